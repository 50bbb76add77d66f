// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createBus, type Bus } from '../bus'
import { md5 } from '../md5'
import { lastCode } from '../sms'
import { exchanges, pointChanges } from './points'
import { addressesOf, addressesTable } from '../records/addresses'

/**
 * Checks gifts, point exchanges and the codes that confirm them, through bus.call and against the
 * stored tables. Each test gets its own bus from signedIn, but the clock is shared and only moves
 * forward. An exchange takes two steps: exchangeRequest asks for a code and reads it back from the
 * store, then saveExchange spends it along with the points. Tests of refusals compare the balance
 * or the row counts before and after.
 */
let clock = Date.UTC(2026, 11, 20, 4)
const now = () => clock

/**
 * The token is valid for the bus returned with it, so the two are handed out together and should
 * not be mixed between calls.
 */
async function signedIn() {
  const bus = await createBus({ now, config: { logSms: false } })
  const res = await bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
  const data = res.data as { user: { userID: number }; loginToken: string }
  return { bus, me: { userID: data.user.userID, loginToken: data.loginToken } }
}

type Me = { userID: number; loginToken: string }

/** demo's bound number, where exchange codes go. */
const BOUND = '13800138000'

/** An exchange request for a gift sent to `cellphone`, with a fresh code (sent to that number). */
async function exchangeRequest(bus: Bus, me: Me, publisherId: string, cellphone = BOUND) {
  clock += 61_000 // one code a minute
  const sent = await bus.call('getValidateCode', { cellphone, loginToken: me.loginToken, validateCodeType: 'EXCHANGE' })
  expect(sent.code).toBe(0)
  // The code is read from the store in place of a received message, and validateToken ties it to
  // this very request. The cellphone must be demo's bound number or that of one of demo's
  // addresses; otherwise no code is sent and the check above fails.
  return {
    ...me,
    publisherId,
    address: '浙江省杭州市西湖区文三路 1 号',
    receiverName: '张明',
    cellphone,
    postcode: '310000',
    email: '',
    telephone: '',
    bindPhone: '',
    province: '',
    validateCode: lastCode(bus.store, cellphone),
    validateToken: String(sent.validateToken),
  }
}

/**
 * The stored currentPoint is what getPointDetail reports as valPoint, 3200 at the start, and not
 * the 2800 it reports as currentPoint.
 */
const points = (bus: Bus) => bus.store.accountByLogin('demo')!.currentPoint
const account = async (bus: Bus, me: Me) => (await bus.call('getPointDetail', me)).data as any

describe('gifts', () => {
  it('lists the gifts, one without a picture, and details one with the default receiver', async () => {
    const { bus, me } = await signedIn()
    const list = (await bus.call('list_gifts', { ...me, version: '2.0.0' })).data as any
    expect(list.gifts.length).toBeGreaterThan(3)
    // An empty thumbnail is a legitimate value that readers of the list have to cope with.
    expect(list.gifts.some((g: any) => g.thumbnailUrl === '')).toBe(true)
    const detail = await bus.call('giftDetail', { ...me, publisherId: 'G001', type: 'gift' })
    expect(detail).toMatchObject({ code: 0, data: { gift: { name: '不锈钢保温杯', costPoint: 600 }, exchangeInfo: { cellphone: expect.stringMatching(/^1\d{10}$/) } } })
    expect((await bus.call('giftDetail', { ...me, publisherId: 'G999', type: 'gift' })).code).toBe(2)
  })
})

