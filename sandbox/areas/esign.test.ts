// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StartedServer } from '../server'
import { buildEnvelope } from '../../src/common/utils/request'
import { catalogue } from '../../src/common/api/catalogue'
import { md5 } from '../md5'
import { ordersTable, ownOrder, saveOrder } from '../records/orders'
import { authorisations, frameAgreements } from '../records/esign'
import { FORMS_PER_ADDRESS, FORMS_PER_USER, tickets } from '../records/esignTickets'
import { createBus } from '../bus'
import { request as httpRequest } from 'node:http'

let srv: StartedServer
type Who = { userID: number; loginToken: string }
/**
 * Sends one operation through the real HTTP server and returns the inner message. Refusals come
 * back as a code in that message, so they do not throw.
 */
const call = async (op: keyof typeof catalogue, req: Record<string, unknown>) => {
  const res = await fetch(srv.url + '/esb/api', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req)),
  })
  return (await res.json()).Service.Body.Response.message
}
const signIn = async (loginID: string): Promise<Who> => {
  const m = await call('userLogin', { loginID, password: md5('Tessiva123') })
  return { userID: m.data.user.userID, loginToken: m.data.loginToken }
}

/** The page an answered address points at, fetched from the test server. */
const pageOf = (address: string) => {
  // Only the path and the ticket are kept; get and post put the test server's address in front. A
  // missing ticket becomes an empty string.
  const u = new URL(address)
  return { path: u.pathname, ticket: u.searchParams.get('ticket') ?? '' }
}
const get = async (path: string) => {
  const r = await fetch(srv.url + path)
  return { status: r.status, html: await r.text() }
}
const post = async (path: string, fields: Record<string, string>) => {
  // A URLSearchParams body makes fetch send the fields as an ordinary form, as a browser would
  // from the page.
  const r = await fetch(srv.url + path, { method: 'POST', body: new URLSearchParams(fields) })
  return { status: r.status, html: await r.text() }
}

let demo: Who
let weak: Who
let fresh: Who

/**
 * An order waiting to be signed. The supplier name carries a script tag on purpose, so that the
 * page tests can see it come out as text. Extra fields replace the defaults.
 */
const order = (orderID: number, extra: Record<string, unknown> = {}) => ({
  orderID,
  orderNumber: 'DD' + orderID,
  supplierName: '<script>alert(1)</script>浙江纸业',
  orderTotal: '1250.00',
  signStatus: 'WAIT',
  orderStatus: '新单据',
  productList: [{ productFullName: '双面铜版纸 157g', lineAmount: 2.5, price: 500 }],
  ...extra,
})

beforeAll(async () => {
  srv = await startServer({ port: 0 })
  // Can be set only once the server runs, since the port is not known before, and has to be set
  // before an operation answers a page address.
  process.env.TESSIVA_PAGES_ORIGIN = srv.url
  demo = await signIn('demo')
  weak = await signIn('weakbuyer')
  fresh = await signIn('newbuyer')
  // demo owns one order that can be signed and one that is cancelled. The order of weakbuyer
  // serves to show that demo cannot sign someone else's.
  saveOrder(srv.bus.store, demo.userID, order(9101))
  saveOrder(srv.bus.store, demo.userID, order(9102, { orderStatus: '已取消' }))
  saveOrder(srv.bus.store, weak.userID, order(9201))
})
afterAll(async () => {
  // The environment belongs to the process and not to this suite, so the value is taken out again.
  delete process.env.TESSIVA_PAGES_ORIGIN
  await srv.close()
})

describe('the seed', () => {
  it('gives demo the Ondaro authorisation and the signed frame agreement its user record claims', async () => {
    // Uses a bus of its own, because the shared server loses demo's seeded authorisation and
    // agreement in the next group.
    const bus = await createBus({ config: { logSms: false } })
    const who = (await bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })).data as any
    expect(who.user).toMatchObject({ authorization: '1', agreementStatus: '1' })
    const me = { userID: who.user.userID, loginToken: who.loginToken }
    expect((await bus.call('queryAuth', me)).data).toEqual({ personalAccount: 'zhangming@hengyin.cn', personalName: '张明', mobile: '13800138000' })
    expect(((await bus.call('appAgreementFind', me)).data as any).signStatus).toBe('END')
  })
})

