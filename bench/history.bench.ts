// One buyer's long history slows nobody: demo with 20,000 orders and 20,000
// order messages. The badge refresh (getSubscript), the first order page and
// the message centre answer within 2× of their figure on the seed data, and
// another buyer's cart within 1.5× of its figure while demo polls those three
// without pause. The bus runs in a worker thread with its database in a file,
// as `npm start` keeps it.

import { Worker } from 'node:worker_threads'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BenchCase } from './registry'
import { busClient, type BusCall } from '../sandbox/testing/busClient'

const HISTORY = Number(process.env.HISTORY_SIZE ?? 20_000)
const SAMPLES = 200
/** Demo's clients polling at once while the other buyer reads the cart. */
const POLLERS = 4

function startBus(dbFile: string, size: number): Promise<{ worker: Worker; url: string }> {
  const worker = new Worker(new URL('./historyWorker.mjs', import.meta.url), { workerData: { dbFile, orders: size, messages: size } })
  return new Promise((resolve, reject) => {
    worker.once('error', reject)
    worker.once('message', (m: { port: number }) => resolve({ worker, url: `http://127.0.0.1:${m.port}` }))
  })
}

async function stopBus(worker: Worker): Promise<void> {
  await new Promise((resolve) => {
    worker.once('message', resolve)
    worker.postMessage('close')
  })
  await worker.terminate()
}

const p50 = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/** The p50 of `samples` calls, ms. */
async function timed(samples: number, call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 10; i++) await call()
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    const start = performance.now()
    const m = (await call()) as { code?: unknown } | undefined
    times.push(performance.now() - start)
    if (m?.code !== 0) throw new Error(`bench call failed: ${JSON.stringify(m)}`)
  }
  return p50(times)
}

interface Figures {
  subscript: number
  orderList: number
  messageList: number
  otherCart: number
}

async function figures(size: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tessiva-history-'))
  const { worker, url } = await startBus(join(dir, 'bus.sqlite'), size)
  try {
    const { call, signIn } = busClient(() => url)
    const demo = await signIn('demo')
    const other = await signIn('weakbuyer')
    const polls: [string, (c: BusCall) => Promise<unknown>][] = [
      ['getSubscript', (c) => c('getSubscript', demo)],
      ['getOrderList', (c) => c('getOrderList', { ...demo, status: '', signStatus: '', pageIndex: 1, orderCode: '' })],
      ['getMessageList', (c) => c('getMessageList', { ...demo, update: true, read: false, pageIndx: 0, businessType: 'ORDER' })],
    ]
    const [subscript, orderList, messageList] = [
      await timed(SAMPLES, () => polls[0][1](call)),
      await timed(SAMPLES, () => polls[1][1](call)),
      await timed(SAMPLES, () => polls[2][1](call)),
    ]
    // demo polls without pause while the other buyer reads the cart
    let polling = true
    const poller = async () => {
      for (let i = 0; polling; i++) await polls[i % polls.length][1](call)
    }
    const running = Array.from({ length: POLLERS }, poller)
    const otherCart = await timed(SAMPLES, () => call('getCart', other))
    polling = false
    await Promise.all(running)
    return { subscript, orderList, messageList, otherCart }
  } finally {
    await stopBus(worker)
    rmSync(dir, { recursive: true, force: true })
  }
}

const line = (now: number, seed: number, target: number) => {
  const ratio = now / seed
  return `p50 ${now.toFixed(2)} ms · on the seed ${seed.toFixed(2)} ms · ${ratio.toFixed(2)}× (target ≤ ${target}×) ${ratio <= target ? 'within target' : 'OVER TARGET'}`
}

export default [
  {
    name: `one buyer with ${HISTORY.toLocaleString('en')} orders and ${HISTORY.toLocaleString('en')} messages, beside the seed`,
    async measure() {
      const seed = await figures(0)
      const big = await figures(HISTORY)
      return {
        'getSubscript (demo)': line(big.subscript, seed.subscript, 2),
        'getOrderList page 1 (demo)': line(big.orderList, seed.orderList, 2),
        'getMessageList (demo)': line(big.messageList, seed.messageList, 2),
        [`getCart of another buyer while demo polls (${POLLERS} clients)`]: line(big.otherCart, seed.otherCart, 1.5),
      }
    },
  },
] satisfies BenchCase[]
