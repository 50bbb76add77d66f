// npm run dev: the Vite dev server with the local bus beside it.
import { spawn } from 'node:child_process'
import { ensureDeps } from './ensure.mjs'

ensureDeps()
const busPort = process.env.BUS_PORT ?? '8081'
const bus = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: busPort } })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: { ...process.env, BUS_PORT: busPort } })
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
