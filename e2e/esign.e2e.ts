/*
 * Follows one buyer through electronic signing: viewing the signed frame agreement, moving the
 * authorisation from one account to another, and signing the agreement again. The app's own
 * screens are driven through screen(), while the agreement and Ondaro pages sit in an iframe of
 * the web page screen and are reached through embedded(). Each part starts from the settings
 * screen, so each earlier part has to step back to it first. The authorisation part runs from 张明
 * to 陈静 and relies on the seed's starting state.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'
import { ESIGN_FRAME_ROUTE, ESIGN_MANAGE_ROUTE, MANAGE_VIDEO_ROUTE, MY_ROUTE, SETTING_ROUTE, WEBVIEW_ROUTE } from '../src/frame/routes'

/**
 * A frame locator is resolved anew at each use, so the same expression works for whichever page
 * the web page screen holds at that time.
 */
const embedded = (page: Page) => page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`)
const back = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '返回' }).click()

/**
 * Needs the settings screen on top, and waits for it first because the callers have often just
 * pressed back. The row is found by part of its text.
 */
async function openSettingsRow(page: Page, row: string) {
  await expectRoute(page, SETTING_ROUTE)
  await screen(page, SETTING_ROUTE).locator('.van-cell', { hasText: row }).click()
}

test('demo, ready to trade, sees its signed frame agreement, changes its Ondaro authorisation and signs the agreement again', async ({ page }) => {
  await seedSession(page, 'demo')
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await screen(page, MY_ROUTE).getByRole('button', { name: '设置' }).click()

  // demo's frame agreement is signed: the screen says so and opens the signed agreement
  await openSettingsRow(page, '框架协议')
  const signed = screen(page, ESIGN_FRAME_ROUTE)
  await expect(signed.getByText('您已签署框架协议,是否查看')).toBeVisible()
  await shot(page, 'esign-00-frame-signed')
  await signed.getByRole('button', { name: '查看' }).click()
  await expectRoute(page, WEBVIEW_ROUTE)
  await expect(embedded(page).getByRole('heading', { name: 'Tessiva 交易框架协议' })).toBeVisible()
  await expect(embedded(page).getByText('签署账号：demo')).toBeVisible()
  await back(page, WEBVIEW_ROUTE)
  await back(page, ESIGN_FRAME_ROUTE)

  // the authorisation: demo's account is authorised; 变更授权 offers the company's verified accounts
  await openSettingsRow(page, '授权信息')
  const manage = screen(page, ESIGN_MANAGE_ROUTE)
  await expect(manage.locator('.authorised')).toContainText('张明')
  await manage.getByRole('button', { name: '变更授权' }).click()
  await expect(manage.getByText('在使用电子签约前，Tessiva账号需与Ondaro账号进行绑定。')).toBeVisible()
  await expect(manage.locator('.box .name')).toHaveText('张明')

  // the two help files; back from them the screen asks again and offers each account once
  // the PDF is fetched and drawn by the browser's PDF viewer, not refused as a sandboxed frame's plugin
  const pdf = page.waitForResponse((r) => /\/client\/images\/addEmp\.pdf$/.test(r.url()))
  // The response wait is already registered when this click happens, so even a very quick answer
  // is caught.
  await manage.getByRole('button', { name: '如何设置用章权限' }).click()
  await expectRoute(page, WEBVIEW_ROUTE)
  await expect(screen(page, WEBVIEW_ROUTE).locator('iframe')).toHaveAttribute('src', /\/client\/images\/addEmp\.pdf$/)
  const answer = await pdf
  expect(answer.status()).toBe(200)
  expect(answer.headers()['content-type']).toBe('application/pdf')
  // Chromium shows a PDF through a built-in extension, whose frame has a chrome-extension address.
  // That frame is attached some time after the response arrives, hence the polling.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-extension://')), { timeout: 10_000 }).toBe(true)
  // A frame the browser refuses to load ends on a chrome-error address, which a 200 response alone
  // would not reveal.
  expect(page.frames().map((f) => f.url())).not.toContainEqual(expect.stringMatching(/^chrome-error:/))
  // The viewer's drawing leaves nothing in the page to wait for, so a fixed pause comes before the
  // picture.
  await page.waitForTimeout(1000)
  await shot(page, 'esign-00a-help-pdf')
  // Remembered so that the steps after the narrow picture run at the journey's usual size again.
  const wide = page.viewportSize()!
  await page.setViewportSize({ width: 320, height: 640 })
  await page.waitForTimeout(500)
  await shot(page, 'esign-00a-help-pdf-320')
  await page.setViewportSize(wide)
  await back(page, WEBVIEW_ROUTE)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // shown again, the screen asked anew and shows the authorised account
  await expect(manage.locator('.authorised')).toContainText('张明')
  // Coming back reloaded the screen and closed the choice, so it has to be opened again before the
  // second help link can be reached.
  await manage.getByRole('button', { name: '变更授权' }).click()
  await manage.getByRole('button', { name: '如何新增印章' }).click()
  await expectRoute(page, MANAGE_VIDEO_ROUTE)
  // the help video comes from the web site (the page's policy allows media from it) and plays
  const video = screen(page, MANAGE_VIDEO_ROUTE).locator('video')
  await expect(video).toHaveAttribute('src', /\/web\/client\/images\/add\.mp4$/)
  // A media error is turned into -1, which can never satisfy the check. A readyState of 1 means
  // the metadata is loaded, which the duration check below needs.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.error ? -1 : v.readyState)), { timeout: 10_000 }).toBeGreaterThanOrEqual(1)
  // Rounded because an encoded length is rarely a whole number: 3.02 seconds counts as 3.
  expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(3)
  // Muted first, since browsers may block playback with sound that no user gesture started. The
  // comma expression returns the promise of play(), so a refused playback fails the test here.
  await video.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
  // A clock that moves on proves real playback, which a resolved play() alone shows less directly.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await expect(screen(page, MANAGE_VIDEO_ROUTE).getByText('视频暂时无法播放，请检查网络后重试')).toHaveCount(0)
  await shot(page, 'esign-00b-help-video')
  await back(page, MANAGE_VIDEO_ROUTE)
  await expectRoute(page, ESIGN_MANAGE_ROUTE)
  await manage.getByRole('button', { name: '变更授权' }).click()
  await manage.getByRole('button', { name: '选择Ondaro账户' }).click()
  const sheet = page.locator('.van-action-sheet')
  // Given an array, toHaveText checks number and order too, so an account offered twice would
  // fail.
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['张明', '陈静'])
  await shot(page, 'esign-01-choose-account')
  await sheet.getByText('陈静', { exact: true }).click()
  await expect(manage.locator('.box .name')).toHaveText('陈静')
  await shot(page, 'esign-02-choice')
  await manage.getByRole('button', { name: '同意并授权' }).click()

  await expectRoute(page, WEBVIEW_ROUTE)
  // One locator serves both the authorising page and its result, even if the frame's document is
  // replaced in between.
  const ondaro = embedded(page)
  await expect(ondaro.getByText('授权人：陈静')).toBeVisible()
  await shot(page, 'esign-03-ondaro-authorise')
  await ondaro.getByRole('button', { name: '确认授权' }).click()
  await expect(ondaro.getByText('授权成功')).toBeVisible()
  await shot(page, 'esign-04-ondaro-authorised')
  await back(page, WEBVIEW_ROUTE)

  await expectRoute(page, ESIGN_MANAGE_ROUTE)
  await expect(manage.getByText('授权账户:')).toBeVisible()
  // The name and the number are checked apart, so the layout between them may change freely.
  await expect(manage.locator('.authorised')).toContainText('陈静')
  await expect(manage.locator('.authorised')).toContainText('13700137001')
  await shot(page, 'esign-05-authorised')
  // Back to the settings screen, where openSettingsRow expects to start.
  await back(page, ESIGN_MANAGE_ROUTE)

  // signing the frame agreement again: 重新签署 opens the form
  await openSettingsRow(page, '框架协议')
  await screen(page, ESIGN_FRAME_ROUTE).getByRole('button', { name: '重新签署' }).click()
  await expectRoute(page, WEBVIEW_ROUTE)
  const form = embedded(page)
  await expect(form.getByRole('heading', { name: 'Tessiva 交易框架协议' })).toBeVisible()
  await form.getByLabel('账号').fill('demo')
  await form.getByLabel('密码').fill('Tessiva123')
  await form.getByLabel('我已阅读并同意《Tessiva 交易框架协议》').check()
  await shot(page, 'esign-06-frame-form')
  await form.getByRole('button', { name: '签署框架协议' }).click()
  // The answer of the form is awaited before going back, so that the signing has finished when the
  // agreement screen is opened again.
  await expect(form.getByText('框架协议已签署。', { exact: false })).toBeVisible()
  await shot(page, 'esign-07-frame-signed')
  await back(page, WEBVIEW_ROUTE)
  await expectRoute(page, ESIGN_FRAME_ROUTE)
  await back(page, ESIGN_FRAME_ROUTE)

  // opened again, the screen tells it is signed and opens the signed agreement
  await openSettingsRow(page, '框架协议')
  const frame = screen(page, ESIGN_FRAME_ROUTE)
  await expect(frame.getByText('您已签署框架协议,是否查看')).toBeVisible()
  // Opening the screen after a new signing must not bring up a message, such as an error, beside
  // the notice.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'esign-08-frame-screen')
  await frame.getByRole('button', { name: '查看' }).click()
  await expectRoute(page, WEBVIEW_ROUTE)
  await expect(embedded(page).getByText('签署账号：demo')).toBeVisible()
  await shot(page, 'esign-09-frame-view')
})
