/*
 * Runs the message screens inside a test app whose server is a table of scripted answers, and
 * checks the requests sent, the texts shown and the screens opened. A test signs a user in, opens
 * a route, lets pending work settle and then reads the top screen's state or its drawn elements.
 * The message centre passes its order summary on as a route parameter, and the two lists take the
 * businessType for their own requests from that parameter. The script can be replaced while a test
 * runs, which is how a later request gets a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type Script, type TestApp } from '../../testing/harness'
import { drawnScreen as drawn } from '../../testing/drawnScreen'
import { switchTab } from '../../frame/nav'
import { readParam, parseUrl } from '../../frame/params'
import { localDate } from './info_todo'
import { ESIGN_FRAME_ROUTE, ESIGN_MANAGE_ROUTE, INFO_DETAIL_ROUTE, INFO_ORDER_DETAIL_ROUTE, INFO_ROUTE, INFO_THIS_DETAIL_ROUTE, INFO_TODO_ROUTE, ORDER_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

/**
 * An empty state is enough for a screen that is opened just to check the route and its query.
 */
const stand = () => ({ state: {} })
/**
 * INFO_DETAIL_ROUTE is among these, so the tests of that screen itself build their app without
 * this table.
 */
const STAND_INS = Object.fromEntries(
  [INFO_DETAIL_ROUTE, ORDER_ROUTE, WEBVIEW_ROUTE, ESIGN_MANAGE_ROUTE, ESIGN_FRAME_ROUTE, INFO_THIS_DETAIL_ROUTE].map((r) => [
    r,
    stand,
  ]),
)


function testApp(bus: Script, user: Record<string, unknown> = {}) {
  const app = createTestApp({ bus, screens: STAND_INS })
  // The sign-in comes before a screen is opened, because the requests carry the user's ID and
  // token.
  app.signIn(user)
  return app
}


/**
 * A summary with nothing pending. Fields of otherMsg are overridden one by one, while orderMsg is
 * replaced whole, so a caller that passes it must give businessType as well as orderCount.
 */
const summary = (otherMsg: Record<string, unknown>, orderMsg: Record<string, unknown> = { orderCount: 0, businessType: 'ORDER' }) => ({
  getMessageList: { code: 0, otherMsg: { status: 0, confirmCount: 0, signCount: 0, ...otherMsg }, orderMsg },
})

async function openCentre(bus: Script, user: Record<string, unknown> = {}) {
  const app = testApp(bus, user)
  await switchTab(INFO_ROUTE)
  await app.settle()
  return app
}

