// @vitest-environment node
// The bus's data lives in its database file: a restart keeps it, --fresh
// starts again from the seed.
import { afterAll, describe, expect, it, vi } from 'vitest'
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createBus, type Bus } from './bus'
import { md5 } from './md5'
import { cartOf } from './records/carts'
import { favouritesOf } from './records/favourites'

/**
 * One directory holds the database files of both tests, and removing it recursively also takes
 * whatever SQLite wrote beside them.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessiva-db-'))
const file = join(dir, 'bus.sqlite')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The returned pair is spread into later calls as the session. It is plain data, so it can also be
 * presented to another bus opened on the same file.
 */
async function signIn(bus: Bus) {
  const res = await bus.call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
  return { userID: (res.data as any).user.userID as number, loginToken: String((res.data as any).loginToken) }
}

/** What a buyer would notice of demo's data. */
const demoData = (bus: Bus) => ({
  cart: cartOf(bus.store, 30017).map((l) => l.branchProductID),
  favourites: favouritesOf(bus.store, 30017).map((f) => f.brandProductId),
})

/**
 * Runs `sandbox/main.ts` with the arguments until it is serving, then stops
 * it: the server runs in a process group of its own, and the whole group is
 * stopped, so nothing it started stays behind.
 */
function runMain(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    // The child gets the same database file as the buses in this test, so --fresh acts on data
    // they wrote. `detached` makes the child the leader of its own process group.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args], {
      env: { ...process.env, PORT: '0', TESSIVA_DB: file, TESSIVA_LOG_SMS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    let out = ''
    // `out` keeps the ready text once it has arrived, so later chunks would match again; the flag
    // lets the signal go out once.
    let stopping = false
    child.stdout.on('data', (d) => {
      out += d
      if (!stopping && out.includes('Press Ctrl-C')) {
        stopping = true
        // A negative pid addresses the whole group, which has the child's pid as its id only
        // because the child was spawned detached.
        process.kill(-child.pid!, 'SIGTERM')
      }
    })
    child.stderr.on('data', (d) => (out += d))
    // The exit code is ignored, since a run that succeeds is ended by a signal. A child that exits
    // before it is ready rejects with all it printed, stderr included.
    child.on('exit', () => (out.includes('Press Ctrl-C') ? resolve(out) : reject(new Error(out))))
  })
}

/** Whether something answers on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' })
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })

describe('a database file', () => {
  it('keeps a cart line, a favourite and a signed-in session over a restart; --fresh returns to the seed', async () => {
    const first = await createBus({ file, config: { logSms: false } })
    const seed = demoData(first)
    const demo = await signIn(first)
    expect((await first.call('addToCart', { ...demo, branchProductID: 'BP0002', amount: 1, price: 0, chooseUnit: '吨', chooseUnitID: 201470 })).code).toBe(0)
    const fav = await first.call('addCollection', { ...demo, favoriteVos: [{ relationId: '', brandProductId: 'BP0003' }] })
    expect(fav.code).toBe(0)
    const changed = demoData(first)
    // Without a visible difference from the seed, neither the kept data nor the later reset would
    // prove anything.
    expect(changed).not.toEqual(seed)
    first.store.close()

    const second = await createBus({ file, config: { logSms: false } })
    expect(demoData(second)).toEqual(changed)
    // The token was issued by the first bus, so code 0 here means the session was read back from
    // the file.
    expect((await second.call('pointInfo', demo)).code).toBe(0)
    second.store.close()

    const printed = await runMain(['--fresh'])
    expect(printed).toContain(`Data: ${file} (fresh from the seed)`)
    // once stopped, nothing of the run is left listening on its two ports
    const ports = [...new Set([...printed.matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1])))]
    // The count also guards the poll below: with an empty list, `some` is false at once and the
    // poll would pass without probing a port.
    expect(ports).toHaveLength(2)
    // `runMain` resolves when the group's leader exits; other processes of the group may take a
    // little longer to release their ports.
    await expect.poll(async () => (await Promise.all(ports.map(listening))).some(Boolean), { timeout: 5_000 }).toBe(false)
    const third = await createBus({ file, config: { logSms: false } })
    expect(demoData(third)).toEqual(seed)
    expect((await third.call('pointInfo', demo)).code).toBe(1)
    third.store.close()
  }, 30_000)

  it('starts again from the seed when its data were written with text ids', async () => {
    const old = join(dir, 'text-ids.sqlite')
    const first = await createBus({ file: old, config: { logSms: false } })
    const demo = await signIn(first)
    first.store.accounts.put('U1001', { ...first.store.accounts.get(demo.userID)!, userID: 'U1001' as never }, 'demo')
    // The file now holds an account with a text id and lacks the mark for numbered ids when it is
    // opened again.
    first.store.db.prepare("DELETE FROM meta WHERE key = 'ids:numbered'").run()
    first.store.close()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const second = await createBus({ file: old, config: { logSms: false } })
      expect(warn.mock.calls.map((c) => String(c[0]))).toContain('[bus] the data were written with text identifiers: starting again from the seed')
      expect(second.store.accounts.all().map((a) => a.userID)).toEqual([30017, 30018, 30019])
      expect((await signIn(second)).userID).toBe(30017)
      // The same user has just signed in anew under the same id, so the refusal concerns the old
      // token.
      expect((await second.call('pointInfo', demo)).code).toBe(1)
      second.store.close()
    } finally {
      // Restored even when an expectation fails, so that console.warn does not stay silenced.
      warn.mockRestore()
    }
  })
})
