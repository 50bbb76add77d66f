// @vitest-environment node
// The server around the bus: the client's files and their headers, the
// stand-in pages' own origin, the test hooks, and slow or greedy clients.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type StartedServer } from './server'
import { APP_CSP, appCsp, appCspHeader } from './csp'
import { busConfig } from './config'

/**
 * Shared by the tests up to the last describe, which starts a server of its own. The folder is
 * filled before startServer runs because loadStatic reads the files into memory once; a file
 * written later would not be served.
 */
let srv: StartedServer
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessiva-static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  // The page needs both a head and the policy tag: withPagesOrigin inserts the origin's meta tag
  // after <head> and puts the media source into the policy.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${APP_CSP}" /><title>t</title></head><body></body></html>`)
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
  // The manifest really exists, so a 404 for it shows that dot folders are refused, not that the
  // file is absent.
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{"src/main.ts":{}}')
  srv = await startServer({
    port: 0,
    staticDir: dir,
    config: { testHooks: false, logSms: false, headersTimeoutMs: 400, maxConnectionsPerAddress: 4 },
  })
})
afterAll(async () => {
  await srv.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('client files', () => {
  // A lone % and the byte ff, which is not valid UTF-8, both make decodeURIComponent throw, hence
  // 400. fetch resolves the ../ itself, so that case reaches the server as /.vite/manifest.json.
  it.each([
    ['/%', 400],
    ['/assets/%ff', 400],
    ['/.vite/manifest.json', 404],
    ['/assets/../.vite/manifest.json', 404],
    ['/assets/app.js', 200],
  ])('GET %s answers %i', async (path, status) => {
    expect((await fetch(srv.url + path)).status).toBe(status)
  })

  it('sends the page with its security headers and names the stand-in pages origin in it', async () => {
    // No file has this path and it has no extension, so serveFile falls back to index.html.
    const res = await fetch(srv.url + '/pages/index/index')
    // media (the help video) from the stand-in web site only, in the header and in the page's own tag
    const csp = res.headers.get('content-security-policy')!
    expect(csp).toBe(appCspHeader(srv.pagesUrl))
    // Comparing the whole filtered list also fails on a second media-src directive or an
    // additional source.
    expect(csp.split('; ').filter((d) => d.startsWith('media-src'))).toEqual([`media-src ${srv.pagesUrl}`])
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    const html = await res.text()
    expect(html).toContain(`<meta name="tessiva-pages-origin" content="${srv.pagesUrl}" />`)
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${appCsp(srv.pagesUrl)}" />`)
  })

  it('index.html carries the same policy for other hosting', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${APP_CSP}" />`)
  })

  it('lets only the inline scripts of index.html run whose hash the policy names', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    // Skips script tags with a src. The captured text keeps its white space, since a policy hash
    // covers every character between the tags.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    // Without this, a page with no inline script and a policy with no hash would compare as two
    // empty lists and pass.
    expect(inline.length).toBeGreaterThan(0)
    const named = [...APP_CSP.matchAll(/'sha256-([^']+)'/g)].map((m) => m[1])
    // The order counts too: hashes must stand in the policy in the order of the scripts, with none
    // left over.
    expect(inline.map((text) => createHash('sha256').update(text, 'utf8').digest('base64'))).toEqual(named)
  })
})

describe('the stand-in pages origin', () => {
  it('serves the stand-in pages on an origin of their own; the client origin sends them there', async () => {
    expect(srv.pagesUrl).not.toBe(srv.url)
    expect(srv.bus.config.pagesOrigin).toBe(srv.pagesUrl)
    expect((await fetch(srv.pagesUrl + '/ondaro/')).status).toBe(200)
    // With redirect set to manual, fetch hands back the 307 itself instead of following it.
    const moved = await fetch(srv.url + '/web/help?x=1', { redirect: 'manual' })
    expect([moved.status, moved.headers.get('location')]).toEqual([307, srv.pagesUrl + '/web/help?x=1'])
  })

  // The first two prefixes are barred by NOT_ON_PAGES_ORIGIN; the other two fail because the pages
  // side calls neither serveEsb nor serveFile.
  it.each(['/push/stream?clientId=client-demo-01', '/update/patch.wgt', '/esb/api', '/index.html'])('does not serve %s on the pages origin', async (path) => {
    expect((await fetch(srv.pagesUrl + path)).status).toBe(404)
  })
})

