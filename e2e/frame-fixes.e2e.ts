// What a buyer meets in the shared frame: the whole shop behind "进店", a
// floating cart that leaves every line reachable, places kept in the product
// list, pull-down refresh that ends, no screen of another session, and web
// pages of another origin that keep their own storage.
import { type Page, type Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { createServer, type Server } from 'node:http'
import { expectRoute, screen, seedSession, shot } from './support'
import { catalogue } from '../src/common/api/catalogue'
import { ACCOUNT_MODIFY_PWD_ROUTE, ACCOUNT_PRIVACY_POLICY_ROUTE, ACCOUNT_SECURITY_ROUTE, HOME_ROUTE, LOGIN_ROUTE, MY_ROUTE, ORDER_ROUTE, RELATION_ROUTE, SETTING_ROUTE, SETTING_SECURITY_ROUTE, SHIP_ROUTE, US_ROUTE, WEBVIEW_ROUTE } from '../src/frame/routes'

/** The request record of an envelope the client sent, when it is the given operation. */
function sent(req: Request, op: keyof typeof catalogue): Record<string, any> | undefined {
  // Returns undefined for anything but a call to the bus, which lets the function serve directly
  // as a filter over all the page's requests.
  if (!req.url().endsWith('/esb/api')) return undefined
  try {
    // A request without a body gives an empty string, on which JSON.parse throws; the catch turns
    // that, and an envelope missing one of its levels, into "not this operation".
    const env = JSON.parse(req.postData() ?? '')
    // The code is looked up in the client's own catalogue, so the tests follow it when an
    // operation's code changes there.
    if (env.Service.Header.Request.ServiceCode !== catalogue[op].ServiceCode) return undefined
    return env.Service.Body.Request
  } catch {
    return undefined
  }
}

const hostOf = (page: Page, route: string) => screen(page, route)

/** Opens a screen on top, as a control of the shown screen would (the app's navigator, reached through its mount point). */
async function appNavigate(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the address is
  // handed over as an argument. It reaches the navigator through Vue internals: the root component
  // must keep a prop named nav.
  await page.evaluate((url) => {
    const app = (document.querySelector('#app') as any).__vue_app__
    return app._container._vnode.component.props.nav.navigateTo(url)
  }, url)
}
/**
 * Each screen host scrolls by itself, so the place is read from the host and not from the window.
 */
const scrollTopOf = (page: Page, route: string) => hostOf(page, route).evaluate((el) => el.scrollTop)

test('"进店" on a home product line lists the whole shop of that seller', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  const line = screen(page, HOME_ROUTE).locator('.product-line').first()
  const seller = (await line.locator('.seller').textContent())!.trim()
  // Registered before the click and awaited after it; the other way round, the request could
  // already have gone out unseen.
  const asked = page.waitForRequest((r) => !!sent(r, 'getProductListNew'))
  await line.getByRole('button', { name: /进店/ }).click()
  const req = sent(await asked, 'getProductListNew')!
  // Neither the six filter positions nor the search text may hold a value, so nothing but the
  // seller narrows the list.
  expect(req.productParams).toBe('_null_null_null_null_null_null')
  expect(req.searchName).toBe('')
  expect(String(req.supplierId)).not.toBe('')
  // The heading is compared with the seller's name read from the home line, which ties the opened
  // shop to the line that was tapped.
  await expect(screen(page, SHIP_ROUTE).locator('.seller-head')).toHaveText(seller)
  await expect(screen(page, SHIP_ROUTE).locator('.product-line').first()).toBeVisible()
  await shot(page, 'frame-01-whole-shop')
})

