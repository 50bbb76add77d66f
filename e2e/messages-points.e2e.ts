/*
 * Follows a buyer through the message centre and through exchanging points for a gift. Each
 * journey works on two sides: the page is driven like a phone, while direct bus calls prepare data
 * or fetch the figures the screens should show. For the message centre the bus summary is turned
 * into the expected lines and polled until the screen agrees, because the data may change
 * meanwhile. The exchange prepares addresses and notes the balance first, then checks that the
 * deduction and the record match.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { readFileSync } from 'node:fs'
import { buildEnvelope } from '../src/common/utils/request'
import { catalogue, type OperationName } from '../src/common/api/catalogue'
import { md5 } from '../sandbox/md5'
import { expectRoute, screen, seedSession, shot as rawShot } from './support'
import { ESIGN_FRAME_ROUTE, HOME_ROUTE, INFO_DETAIL_ROUTE, INFO_ORDER_DETAIL_ROUTE, INFO_ROUTE, INFO_THIS_DETAIL_ROUTE, INFO_TODO_ROUTE, MY_POINT_DETAIL_ROUTE, MY_POINT_ROUTE, MY_ROUTE, ORDER_ROUTE, POINT_DETAIL_ROUTE, POINT_EXCHANGE_ROUTE, POINT_REWARD_ROUTE, POINT_ROUTE, SHIP_ADDRESS_ROUTE, WEBVIEW_ROUTE } from '../src/frame/routes'

/** Calls a bus operation over the envelope endpoint, as the client does. */
async function busCall(request: APIRequestContext, op: OperationName, req: Record<string, unknown>): Promise<any> {
  const res = await request.post('/esb/api', { data: JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req)) })
  const body = (await res.json()).Service.Body.Response
  // A reply body comes in two forms: a string is JSON text and gets parsed, an object carries its
  // answer in message.
  return typeof body === 'string' ? JSON.parse(body) : body.message
}

async function busLogin(request: APIRequestContext, loginID: string) {
  // The bus is sent the md5 digest of the password, not the password itself.
  const login = await busCall(request, 'userLogin', { loginID, password: md5('Tessiva123') })
  return { userID: login.data.user.userID as number, loginToken: login.data.loginToken as string }
}

/** A screenshot once the toasts and loading indicators have gone. */
async function shot(page: Page, name: string) {
  // A toast still fading out would otherwise end up in the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await rawShot(page, name)
}

const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('tab', { name })
/**
 * Route names the screen being left, not the one returned to, as the button is looked up inside
 * it.
 */
const back = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '返回' }).click()

/** The five lines and corners the message centre should show for a summary. */
function expectedCentre(s: any): string[] {
  // A missing or null count becomes 0, and a count sent as text becomes a number.
  const n = (v: unknown) => Number(v ?? 0)
  // 0 shows no corner, 98 shows "98", and 99 or more shows "...".
  const corner = (v: unknown) => (n(v) === 0 ? '' : Math.trunc(n(v)) < 99 ? String(v) : '...')
  const o = s.otherMsg
  // Each entry is the line's text, a bar and its corner, in the order the sections stand on the
  // screen. With 3 orders to sign the third entry is "您有订单待签约|3"; with none it is "无待签约订单|".
  return [
    n(o.status) === 0 ? '无待处理事项|' : `请签署平台协议|${o.status}`,
    `${n(o.confirmCount) ? '您有订单待确认' : '无待确认订单'}|${corner(o.confirmCount)}`,
    `${n(o.signCount) ? '您有订单待签约' : '无待签约订单'}|${corner(o.signCount)}`,
    '查看待办事项|',
    `${n(s.orderMsg.orderCount) ? '有新消息待确认' : '暂无新消息'}|${corner(s.orderMsg.orderCount)}`,
  ]
}

/**
 * Waits until the message centre shows what the bus answers now (other
 * journeys change demo's orders meanwhile: the centre is shown again until
 * both agree); returns that summary.
 */
async function centreAgrees(page: Page, request: APIRequestContext, me: { userID: number; loginToken: string }): Promise<any> {
  const info = screen(page, INFO_ROUTE)
  let summary: any
  await expect
    .poll(async () => {
      // Asked again on each round, since the figures of an earlier round may be out of date.
      summary = await busCall(request, 'getMessageList', { ...me, update: false, read: false })
      const shown = await info.locator('.section').evaluateAll((els) =>
        els.map((e) => `${e.querySelector('.text')?.textContent?.trim() ?? ''}|${e.querySelector('.corner')?.textContent?.trim() ?? ''}`),
      )
      // Comparing the JSON texts checks the wording, the corners, the order and the number of
      // sections at once. A section without a corner yields an empty part, just as the expected
      // side does.
      const same = JSON.stringify(shown) === JSON.stringify(expectedCentre(summary))
      if (!same) {
        await tab(page, '首页').click()
        await tab(page, '消息').click()
      }
      // A false here lets the poll try again; the lines reloaded by the tab switch are compared on
      // the next round.
      return same
    })
    .toBe(true)
  // This is the summary of the last round, the one the screen agreed with.
  return summary
}

