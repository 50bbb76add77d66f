// One HTTP server for everything: the bus endpoint (both modes), the bus's
// web pages, and the built client served as a production static server would.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { timingSafeEqual } from 'node:crypto'
import type { Socket } from 'node:net'
import { createBus, type Bus } from './bus'
import type { BusConfig } from './config'
import { appCspHeader, mediaSourceOf, withMediaOrigin } from './csp'
import { unflattenForm, wrapAnswer } from './envelope'
import type { PageContext } from './registry'

export const ESB_PATH = '/esb/api'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
}

interface StaticFile {
  type: string
  raw: Buffer
  gzip?: Buffer
  br?: Buffer
  immutable: boolean
}

/** Reads the built client once, with gzip and brotli forms of every compressible file. */
export function loadStatic(dir: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>()
  if (!existsSync(dir)) return files
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) walk(full)
      else {
        const rel = '/' + full.slice(dir.length + 1).split(sep).join('/')
        const type = TYPES[extname(name)] ?? 'application/octet-stream'
        const raw = readFileSync(full)
        const compressible = /text|javascript|json|svg/.test(type) && raw.length > 512
        files.set(rel, {
          type,
          raw,
          gzip: compressible ? gzipSync(raw, { level: 9 }) : undefined,
          br: compressible ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) : undefined,
          immutable: rel.startsWith('/assets/'),
        })
      }
    }
  }
  walk(dir)
  return files
}

/** Security headers of the client's own pages and files; the policy lets media come from the web site origin. */
const appHeaders = (webOrigin?: string): Record<string, string> => ({
  'Content-Security-Policy': appCspHeader(webOrigin),
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
})

function sendStatic(req: IncomingMessage, res: ServerResponse, file: StaticFile, headers: Record<string, string>): void {
  const accept = String(req.headers['accept-encoding'] ?? '')
  let body = file.raw
  if (file.br && /\bbr\b/.test(accept)) {
    body = file.br
    res.setHeader('Content-Encoding', 'br')
  } else if (file.gzip && /\bgzip\b/.test(accept)) {
    body = file.gzip
    res.setHeader('Content-Encoding', 'gzip')
  }
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v)
  res.setHeader('Vary', 'Accept-Encoding')
  res.setHeader('Content-Type', file.type)
  res.setHeader('Cache-Control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
  res.setHeader('Content-Length', body.length)
  res.end(req.method === 'HEAD' ? undefined : body)
}

/** The meta tag that tells the client where the stand-in pages live. */
export const PAGES_ORIGIN_META = 'tessiva-pages-origin'

/**
 * index.html with the stand-in pages' origin named in a meta tag, and in its
 * policy as the media source unless the build named a web site of its own
 * (compressed forms rebuilt). Answers the media source the page allows.
 */
export function withPagesOrigin(files: Map<string, StaticFile>, pagesOrigin: string): string {
  const index = files.get('/index.html')
  if (!index) return pagesOrigin
  const html = withMediaOrigin(index.raw.toString('utf8'), pagesOrigin)
  if (!/<head>/i.test(html)) return pagesOrigin
  const raw = Buffer.from(html.replace(/<head>/i, `<head>\n    <meta name="${PAGES_ORIGIN_META}" content="${pagesOrigin}" />`), 'utf8')
  files.set('/index.html', {
    ...index,
    raw,
    gzip: gzipSync(raw, { level: 9 }),
    br: brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
  })
  return mediaSourceOf(html) ?? pagesOrigin
}

export class BodyTooLarge extends Error {}
/** The body did not arrive in time. */
export class BodyTimedOut extends Error {}

/** What is still read (and dropped) of a body over the limit before the connection is cut. */
const DRAIN_BYTES = 8 * 1024 * 1024
const DRAIN_MS = 2_000

/**
 * Reads a request body up to `limit` bytes. Over the limit it rejects with
 * BodyTooLarge and drops the rest for a little while, so the client still
 * reads the answer, then cuts the connection. A body that has not arrived
 * within `withinMs` rejects with BodyTimedOut (the caller answers, then the
 * connection goes).
 */