test('the floating cart leaves the last line reachable; the list keeps its place through the panel and a return', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await screen(page, HOME_ROUTE).getByRole('tab').first().click()
  const ship = screen(page, SHIP_ROUTE)
  await expect(ship.locator('.product-line').first()).toBeVisible()
  await ship.getByRole('button', { name: '清除' }).click()
  await expect(ship.locator('.product-line').nth(5)).toBeVisible()

  // Names the line at the top of the view. Comparing it beside the scroll offset catches a list
  // whose offset is unchanged but whose lines have moved.
  const firstSeen = async () =>
    hostOf(page, SHIP_ROUTE).evaluate((host) => {
      const top = host.getBoundingClientRect().top + 100
      // Takes the first line that ends more than 100 px below the host's top. With the host at 0,
      // a line from 20 to 90 is passed over and one from 90 to 210 is taken.
      const line = [...host.querySelectorAll('.product-line')].find((l) => l.getBoundingClientRect().bottom > top)
      return line?.querySelector('.name')?.textContent ?? ''
    })
  // a little way down, the picker row still in sight
  await hostOf(page, SHIP_ROUTE).evaluate((el) => (el.scrollTop = 40))
  // Gives the scroll handlers and the windowed list time to settle before the place is recorded.
  await page.waitForTimeout(300)
  let place = await scrollTopOf(page, SHIP_ROUTE)
  // The browser clamps a scroll offset to what the content allows, so this proves that the list
  // was long enough to reach the place.
  expect(place).toBe(40)
  let seen = await firstSeen()

  // "筛选" closed with "确认" and no change: the same place
  await ship.getByRole('button', { name: '筛选' }).click()
  const panel = ship.getByRole('dialog', { name: '筛选' })
  await expect(panel).toBeVisible()
  await shot(page, 'frame-02-panel-open')
  await panel.getByRole('button', { name: '确认' }).click()
  await expect(panel).toBeHidden()
  // Checked once and without polling: the place must already be right when the panel has gone.
  expect(await scrollTopOf(page, SHIP_ROUTE)).toBe(place)
  expect(await firstSeen()).toBe(seen)

  // further down, to the add-to-cart screen and back: the same place, nothing appended meanwhile
  await hostOf(page, SHIP_ROUTE).evaluate((el) => (el.scrollTop = 500))
  await page.waitForTimeout(300)
  place = await scrollTopOf(page, SHIP_ROUTE)
  expect(place).toBe(500)
  seen = await firstSeen()
  // The number of lines the list holds, drawn or not, so a page appended out of sight is noticed
  // as well.
  const count = await ship.locator('.windowed-list').getAttribute('data-count')
  // Covers the list with another screen without touching any control in it, so what happens on
  // return comes from the return alone.
  await appNavigate(page, US_ROUTE)
  await expectRoute(page, US_ROUTE)
  const relisted = page.waitForRequest((r) => !!sent(r, 'getProductListNew'))
  await screen(page, US_ROUTE).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, SHIP_ROUTE)
  // The return asks for the first page again, yet the place and the number of lines below must
  // stay as they were.
  expect(sent(await relisted, 'getProductListNew')!.pageIndex).toBe(1)
  // The answer needs time to be applied. Without the pause the next checks would pass on the old
  // list, before the refresh could disturb it.
  await page.waitForTimeout(500)
  expect(await scrollTopOf(page, SHIP_ROUTE)).toBe(place)
  expect(await firstSeen()).toBe(seen)
  expect(await ship.locator('.windowed-list').getAttribute('data-count')).toBe(count)
  await shot(page, 'frame-03-place-kept')

  // at the end of the list the last line's cart icon is not under the floating cart
  // (every arrival at the bottom asks for a page: scroll until no more lines come)
  // (and lines measured as they are drawn change the height again)
  for (let i = 0, before = -1; i < 30; i++) {
    // The full height is more than the largest possible offset, so the browser stops at the
    // bottom.
    await hostOf(page, SHIP_ROUTE).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(500)
    // Offsets can be fractional while the heights are whole numbers, so 2 px of slack still counts
    // as the end.
    const [height, atEnd] = await hostOf(page, SHIP_ROUTE).evaluate((el) => [el.scrollHeight, el.scrollTop + el.clientHeight >= el.scrollHeight - 2] as const)
    // Stops only at the bottom and with the height of the round before. The start value -1 forces
    // at least two rounds: heights of 2400, 3600 and 3600 end the loop in the third.
    if (atEnd && height === before) break
    before = height
  }
  // Asks the browser which element is topmost at the centre of the last cart icon. If the floating
  // cart covered that point, closest() would find no product line and onIcon would be false.
  const hit = await hostOf(page, SHIP_ROUTE).evaluate((host) => {
    const carts = [...host.querySelectorAll('.product-line .cart')]
    // At the bottom the last drawn line is also the last line of the list. Its rectangle is in
    // viewport coordinates, the same that elementFromPoint takes.
    const last = carts.at(-1)!.getBoundingClientRect()
    const x = last.left + last.width / 2
    const y = last.top + last.height / 2
    return { onIcon: !!document.elementFromPoint(x, y)?.closest('.product-line .cart'), y, bottom: innerHeight }
  })
  // Checked first because elementFromPoint gives null outside the viewport, which would otherwise
  // look like a covered icon.
  expect(hit.y).toBeLessThan(hit.bottom)
  expect(hit.onIcon).toBe(true)
  await shot(page, 'frame-04-list-end')
})

