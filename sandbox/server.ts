// One HTTP server for everything: the bus endpoint (both modes), the bus's
// web pages, and the built client served as a production static server would.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { timingSafeEqual } from 'node:crypto'
import { createBus, type Bus } from './bus'
import type { BusConfig } from './config'
import { unflattenForm } from './envelope'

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

function sendStatic(req: IncomingMessage, res: ServerResponse, file: StaticFile): void {
  const accept = String(req.headers['accept-encoding'] ?? '')
  let body = file.raw
  if (file.br && /\bbr\b/.test(accept)) {
    body = file.br
    res.setHeader('Content-Encoding', 'br')
  } else if (file.gzip && /\bgzip\b/.test(accept)) {
    body = file.gzip
    res.setHeader('Content-Encoding', 'gzip')
  }
  res.setHeader('Vary', 'Accept-Encoding')
  res.setHeader('Content-Type', file.type)
  res.setHeader('Cache-Control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Content-Length', body.length)
  res.end(req.method === 'HEAD' ? undefined : body)
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        reject(new BodyTooLarge())
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(body)
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

function basicOk(header: string | undefined, config: BusConfig): boolean {
  const expected = Buffer.from('Basic ' + Buffer.from(`${config.directUser}:${config.directPassword}`).toString('base64'))
  const got = Buffer.from(header ?? '')
  return got.length === expected.length && timingSafeEqual(got, expected)
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1'
}

export interface StartedServer {
  server: Server
  bus: Bus
  port: number
  url: string
  close(): Promise<void>
}

export async function startServer(
  options: { port?: number; host?: string; staticDir?: string; config?: Partial<BusConfig>; dbFile?: string } = {},
): Promise<StartedServer> {
  const bus = await createBus({ config: options.config, file: options.dbFile })
  const files = options.staticDir ? loadStatic(options.staticDir) : new Map<string, StaticFile>()
  const host = options.host ?? '127.0.0.1'

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const path = url.pathname

      if (path === ESB_PATH || path.startsWith(ESB_PATH)) {
        if (req.method !== 'POST') return sendText(res, 405, 'POST only')
        let text: string
        try {
          text = await readBody(req, bus.config.maxBody)
        } catch (e) {
          if (e instanceof BodyTooLarge) return sendText(res, 413, 'request body too large')
          throw e
        }
        if (path === ESB_PATH) {
          let parsed: unknown
          try {
            parsed = JSON.parse(text)
          } catch {
            return sendText(res, 400, 'request body is not JSON')
          }
          return sendJson(res, 200, await bus.envelope(parsed))
        }
        // direct mode: the operation's path after the endpoint, form fields, Basic authorisation
        if (!basicOk(req.headers.authorization, bus.config)) {
          res.setHeader('WWW-Authenticate', 'Basic realm="tessiva-bus"')
          return sendText(res, 401, 'authorisation required')
        }
        const fields = [...new URLSearchParams(text).entries()]
        const answer = await bus.direct(path.slice(ESB_PATH.length), unflattenForm(fields))
        if (!answer) return sendText(res, 404, 'unknown operation path')
        return sendJson(res, 200, answer)
      }

      for (const p of bus.pages) {
        if (path.startsWith(p.prefix)) return await p.handler(req, res, url, bus.context)
      }

      if (req.method === 'GET' || req.method === 'HEAD') {
        const rel = normalize(decodeURIComponent(path)).replace(/\\/g, '/')
        const file = files.get(rel === '/' ? '/index.html' : rel)
        if (file) return sendStatic(req, res, file)
        const index = files.get('/index.html')
        if (index && !extname(rel)) return sendStatic(req, res, index)
      }
      sendText(res, 404, 'not found')
    } catch (e) {
      console.error('[server]', e)
      if (!res.headersSent) sendText(res, 500, 'internal error')
      else res.end()
    }
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => resolve())
  })
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    server,
    bus,
    port,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.()
        server.close(() => {
          bus.store.close()
          resolve()
        })
      }),
  }
}
