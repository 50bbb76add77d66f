// Every journey runs against a bus of its own: the server of `npm start` on
// two free ports (the client and the stand-in pages' origin), with an
// in-memory database fresh from the seed and the test hooks on. Journeys
// run side by side without sharing a cart, an order or an authorisation.
import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'

export interface JourneyBus {
  /** The client's and the bus's origin. */
  url: string
  /** The stand-in web pages' own origin. */
  pagesUrl: string
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      s.close(() => resolve(port))
    })
  })
}

/** Resolves with the server's printout once it says where it listens. */
function started(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`bus did not start:\n${out}`)), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (/Press Ctrl-C/.test(out)) {
        clearTimeout(timer)
        resolve(out)
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`bus exited with ${code}:\n${out}`))
    })
  })
}

/**
 * Starts a bus on two free ports. A port found free can be taken by another
 * run before the bus binds it, so a start that fails on a taken port is tried
 * again on new ports.
 */
async function startBus(): Promise<{ child: ChildProcess; port: number; pagesPort: number }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    let pagesPort = await freePort()
    while (pagesPort === port) pagesPort = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        PAGES_PORT: String(pagesPort),
        TESSIVA_DB: ':memory:',
        TESSIVA_TEST_HOOKS: '1',
        TESSIVA_LOG_SMS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      await started(child)
      return { child, port, pagesPort }
    } catch (e) {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await once(child, 'exit')
      }
      if (attempt >= 3 || !/EADDRINUSE/.test(String(e))) throw e
    }
  }
}

export const test = base.extend<{ bus: JourneyBus }>({
  bus: async ({}, use) => {
    const { child, port, pagesPort } = await startBus()
    // The bus logs every request it refuses for a deviation from the platform's
    // language (an envelope field, an identifier of another type or form): the
    // client never causes one, so a journey that saw one fails.
    const deviations: string[] = []
    const watch = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) if (/^\[bus\] .*refused: /.test(line)) deviations.push(line)
    }
    try {
      child.stdout!.on('data', watch)
      child.stderr!.on('data', watch)
      await use({ url: `http://127.0.0.1:${port}`, pagesUrl: `http://127.0.0.1:${pagesPort}` })
      expect(deviations, 'requests the bus refused as deviations').toEqual([])
    } finally {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await once(child, 'exit')
      }
    }
  },
  baseURL: async ({ bus }, use) => use(bus.url),
})
export { expect }
