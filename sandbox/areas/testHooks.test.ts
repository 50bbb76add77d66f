// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http'
import { describe, expect, it } from 'vitest'
import { createBus } from '../bus'

/** A request whose socket looks local: only the page's context may say where the caller is. */
const localLooking = (method: string) => ({ method, headers: {}, socket: { remoteAddress: '127.0.0.1' } }) as unknown as IncomingMessage

/**
 * Handlers write through `res` and the test reads `seen`; both share one object changed in place,
 * so `seen` holds the final status and body once the handler has finished.
 */
function answerRecorder() {
  const seen = { status: 0, body: '' }
  const res = {
    setHeader() {},
    writeHead(status: number) {
      seen.status = status
      // Returned as Node does, so a chained `writeHead(...).end(...)` works.
      return res
    },
    end(body?: string) {
      seen.body = String(body ?? '')
    },
  }
  return { res: res as unknown as ServerResponse, seen }
}

describe('hooks for tests on this machine', () => {
  it.each([
    ['/__bus/sms', 'GET', '/__bus/sms?cellphone=13800138000'],
    ['/__bus/push', 'POST', '/__bus/push?userID=30017'],
    ['/__bus/advance', 'POST', '/__bus/advance?orderID=1260004'],
  ])('%s answers by where the page context says the caller is', async (prefix, method, address) => {
    const bus = await createBus({ config: { testHooks: true } })
    const page = bus.pages.find((p) => p.prefix === prefix)!
    const call = async (loopback: boolean) => {
      const { res, seen } = answerRecorder()
      await page.handler(localLooking(method), res, new URL(address, 'http://localhost'), { ...bus.context, loopback })
      return seen
    }
    expect(await call(false)).toEqual({ status: 403, body: JSON.stringify({ error: 'loopback only' }) })
    // Any other status passes, even push's 404 for an unknown user.
    expect((await call(true)).status).not.toBe(403)
    bus.store.close()
  })
})
