// @vitest-environment node
// The bus's data lives in its database file: a restart keeps it, --fresh
// starts again from the seed.
import { afterAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createBus, type Bus } from './bus'
import { md5 } from './md5'
import { cartOf } from './carts'
import { favouritesOf } from './favourites'

const dir = mkdtempSync(join(tmpdir(), 'tessiva-db-'))
const file = join(dir, 'bus.sqlite')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function signIn(bus: Bus) {
  const res = await bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
  return { userID: 'U1001', loginToken: String((res.data as any).loginToken) }
}

/** What a buyer would notice of demo's data. */
const demoData = (bus: Bus) => ({
  cart: cartOf(bus.store, 'U1001').map((l) => l.branchProductID),
  favourites: favouritesOf(bus.store, 'U1001').map((f) => f.brandProductId),
})

/** Runs `sandbox/main.ts` with the arguments until it is serving, then stops it. */
function runMain(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'sandbox/main.ts', ...args], {
      env: { ...process.env, PORT: '0', TESSIVA_DB: file, TESSIVA_LOG_SMS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      if (out.includes('Press Ctrl-C')) child.kill('SIGTERM')
    })
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', () => (out.includes('Press Ctrl-C') ? resolve(out) : reject(new Error(out))))
  })
}

describe('a database file', () => {
  it('keeps a cart line, a favourite and a signed-in session over a restart; --fresh returns to the seed', async () => {
    const first = await createBus({ file, config: { logSms: false } })
    const seed = demoData(first)
    const demo = await signIn(first)
    expect((await first.call('addToCart', { ...demo, branchProductID: 'BP0002', amount: 1, price: 0, chooseUnit: '吨', chooseUnitID: 201470 })).code).toBe(0)
    const fav = await first.call('addCollection', { ...demo, favoriteVos: [{ relationId: '', brandProductId: 'BP0003' }] })
    expect(fav.code).toBe(0)
    const changed = demoData(first)
    expect(changed).not.toEqual(seed)
    first.store.close()

    const second = await createBus({ file, config: { logSms: false } })
    expect(demoData(second)).toEqual(changed)
    expect((await second.call('pointInfo', demo)).code).toBe(0)
    second.store.close()

    const printed = await runMain(['--fresh'])
    expect(printed).toContain(`Data: ${file} (fresh from the seed)`)
    const third = await createBus({ file, config: { logSms: false } })
    expect(demoData(third)).toEqual(seed)
    expect((await third.call('pointInfo', demo)).code).toBe(1)
    third.store.close()
  }, 30_000)
})
