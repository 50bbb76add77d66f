// The bus of the history bench, in a worker thread of its own: the seed, and
// when asked a long history for demo (orders and order messages), all but a
// few of them closed and read, as years of trading leave them.

import { parentPort, workerData } from 'node:worker_threads'
import { startServer } from '../sandbox/server'
import { md5 } from '../sandbox/md5'
import { saveOrder, type Order } from '../sandbox/records/orders'
import { addOrderMessage, infoMessages } from '../sandbox/records/infoMessages'

const { dbFile, orders, messages } = workerData as { dbFile: string; orders: number; messages: number }
const srv = await startServer({ port: 0, dbFile, config: { logSms: false, maxConnectionsPerAddress: 1000 } })
const store = srv.bus.store
const demo = (await srv.bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })).data as { user: { userID: unknown } }
const userID = demo.user.userID as number
/**
 * Picked by i % 4, so half the orders are processed and signed, a quarter cancelled and a quarter
 * expired.
 */
const STATES = [['PROCESSED', 'SIGNED'], ['PROCESSED', 'SIGNED'], ['CANCELLED', 'WAIT'], ['EXPIRED', 'WAIT']] as const
const DAY = 86_400_000

// The history goes in as one transaction, before the port is posted below, so no timed call meets
// a half-filled store. With sizes of 0 both loops do nothing and the bus holds just the seed.
store.tx(() => {
  const now = store.now()
  for (let i = 0; i < orders; i++) {
    const [status, signStatus] = STATES[i % STATES.length]
    // Order 0 is dated 30 days back and each next one a minute earlier; order 1,440 is 31 days
    // old.
    const docDate = now - 30 * DAY - i * 60_000
    const order = {
      orderID: 9_000_000 + i,
      orderNumber: `DB${String(10_000_000 + i)}`,
      supplierId: 'S01',
      supplierName: '浙江华岳纸业有限公司',
      serviceTelephone: '',
      status,
      signStatus,
      lines: [
        { branchProductID: 'BP0001', productFullName: '双胶纸 70g 787', cutInfo: '', lineRemark: '', price: '5600.00', qty: 0, lineAmount: '2.500000' },
        { branchProductID: 'BP0002', productFullName: '铜版纸 128g 889', cutInfo: '', lineRemark: '', price: '6100.50', qty: 0, lineAmount: '1.200000' },
      ],
      docDate,
      stepDate: docDate,
    } as unknown as Order
    saveOrder(store, userID, order)
  }
  for (let i = 0; i < messages; i++) {
    const id = addOrderMessage(store, userID, { title: `订单DB${10_000_000 + i}已完成`, content: '<p>已全部出库。</p>', at: now - 30 * DAY - i * 60_000 })
    // The stored message is read back by its id, marked read and put again under the same id and
    // owner.
    const m = infoMessages(store).get(id)!
    m.read = true
    infoMessages(store).put(id, m, userID)
  }
})

parentPort!.on('message', async (m: string) => {
  if (m === 'close') {
    // The reply waits for the server to close, because the parent terminates this thread as soon
    // as it arrives.
    await srv.close()
    parentPort!.postMessage({ closed: true })
  }
})
// The parent takes the first message it receives as the port, so nothing may be posted before
// this.
parentPort!.postMessage({ port: srv.port })
