// The local bus under load: clients that sign in, read the first product
// page and add a line to their cart, over and over, for a fixed time, at 1,
// 50 and 200 at once; the same with the database in a file (as `npm start`
// keeps it) and in memory. A cart that is full sends its client on to the
// next bench buyer. At the end the cart lines in the database must equal the
// adds that were answered as done.

import { Worker } from 'node:worker_threads'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BenchCase } from './registry'
import { buildEnvelope } from '../src/common/utils/request'
import { catalogue } from '../src/common/api/catalogue'
import { md5 } from '../sandbox/md5'
import { CART_FULL } from '../sandbox/records/carts'

const SECONDS = Number(process.env.LOAD_SECONDS ?? 4)
const LEVELS = [1, 50, 200]
const BUYERS = 3000
/**
 * Pads to four digits: buyer 7 signs in as bench0007.
 */
const login = (i: number) => `bench${String(i).padStart(4, '0')}`
const PASSWORD = md5('Tessiva123')

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
  adds: number
  lines: number
}

/**
 * The worker's first message must be its port. An error before that rejects the promise instead of
 * leaving the bench waiting.
 */
function startBus(dbFile: string): Promise<{ worker: Worker; port: number }> {
  const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), { workerData: { dbFile } })
  return new Promise((resolve, reject) => {
    worker.once('error', reject)
    worker.once('message', (m: { port: number }) => resolve({ worker, port: m.port }))
  })
}

/**
 * Replies carry no id, so the next message is taken as the answer. Ask one question at a time, and
 * only after the port has arrived.
 */
const ask = <T>(worker: Worker, what: string) =>
  new Promise<T>((resolve) => {
    worker.once('message', resolve)
    worker.postMessage(what)
  })

async function load(port: number, clients: number): Promise<Omit<Figures, 'lines'>> {
  // Each client has one request in flight at a time, so a socket per client is enough and none
  // waits for a connection within the measured time.
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const latencies: number[] = []
  let errors = 0
  let adds = 0
  // Clients start on buyers 0 to clients - 1, so the first spare is number `clients`: with 50
  // clients, buyers 0 to 49 are taken and 50 is next.
  let nextBuyer = clients
  // Never rejects on a failed exchange: a connection error, a status other than 200 or an
  // unreadable body resolves to null, which the callers count as an error while the client carries
  // on.
  const post = (op: keyof typeof catalogue, req: Record<string, unknown>) =>
    new Promise<any>((resolve) => {
      const body = JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req))
      const start = performance.now()
      const r = request(
        { host: '127.0.0.1', port, path: '/esb/api', method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => {
            // Taken once the whole body has arrived and before parsing. Replies with an error
            // status are timed too; requests that fail to connect are not.
            latencies.push(performance.now() - start)
            try {
              resolve(res.statusCode === 200 ? JSON.parse(Buffer.concat(chunks).toString()).Service.Body.Response.message : null)
            } catch {
              resolve(null)
            }
          })
        },
      )
      r.on('error', () => resolve(null))
      r.end(body)
    })
  const deadline = performance.now() + SECONDS * 1000
  const client = async (first: number) => {
    let buyer = first
    // The deadline is checked only between rounds, so a round under way is finished and its add
    // still counted. A client also stops when the spare buyers run out.
    while (performance.now() < deadline && buyer < BUYERS) {
      const signed = await post('userLogin', { loginID: login(buyer), password: PASSWORD })
      if (signed?.code !== 0) {
        errors++
        continue
      }
      const session = { userID: signed.data.user.userID, loginToken: signed.data.loginToken }
      const list = await post('getProductListNew', { ...session, pageIndex: 1, searchName: '', userArea: '华东区', hasOlvQuantity: false, supplierId: '', productParams: '_null_null_null_null_null_null' })
      // A failed product list is counted, but the round still goes on to the add.
      if (list?.code !== 0) errors++
      const added = await post('addToCart', { ...session, branchProductID: 'BP0002', chooseUnit: '吨', chooseUnitID: 201470, choosePieceWeight: '', amount: 1, price: 0 })
      // A full cart is expected and not an error: the client moves to the next unused buyer.
      // Reading and raising nextBuyer happens without an await between, so two clients cannot get
      // the same one.
      if (added?.code === 0) adds++
      else if (added?.codeInfo === CART_FULL) buyer = nextBuyer++
      else errors++
    }
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)))
  // The real elapsed time, including rounds that ran past the deadline, so the rate is not
  // overstated.
  const seconds = (performance.now() - start) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // Reads the sorted latencies by rank: with 200 of them, 0.99 takes index 198. With none it gives
  // 0.
  const at = (q: number) => Number((latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0).toFixed(2))
  return { rps: Math.round(latencies.length / seconds), p50: at(0.5), p99: at(0.99), errors, adds }
}

/** One level on a fresh bus with the given database. */
async function measure(dbFile: string, clients: number): Promise<Figures> {
  const { worker, port } = await startBus(dbFile)
  try {
    const f = await load(port, clients)
    // Asked after all clients have finished, so no add is still in flight when the lines are
    // counted.
    const { lines } = await ask<{ lines: number }>(worker, 'lines')
    return { ...f, lines }
  } finally {
    // Waits for the worker's reply before terminating it, even when the load failed; the caller
    // deletes the database folder only after this.
    await ask(worker, 'close')
    await worker.terminate()
  }
}

const row = (f: Figures) => `${f.rps} req/s · p50 ${f.p50} ms · p99 ${f.p99} ms · errors ${f.errors} · cart lines ${f.lines} = adds ${f.adds}: ${f.lines === f.adds ? 'yes' : 'NO'}`

export default LEVELS.map(
  (clients): BenchCase => ({
    name: `local bus under load: sign in → product list → add to cart, ${clients} client${clients > 1 ? 's' : ''}, ${SECONDS} s`,
    async measure() {
      const dir = mkdtempSync(join(tmpdir(), 'tessiva-load-'))
      try {
        const file = await measure(join(dir, 'bus.sqlite'), clients)
        const memory = await measure(':memory:', clients)
        // The share of throughput lost to the file: 800 req/s against 1,000 in memory gives 20.0%.
        // It is negative when the file run was faster, which also counts as within budget.
        const cost = 1 - file.rps / memory.rps
        return {
          'database file': row(file),
          'database in memory': row(memory),
          'throughput the file costs (budget 30%)': `${(cost * 100).toFixed(1)}% ${cost <= 0.3 ? 'within budget' : 'OVER BUDGET'}`,
        }
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }),
)