export function readBody(req: IncomingMessage, limit: number, withinMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    if (withinMs > 0) {
      const late = setTimeout(() => {
        over = true
        chunks.length = 0
        reject(new BodyTimedOut())
      }, withinMs)
      const done = () => clearTimeout(late)
      req.once('end', done)
      req.once('close', done)
      req.once('error', done)
    }
    req.on('data', (c: Buffer) => {
      size += c.length
      if (over) {
        if (size > limit + DRAIN_BYTES) req.socket.destroy()
        return
      }
      if (size > limit) {
        over = true
        chunks.length = 0
        const cut = setTimeout(() => req.socket.destroy(), DRAIN_MS)
        req.socket.once('close', () => clearTimeout(cut))
        reject(new BodyTooLarge())
        return
      }
      chunks.push(c)
    })
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', reject)
  })
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
  res.end(body)
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', ...headers })
  res.end(text)
}

/** An answer envelope with an empty header, for requests that never became one. */
const failureEnvelope = (code: number, codeInfo: string) => wrapAnswer({}, { code, codeInfo })

function basicOk(header: string | undefined, config: BusConfig): boolean {
  const expected = Buffer.from('Basic ' + Buffer.from(`${config.directUser}:${config.directPassword}`).toString('base64'))
  const got = Buffer.from(header ?? '')
  return got.length === expected.length && timingSafeEqual(got, expected)
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1'
}

/** Path prefixes of the bus that stay on the client's own origin; every other page lives on the pages origin. */
const APP_ORIGIN_PAGES = ['/push/', '/update/', '/__bus/', '/static-bus/']
/** Pages the stand-in pages' origin never serves. */
const NOT_ON_PAGES_ORIGIN = ['/push/', '/update/', '/__bus/']
const TEST_HOOKS = '/__bus/'

export interface StartedServer {
  server: Server
  /** The second server, on its own origin, for the stand-in web pages. */
  pagesServer: Server
  bus: Bus
  port: number
  url: string
  /** Origin of the stand-in web pages (Ondaro, the platform's web site). */
  pagesUrl: string
  close(): Promise<void>
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const addr = server.address()
      resolve(typeof addr === 'object' && addr ? addr.port : 0)
    })
  })
}

