// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBus, type Bus } from '../bus'
import { startServer, type StartedServer } from '../server'
import { md5 } from '../md5'
import { saveOrder } from '../records/orders'
import { addTodo } from '../records/messages'
import { MESSAGE_PAGE_SIZE } from './messages'
import { SELLER_STEP_MS } from './orders'

/**
 * Calls the bus directly, without HTTP. The returned pair is spread into later requests as the
 * buyer's credentials, and the accounts used here share one password.
 */
async function signIn(bus: Bus, loginID = 'demo') {
  const res = await bus.call('userLogin', { loginID, password: md5('Tessiva123') })
  const data = res.data as { user: { userID: number }; loginToken: string }
  return { userID: data.user.userID, loginToken: data.loginToken }
}

/**
 * No pageIndx is given, which the operation reads as page 0, so the same answer also carries the
 * first page of messages.
 */
const summary = { update: false, read: false }

describe('message summary', () => {
  it('counts orders waiting for signing and confirmation, and makes one unread message per waiting state', async () => {
    const bus = await createBus({ config: { logSms: false } })
    const me = await signIn(bus)
    const before = (await bus.call('getMessageList', { ...me, ...summary })) as any
    expect(before).toMatchObject({ code: 0, otherMsg: { status: 0 }, orderMsg: { businessType: 'ORDER' } })
    // The seed brings orders and messages of its own, so the starting numbers are kept and the
    // later checks compare against them.
    const { confirmCount, signCount } = before.otherMsg
    const unread = before.orderMsg.orderCount

    // Of the four orders, T-1 waits for signing and T-2 for confirmation. T-3 is cancelled, so its
    // WAIT does not count, and T-4 belongs to another buyer. Hence one more in each count and two
    // more unread messages.
    saveOrder(bus.store, me.userID, { orderID: 9001, orderNumber: 'T-1', status: 'NEW', signStatus: 'WAIT', supplierName: '<b>卖家</b>' })
    saveOrder(bus.store, me.userID, { orderID: 9002, orderNumber: 'T-2', status: 'TO_CONFIRMED', signStatus: 'SIGNED' })
    saveOrder(bus.store, me.userID, { orderID: 9003, orderNumber: 'T-3', status: 'CANCELLED', signStatus: 'WAIT' })
    saveOrder(bus.store, 30019, { orderID: 9004, orderNumber: 'T-4', status: 'TO_CONFIRMED' })
    const after = await bus.call('getMessageList', { ...me, ...summary })
    expect(after).toMatchObject({ otherMsg: { confirmCount: confirmCount + 1, signCount: signCount + 1 }, orderMsg: { orderCount: unread + 2 } })
    expect((await bus.call('getSubscript', me)).messageSubscript).toBe(unread + 2)

    // asking again makes no second message for the same state
    const list = await bus.call('getMessageList', { ...me, update: true, pageIndx: 0, businessType: 'ORDER' })
    const titles = (list.latestInfoMessageVos as any[]).map((m) => m.infoMessageTitle)
    // Comparing with a one-element array checks the wording and also that the repeated requests
    // added no second message.
    expect(titles.filter((t) => t.includes('T-1'))).toEqual(['订单T-1待签约'])
    expect(titles.filter((t) => t.includes('T-2'))).toEqual(['订单T-2待确认'])
    expect(titles.some((t) => t.includes('T-3') || t.includes('T-4'))).toBe(false)

    // the order signed: it no longer counts; the message stays, and reading it lowers the badge
    saveOrder(bus.store, me.userID, { orderID: 9001, orderNumber: 'T-1', status: 'NEW', signStatus: 'SIGNED' })
    const signed = await bus.call('getMessageList', { ...me, ...summary })
    // T-1 is now NEW and SIGNED, which falls in neither count, so signCount is back at its
    // starting number while T-2 still adds one to confirmCount.
    expect(signed.otherMsg).toMatchObject({ signCount, confirmCount: confirmCount + 1 })
    const dd1 = (list.latestInfoMessageVos as any[]).find((m) => m.infoMessageTitle.includes('T-1'))
    const detail = await bus.call('getInfoMessageDetail', { ...me, msgContentID: dd1.msgContentID })
    // The seller's name was saved with tags in it for this check: the content is HTML, so the name
    // must arrive escaped and show as plain text.
    expect((detail.data as any).messageDetail.infoMessageContent).toContain('&lt;b&gt;卖家&lt;/b&gt;')
    // Asking for the detail marked T-1's message read, which takes the badge from unread + 2 to
    // unread + 1; T-2's message is still unread.
    expect((await bus.call('getSubscript', me)).messageSubscript).toBe(unread + 1)
  })

  // Each of the two fields that is not set adds one to the status, and an empty string counts as
  // not set.
  it.each([
    [{ authorization: '1', agreementStatus: '1' }, 0],
    [{ authorization: '1', agreementStatus: '' }, 1],
    [{ authorization: '', agreementStatus: '' }, 2],
  ])('platform items of %j: status %i', async (fields, status) => {
    const bus = await createBus({ config: { logSms: false } })
    const me = await signIn(bus)
    // The account is saved whole, so the existing record is spread in first and only the two
    // fields under test are replaced.
    bus.store.saveAccount({ ...bus.store.accounts.get(me.userID)!, ...fields })
    expect((await bus.call('getMessageList', { ...me, ...summary })).otherMsg).toMatchObject({ status })
  })
})