describe('company accounts and the authorisation', () => {
  // demo's flow from the start, before the seed's authorisation and agreement
  beforeAll(() => {
    // From here on the groups build on each other: demo is bound to a new account below, signs an
    // order with it and then the frame agreement. Running a later group alone would start from a
    // different state.
    authorisations(srv.bus.store).delete(demo.userID)
    frameAgreements(srv.bus.store).delete(demo.userID)
  })

  it('searchEnterprise lists the company accounts with their verification; a company without Ondaro gets a refusal text', async () => {
    const m = await call('searchEnterprise', demo)
    expect(m).toMatchObject({ code: 0, companyName: '杭州恒印包装有限公司' })
    expect(m.data.map((a: any) => a.verifiedStatus)).toEqual([2, 2, 1])
    // Comparing the sorted key lists makes an additional field fail as well as a missing one. The
    // spelling companyAcount is part of the answer.
    for (const a of m.data) expect(Object.keys(a).sort()).toEqual(['companyAcount', 'mobile', 'personalAccount', 'personalName', 'verifiedStatus'])
    const none = await call('searchEnterprise', fresh)
    expect(none.code).toBe(1)
    expect(none.codeInfo).toMatch(/Ondaro/)
    // The refusal still carries an empty list, so a reader of data finds an array in both cases.
    expect(none.data).toEqual([])
  })

  // The changed number belongs to a right account and name, yet gets the same text as another
  // company's account: the mobile number is part of what must match.
  it.each([
    ['an unverified account', { personalAccount: 'liuyang@hengyin.cn', personalName: '刘洋', mobilePhone: '13600136002' }, /实名认证/],
    ["another company's account", { personalAccount: 'wangqiang@ruibo.cn', personalName: '王强', mobilePhone: '13900139000' }, /不是贵公司/],
    ['a changed mobile number', { personalAccount: 'chenjing@hengyin.cn', personalName: '陈静', mobilePhone: '13000000000' }, /不是贵公司/],
    ['no account', { personalAccount: '', personalName: '', mobilePhone: '' }, /请选择/],
  ])('saveUserAuthAccount refuses %s and hands out no ticket', async (_, person, text) => {
    // The count before and after shows that a refusal does not create a ticket, which the answer
    // alone would not tell.
    const before = tickets(srv.bus.store).count()
    const m = await call('saveUserAuthAccount', { ...demo, companyAccount: 'HZHY-330100-0001', companyName: '杭州恒印包装有限公司', ...person })
    expect(m.code).toBe(2)
    expect(m.codeInfo).toMatch(text)
    expect(tickets(srv.bus.store).count()).toBe(before)
  })

  it('binds the chosen account only when the Ondaro page is completed, once per ticket', async () => {
    expect((await call('queryAuth', demo)).data).toBeUndefined()
    const saved = await call('saveUserAuthAccount', {
      ...demo,
      companyAccount: 'HZHY-330100-0001',
      companyName: '杭州恒印包装有限公司',
      personalAccount: 'chenjing@hengyin.cn',
      personalName: '陈静',
      mobilePhone: '13700137001',
    })
    const address: string = saved.data.open_url
    expect(address.startsWith(srv.pagesUrl + '/ondaro/authorize?ticket=')).toBe(true)
    // The page learns who is signing from the ticket, so the address must not show the buyer or
    // the chosen account.
    expect(address).not.toMatch(/30017|demo|chenjing/)
    const { path, ticket } = pageOf(address)
    // looking at the page binds nothing
    const shown = await get(`${path}?ticket=${ticket}`)
    expect(shown.status).toBe(200)
    expect(shown.html).toContain('陈静')
    // The number is masked to its first three and last four digits: 13700137001 is shown as
    // 137****7001.
    expect(shown.html).toContain('137****7001')
    // The ticket sits in a hidden field, so submitting the form sends it back without the address.
    expect(shown.html).toMatch(/<form method="post" action="authorize"><input type="hidden" name="ticket" value="[\w-]+">/)
    expect((await call('queryAuth', demo)).data).toBeUndefined()
    // An unknown ticket answers 410 and leaves the real one usable, as the next step shows.
    expect((await post(path, { ticket: 'x'.repeat(32) })).status).toBe(410)

    expect((await post(path, { ticket })).status).toBe(200)
    expect((await call('queryAuth', demo)).data).toEqual({ personalAccount: 'chenjing@hengyin.cn', personalName: '陈静', mobile: '13700137001' })
    // The first post used the ticket up, so repeating it cannot bind a second time.
    expect((await post(path, { ticket })).status).toBe(410)
    // Completing the page also updates the account record, not just the authorisation that
    // queryAuth reads.
    expect(srv.bus.store.accounts.get(demo.userID)!.authorization).toBe('1')
    // another buyer is still unauthorised
    expect((await call('queryAuth', weak)).data).toBeUndefined()
  })
})