describe('message centre', () => {
  it('loads on every show with update and read false, under "加载中"', async () => {
    const app = await openCentre(summary({}))
    expect(app.sent('getMessageList')).toEqual([{ userID: 'U1001', loginToken: 'token-1', update: false, read: false }])
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading' || d.kind === 'hideLoading').map((d) => d.kind)).toEqual(['loading', 'hideLoading'])
    // Leaving for another screen and coming back shows the tab again without loading it anew, so
    // the second request must come from the show step.
    await app.open(`${ORDER_ROUTE}?initIndex=3`)
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.sent('getMessageList')).toHaveLength(2)
  })

  it.each([
    ['status 0, whatever authorization says', { status: 0 }, { authorization: false }, '无待处理事项', ''],
    ['status 2 with authorization true', { status: 2 }, { authorization: true }, '请签署平台协议', '2'],
    ['status 1 without authorization', { status: 1 }, {}, '请您开通Ondaro', '1'],
  ])('%s', async (_, other, user, text, corner) => {
    const app = await openCentre(summary(other), user)
    const s = app.top()
    // The corner repeats the status as text, and status 0 leaves it empty. An empty corner also
    // means the section cannot be tapped, so open() below must stay on the message centre.
    expect(s.sections.value[0]).toMatchObject({ heading: 'Tessiva', text, corner, tappable: !!corner })
    s.sections.value[0].open()
    await app.settle()
    expect(app.route()).toBe(corner ? INFO_DETAIL_ROUTE : INFO_ROUTE)
  })

  it.each([
    [99, '...', '您有订单待确认'],
    [98, '98', '您有订单待确认'],
    [0, '', '无待确认订单'],
  ])('a confirmCount of %j shows the corner %j', async (confirmCount, corner, text) => {
    const app = await openCentre(summary({ confirmCount }))
    expect(app.top().sections.value[1]).toMatchObject({ text, corner })
  })

  it('shows the counts in the corners and each section opens its screen', async () => {
    const orderMsg = { orderCount: 120, businessType: 'ORDER' }
    const app = await openCentre(summary({ status: 1, signCount: 3 }, orderMsg), { authorization: '' })
    const host = await drawn(app, INFO_ROUTE, '.corner')
    expect(host().findAll('.text').map((t) => t.text())).toEqual(['请您开通Ondaro', '无待确认订单', '您有订单待签约', '查看待办事项', '有新消息待确认'])
    // Five sections but three corners: an empty corner is not drawn at all, and the order count of
    // 120 is past the limit and reads as dots.
    expect(host().findAll('.corner').map((t) => t.text())).toEqual(['1', '3', '...'])
    const opened: string[] = []
    // Section 0 is left out because its target depends on the status and is covered above. The
    // route is noted before going back, while the opened screen is still on top.
    for (const i of [1, 2, 3, 4]) {
      app.top().sections.value[i].open()
      await app.settle()
      opened.push(app.nav.top!.route + ' ' + JSON.stringify(app.nav.top!.query))
      await app.nav.navigateBack(1)
      await app.settle()
    }
    // Query values arrive as text, so the index 3 is read back as "3". The last two sections hand
    // over the whole orderMsg as JSON.
    expect(opened).toEqual([
      `${ORDER_ROUTE} {"initIndex":"3"}`,
      `${ORDER_ROUTE} {"initIndex":"1"}`,
      `${INFO_TODO_ROUTE} ${JSON.stringify({ param: JSON.stringify(orderMsg) })}`,
      `${INFO_ORDER_DETAIL_ROUTE} ${JSON.stringify({ param: JSON.stringify(orderMsg) })}`,
    ])
  })

  it('a refused summary leaves the sections as they were', async () => {
    const app = await openCentre(summary({ signCount: 2 }))
    // The answer is swapped after the first load, so the refusal meets the reload on return: the
    // count of 2 must survive it and no toast may appear.
    app.bus.getMessageList = { code: 2, codeInfo: 'no' }
    await app.open(ORDER_ROUTE)
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.top().sections.value[2].corner).toBe('2')
    expect(app.platform.toasts()).toEqual([])
  })
})

/**
 * The address has its own ? and &, which would split the query if it were passed on unencoded.
 * createTime is left open because both numbers and digit strings are tested.
 */
const todo = (id: string, readFalg: boolean, createTime: unknown = 1766400000000) => ({
  todoId: id,
  todoTitle: 'T' + id,
  readFalg,
  createTime,
  content: 'C' + id,
  openUrl: `https://example.com/todo/${id}?key=a&b=1`,
})

describe('to-do list', () => {
  const open = async (app: TestApp) => {
    await app.open(`${INFO_TODO_ROUTE}?param=${encodeURIComponent(JSON.stringify({ orderCount: 1, businessType: 'ORDER' }))}`)
    return app.top()
  }

  it('asks for page 0 on load and show, then page 1 under "加载中"; an empty or refused further page ends the list', async () => {
    // Page 0 has two records, page 1 has one, and a further page answers with an empty list.
    const pages: Record<number, Record<string, unknown>> = { 0: { code: 0, data: { datas: [todo('1', true), todo('2', false)] } }, 1: { code: 0, data: { datas: [todo('3', false)] } } }
    const app = testApp({ getToDoList: (r) => pages[r.pageIndx] ?? { code: 0, data: { datas: [] } } })
    const s = await open(app)
    const base = { userID: 'U1001', loginToken: 'token-1', update: true, businessType: 'ORDER' }
    // Load and show each ask for page 0. The ids checked below come out as 1, 2, 3, so the second
    // answer replaces the first instead of being appended.
    expect(app.sent('getToDoList')).toEqual([
      { ...base, pageIndx: 0 },
      { ...base, pageIndx: 0 },
    ])
    expect(app.platform.dialogLog.some((d) => d.kind === 'loading')).toBe(false)
    await s.onReachBottom()
    expect(app.last('getToDoList')).toEqual({ ...base, pageIndx: 1 })
    expect(s.state.list.map((t: any) => t.todoId)).toEqual(['1', '2', '3'])
    expect(app.platform.dialogLog.find((d) => d.kind === 'loading')).toEqual({ kind: 'loading', options: { title: '加载中' } })
    await s.onReachBottom()
    // Page 2 came back empty and page 3 is now refused. Both end in the same toast, the page
    // number still advances after the empty one, and the three records stay.
    app.bus.getToDoList = { code: 2, codeInfo: 'x' }
    await s.onReachBottom()
    expect(app.sent('getToDoList').map((r) => r.pageIndx)).toEqual([0, 0, 1, 2, 3])
    expect(app.platform.toasts()).toEqual([
      { title: '已全部加载完成...', icon: 'none', duration: 1000 },
      { title: '已全部加载完成...', icon: 'none', duration: 1000 },
    ])
    expect(s.state.list).toHaveLength(3)
  })

  it('draws unread titles in red with the local date; "打开" opens the own address titled Ondaro', async () => {
    const app = testApp({ getToDoList: { code: 0, data: { datas: [todo('1', true, '1766400000000'), todo('2', false)] } } })
    await open(app)
    const host = await drawn(app, INFO_TODO_ROUTE, '.message-card')
    const titles = host().findAll('.message-card .title')
    expect(titles.map((t) => t.classes('unread'))).toEqual([false, true])
    // One record has its time as a digit string and the other as a number; both must give the same
    // date.
    expect(host().findAll('.date').map((d) => d.text())).toEqual([new Date(1766400000000).toLocaleDateString(), new Date(1766400000000).toLocaleDateString()])
    await host().findAll('.open')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe(WEBVIEW_ROUTE)
    expect(readParam(app.nav.top!.query)).toEqual({ url: 'https://example.com/todo/2?key=a&b=1', title: 'Ondaro' })
  })

  it.each([
    [1766400000000, new Date(1766400000000).toLocaleDateString()],
    ['1766400000000', new Date(1766400000000).toLocaleDateString()],
    ['', ''],
    ['2026-12-22', ''],
  ])('the date of %j reads %j', (v, text) => {
    expect(localDate(v)).toBe(text)
  })
})