describe('test hooks', () => {
  it('are off unless switched on', async () => {
    // This path has no extension, so without the handler's own 404 for /__bus/ it would get
    // index.html with status 200.
    expect((await fetch(srv.url + '/__bus/sms?cellphone=13800138000')).status).toBe(404)
    expect((await fetch(srv.url + '/__bus/push?userID=30017', { method: 'POST' })).status).toBe(404)
    const saved = process.env.TESSIVA_TEST_HOOKS
    delete process.env.TESSIVA_TEST_HOOKS
    try {
      expect(busConfig().testHooks).toBe(false)
    } finally {
      process.env.TESSIVA_TEST_HOOKS = saved
    }
  })
})

const open = (localAddress = '127.0.0.1') =>
  new Promise<Socket>((resolve, reject) => {
    // Resolves once TCP connects, which happens even for a connection the server then cuts for
    // being over the limit.
    const s = connect({ host: '127.0.0.1', port: srv.port, localAddress }, () => resolve(s))
    s.once('error', reject)
  })
/**
 * A destroyed socket may have emitted its close event already, so it answers 0 at once, which
 * still differs from the -1 used below.
 */
const closed = (s: Socket) => new Promise<number>((resolve) => (s.destroyed ? resolve(0) : s.once('close', () => resolve(Date.now()))))

describe('slow and greedy clients', () => {
  it('cuts a connection that trickles its headers', async () => {
    const s = await open()
    const start = Date.now()
    s.write('GET / HTTP/1.1\r\nHost: x\r\n')
    // The blank line that ends the headers is never sent. Steady writes show that the limit covers
    // the total header time, not idle time.
    const drip = setInterval(() => s.writable && s.write('X-Slow: 1\r\n'), 100)
    const end = await closed(s)
    clearInterval(drip)
    // the time-out is 400 ms, looked at every 400 ms
    expect(end - start).toBeLessThan(2_000)
  })

  it('bounds the connections of one address; another address still gets in', async () => {
    // Four is the configured limit, so the next connection counts as 5 > 4 and is destroyed.
    const held = await Promise.all([open(), open(), open(), open()])
    const extra = await open()
    const cut = await Promise.race([closed(extra), new Promise<number>((r) => setTimeout(() => r(-1), 1_000))])
    expect(cut).not.toBe(-1)
    const other = await open('127.0.0.2')
    // Connection: close makes the server end the socket after answering; the reply promise below
    // waits for that.
    other.write('GET /assets/app.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    const reply = await new Promise<string>((resolve) => {
      let text = ''
      other.on('data', (d) => (text += d))
      other.on('close', () => resolve(text))
    })
    expect(reply.startsWith('HTTP/1.1 200')).toBe(true)
    for (const s of held) s.destroy()
  })
})

describe('a body that does not arrive in time', () => {
  it('is answered with an envelope, then the connection goes', async () => {
    // The body timer fires at 300 ms, long before Node's own request time-out of 300 + 400 + 5000
    // = 5700 ms, so the 408 comes from serveEsb.
    const slow = await startServer({ port: 0, config: { testHooks: false, logSms: false, requestTimeoutMs: 300, headersTimeoutMs: 400 } })
    try {
      const s = connect({ host: '127.0.0.1', port: slow.port })
      await new Promise((r) => s.once('connect', r))
      // Announces 100 bytes but sends 11, so the headers are complete and the body never ends.
      s.write('POST /esb/api HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n{"Service":')
      const reply = await new Promise<string>((resolve) => {
        let text = ''
        s.on('data', (d) => (text += d))
        s.on('close', () => resolve(text))
      })
      expect(reply.startsWith('HTTP/1.1 408')).toBe(true)
      // The raw reply holds status line and headers as well; the JSON runs from the first brace to
      // the last.
      const message = JSON.parse(reply.slice(reply.indexOf('{'), reply.lastIndexOf('}') + 1)).Service.Body.Response.message
      expect(message).toEqual({ code: 408, codeInfo: '请求超时,请检查网络后重试' })
    } finally {
      await slow.close()
    }
  })
})