describe('signing an order', () => {
  // Needs weakbuyer to stay without an authorisation, so no test before this one may bind an
  // account for it.
  it('answers code 3 while the buyer has no authorisation', async () => {
    expect(await call('startSign', { ...weak, orderID: 9201 })).toMatchObject({ code: 3 })
  })

  // Another buyer's order and an unknown one get the same text, so the answer does not reveal
  // which order ids exist. These cases run as demo, who is authorised by now; otherwise code 3
  // could hide them.
  it.each([
    ["another buyer's order", 9201, /订单不存在/],
    ['an unknown order', 1, /订单不存在/],
    ['an order number in its place', 'DD9101', /订单编号格式错误/],
    ['a cancelled order', 9102, /已取消/],
    ['no order', '', /缺少/],
  ])('refuses %s', async (_, orderID, text) => {
    const m = await call('startSign', { ...demo, orderID })
    expect(m.code).toBe(2)
    expect(m.codeInfo).toMatch(text)
  })

  it('signs on the Ondaro page with a single-use ticket and the order moves on; the contract can then be viewed', async () => {
    const m = await call('startSign', { ...demo, orderID: 9101 })
    expect(m.code).toBe(0)
    const { path, ticket } = pageOf(m.data.open_url)
    // the address carries the ticket alone (a random ticket may spell anything)
    expect([...new URL(m.data.open_url).searchParams.keys()]).toEqual(['ticket'])
    const shown = await get(`${path}?ticket=${ticket}`)
    expect(shown.status).toBe(200)
    expect(shown.html).toContain('DD9101')
    expect(shown.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;浙江纸业')
    expect(shown.html).not.toContain('<script>alert')
    // The contract cannot be viewed before signing, and asking for it does not use up the signing
    // ticket.
    expect((await call('viewSign', { ...demo, orderID: 9101 })).codeInfo).toMatch(/尚未签约/)

    // an authorisation ticket does not sign
    const other = await call('saveUserAuthAccount', { ...demo, companyAccount: 'HZHY-330100-0001', companyName: '杭州恒印包装有限公司', personalAccount: 'zhangming@hengyin.cn', personalName: '张明', mobilePhone: '13800138000' })
    // The ticket is valid but was issued for another page, so it answers 410 here like an unknown
    // one.
    expect((await post(path, { ticket: pageOf(other.data.open_url).ticket, agree: '1' })).status).toBe(410)
    // Without the agreement box the post is a 400 and the ticket stays alive; the successful post
    // below uses the same one.
    expect((await post(path, { ticket })).status).toBe(400)
    expect(ownOrder(srv.bus.store, demo.userID, 9101)!.signStatus).toBe('WAIT')

    expect((await post(path, { ticket, agree: '1' })).status).toBe(200)
    expect(ownOrder(srv.bus.store, demo.userID, 9101)!.signStatus).toBe('SIGNED')
    expect((await post(path, { ticket, agree: '1' })).status).toBe(410)
    expect((await call('startSign', { ...demo, orderID: 9101 })).codeInfo).toMatch(/已签约/)

    expect((await call('viewSign', { ...weak, orderID: 9101 })).code).toBe(2)
    const view = await call('viewSign', { ...demo, orderID: 9101 })
    expect(view.code).toBe(0)
    const contract = pageOf(view.data.viewDocument)
    const page = await get(`${contract.path}?ticket=${contract.ticket}`)
    expect(page.status).toBe(200)
    // The contract names the account bound in the earlier group. The request for another account
    // above was never completed on its page, so it did not replace that binding.
    expect(page.html).toContain('陈静')
    // The used signing ticket does not open the contract page; viewSign issues its own.
    expect((await get(`${contract.path}?ticket=${ticket}`)).status).toBe(410)
  })

  it('an expired ticket no longer opens its page', async () => {
    saveOrder(srv.bus.store, demo.userID, order(9103))
    const { path, ticket } = pageOf((await call('startSign', { ...demo, orderID: 9103 })).data.open_url)
    const t = tickets(srv.bus.store).get(ticket)!
    // The server runs on the real clock, so the stored ticket is rewritten to have expired one
    // millisecond ago instead of waiting for it.
    tickets(srv.bus.store).put(ticket, { ...t, expiresAt: srv.bus.store.now() - 1 }, t.userID)
    expect((await post(path, { ticket, agree: '1' })).status).toBe(410)
    expect(ownOrder(srv.bus.store, demo.userID, 9103)!.signStatus).toBe('WAIT')
  })
})

describe('the stand-in pages show the order as it now stands', () => {
  it('shows the seller\'s changed price and weight, and the total they make, on the signing page', async () => {
    // The first line has a changed price and the second a changed weight; an empty priceChanged
    // means the old price still holds. Before the change the total was 3 × 5640 + 1 × 6000 =
    // 22920.
    const line = { branchProductID: 'BP0001', productFullName: '双胶纸 70g', cutInfo: '', lineRemark: '', price: '5640.00', priceChanged: '5660.00', qty: 0, lineAmount: '3.000000' }
    const changed = { ...line, productFullName: '铜版纸 157g', price: '6000.00', priceChanged: '', lineAmount: '1.000000', lineAmountChanged: '1.500000' }
    // stored with the total before the change
    ordersTable(srv.bus.store).put(9109, { orderID: 9109, orderNumber: 'DD-E9', supplierName: '浙江纸业', signStatus: 'WAIT', status: 'NEW', orderStatus: '新单据', orderTotal: '22920.00', lines: [line, changed] }, demo.userID)
    const { path, ticket } = pageOf((await call('startSign', { ...demo, orderID: 9109 })).data.open_url)
    const html = (await get(`${path}?ticket=${ticket}`)).html
    expect(html).toContain('双胶纸 70g · 3.000000吨 · ￥5660.00')
    expect(html).toContain('铜版纸 157g · 1.500000吨 · ￥6000.00')
    // 3 × 5660 = 16980 and 1.5 × 6000 = 9000 make 25980. The stored total is older than the
    // changes, so the page has to add up the lines itself.
    expect(html).toContain('总价：25980.00元')
    expect(html).not.toContain('5640.00')
  })
})

describe('the frame agreement', () => {
  // Builds the form address for a buyer at a given moment, rounded down to the whole second. The
  // doubled & only makes an empty parameter, which query parsing skips.
  const formPath = (userID: number, at = Date.now()) => `/web/appinterface/sign/signForm?timestamp=${at - (at % 1000)}&&userID=${userID}`
  // Throws when the page holds no ticket, so a test that expected a form stops here rather than
  // going on with an empty value.
  const formTicket = (html: string) => /name="ticket" value="([\w-]+)"/.exec(html)![1]

  it('answers code 3 without an authorisation, not signed after one', async () => {
    expect(await call('appAgreementFind', weak)).toMatchObject({ code: 3 })
    // demo has an authorisation from the earlier group, while its seeded agreement was deleted
    // there, which is why this answers code 0 and not yet END.
    const m = await call('appAgreementFind', demo)
    expect(m.code).toBe(0)
    expect(m.data.signStatus).not.toBe('END')
  })

  it('refuses a stale signing form address', async () => {
    // An address eleven minutes old is past its time, although the buyer it names exists.
    const r = await get(formPath(demo.userID, Date.now() - 11 * 60_000))
    expect(r.status).toBe(410)
    expect(r.html).not.toContain('name="ticket"')
  })

  it('signs only with the named buyer\'s own sign-in; then answers "END" with the signed agreement\'s page', async () => {
    const form = await get(formPath(demo.userID))
    expect(form.status).toBe(200)
    // One ticket serves all the attempts below. A wrong sign-in answers 403 without using it up,
    // and only the successful post does.
    const ticket = formTicket(form.html)
    const path = '/web/appinterface/sign/signForm'
    // the address names demo: weakbuyer's own password does not sign for demo, nor a wrong one
    expect((await post(path, { ticket, agree: '1', loginID: 'weakbuyer', password: 'Tessiva123' })).status).toBe(403)
    const wrong = await post(path, { ticket, agree: '1', loginID: 'demo', password: 'nope"><b>' })
    expect(wrong.status).toBe(403)
    expect(wrong.html).toContain('账号或密码错误')
    expect((await call('appAgreementFind', demo)).data.signStatus).not.toBe('END')

    // The form takes the password as typed, while userLogin expects its md5 digest.
    expect((await post(path, { ticket, agree: '1', loginID: 'demo', password: 'Tessiva123' })).status).toBe(200)
    expect((await post(path, { ticket, agree: '1', loginID: 'demo', password: 'Tessiva123' })).status).toBe(410)
    const m = await call('appAgreementFind', demo)
    expect(m.data.signStatus).toBe('END')
    const view = pageOf(m.data.openUrl)
    const page = await get(`${view.path}?ticket=${view.ticket}`)
    expect(page.status).toBe(200)
    expect(page.html).toContain('签署账号：demo')
    expect(srv.bus.store.accounts.get(demo.userID)!.agreementStatus).toBe('1')
  })

})

describe('tickets kept', () => {
  it('sweeps expired tickets and address records away, keeps 20 live per buyer and refuses an address past 60', async () => {
    // The test moves this clock by hand, so that tickets can expire without waiting.
    let clock = Date.UTC(2026, 11, 1)
    const bus = await createBus({ now: () => clock, config: { logSms: false } })
    const who = (await bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })).data as any
    const me = { userID: who.user.userID, loginToken: who.loginToken }
    const view = (address: string) => bus.call('appAgreementFind', me, { address })
    // This bus is freshly seeded, so demo's agreement is signed and each call issues a ticket for
    // viewing it. After 25 calls the 20 kept show that the number per buyer is capped, while the
    // calls themselves still succeed.
    for (let i = 0; i < 25; i++) expect((await view('10.0.0.1')).code).toBe(0)
    expect(tickets(bus.store).count()).toBe(20)
    // Past the life of the tickets and of the address record. The next call sweeps the old ones
    // and leaves only its own ticket and its own address.
    clock += 31 * 60_000
    expect((await view('10.0.0.2')).code).toBe(0)
    expect(tickets(bus.store).count()).toBe(1)
    expect(bus.store.table('esignTicketAddresses').entries().map((e) => e.id)).toEqual(['all:10.0.0.2'])
    // Starts at 1 because the call after the clock moved was the first from this address; 59 more
    // make 60, and the next is refused.
    for (let i = 1; i < 60; i++) expect((await view('10.0.0.2')).code).toBe(0)
    expect((await view('10.0.0.2')).codeInfo).toMatch(/^请求过于频繁,请 \d+ 分钟后再试$/)
    // The same buyer succeeds from a third address, so it is the address that is held back and not
    // the account.
    expect((await view('10.0.0.3')).code).toBe(0)
  })
})