test('the message centre shows the orders waiting for the buyer and each section opens its screen', async ({ page, request }) => {
  const me = await busLogin(request, 'demo')
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await tab(page, '消息').click()
  await expectRoute(page, INFO_ROUTE)
  const info = screen(page, INFO_ROUTE)
  const summary = await centreAgrees(page, request, me)
  // demo's seeded orders: some wait for the signature, one for the confirmation
  expect(summary.otherMsg.signCount).toBeGreaterThan(0)
  // Both counts must be above zero, or the two order lines tapped below would carry other texts.
  expect(summary.otherMsg.confirmCount).toBeGreaterThan(0)
  await expect(info.locator('.text')).toHaveText(['无待处理事项', '您有订单待确认', '您有订单待签约', '查看待办事项', '有新消息待确认'])
  await shot(page, 'messages-01-centre')

  // the order sections open the order list on their tabs
  const ORDERS = ORDER_ROUTE
  for (const [line, label] of [
    ['您有订单待确认', '待确认'],
    ['您有订单待签约', '待签约'],
  ]) {
    await info.getByText(line).click()
    await expectRoute(page, ORDERS)
    // The active tab shows that the section passed on its own tab and did not merely open the
    // list.
    await expect(screen(page, ORDERS).locator('.van-tab--active')).toHaveText(label)
    await back(page, ORDERS)
    await expectRoute(page, INFO_ROUTE)
  }

  // the to-do list, an unread item in red, its page opened in the web page screen
  await info.getByText('查看待办事项').click()
  await expectRoute(page, INFO_TODO_ROUTE)
  const todo = screen(page, INFO_TODO_ROUTE)
  await expect(todo.locator('.message-card')).toHaveCount(3)
  await expect(todo.locator('.message-card .title.unread').first()).toBeVisible()
  await shot(page, 'messages-02-todo')
  // The first card is opened, and it is the first card again whose title must have lost its unread
  // mark after the return.
  await todo.getByRole('button', { name: '打开' }).first().click()
  await expectRoute(page, WEBVIEW_ROUTE)
  await expect(page.frameLocator(`.screen-host[data-route="${WEBVIEW_ROUTE}"] iframe`).getByText('完善企业开票信息')).toBeVisible()
  await shot(page, 'messages-03-todo-page')
  await back(page, WEBVIEW_ROUTE)
  // the item's page was opened: the list, loaded again on show, shows it read
  await expect(todo.locator('.message-card').first().locator('.title')).not.toHaveClass(/unread/)
  await back(page, INFO_TODO_ROUTE)
  await expectRoute(page, INFO_ROUTE)

  // the order messages, one opened with its markup formatted
  await info.getByText('有新消息待确认').click()
  await expectRoute(page, INFO_ORDER_DETAIL_ROUTE)
  const messages = screen(page, INFO_ORDER_DETAIL_ROUTE)
  await expect(messages.locator('.message-card').first()).toBeVisible()
  await expect(messages.getByText(/^订单.+待签约$/).first()).toBeVisible()
  await shot(page, 'messages-04-order-messages')
  // A locator is looked up anew at each use, so the same constant serves after the list has
  // reloaded. Exactly one card may mention the shipment, as the class checks refuse several
  // matches.
  const shipped = messages.locator('.message-card', { hasText: '已发货' })
  await expect(shipped.locator('.title')).toHaveClass(/unread/)
  await shipped.getByRole('button', { name: '消息详情' }).click()
  await expectRoute(page, INFO_THIS_DETAIL_ROUTE)
  // Finding a b element proves that the markup was rendered; printed as plain text it would leave
  // no such element.
  await expect(screen(page, INFO_THIS_DETAIL_ROUTE).locator('.rich-text b').first()).toHaveText('DD26110005')
  await shot(page, 'messages-05-message')
  await back(page, INFO_THIS_DETAIL_ROUTE)
  // read now: the list, loaded again on show, no longer marks it
  await expect(shipped.locator('.title')).not.toHaveClass(/unread/)
  await back(page, INFO_ORDER_DETAIL_ROUTE)
  // Reading a message may change the counts, so the centre is compared with the bus once more.
  await centreAgrees(page, request, me)
})