describe('order messages and to-do items page by pageIndx from 0', () => {
  it('pages the lists, answers an empty page past the end and refuses a bad page number', async () => {
    const bus = await createBus({ config: { logSms: false } })
    const me = await signIn(bus)
    const req = { ...me, update: true, businessType: 'ORDER' }
    const p0 = (await bus.call('getMessageList', { ...req, pageIndx: 0 })).latestInfoMessageVos as any[]
    const p1 = (await bus.call('getMessageList', { ...req, pageIndx: 1 })).latestInfoMessageVos as any[]
    // These checks rest on the seed: demo needs more than 10 order messages for page 1 to hold
    // any, and at most 50 for page 5 to be empty.
    expect(p0).toHaveLength(MESSAGE_PAGE_SIZE)
    expect(p1.length).toBeGreaterThan(0)
    // A set as large as both pages together means that no message stands on two pages.
    expect(new Set([...p0, ...p1].map((m) => m.msgContentID)).size).toBe(p0.length + p1.length)
    expect(p0[0].occurDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await bus.call('getMessageList', { ...req, pageIndx: 5 })).toMatchObject({ code: 0, latestInfoMessageVos: [] })
    // Only digits are accepted as a page number, so the minus sign makes the request fail instead
    // of slicing from the end of the list.
    expect((await bus.call('getMessageList', { ...req, pageIndx: '-1' })).code).toBe(2)

    // Ten new items join the three seeded for demo, 13 in all: page 0 holds ten and page 1 the
    // remaining three.
    for (let i = 0; i < MESSAGE_PAGE_SIZE; i++) addTodo(bus.store, me.userID, { todoTitle: 'T' + i, content: 'c' })
    const t0 = (await bus.call('getToDoList', { ...req, pageIndx: 0 })).data as any
    const t1 = (await bus.call('getToDoList', { ...req, pageIndx: 1 })).data as any
    expect(t0.datas).toHaveLength(MESSAGE_PAGE_SIZE)
    expect(t1.datas.length).toBe(3)
    // To-do items carry their time as a raw number, unlike the messages, whose time is formatted
    // text.
    expect(typeof t0.datas[0].createTime).toBe('number')
  })

  it("another buyer's message is not shown and stays unread", async () => {
    const bus = await createBus({ config: { logSms: false } })
    const demo = await signIn(bus)
    const other = await signIn(bus, 'weakbuyer')
    const [m] = (await bus.call('getMessageList', { ...demo, update: true, pageIndx: 0 })).latestInfoMessageVos as any[]
    const unread = (await bus.call('getSubscript', demo)).messageSubscript
    // The lookup is by message and owner together, so a foreign ID gets the same answer as a
    // missing one and returns before the read mark is set.
    expect(await bus.call('getInfoMessageDetail', { ...other, msgContentID: m.msgContentID })).toMatchObject({ code: 2 })
    expect((await bus.call('getSubscript', demo)).messageSubscript).toBe(unread)
  })
})

describe('to-do pages', () => {
  let srv: StartedServer
  beforeAll(async () => {
    // The item pages need real HTTP, while srv.bus reaches the operations of the same server, so a
    // page visit shows up in the next list.
    srv = await startServer({ port: 0, config: { logSms: false } })
  })
  afterAll(() => srv.close())

  it('opening an item with its key marks it read; a wrong key shows nothing and marks nothing', async () => {
    const me = await signIn(srv.bus)
    const list = async () => ((await srv.bus.call('getToDoList', { ...me, pageIndx: 0 })).data as any).datas as any[]
    // One of the seeded items is already read, so an unread one has to be searched for.
    const item = (await list()).find((t) => !t.readFalg)
    // Only the path and the key are taken from openUrl; the requests go to srv.url, the server
    // started for this block.
    const path = new URL(item.openUrl).pathname
    const key = new URL(item.openUrl).searchParams.get('key')!
    // Each character is replaced by a different one and the length stays: '3fa' becomes 'aab'. The
    // key therefore passes the length comparison and is refused by the comparison of its bytes.
    const wrong = await fetch(`${srv.url}${path}?key=${key.replace(/./, (c) => (c === 'a' ? 'b' : 'a'))}`)
    expect(wrong.status).toBe(404)
    expect((await list()).find((t) => t.todoId === item.todoId).readFalg).toBe(false)
    const page = await fetch(`${srv.url}${path}?key=${key}`)
    expect(page.status).toBe(200)
    // The page escapes the title, so this plain comparison holds only while the seeded titles
    // contain no HTML characters.
    expect(await page.text()).toContain(item.todoTitle)
    expect((await list()).find((t) => t.todoId === item.todoId).readFalg).toBe(true)
  })
})

describe('orders moving on by themselves', () => {
  it('the seller review that fell due shows as an order to confirm, with its message', async () => {
    // The bus reads the time through this variable, so raising it moves the store's clock without
    // any waiting.
    let clock = Date.now()
    const bus = await createBus({ now: () => clock, config: { logSms: false } })
    const me = await signIn(bus)
    const before = (await bus.call('getMessageList', { ...me, update: false, read: false })) as any
    // One minute beyond the step, so that the seller's review is surely due.
    clock += SELLER_STEP_MS + 60_000
    // No timer has to run: the request itself carries out the steps that fell due before it counts
    // orders and messages.
    const after = (await bus.call('getMessageList', { ...me, update: true, read: false, pageIndx: 0 })) as any
    // Checked as greater, not as exactly one more, so the test does not depend on how many seeded
    // orders fall due.
    expect(after.otherMsg.confirmCount).toBeGreaterThan(before.otherMsg.confirmCount)
    expect(after.orderMsg.orderCount).toBeGreaterThan(before.orderMsg.orderCount)
    expect(after.latestInfoMessageVos[0].infoMessageTitle).toMatch(/待确认$/)
  })
})