describe('the frame agreement form under guessing', () => {
  // A server for each test, because wrong passwords and requested forms are counted on it and
  // would otherwise spill over into the next test.
  let guard: StartedServer
  const formPath = (userID: number, at = Date.now()) => `/web/appinterface/sign/signForm?timestamp=${at - (at % 1000)}&&userID=${userID}`
  const formTicket = (html: string) => /name="ticket" value="([\w-]+)"/.exec(html)![1]
  const path = '/web/appinterface/sign/signForm'
  const open = async (userID: number) => {
    const r = await fetch(guard.url + formPath(userID))
    return { status: r.status, html: await r.text() }
  }
  // Ticks the agreement box by default, so that a refusal in these tests comes from the ticket or
  // the sign-in.
  const send = async (fields: Record<string, string>) => {
    const r = await fetch(guard.url + path, { method: 'POST', body: new URLSearchParams({ agree: '1', ...fields }) })
    return { status: r.status, html: await r.text() }
  }
  // Counts the stored tickets of this one kind for a buyer, so tickets for other pages do not
  // disturb the number.
  const live = (userID: number) => tickets(guard.bus.store).byOwner(userID).filter((t) => t.kind === 'frame').length
  beforeEach(async () => {
    guard = await startServer({ port: 0 })
  })
  afterEach(() => guard.close())

  it('counts wrong passwords with the sign-in\'s: past five, the right one waits on any form and at sign-in from that address', async () => {
    // Every guess uses a new form, which shows that the failures are not counted per ticket. Five
    // answer 403; the sixth attempt has the right password and is still held back with 429.
    for (let i = 0; i < 5; i++) {
      const ticket = formTicket((await open(30019)).html)
      expect((await send({ ticket, loginID: 'weakbuyer', password: 'guess' + i })).status).toBe(403)
    }
    const ticket = formTicket((await open(30019)).html)
    const right = await send({ ticket, loginID: 'weakbuyer', password: 'Tessiva123' })
    expect(right.status).toBe(429)
    expect(right.html).toContain('登录失败次数过多')
    // The right password was given, but nothing may be signed while the wait lasts.
    expect(frameAgreements(guard.bus.store).get(30019)).toBeUndefined()
    // the guesses slow the address that made them, at sign-in too; the owner elsewhere signs in
    const here = await guard.bus.call('userLogin', { loginID: 'weakbuyer', password: md5('Tessiva123') }, { address: '127.0.0.1' })
    expect(here.codeInfo).toMatch(/^登录失败次数过多,请 \d+ 秒后再试$/)
    expect((await guard.bus.call('userLogin', { loginID: 'weakbuyer', password: md5('Tessiva123') }, { address: '10.0.0.9' })).code).toBe(0)
  })

  it('keeps no form for a buyer that does not exist, yet answers the same way', async () => {
    const before = tickets(guard.bus.store).count()
    const made = await open(99999)
    const real = await open(30019)
    // Two forms were opened and one ticket was added: the form for the unknown buyer left nothing
    // in the store.
    expect(tickets(guard.bus.store).count()).toBe(before + 1)
    expect(made.status).toBe(real.status)
    // Tickets differ from form to form, so each is cut out before the pages are compared; the rest
    // must be the same text.
    expect(made.html.replace(formTicket(made.html), '')).toBe(real.html.replace(formTicket(real.html), ''))
    // The same wrong sign-in goes to both forms. Status and page must agree again, so neither step
    // tells whether the buyer exists.
    const answers = await Promise.all([made, real].map((f) => send({ ticket: formTicket(f.html), loginID: 'weakbuyer', password: 'guess' })))
    const [a, b] = answers.map((r) => ({ status: r.status, html: r.html.replace(/name="ticket" value="[\w-]+"/, '') }))
    expect(a).toEqual(b)
    // Changing the first character always gives a different ticket, since A becomes B and anything
    // else becomes A. The 410 shows that the server tells its own ticket for an unknown buyer from
    // a forged one, although it keeps neither.
    expect((await send({ ticket: formTicket(made.html).replace(/^./, (c) => (c === 'A' ? 'B' : 'A')), loginID: 'x', password: 'y' })).status).toBe(410)
  })

  it('keeps a few live forms per buyer, the newest, and refuses a client address that asks for many', async () => {
    const first = formTicket((await open(30019)).html)
    // With the first that makes four forms from one address. The oldest give way, so the first
    // ticket answers 410 below.
    for (let i = 0; i < 3; i++) await open(30019)
    expect(live(30019)).toBe(FORMS_PER_USER)
    expect((await send({ ticket: first, loginID: 'weakbuyer', password: 'guess' })).status).toBe(410)
    // Starts at 4 for the four forms already opened and goes up to the limit per address. Odd
    // turns ask for another buyer and even ones for an unknown one; both count, so changing the
    // buyer does not help.
    for (let i = 4; i < FORMS_PER_ADDRESS; i++) expect((await open(i % 2 ? 30018 : 99999)).status).toBe(200)
    const refused = await open(30017)
    expect(refused.status).toBe(429)
    expect(refused.html).toMatch(/请求过于频繁,请 \d+ 分钟后再试/)
    // The refused request did not store a form for that buyer either.
    expect(live(30017)).toBe(0)
  })

  /** A request to the pages' origin from another loopback address, as another client would come. */
  const from = (localAddress: string, pathAndQuery: string, body?: Record<string, string>) =>
    new Promise<{ status: number; html: string; csp: string }>((resolve, reject) => {
      // Uses node's own http client because fetch offers no way to choose the local address the
      // connection leaves from.
      const u = new URL(guard.pagesUrl + pathAndQuery)
      const data = body ? new URLSearchParams(body).toString() : undefined
      const req = httpRequest(
        { host: u.hostname, port: u.port, path: u.pathname + u.search, method: body ? 'POST' : 'GET', localAddress, headers: data ? { 'content-type': 'application/x-www-form-urlencoded' } : {} },
        (res) => {
          let html = ''
          res.setEncoding('utf8')
          res.on('data', (c) => (html += c))
          res.on('end', () => resolve({ status: res.statusCode!, html, csp: String(res.headers['content-security-policy'] ?? '') }))
        },
      )
      req.on('error', reject)
      // Without a body data is undefined, and end then just finishes the GET.
      req.end(data)
    })
  // Signs in from an address the form tests do not use, so it cannot mix with their counts. The
  // tests need only the user ID from it.
  const weakID = async () => (await guard.bus.call('userLogin', { loginID: 'weakbuyer', password: md5('Tessiva123') }, { address: '10.0.0.1' })).data as any

  it('forms a stranger asks for never push out the buyer’s own', async () => {
    const { user } = await weakID()
    const mine = formTicket((await from('127.0.0.1', formPath(user.userID))).html)
    // Opens more forms than one buyer may keep, but from a second address. Unlike in the test
    // above, where one address asked for all, the first form must stay usable.
    for (let i = 0; i < FORMS_PER_USER + 2; i++) expect((await from('127.0.0.2', formPath(user.userID))).status).toBe(200)
    const signed = await from('127.0.0.1', path, { ticket: mine, agree: '1', loginID: 'weakbuyer', password: 'Tessiva123' })
    expect(signed.status).toBe(200)
    expect(signed.html).toContain('签署成功')
  })

  it('answers alike for a real and an unknown buyer after wrong passwords, whatever account is typed', async () => {
    const { user } = await weakID()
    const guess = async (userID: number, address: string) => {
      const ticket = formTicket((await from(address, formPath(userID))).html)
      let last = { status: 0, html: '' }
      // One ticket and six wrong sign-ins, each under a different account name. The sixth is held
      // back, so changing the name does not start a new count. Only the last answer is kept.
      for (let i = 0; i < 6; i++) last = await from(address, path, { ticket, agree: '1', loginID: `someone${i}`, password: 'guess' })
      // The ticket and the typed name differ between the runs and are cut out, so that what
      // remains can be compared exactly.
      return { status: last.status, html: last.html.replace(/name="ticket" value="[\w-]+"/, '').replace(/someone\d/, '') }
    }
    const real = await guess(user.userID, '127.0.0.3')
    // The ID is far above the real one so that it names nobody. The second address keeps its
    // failures apart from those of the first run.
    const unknown = await guess(user.userID * 1000 + 404, '127.0.0.4')
    expect(real.status).toBe(429)
    expect(unknown).toEqual(real)
  })

  it('may be framed by the client’s own origin only, on the e-sign pages too', async () => {
    const { user } = await weakID()
    const form = await from('127.0.0.1', formPath(user.userID))
    // This ticket does not exist, so the page is an error page, and it must carry the same framing
    // rule.
    const gone = await from('127.0.0.1', '/ondaro/sign?ticket=nothing-of-the-kind-at-all')
    for (const page of [form, gone]) {
      expect(page.csp).toMatch(/frame-ancestors [^;]+$/)
      // The pattern above shows that this directive ends the header, so the text after it is the
      // full list: the server's own origin and the same one under the name localhost.
      expect(page.csp.split('frame-ancestors ')[1].split(' ')).toEqual([guard.url, guard.url.replace('127.0.0.1', 'localhost')])
      expect(page.csp).not.toContain('frame-ancestors *')
    }
  })
})