describe('exchange', () => {
  it('deducts the points, records the exchange as unprocessed and the change in the account', async () => {
    const { bus, me } = await signedIn()
    const before = await account(bus, me)
    expect(before.clientPoint).toMatchObject({ valPoint: 3200, freezePoint: 300, currentPoint: 2800, lastPoint: 1500 })
    const res = await bus.call('saveExchange', await exchangeRequest(bus, me, 'G004'))
    expect(res.code).toBe(0)
    const after = await account(bus, me)
    // The gift costs 2500: 3200 − 2500 leaves 700 to spend, and the frozen points grow from 300 to
    // 2800.
    expect(after.clientPoint).toMatchObject({ valPoint: 700, freezePoint: 2800 })
    // The newest change comes first, and spent points are recorded as a negative value.
    expect(after.items[0]).toMatchObject({ description: '兑换礼品：便携蓝牙音箱', pointValue: -2500, createDate: '2026-12-20' })
    const pending = (await bus.call('listExchange', { ...me, pageIndex: 1, exchangeStatus: 'UNPROCESS' })).data as any[]
    expect(pending[0]).toMatchObject({ subject: '便携蓝牙音箱', operateStatus: '未处理', costPoint: 2500 })
    const detail = await bus.call('exchangeDetail', { loginToken: me.loginToken, exchangeId: pending[0].exchangeId })
    // The request left telephone empty, so the number shown here comes from its cellphone.
    // processTime stays empty while the exchange is unprocessed.
    expect(detail.data).toMatchObject({ receiverName: '张明', telephone: '13800138000', postcode: '310000', processTime: '' })
    expect(((await bus.call('listExchange', { ...me, pageIndex: 1, exchangeStatus: 'PROCESSED' })).data as any[]).map((e) => e.operateStatus)).toEqual(['已处理'])
  })

  // Each row spoils one field of a valid request. The wrong code switches to 111111 if the real
  // one happens to be 000000, so it can never match by chance.
  it.each([
    ['a wrong code', (r: any) => ({ ...r, validateCode: r.validateCode === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['an empty code', (r: any) => ({ ...r, validateCode: '' }), '请输入验证码'],
    ['a code of an earlier request', (r: any) => ({ ...r, validateToken: 'earlier' }), '验证码错误'],
    ['short points', (r: any) => ({ ...r, publisherId: 'G006' }), '积分不足'],
    ['no address', (r: any) => ({ ...r, address: '  ' }), '收货地址'],
  ])('%s is refused and nothing changes', async (_, change, info) => {
    const { bus, me } = await signedIn()
    const request = change(await exchangeRequest(bus, me, 'G001'))
    // Counted after the code was requested, so the comparison covers saveExchange alone.
    const counts = [exchanges(bus.store).count(), pointChanges(bus.store).count()]
    const res = await bus.call('saveExchange', request)
    expect(res).toMatchObject({ code: 2, codeInfo: expect.stringContaining(info) })
    expect(points(bus)).toBe(3200)
    expect([exchanges(bus.store).count(), pointChanges(bus.store).count()]).toEqual(counts)
  })

  it('two exchanges sent at once spend the points and the code once', async () => {
    const { bus, me } = await signedIn()
    const req = await exchangeRequest(bus, me, 'G004')
    // The points would cover both gifts, 2500 + 600 = 3100 out of 3200, so it is the shared code,
    // good for one use, that stops the second.
    const answers = await Promise.all([bus.call('saveExchange', req), bus.call('saveExchange', { ...req, publisherId: 'G001' })])
    expect(answers.map((r) => r.code).sort()).toEqual([0, 2])
    // Either call may win, which leaves 700 or 2600 points.
    expect(points(bus)).toBe(3200 - (answers[0].code === 0 ? 2500 : 600))
    // Two seeded exchanges and the one that went through.
    expect(exchanges(bus.store).count()).toBe(3)
  })

  it('an exchange after another is refused when the points left are short, and changes nothing', async () => {
    const { bus, me } = await signedIn()
    expect((await bus.call('saveExchange', await exchangeRequest(bus, me, 'G004'))).code).toBe(0)
    const counts = [exchanges(bus.store).count(), pointChanges(bus.store).count()]
    // This request carries a fresh code, so the refusal is due to the balance: 700 points against
    // a cost of 2500.
    const second = await bus.call('saveExchange', await exchangeRequest(bus, me, 'G004'))
    expect(second).toMatchObject({ code: 2, codeInfo: expect.stringContaining('积分不足') })
    expect(points(bus)).toBe(700)
    expect([exchanges(bus.store).count(), pointChanges(bus.store).count()]).toEqual(counts)
  })

  it("a gift for the receiver of one of the buyer's addresses is confirmed with the code sent to that receiver", async () => {
    const { bus, me } = await signedIn()
    const [, second] = addressesOf(bus.store, me.userID)
    // Writes the address back under the same owner with a new telephone, which makes that number
    // one the buyer may send a code to.
    addressesTable(bus.store).put(second.addressID, { ...second, telephone: '13700137000' }, me.userID)
    const req = await exchangeRequest(bus, me, 'G001', '13700137000')
    // The bound number got nothing: the code goes only to the receiver's phone.
    expect(lastCode(bus.store, BOUND)).toBe('')
    expect((await bus.call('saveExchange', req)).code).toBe(0)
    const [latest] = (await bus.call('listExchange', { ...me, pageIndex: 1, exchangeStatus: '' })).data as any[]
    expect(((await bus.call('exchangeDetail', { loginToken: me.loginToken, exchangeId: latest.exchangeId })).data as any).telephone).toBe('13700137000')
  })

  it("refuses to send an exchange code to a number that is neither the buyer's nor an address's", async () => {
    const { bus, me } = await signedIn()
    clock += 61_000
    const sent = await bus.call('getValidateCode', { cellphone: '13700000001', loginToken: me.loginToken, validateCodeType: 'EXCHANGE' })
    expect(sent).toEqual({ code: 2, codeInfo: '验证码只能发送到您绑定的手机号或您收货地址的手机号' })
    // The refused number gets no code, and none is redirected to the bound number either.
    expect([lastCode(bus.store, '13700000001'), lastCode(bus.store, BOUND)]).toEqual(['', ''])
  })

  it("another buyer's exchange is not shown", async () => {
    const { bus, me } = await signedIn()
    const [mine] = (await bus.call('listExchange', { ...me, pageIndex: 1, exchangeStatus: '' })).data as any[]
    const other = await bus.call('userLogin', { loginID: 'weakbuyer', password: md5('Tessiva123') })
    const token = (other.data as any).loginToken
    // Asking for a foreign exchange by its number is refused, while the list simply comes back
    // empty.
    expect(await bus.call('exchangeDetail', { loginToken: token, exchangeId: mine.exchangeId })).toMatchObject({ code: 2 })
    expect(((await bus.call('listExchange', { userID: 30019, loginToken: token, pageIndex: 1, exchangeStatus: '' })).data as any[])).toEqual([])
  })

  it('an exchange code needs a signed-in buyer', async () => {
    const { bus } = await signedIn()
    // Code 1 marks a missing sign-in, as distinct from the 2 used for refused requests.
    expect((await bus.call('getValidateCode', { cellphone: '13800138000', loginToken: 'nope', validateCodeType: 'EXCHANGE' })).code).toBe(1)
  })
})