describe('platform items', () => {
  it.each([
    [{ authorization: true, agreementStatus: true }, []],
    [{ authorization: false, agreementStatus: false }, ['立即开通', '立即签署']],
    [{ authorization: '1' }, ['立即签署']],
  ])('a user %j sees the cards %j', async (user, buttons) => {
    // No answers are scripted, as the cards come from the signed-in user alone; the empty request
    // log below confirms it.
    const app = createTestApp({ screens: { [ESIGN_MANAGE_ROUTE]: stand, [ESIGN_FRAME_ROUTE]: stand } })
    app.signIn(user)
    await app.open(INFO_DETAIL_ROUTE)
    const s = app.top()
    // In the third row the text '1' counts as authorized, and the missing agreementStatus counts
    // as unsigned, which leaves the signing card.
    expect(s.state.cards.map((c: any) => c.button)).toEqual(buttons)
    expect(app.requests).toEqual([])
    // Only the row with both cards has a signing card at index 1 to open.
    if (buttons.length === 2) {
      expect(s.state.cards[0].text).toContain('开通Ondaro')
      s.open(s.state.cards[1])
      await app.settle()
      expect(app.route()).toBe(ESIGN_FRAME_ROUTE)
    }
  })
})

describe('order messages', () => {
  const msg = (id: string) => ({ msgContentID: id, infoMessageTitle: 'M' + id, occurDate: '2026-12-20 10:00' })

  it('lists order messages by pageIndx and opens one with the record', async () => {
    // The same service as the summary, but the list is read from latestInfoMessageVos and asked
    // for by page with update true. Page 1 is empty, so reaching the bottom gives the end toast.
    const app = testApp({ getMessageList: (r) => ({ code: 0, latestInfoMessageVos: r.pageIndx === 0 ? [msg('1'), msg('2')] : [] }) })
    await app.open(`${INFO_ORDER_DETAIL_ROUTE}?param=${encodeURIComponent(JSON.stringify({ businessType: 'ORDER' }))}`)
    const s = app.top()
    expect(app.sent('getMessageList')).toHaveLength(2)
    expect(app.last('getMessageList')).toEqual({ userID: 'U1001', loginToken: 'token-1', update: true, pageIndx: 0, businessType: 'ORDER' })
    await s.onReachBottom()
    expect(app.platform.toasts()).toEqual([{ title: '已全部加载完成...', icon: 'none', duration: 1000 }])
    s.open(s.state.list[1])
    await app.settle()
    expect(parseUrl(app.nav.top!.route).route).toBe(INFO_THIS_DETAIL_ROUTE)
    // The whole record travels in the parameter, not just its id.
    expect(readParam(app.nav.top!.query)).toEqual(msg('2'))
  })

})