/** Drags a finger down from the top of the screen with real touch events. */
/** Pulls the shown screen down; `held` runs while the finger is still down at the end of the pull. */
async function pullDown(page: Page, held?: () => Promise<void>) {
  // raw touches go wherever they land: wait until the screen change has settled and takes touches
  await expect(page.locator('[data-tap-shield]')).toHaveCount(0)
  // Playwright's touchscreen can only tap, so the drag is sent through the Chromium devtools
  // protocol; this helper therefore works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The x position stays the same through the gesture, so it reads as a purely vertical pull.
  const point = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
  // Twelve moves, from 170 to 390, since the next step of 20 would pass 400. The finger ends 240
  // px below its start at 150.
  for (let y = 170; y <= 400; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    // About one display frame for each move, so the page sees a drag and not a single jump.
    await page.waitForTimeout(16)
  }
  // Runs before the finger is lifted, as the pulled state is gone soon after the release.
  await held?.()
  // The protocol wants an empty list of points for a touch end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Passed to evaluate as it stands and run in the browser, so it must not use anything from this
 * file.
 */
const topOf = (el: Element) => el.getBoundingClientRect().top

test('pulling 关于我们 and 我的订单 down moves the content, never the bar or the tab strip', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await screen(page, MY_ROUTE).getByRole('button', { name: '设置' }).click()
  await screen(page, SETTING_ROUTE).locator('.van-cell', { hasText: '关于我们' }).getByRole('button').click()
  const us = screen(page, US_ROUTE)
  await expect(us.getByText('供应链金融')).toBeVisible()
  const heading = us.getByText('供应链金融')
  // Measured before the pull, both to show the movement and to check the return to exactly this
  // place.
  const restingHeading = await heading.evaluate(topOf)
  await pullDown(page, async () => {
    // the content has come down with the finger; the bar has not
    expect(await heading.evaluate(topOf)).toBeGreaterThan(restingHeading + 30)
    // The bar stays at the top edge while the heading moves, so the content alone is pulled and
    // not the whole screen.
    expect(await us.locator('.vyn-navbar').evaluate(topOf)).toBe(0)
    // the indication shows below the bar, not behind it
    const head = us.locator('.van-pull-refresh__head')
    await expect(head).toHaveText('释放即可刷新...')
    // 50 is where the area under the bar begins, the same offset at which the orders screen's tab
    // strip is expected.
    expect(await head.evaluate(topOf)).toBeGreaterThanOrEqual(50)
    await shot(page, 'frame-07-us-pulled')
  })
  // The content slides back after the release, so its position is polled until it rests.
  await expect.poll(() => heading.evaluate(topOf)).toBe(restingHeading)

  await us.getByRole('button', { name: '返回' }).click()
  await screen(page, SETTING_ROUTE).getByRole('button', { name: '返回' }).click()
  await screen(page, MY_ROUTE).getByRole('button', { name: '查看所有订单' }).first().click()
  const orders = screen(page, ORDER_ROUTE)
  await expect(orders.locator('[data-order]').first()).toBeVisible()
  await pullDown(page, async () => {
    expect(await orders.locator('.vyn-navbar').evaluate(topOf)).toBe(0)
    // The strip must stay directly under the bar during the pull.
    expect(await orders.locator('.my-tabs').evaluate(topOf)).toBe(50)
    // The indication must begin below the strip as well: 50 for the strip's top plus 44 px for the
    // strip itself.
    expect(await orders.locator('.van-pull-refresh__head').evaluate(topOf)).toBeGreaterThanOrEqual(94)
    await shot(page, 'frame-08-orders-pulled')
  })
})

