// The bus under load runs in a worker thread of its own, so the load
// generator and the server do not share one event loop. It is given a
// database file (or ':memory:'), adds the bench buyers and reports its port.

import { parentPort, workerData } from 'node:worker_threads'
import { startServer } from '../sandbox/server'
import { seedAccounts } from '../sandbox/store'

const BENCH_BUYERS = 3000
const benchLogin = (i: number) => `bench${String(i).padStart(4, '0')}`

const { dbFile } = workerData as { dbFile: string }
const srv = await startServer({ port: 0, dbFile, config: { logSms: false, maxConnectionsPerAddress: 1000 } })
const store = srv.bus.store
const template = seedAccounts()[0]
store.tx(() => {
  for (let i = 0; i < BENCH_BUYERS; i++) {
    const loginID = benchLogin(i)
    store.saveAccount({ ...template, userID: `B${i}`, loginID, cellphone: '' })
  }
})
store.table("cartLines")
const countLines = store.db.prepare<[], { n: number }>("SELECT count(*) AS n FROM t_cartLines WHERE owner LIKE 'B%'")

parentPort!.on('message', async (m: string) => {
  if (m === 'lines') parentPort!.postMessage({ lines: countLines.get()!.n })
  if (m === 'close') {
    await srv.close()
    parentPort!.postMessage({ closed: true })
  }
})
parentPort!.postMessage({ port: srv.port })
