// `npm start` runs this: one server on 127.0.0.1 for the client and the bus.

import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './server'
import { DEMO_PASSWORD, seedAccounts } from './store'

const port = Number(process.env.PORT ?? 8080)
// the stand-in web pages (Ondaro, the platform's web site) have an origin of their own
const pagesPort = Number(process.env.PAGES_PORT ?? (port ? port + 1 : 0))
const staticDir = process.env.TESSIVA_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))

// The bus keeps its data in data/bus.sqlite (git-ignored) unless TESSIVA_DB
// names another file or ':memory:'; `--fresh` (or TESSIVA_FRESH=1) starts
// again from the seed.
const dataDir = process.env.TESSIVA_DATA_DIR ?? fileURLToPath(new URL('../data', import.meta.url))
const dbFile = process.env.TESSIVA_DB ?? join(dataDir, 'bus.sqlite')
const fresh = process.argv.includes('--fresh') || process.env.TESSIVA_FRESH === '1'
if (fresh && dbFile !== ':memory:') for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })

const started = await startServer({ port, pagesPort, staticDir, dbFile })
const { config } = started.bus
console.log(`\nTessiva buyer client and local service bus: ${started.url}/`)
console.log(`Stand-in web pages (Ondaro, web site):     ${started.pagesUrl}/`)
console.log(dbFile === ':memory:' ? 'Data: in memory (gone when the bus stops)' : `Data: ${dbFile}${fresh ? ' (fresh from the seed)' : ''} · npm start -- --fresh starts again from the seed`)
console.log(config.testHooks ? 'Test hooks: ON under /__bus/ (loopback only)' : 'Test hooks: off (TESSIVA_TEST_HOOKS=1 switches them on)')
if (config.logSms) console.log('SMS codes are printed here instead of being sent.')
console.log(`Demo accounts (password ${DEMO_PASSWORD}):`)
for (const a of seedAccounts()) {
  const state = a.processName !== 'three' ? 'first sign-in, agreement flow' : a.isWeak ? 'weak password' : 'ready to trade'
  console.log(`  ${a.loginID.padEnd(10)} ${a.realName} · ${a.buyerEnterpriseName} · ${state}`)
}
console.log('Press Ctrl-C to stop.\n')

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await started.close()
  console.log('stopped')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