/** Cuts connections beyond `limit` per client address, so that one client cannot starve the rest. */
function boundConnections(server: Server, limit: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = (open.get(address) ?? 0) + 1
    if (n > limit) {
      socket.destroy()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

export async function startServer(
  options: {
    port?: number
    /** Port of the stand-in pages' origin (0: any free port). */
    pagesPort?: number
    host?: string
    staticDir?: string
    config?: Partial<BusConfig>
    dbFile?: string
  } = {},
): Promise<StartedServer> {
  const bus = await createBus({ config: options.config, file: options.dbFile })
  const { config } = bus
  const files = options.staticDir ? loadStatic(options.staticDir) : new Map<string, StaticFile>()
  const host = options.host ?? '127.0.0.1'
  let pagesOrigin = ''
  let headers = appHeaders()

  // the longest matching prefix serves a path (/web/appinterface/sign/ before /web/)
  const pages = [...bus.pages].sort((a, b) => b.prefix.length - a.prefix.length)
  const pageFor = (path: string, allowed: (prefix: string) => boolean) =>
    pages.find((p) => path.startsWith(p.prefix) && allowed(p.prefix) && (config.testHooks || !p.prefix.startsWith(TEST_HOOKS)))
  /** The bus as a page sees it, with where this request comes from. */
  const pageContext = (req: IncomingMessage): PageContext => ({ ...bus.context, loopback: isLoopback(req) })

  async function serveEsb(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const envelopeMode = path === ESB_PATH
    const refuse = (status: number, codeInfo: string, headers: Record<string, string> = {}) => {
      for (const [k, v] of Object.entries(headers)) res.setHeader(k, v)
      sendJson(res, status, envelopeMode ? failureEnvelope(status, codeInfo) : { code: status, codeInfo })
    }
    if (req.method !== 'POST') return refuse(405, '请使用 POST 请求', { Allow: 'POST' })
    let text: string
    try {
      text = await readBody(req, config.maxBody, config.requestTimeoutMs)
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        // answer first, then close: the rest of the body is not read
        res.setHeader('Connection', 'close')
        return refuse(413, `请求内容过大,不能超过 ${Math.floor(config.maxBody / 1024)} KB`)
      }
      if (e instanceof BodyTimedOut) {
        // an answer the client can read like any other, then the connection goes
        res.setHeader('Connection', 'close')
        res.once('finish', () => req.socket.destroy())
        return refuse(408, '请求超时,请检查网络后重试')
      }
      throw e
    }
    const meta = { address: req.socket.remoteAddress ?? '' }
    if (envelopeMode) {
      if (!text.trim()) return refuse(400, '请求内容为空')
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        return refuse(400, '请求内容不是有效的 JSON')
      }
      return sendJson(res, 200, await bus.envelope(parsed, meta))
    }
    // direct mode: the operation's path after the endpoint, form fields, Basic authorisation
    if (!basicOk(req.headers.authorization, config)) return refuse(401, '需要授权', { 'WWW-Authenticate': 'Basic realm="tessiva-bus"' })
    const fields = [...new URLSearchParams(text).entries()]
    const answer = await bus.direct(path.slice(ESB_PATH.length), unflattenForm(fields), meta)
    if (!answer) return refuse(404, '未知的服务路径')
    return sendJson(res, 200, answer)
  }

  function serveFile(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'GET only', { Allow: 'GET, HEAD' })
    let rel: string
    try {
      rel = normalize(decodeURIComponent(path)).replace(/\\/g, '/')
    } catch {
      return sendText(res, 400, 'bad address')
    }
    // dot folders (the build manifest under /.vite/ and the like) are never served
    if (rel.split('/').some((segment) => segment.startsWith('.'))) return sendText(res, 404, 'not found')
    const file = files.get(rel === '/' ? '/index.html' : rel)
    if (file) return sendStatic(req, res, file, headers)
    const index = files.get('/index.html')
    if (index && !extname(rel)) return sendStatic(req, res, index, headers)
    sendText(res, 404, 'not found')
  }

  const handle =
    (pagesSide: boolean) =>
    async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
      const esb = !pagesSide && (req.url ?? '').startsWith(ESB_PATH)
      try {
        const url = new URL(req.url ?? '/', 'http://localhost')
        const path = url.pathname
        if (pagesSide) {
          const page = pageFor(path, (prefix) => !NOT_ON_PAGES_ORIGIN.some((p) => prefix.startsWith(p)))
          if (page) return await page.handler(req, res, url, pageContext(req))
          return sendText(res, 404, 'not found')
        }
        if (path === ESB_PATH || path.startsWith(ESB_PATH)) return await serveEsb(req, res, path)
        const own = pageFor(path, (prefix) => APP_ORIGIN_PAGES.some((p) => prefix.startsWith(p)))
        if (own) return await own.handler(req, res, url, pageContext(req))
        if (path.startsWith(TEST_HOOKS)) return sendText(res, 404, 'not found')
        // the stand-in pages have an origin of their own
        if (pageFor(path, (prefix) => !NOT_ON_PAGES_ORIGIN.some((p) => prefix.startsWith(p))))
          return sendText(res, 307, 'moved', { Location: pagesOrigin + (req.url ?? '/') })
        serveFile(req, res, path)
      } catch (e) {
        console.error('[server]', e)
        if (res.headersSent) res.end()
        else if (esb) sendJson(res, 500, failureEnvelope(500, '服务处理失败'))
        else sendText(res, 500, 'internal error')
      }
    }

  const serverOptions = {
    headersTimeout: config.headersTimeoutMs,
    // the envelope endpoint answers a late body itself (with an envelope); this is the backstop for the rest
    requestTimeout: config.requestTimeoutMs + config.headersTimeoutMs + 5_000,
    keepAliveTimeout: 5_000,
    // time-outs are looked at this often (Node's default is 30 s)
    connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs),
  }
  const server = createServer(serverOptions, handle(false))
  const pagesServer = createServer(serverOptions, handle(true))
  for (const s of [server, pagesServer]) boundConnections(s, config.maxConnectionsPerAddress)

  const port = await listen(server, options.port ?? 0, host)
  const pagesPort = await listen(pagesServer, options.pagesPort ?? 0, host)
  pagesOrigin = `http://${host}:${pagesPort}`
  // the addresses operations answer with (e-signature pages and the like) name this origin
  config.pagesOrigin = pagesOrigin
  // the e-sign pages may be framed by the client's own pages only
  if (!config.clientOrigin) config.clientOrigin = [`http://${host}:${port}`, ...(host === '127.0.0.1' ? [`http://localhost:${port}`] : [])].join(' ')
  headers = appHeaders(withPagesOrigin(files, pagesOrigin))
  const closeOne = (s: Server) =>
    new Promise<void>((resolve) => {
      s.closeAllConnections?.()
      s.close(() => resolve())
    })
  return {
    server,
    pagesServer,
    bus,
    port,
    url: `http://${host}:${port}`,
    pagesUrl: pagesOrigin,
    close: async () => {
      await Promise.all([closeOne(server), closeOne(pagesServer)])
      bus.store.close()
    },
  }
}
