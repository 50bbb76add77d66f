// npm start: install what is missing, build the client, serve it with the local bus.
import { spawn } from 'node:child_process'
import { ensureDeps, run } from './ensure.mjs'

ensureDeps()
run('npx vite build --logLevel warn')
const child = spawn('npx', ['tsx', 'sandbox/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env })
const stop = (sig) => child.kill(sig)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
child.on('exit', (code) => process.exit(code ?? 0))
