// npm run dev: the Vite dev server with the local bus beside it.
import { spawn } from 'node:child_process'
import { ensureDeps } from './ensure.mjs'

ensureDeps()
const busPort = process.env.BUS_PORT ?? '8081'
// the stand-in web pages keep their own origin; the dev client is told where
const pagesPort = process.env.PAGES_PORT ?? String(Number(busPort) + 1)
const pages = `http://127.0.0.1:${pagesPort}`
// the e-sign pages may be framed by the dev client's origin only (Vite's port)
const clientOrigin = process.env.TESSIVA_CLIENT_ORIGIN ?? 'http://127.0.0.1:5173'
const bus = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { TESSIVA_CLIENT_ORIGIN: clientOrigin, ...process.env, PORT: busPort, PAGES_PORT: pagesPort } })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: {
    VITE_REQUEST_URL: `${pages}/web`,
    VITE_ONDARO_LOGIN_URL: `${pages}/ondaro/#/login`,
    ...process.env,
    BUS_PORT: busPort,
  },
})
const stop = () => {
  bus.kill('SIGINT')
  vite.kill('SIGINT')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', () => {
  bus.kill('SIGINT')
  process.exit(0)
})