test('pull-down on 贸易伙伴 ends and the screen returns to its place', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await screen(page, MY_ROUTE).getByRole('button', { name: '贸易伙伴' }).click()
  const relation = screen(page, RELATION_ROUTE)
  await expect(relation.getByText('浙江华岳纸业有限公司')).toBeVisible()
  const barTop = () => relation.locator('.vyn-navbar').evaluate((el) => el.getBoundingClientRect().top)
  expect(await barTop()).toBe(0)
  // what the pull indication showed on its way
  await relation.locator('.van-pull-refresh__head').evaluate((head) => {
    // The record lives on the page's window, where the observer writes it and a later evaluate
    // reads it.
    const w = window as unknown as { __shown: string[] }
    w.__shown = []
    // The release text may show too briefly for polling to see it, so each change is recorded.
    // Watching child nodes, the subtree and character data covers both a replaced text node and
    // one edited in place.
    new MutationObserver(() => w.__shown.push(head.textContent ?? '')).observe(head, { childList: true, subtree: true, characterData: true })
  })
  await pullDown(page)
  // Looks through the record and not at the present text, so it holds even when the indication has
  // already moved on.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.some((t) => t.includes('释放即可刷新')))).toBe(true)
  // An empty indication means the refresh has ended; one that hung would keep its text until this
  // check times out.
  await expect(relation.locator('.van-pull-refresh__head')).toHaveText('')
  await expect.poll(barTop).toBe(0)
  await expect(relation.getByText('浙江华岳纸业有限公司')).toBeVisible()
  await shot(page, 'frame-05-pulled')
  // a second pull ends as well
  await pullDown(page)
  await expect(relation.locator('.van-pull-refresh__head')).toHaveText('')
  await expect.poll(barTop).toBe(0)
})