describe('help files', () => {
  it('serves the help video as a short MP4, whole or by the byte range a player asks for', async () => {
    const path = srv.pagesUrl + '/web/client/images/add.mp4'
    const whole = await fetch(path)
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/mp4', 'bytes'])
    const body = Buffer.from(await whole.arrayBuffer())
    expect(body.length).toBeGreaterThan(1000)
    expect(body.length).toBeLessThan(20_000)
    // An MP4 file begins with a box: four bytes of size, then four of type, and ftyp is the type
    // that opens the file.
    expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // Both ends of a byte range are included, so 4-7 is four bytes, the same ftyp as above.
    const part = await fetch(path, { headers: { Range: 'bytes=4-7' } })
    expect([part.status, part.headers.get('content-range'), Buffer.from(await part.arrayBuffer()).toString('latin1')]).toEqual([206, `bytes 4-7/${body.length}`, 'ftyp'])
    // A range without a start asks for the last bytes, here the final four.
    const tail = await fetch(path, { headers: { Range: 'bytes=-4' } })
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(body.subarray(body.length - 4))
    // The last byte has the index length - 1, so a range starting at length has nothing to send
    // and answers 416.
    expect((await fetch(path, { headers: { Range: `bytes=${body.length}-` } })).status).toBe(416)
  })

  it('serves the seal permission help as a well-formed PDF whose cross references point at its objects', async () => {
    const r = await fetch(srv.url + '/web/client/images/addEmp.pdf')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('application/pdf')
    // Latin-1 turns each byte into one character, so the byte offsets in the PDF can be used as
    // string positions. Reading it as UTF-8 could shift them.
    const pdf = Buffer.from(await r.arrayBuffer()).toString('latin1')
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    // The number after startxref is the position of the cross reference table, which must begin
    // exactly there.
    const start = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(start, start + 4)).toBe('xref')
    // Each entry in use is a ten-digit offset, a five-digit generation and an n. The free entry at
    // the head of the table ends in f and is not matched, which leaves the seven objects.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets).toHaveLength(7)
    // Objects are numbered from 1 in the order of the table, so the entry at index 0 must point at
    // the text 1 0 obj.
    offsets.forEach((o, i) => expect(pdf.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
    const len = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)![1])
    // Skips the seven characters of the keyword and its line break. The first match is the opening
    // one, since endstream comes after the data.
    const body = pdf.slice(pdf.indexOf('stream\n') + 7)
    // After exactly the declared length the stream must end. Editing the content without updating
    // the length would fail here.
    expect(body.slice(len)).toMatch(/^\nendstream/)
  })
})
