/*
 * Drives the app through its outer frame: the tab bar with its badges, and a push notification
 * from its banner to the page it opens. The tests sign in first and read the stored session back,
 * because the push is addressed by the user id and client id found there. A tapped banner raises
 * alerts that have to be confirmed in turn before the target page can be checked. The user agent
 * decides the ending: with the iPhone one a second alert follows and the page opens inside the
 * client, otherwise it opens as a new browser page.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { buildEnvelope } from '../src/common/utils/request'
import { catalogue } from '../src/common/api/catalogue'
import { expectRoute, screen, shot, signIn } from './support'
import { CART_ROUTE, HOME_ROUTE, INFO_ROUTE, MY_ROUTE, SORT_ROUTE, WEBVIEW_ROUTE } from '../src/frame/routes'

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/** The session the app stored, read back from the page. */
async function session(page: Page) {
  // A missing user reads as null and a missing token as an empty string, since both fallbacks are
  // valid JSON. The client id is stored as plain text, so it is not parsed.
  return page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('tessiva:user') ?? 'null'),
    loginToken: JSON.parse(localStorage.getItem('tessiva:loginToken') ?? '""'),
    clientId: localStorage.getItem('tessiva-push:clientId') ?? '',
  }))
}

async function signedInOnHome(page: Page) {
  await signIn(page, 'demo')
  // The session is read only after the home route shows; read earlier, localStorage might not hold
  // the login yet.
  await expectRoute(page, HOME_ROUTE)
  return session(page)
}

/** Pushes the BUYER_SIGN notification to this page's client only, so parallel journeys see nothing. */
async function pushBuyerSign(page: Page, userID: number, clientId: string) {
  const res = await page.request.post(`/__bus/push?userID=${userID}&clientId=${encodeURIComponent(clientId)}`)
  expect(res.status()).toBe(200)
}