test.describe('sessions', () => {
  const button = (page: Page, route: string, name: string) => screen(page, route).getByRole('button', { name, exact: true })

  test('a buyer who finishes the first-login flow sees a filled home screen', async ({ page }) => {
    const phone = '13700137009'
    // The clock has to be replaced before the page loads, so that timers started by the client run
    // on it.
    await page.clock.install()
    await page.goto('/')
    await expectRoute(page, LOGIN_ROUTE)
    const login = screen(page, LOGIN_ROUTE)
    await login.getByPlaceholder('请输入账号').fill('newbuyer')
    await login.getByPlaceholder('请输入密码').fill('Tessiva123')
    await button(page, LOGIN_ROUTE, '登录').click()

    await expectRoute(page, ACCOUNT_PRIVACY_POLICY_ROUTE)
    // Fires the timers of 16 simulated seconds at once, so the journey need not sit through the
    // wait on the policy screen.
    await page.clock.runFor(16000)
    await screen(page, ACCOUNT_PRIVACY_POLICY_ROUTE).getByRole('checkbox').click()
    await button(page, ACCOUNT_PRIVACY_POLICY_ROUTE, '同意').click()

    await expectRoute(page, ACCOUNT_SECURITY_ROUTE)
    const step2 = screen(page, ACCOUNT_SECURITY_ROUTE)
    await step2.getByPlaceholder('请输入手机号码').fill(phone)
    await button(page, ACCOUNT_SECURITY_ROUTE, '获取验证码').click()
    await expect(page.getByText('发送成功,请前往手机查看!')).toBeVisible()
    // The code is read from the journey's own bus, since the relative address is resolved against
    // baseURL. The message awaited above makes sure that a code has been sent by then.
    const { code } = (await (await page.request.get(`/__bus/sms?cellphone=${phone}`)).json()) as { code: string }
    await step2.getByPlaceholder('请输入验证码').fill(code)
    await button(page, ACCOUNT_SECURITY_ROUTE, '绑定').click()
    await expect(page.getByText('绑定手机号成功!')).toBeVisible()
    // signed in again, the bound number lets the flow go on
    await step2.getByRole('button', { name: '返回' }).click()
    await screen(page, ACCOUNT_PRIVACY_POLICY_ROUTE).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, LOGIN_ROUTE)
    // Nothing is typed here: the login screen must still hold the account and password entered
    // before.
    await button(page, LOGIN_ROUTE, '登录').click()
    // The consent given earlier counts, so this sign-in goes straight to the security step.
    await expectRoute(page, ACCOUNT_SECURITY_ROUTE)
    await button(page, ACCOUNT_SECURITY_ROUTE, '跳过').click()

    await expectRoute(page, ACCOUNT_MODIFY_PWD_ROUTE)
    const step3 = screen(page, ACCOUNT_MODIFY_PWD_ROUTE)
    await step3.getByPlaceholder('请输入旧密码').fill('Tessiva123')
    await step3.getByPlaceholder('请输入新密码').fill('Paper2024a')
    await step3.getByPlaceholder('确认密码').fill('Paper2024a')
    await button(page, ACCOUNT_MODIFY_PWD_ROUTE, '重置密码').click()

    await expectRoute(page, HOME_ROUTE)
    const home = screen(page, HOME_ROUTE)
    // The label is empty until a region is set, so this waits for data and not merely for the
    // screen.
    await expect(home.locator('.region-label')).not.toHaveText('')
    await expect(home.getByRole('tab').first()).toBeVisible()
    await expect(home.locator('.banner-swiper')).toBeVisible()
    await expect(home.locator('.product-line').first()).toBeVisible()
    // The empty notice must be absent beside the visible products, so the screen is not half in
    // its empty state.
    await expect(home.getByText('暂无推荐商品')).toHaveCount(0)
    await shot(page, 'frame-06-home-after-first-login')
  })

  test('demo signs out, weakbuyer signs in: "我的" shows 王强 and asks with his user only', async ({ page }) => {
    const counts: Record<string, any>[] = []
    // Attached before the first page load, so the count requests of both buyers are gathered in
    // one list in the order sent.
    page.on('request', (r) => {
      const req = sent(r, 'getCountOfStatus')
      if (req) counts.push(req)
    })
    await page.goto('/')
    await expectRoute(page, LOGIN_ROUTE)
    await screen(page, LOGIN_ROUTE).getByPlaceholder('请输入账号').fill('demo')
    await screen(page, LOGIN_ROUTE).getByPlaceholder('请输入密码').fill('Tessiva123')
    await button(page, LOGIN_ROUTE, '登录').click()
    await expectRoute(page, HOME_ROUTE)
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
    await expect(screen(page, MY_ROUTE).getByText('张明')).toBeVisible()
    // The latest request belongs to demo, because nobody else has signed in yet. At least one must
    // have been recorded, or at(-1) gives undefined.
    const demoID = counts.at(-1)!.userID

    await screen(page, MY_ROUTE).getByRole('button', { name: '设置' }).click()
    await screen(page, SETTING_ROUTE).getByText('账号及安全').click()
    await expectRoute(page, SETTING_SECURITY_ROUTE)
    await screen(page, SETTING_SECURITY_ROUTE).getByRole('button', { name: '退出登录' }).click()
    await expectRoute(page, LOGIN_ROUTE)

    const login = screen(page, LOGIN_ROUTE)
    await login.getByPlaceholder('请输入账号').fill('weakbuyer')
    await login.getByPlaceholder('请输入密码').fill('Tessiva123')
    await button(page, LOGIN_ROUTE, '登录').click()
    // This account is led to the password step before the home screen, so the new password has to
    // be set first.
    await expectRoute(page, ACCOUNT_MODIFY_PWD_ROUTE)
    const step3 = screen(page, ACCOUNT_MODIFY_PWD_ROUTE)
    await step3.getByPlaceholder('请输入旧密码').fill('Tessiva123')
    await step3.getByPlaceholder('请输入新密码').fill('Paper2024w')
    await step3.getByPlaceholder('确认密码').fill('Paper2024w')
    await button(page, ACCOUNT_MODIFY_PWD_ROUTE, '重置密码').click()
    await expectRoute(page, HOME_ROUTE)

    // Marks where the second buyer's visit begins, and must be read before the tab is opened. With
    // 2 requests recorded now and 4 later, slice(2) keeps the last two.
    const before = counts.length
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
    const my = screen(page, MY_ROUTE)
    await expect(my.locator('.who .name')).toHaveText('王强')
    await expect(my.getByText('张明')).toHaveCount(0)
    // every() below is true for an empty list, so at least one new request has to exist first.
    await expect.poll(() => counts.length).toBeGreaterThan(before)
    // Leaves time for late requests, which could still carry the first buyer's user.
    await page.waitForTimeout(300)
    const after = counts.slice(before)
    expect(after.every((r) => r.userID !== demoID)).toBe(true)
    // no screen of the first buyer is left in the page at all
    expect(await page.locator('.screen-host').getByText('张明').count()).toBe(0)
    await shot(page, 'frame-07-my-weakbuyer')
  })
})

