// The bus under load runs in a worker thread of its own, so the load
// generator and the server do not share one event loop. It is given a
// database file (or ':memory:'), adds the bench buyers and reports its port.

import { parentPort, workerData } from 'node:worker_threads'
import { startServer } from '../sandbox/server'
import { seedAccounts } from '../sandbox/store'

const BENCH_BUYERS = 3000
const benchLogin = (i: number) => `bench${String(i).padStart(4, '0')}`
/** The bench buyers are numbered from here, above every seeded user. */
const BENCH_USER_BASE = 500000

const { dbFile } = workerData as { dbFile: string }
const srv = await startServer({ port: 0, dbFile, config: { logSms: false, maxConnectionsPerAddress: 1000 } })
const store = srv.bus.store
const template = seedAccounts()[0]
store.tx(() => {
  for (let i = 0; i < BENCH_BUYERS; i++) {
    const loginID = benchLogin(i)
    store.saveAccount({ ...template, userID: BENCH_USER_BASE + i, loginID, cellphone: '' })
  }
})
store.table("cartLines")
const countLines = store.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM t_cartLines WHERE CAST(owner AS INTEGER) >= ?')

parentPort!.on('message', async (m: string) => {
  if (m === 'lines') parentPort!.postMessage({ lines: countLines.get(BENCH_USER_BASE)!.n })
  if (m === 'close') {
    await srv.close()
    parentPort!.postMessage({ closed: true })
  }
})
parentPort!.postMessage({ port: srv.port })