/** Dismisses the native-style alerts one by one (each text differs from the one before), returning their texts. */
async function dismissAlerts(page: Page, count: number): Promise<string[]> {
  const texts: string[] = []
  const dialog = page.locator('.van-dialog.app-alert').filter({ visible: true })
  for (let i = 0; i < count; i++) {
    await expect(dialog).toHaveCount(1)
    // The count of one also holds for the dialog just confirmed while it is still closing. Waiting
    // for a different text makes sure the next alert is read, so two equal texts in a row would
    // time out here.
    if (i > 0) await expect(dialog.locator('.van-dialog__message')).not.toHaveText(texts[i - 1])
    texts.push((await dialog.locator('.van-dialog__message').textContent()) ?? '')
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  // Fails when more alerts follow than the caller expected.
  await expect(dialog).toHaveCount(0)
  return texts
}

test('the app starts on the home tab; the tab bar switches between the five tabs and shows the badges', async ({ page }) => {
  const { user, loginToken } = await signedInOnHome(page)
  const bar = page.locator('.tab-bar')
  await expect(bar.locator('.tab-item .text')).toHaveText(['首页', '分类', '消息', '购物车', '我的'])
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  // the badges show what getSubscript answers (the home screen refreshes them on show)
  const envelope = buildEnvelope(catalogue.getSubscript.ServiceCode, { userID: user.userID, loginToken })
  const answer = await page.request.post('/esb/api', { data: JSON.stringify(envelope) })
  const counts = (await answer.json()).Service.Body.Response.message
  // Demo must have unread messages, so that the badge is compared with a real number.
  expect(Number(counts.messageSubscript)).toBeGreaterThan(0)
  await expect(bar.getByRole('tab', { name: '消息' }).locator('.van-badge')).toHaveText(String(counts.messageSubscript))
  await shot(page, 'frame-01-home-with-badges')

  // Home comes last: the app already stands there, so tapping it first would prove nothing.
  for (const [text, route] of [
    ['分类', SORT_ROUTE],
    ['消息', INFO_ROUTE],
    ['购物车', CART_ROUTE],
    ['我的', MY_ROUTE],
    ['首页', HOME_ROUTE],
  ]) {
    await bar.getByRole('tab', { name: text }).click()
    await expectRoute(page, route)
    await expect(bar.getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
    if (text === '购物车') await shot(page, 'frame-02-cart-tab')
  }
  await shot(page, 'frame-03-back-on-home')
})

test('a BUYER_SIGN push on Android shows the banner; a tap shows the message and opens Ondaro in the system browser', async ({
  page,
  context,
}) => {
  const { user, clientId } = await signedInOnHome(page)
  expect(clientId).toMatch(/^[0-9a-f]{32}$/)
  await pushBuyerSign(page, user.userID, clientId)
  const banner = page.locator('.push-banner')
  await expect(banner).toContainText('Ondaro')
  await shot(page, 'frame-04-push-banner')

  // The wait starts before the tap and is awaited after the alert. Started later, it could miss a
  // page that had already opened.
  const opened = context.waitForEvent('page')
  await banner.click()
  await expect(banner).toHaveCount(0)
  const [message] = await dismissAlerts(page, 1)
  expect(message.startsWith('msg')).toBe(true)
  // The text after "msg" is a JSON object whose payload is itself a JSON string, hence the inner
  // stringify. Other fields of the object are ignored.
  expect(JSON.parse(message.slice(3))).toMatchObject({ payload: JSON.stringify({ type: 'BUYER_SIGN' }) })
  const browser = await opened
  await browser.waitForLoadState()
  expect(new URL(browser.url()).pathname).toBe('/ondaro/')
  expect(new URL(browser.url()).hash).toBe('#/login')
  await expect(browser).toHaveTitle('Ondaro 电子签约')
  await browser.screenshot({ path: 'e2e-shots/frame-05-ondaro-system-browser.png' })
  // the client stayed where it was, indicator gone
  await expectRoute(page, HOME_ROUTE)
  await expect(page.locator('.app-loading')).toHaveCount(0)
})

test.describe('on iOS', () => {
  // Applies to the tests of this group only.
  test.use({ userAgent: IPHONE_UA })

  test('a tapped BUYER_SIGN push opens the Ondaro page inside the client; the back button closes it', async ({ page }) => {
    const { user, clientId } = await signedInOnHome(page)
    await pushBuyerSign(page, user.userID, clientId)
    await page.locator('.push-banner').click()
    // Here a second alert follows, holding just the payload: msg{"type":"BUYER_SIGN"}.
    const texts = await dismissAlerts(page, 2)
    expect(texts[1]).toBe('msg' + JSON.stringify({ type: 'BUYER_SIGN' }))

    await expectRoute(page, WEBVIEW_ROUTE)
    const view = screen(page, WEBVIEW_ROUTE)
    await expect(view.locator('.vyn-navbar .title')).toHaveText('Ondaro')
    const frame = view.locator('iframe')
    // the Ondaro page has an origin of its own: it keeps its storage there
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
    await expect(page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`).getByRole('heading', { name: 'Ondaro 电子签约' })).toBeVisible()
    // boundingBox gives null for an invisible element; the heading awaited above makes the
    // assertion hold. The frame must fill the 375 by 812 screen below the bar, so top plus height
    // comes to 812 after rounding.
    const box = (await frame.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(77)
    expect(box.x).toBe(0)
    expect(box.width).toBe(375)
    expect(Math.round(box.y + box.height)).toBe(812)
    await shot(page, 'frame-06-ondaro-in-app')

    await page.goBack()
    await expectRoute(page, HOME_ROUTE)
    // Going back must remove the screen from the page, not merely hide it.
    await expect(page.locator(`.screen-host[data-route="${WEBVIEW_ROUTE}"]`)).toHaveCount(0)
    await shot(page, 'frame-07-back-on-home')
  })
})
