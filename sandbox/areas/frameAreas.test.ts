// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ed25519 } from '@noble/curves/ed25519.js'
import { startServer, type StartedServer } from '../server'
import { buildEnvelope } from '../../src/common/utils/request'
import { catalogue } from '../../src/common/api/catalogue'
import { settings } from '../../src/common/utils/index'
import { md5 } from '../md5'
import { pushToUser } from './push'
import { patchIsAuthentic } from '../../src/startup'
import { setPlatform } from '../../src/platform'
import { createMemoryPlatform } from '../../src/platform/memory'
import { createWebHttp } from '../../src/platform/web/http'

/**
 * One server serves the whole file, so state left by one test, such as a client binding, is still
 * there for the later ones.
 */
let srv: StartedServer
/**
 * Sends an operation in the same envelope the client builds, with the service code from the
 * catalogue. The response body comes either as JSON text, which is parsed, or as an object whose
 * message is the answer.
 */
const call = async (op: keyof typeof catalogue, req: Record<string, unknown>) => {
  const r = await fetch(srv.url + '/esb/api', { method: 'POST', body: JSON.stringify(buildEnvelope(catalogue[op].ServiceCode, req)) })
  const body = (await r.json()).Service.Body.Response
  return typeof body === 'string' ? JSON.parse(body) : body.message
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every address below is built from
  // srv.url.
  srv = await startServer({ port: 0, config: { offerUpdate: 'patch', testHooks: true } })
})
afterAll(() => srv.close())

describe('update files', () => {
  it('offers a patch newer than the client whose signature file the client accepts, and not as a patch of its own version', async () => {
    const answer = await call('checkUpdate', { appId: 'a', version: '1.1.3', versionCode: '113', updateType: 'patch' })
    expect(answer).toMatchObject({ resp_code: 0, datas: { flag: true, type: '0' } })
    const url = srv.url + answer.datas.commonUrl
    const patch = new Uint8Array(await (await fetch(url)).arrayBuffer())
    // The signature file is two lines of text, the patch's version and then the signature in hex.
    const [version, hex] = (await (await fetch(url + '.sig')).text()).trim().split('\n')
    // the bytes alone are not what is signed: the version is part of it
    expect(ed25519.verify(Buffer.from(hex, 'hex'), patch, Buffer.from(settings.patchPublicKey, 'hex'))).toBe(false)
    // The memory platform is given a real HTTP client so that requests made through the platform
    // reach the test server. It must be set before patchIsAuthentic is called.
    const p = createMemoryPlatform()
    p.http = createWebHttp()
    setPlatform(p)
    const download = { url, status: 200, tempFilePath: '_doc/patch.wgt', data: patch }
    expect(await patchIsAuthentic(download, url, '1.1.3')).toBe(true)
    // The last argument is the version the client runs. The same bytes and signature pass for
    // 1.1.3 but fail for a client already at the patch's version, and dropping the first byte
    // fails even for 1.1.3.
    expect(await patchIsAuthentic(download, url, version)).toBe(false)
    expect(await patchIsAuthentic({ ...download, data: patch.slice(1) }, url, '1.1.3')).toBe(false)
  })
})

/** Reads server-sent events from a stream until `count` push events arrived. */
async function readPushes(res: Response, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  const notes: unknown[] = []
  // Ends early if the server closes the stream, returning fewer notes than asked. A stream that
  // stays open without enough pushes keeps this waiting until the test times out.
  while (notes.length < count) {
    const { value, done } = await reader.read()
    if (done) break
    text += decoder.decode(value)
    let i: number
    // A blank line ends an event. One read may bring several events or only part of one, so
    // complete blocks are taken off the front and the rest waits in text for the next read. Blocks
    // of other event types are dropped.
    while ((i = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, i)
      text = text.slice(i + 2)
      if (block.startsWith('event: push')) notes.push(JSON.parse(block.split('\ndata: ')[1]))
    }
  }
  // The stream does not end by itself after the wanted pushes, so it is cancelled rather than left
  // open.
  await reader.cancel()
  return notes
}

describe('push service', () => {
  it('delivers pushes to the clients bound to the user, waiting ones on connect, and only to them', async () => {
    const login = await call('userLogin', { loginID: 'demo', password: md5('Tessiva123') })
    const { loginToken, user } = login.data
    expect(await call('bindSingleAlias', { clientId: 'client-demo-01', alias: user.userID, userID: user.userID, loginToken })).toMatchObject({ code: 0 })
    // pushed before the client connects: it waits
    expect(pushToUser(srv.bus.store, 30017, { title: 'a', content: 'first', payload: '{"type":"X"}' })).toBe(1)
    // The result counts the clients bound to the user: 1 for 30017 after the binding above, 0 for
    // 30018, which has none.
    expect(pushToUser(srv.bus.store, 30018, { title: 'b', content: 'not for demo', payload: '' })).toBe(0)
    const stream = await fetch(srv.url + '/push/stream?clientId=client-demo-01')
    expect(stream.headers.get('content-type')).toContain('text/event-stream')
    const trigger = await fetch(srv.url + '/__bus/push?userID=30017', { method: 'POST' })
    expect(await trigger.json()).toEqual({ userID: 30017, clients: 1 })
    // The waiting push must come first and the triggered one second. Had the push for 30018
    // reached this client, it would appear in the list and break the exact comparison.
    const notes = await readPushes(stream, 2)
    expect(notes).toEqual([
      { title: 'a', content: 'first', payload: '{"type":"X"}' },
      expect.objectContaining({ payload: JSON.stringify({ type: 'BUYER_SIGN' }), kind: 'notification' }),
    ])
  })

  // In the second row %0A decodes to a line break inside the client id, which is refused just like
  // a missing id.
  it.each([
    ['/push/stream', 400],
    ['/push/stream?clientId=a%0Ab', 400],
    ['/push/other?clientId=client-demo-01', 404],
  ])('GET %s answers %i', async (path, status) => {
    expect((await fetch(srv.url + path)).status).toBe(status)
  })

  // The rows naming client-demo-01 use the binding made by the first test of this suite. The same
  // client gives 404 with user 30018 and 200 with 30017, so the client must belong to the user
  // named.
  it.each([
    ['GET', '/__bus/push?userID=30017', 405],
    ['POST', '/__bus/push?userID=U9', 404],
    ['POST', '/__bus/push?userID=30018&clientId=client-demo-01', 404],
    ['POST', '/__bus/push?userID=30017&clientId=client-demo-01', 200],
  ])('the trigger answers %s %s with %i', async (method, path, status) => {
    expect((await fetch(srv.url + path, { method })).status).toBe(status)
  })
})

describe('stand-in web pages', () => {
  it('serves the Ondaro login page and the web site with echoed paths escaped', async () => {
    // The part from # on is never sent by fetch, so the server only sees /ondaro/.
    const ondaro = await (await fetch(srv.url + '/ondaro/#/login')).text()
    expect(ondaro).toContain('<title>Ondaro 电子签约</title>')
    expect(ondaro).toContain('type="password"')
    expect(await (await fetch(srv.url + '/web/')).text()).toContain('Tessiva 纸张交易平台')
    // The path reaches the server percent-encoded and is expected back decoded and then
    // HTML-escaped. The quotes in the query are turned into %22 by URL parsing and stay that way
    // in the page.
    const res = await fetch(srv.url + '/web/help/%3Cscript%3Ealert(1)%3C%2Fscript%3E.pdf?a="b"')
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain('/web/help/&lt;script&gt;alert(1)&lt;/script&gt;.pdf?a=%22b%22')
    expect(html).not.toContain('<script>alert(1)')
  })
})