test.describe('web pages of another origin', () => {
  // a stand-in outside site on a port of its own
  let site: Server
  // Filled in beforeAll, so it may be read inside the tests but not while they are being declared.
  let siteUrl = ''
  test.beforeAll(async () => {
    // Answers any path with the same page. Its script counts visits in localStorage, sets a cookie
    // and writes both results, or the name of the storage error, into the paragraph the tests
    // read.
    site = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end(`<!doctype html><meta charset="utf-8"><title>签约</title><body><p id="out">…</p><script>
        try {
          const n = Number(localStorage.getItem('visits') || 0) + 1
          localStorage.setItem('visits', String(n))
          document.cookie = 'session=kept; SameSite=Lax'
          document.getElementById('out').textContent = '已保存 ' + localStorage.getItem('visits') + ' ' + (document.cookie.includes('session=kept') ? 'cookie' : 'no-cookie')
        } catch (e) { document.getElementById('out').textContent = '存储不可用 ' + e.name }
      </script></body>`)
    })
    // Port 0 lets the system pick a free one. Another port makes another origin with its own
    // localStorage, while the shared host keeps it the same site, so the Lax cookie works inside
    // the frame.
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', () => r()))
    // The address is known only once the server listens, which is why the line above is awaited.
    const addr = site.address() as { port: number }
    siteUrl = `http://127.0.0.1:${addr.port}/sign`
  })
  test.afterAll(() => new Promise<void>((r) => site.close(() => r())))

  /** Opens the web page screen on an address, as the in-app opener does. */
  async function openWebPage(page: Page, url: string) {
    // The whole parameter is encoded so that an address with its own "#" or "?" stays inside it;
    // "/ondaro/#/login" would otherwise be cut at the "#".
    await appNavigate(page, `${WEBVIEW_ROUTE}?param=${encodeURIComponent(JSON.stringify({ url, title: 'Ondaro' }))}`)
    await expectRoute(page, WEBVIEW_ROUTE)
  }

  test('a stand-in page writes and reads localStorage inside the web page screen; a page of the client origin stays sandboxed', async ({ page, baseURL }) => {
    await seedSession(page, 'demo')
    await expectRoute(page, HOME_ROUTE)
    await openWebPage(page, siteUrl)
    const frame = page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`)
    // The first visit in a fresh browser context counts 1, and "cookie" shows that the cookie
    // could be read back.
    await expect(frame.locator('#out')).toHaveText('已保存 1 cookie')
    await shot(page, 'frame-08-webview-storage')
    await screen(page, WEBVIEW_ROUTE).getByRole('button', { name: '返回' }).click()
    await openWebPage(page, siteUrl)
    // The count goes on to 2 after the screen was closed and opened again, so the storage outlives
    // the single frame.
    await expect(frame.locator('#out')).toHaveText('已保存 2 cookie')
    await screen(page, WEBVIEW_ROUTE).getByRole('button', { name: '返回' }).click()

    // the client's own stand-in page gets no same-origin rights: it cannot reach the client's storage
    await openWebPage(page, `${baseURL}/ondaro/#/login`)
    const own = screen(page, WEBVIEW_ROUTE).locator('iframe')
    // Without allow-same-origin the frame gets an opaque origin, even though its address is the
    // client's. The exact comparison fails as soon as any further right is added.
    await expect(own).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    // The restricted page must still show its content, so the missing right does not stop it from
    // working.
    await expect(page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`).getByText('Ondaro 电子签约')).toBeVisible()
  })
})