test('a buyer without Ondaro sees the platform items', async ({ page }) => {
  await seedSession(page, 'weakbuyer')
  await expectRoute(page, HOME_ROUTE)
  await tab(page, '消息').click()
  const info = screen(page, INFO_ROUTE)
  // This line is not among the texts expectedCentre can produce, so the check is written out here
  // and centreAgrees is not used for this account.
  await expect(info.locator('.text').first()).toHaveText('请您开通Ondaro')
  // The corner counts the platform items: two, matching the two buttons on the next screen.
  await expect(info.locator('.section').first().locator('.corner')).toHaveText('2')
  await info.getByText('请您开通Ondaro').click()
  await expectRoute(page, INFO_DETAIL_ROUTE)
  await expect(screen(page, INFO_DETAIL_ROUTE).locator('.card .go')).toHaveText(['立即开通', '立即签署'])
  await shot(page, 'messages-06-platform-items')
  await screen(page, INFO_DETAIL_ROUTE).getByRole('button', { name: '立即签署' }).click()
  await expectRoute(page, ESIGN_FRAME_ROUTE)
})

/** A district code of the shipped region tree. */
function districtCode(names: string[]): number {
  type Node = { code: number; name: string; childs?: Node[] }
  // The path is relative to the working directory, so the tests have to run from the project root.
  let nodes = JSON.parse(readFileSync('src/static/regions.json', 'utf8')) as Node[]
  let found: Node | undefined
  // Goes down one level per name: province, city, district. An unknown name leaves no children to
  // search, so the following names find nothing either and the function throws at the end.
  for (const n of names) {
    found = nodes.find((x) => x.name === n)
    nodes = found?.childs ?? []
  }
  return found!.code
}

test('a gift is exchanged with an SMS code; the points account and the exchange records follow', async ({ page, request }) => {
  // weakbuyer has welcome points and, set up here through the bus, two delivery addresses
  const me = await busLogin(request, 'weakbuyer')
  // Used three times: for the second address, to fetch the SMS code and to recognise the finished
  // record.
  const newPhone = '13700137011'
  for (const [address, telephone, defaultFlag, names] of [
    ['文三路 90 号 3 号楼', '13900139000', 'true', ['浙江省', '杭州市', '西湖区']],
    ['中山西路 8 号 12 楼', newPhone, 'false', ['浙江省', '宁波市', '海曙区']],
    ['药行街 20 号门卫室', '0574-87654321', 'false', ['浙江省', '宁波市', '海曙区']],
  ] as const) {
    // The first address is the default and so fills the exchange screen at the start, the second
    // receives the code, and the third has a landline. The names are copied because the constant
    // tuple is read-only and districtCode takes a plain array.
    const saved = await busCall(request, 'addShipBySellerInfo', { ...me, linkman: '王强', telephone, address, areaID: districtCode([...names]), postCode: '310000', defaultFlag })
    expect(saved.code).toBe(0)
  }
  // Read before the exchange, as the new balance is worked out from it.
  const before = (await busCall(request, 'getPointDetail', me)).data.clientPoint.valPoint as number

  await seedSession(page, 'weakbuyer')
  await expectRoute(page, HOME_ROUTE)
  await screen(page, HOME_ROUTE).getByText('积分商城').click()
  await expectRoute(page, POINT_REWARD_ROUTE)
  const mall = screen(page, POINT_REWARD_ROUTE)
  await expect(mall.locator('.gift-row')).toHaveCount(6)
  // An image has a natural width only once it has loaded. The row count is checked first, since
  // every() on an empty list would be true at once.
  await page.waitForFunction(() => [...document.querySelectorAll('.gift-row img')].every((i) => (i as HTMLImageElement).naturalWidth > 0))
  await shot(page, 'points-01-mall')
  await mall.locator('.gift-row', { hasText: '不锈钢保温杯' }).getByRole('button', { name: '兑换' }).click()

  const EXCHANGE = POINT_EXCHANGE_ROUTE
  await expectRoute(page, EXCHANGE)
  const ex = screen(page, EXCHANGE)
  // The phone is shown masked, keeping the first three and last four digits: 13900139000 becomes
  // 139****9000.
  await expect(ex.getByLabel('手机号')).toHaveValue('139****9000')
  await expect(ex.locator('.address-text')).toHaveText('文三路 90 号 3 号楼')

  // an address with a landline: the screen says no code can reach it, and a tap sends none
  await ex.locator('.address').click()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  await screen(page, SHIP_ADDRESS_ROUTE).getByText('药行街 20 号门卫室').click()
  await expectRoute(page, EXCHANGE)
  const notMobile = '该电话不是手机号，无法接收验证码，请更换收货地址'
  await expect(ex.locator('.van-field__error-message')).toHaveText(notMobile)
  await shot(page, 'points-01b-exchange-landline')
  // the note fits a narrow phone too
  const wide = page.viewportSize()!
  // The usual size is put back after the picture, so the rest of the journey runs at it.
  await page.setViewportSize({ width: 320, height: 640 })
  await shot(page, 'points-01c-exchange-landline-320')
  await page.setViewportSize(wide)
  await ex.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast', { hasText: notMobile })).toBeVisible()
  // The button keeps its name, so no countdown has started. After a code is really sent it shows
  // the seconds instead, as checked further down.
  await expect(ex.getByRole('button', { name: '获取验证码' })).toBeVisible()

  // another address from the address list
  await ex.locator('.address').click()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  await screen(page, SHIP_ADDRESS_ROUTE).getByText('中山西路 8 号 12 楼').click()
  await expectRoute(page, EXCHANGE)
  // The new mask shows that the chosen address has replaced the default one, and with it the
  // landline note must be gone.
  await expect(ex.getByLabel('手机号')).toHaveValue('137****7011')
  await expect(ex.locator('.van-field__error-message')).toHaveCount(0)

  await ex.getByRole('button', { name: '获取验证码' }).click()
  // The countdown label is digits followed by S, such as 59S.
  await expect(ex.getByRole('button', { name: /^\d+S$/ })).toBeVisible()
  let code = ''
  await expect
    .poll(async () => {
      // the code goes to the number the screen shows: the chosen address's phone
      code = (await (await request.get(`/__bus/sms?cellphone=${newPhone}`)).json()).code
      // The poll repeats until six digits arrive; the variable outside keeps them for the field
      // below.
      return code
    })
    .toMatch(/^\d{6}$/)
  await ex.getByPlaceholder('请输入验证码').fill(code)
  await shot(page, 'points-02-exchange')
  // Looked up within the bottom bar, so no other button of that name can be meant.
  await ex.locator('.bottom-bar').getByRole('button', { name: '兑换' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  // The app goes back to the gift list by itself after the success message.
  await expectRoute(page, POINT_REWARD_ROUTE)

  // the points account shows the deduction
  await back(page, POINT_REWARD_ROUTE)
  await tab(page, '我的').click()
  await expectRoute(page, MY_ROUTE)
  await screen(page, MY_ROUTE).getByRole('button', { name: '我的积分' }).click()
  await expectRoute(page, MY_POINT_ROUTE)
  const account = screen(page, MY_POINT_ROUTE)
  // The thermos costs 600 points, so a balance of 1000 would read "400剩余积分", number and label
  // being one text.
  await expect(account.locator('.figure').first()).toHaveText(`${before - 600}剩余积分`)
  await expect(account.locator('.item').first()).toContainText('兑换礼品：不锈钢保温杯')
  // The newest entry stands first and carries the deduction with its sign.
  await expect(account.locator('.item').first().locator('.value')).toHaveText('-600')
  await shot(page, 'points-03-account')
  await account.locator('.item').first().click()
  await expectRoute(page, MY_POINT_DETAIL_ROUTE)
  await expect(screen(page, MY_POINT_DETAIL_ROUTE).getByText('过度日期')).toBeVisible()
  await back(page, MY_POINT_DETAIL_ROUTE)
  await back(page, MY_POINT_ROUTE)

  // the exchange waits under "待处理"
  await screen(page, MY_ROUTE).locator('.card', { hasText: '积分订单' }).getByRole('button', { name: '待处理' }).click()
  await expectRoute(page, POINT_ROUTE)
  const records = screen(page, POINT_ROUTE)
  // The button on the card must open the list on the tab of the same name.
  await expect(records.locator('.van-tab--active')).toHaveText('待处理')
  await expect(records.locator('.record').first()).toContainText('不锈钢保温杯')
  await expect(records.locator('.record').first()).toContainText('未处理')
  // A gift that was not exchanged must empty the list, which shows that the search filters at all.
  // The next search then brings back exactly the one record.
  await records.getByPlaceholder('请输入搜索商品').fill('登机箱')
  await expect(records.locator('.record')).toHaveCount(0)
  await records.getByPlaceholder('请输入搜索商品').fill('保温杯')
  await expect(records.locator('.record')).toHaveCount(1)
  await shot(page, 'points-04-records')
  await records.locator('.record').first().click()
  await expectRoute(page, POINT_DETAIL_ROUTE)
  // The record shows the phone in full. It must be the chosen address's number, not that of the
  // default address.
  await expect(screen(page, POINT_DETAIL_ROUTE).locator('.van-cell', { hasText: '移动电话:' })).toContainText(newPhone)
  await shot(page, 'points-05-record-detail')
})
