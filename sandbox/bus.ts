// The bus itself: the registry of operations filled by the area modules,
// session checks, and dispatch of envelope-mode and direct-mode requests.

import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { busConfig, type BusConfig } from './config'
import { checkEnvelope, requestProblem, wrapAnswer } from './envelope'
import { idProblem, numberedIdsOfForm } from './ids'
import { isOperation, OPERATIONS, operationByPath, type OperationName } from './operations'
import { str, type Area, type AreaContext, type AuthRule, type Fields, type OpContext, type OpDef, type PageHandler, type ServiceAnswer } from './registry'
import { Refusal, Store, type StoreOptions } from './store'

export const EXPIRED: ServiceAnswer = { code: 1, codeInfo: '登录已过期,请重新登录' }
export const NOT_SIGNED_IN: ServiceAnswer = { code: 2, codeInfo: '尚未登录,请先登录' }

/** Facts about the request beyond its fields. */
export interface CallMeta {
  /** The client's network address. */
  address?: string
}

export interface Bus {
  store: Store
  config: BusConfig
  ops: Map<OperationName, OpDef>
  pages: { prefix: string; handler: PageHandler }[]
  context: AreaContext
  /** Runs one operation by name with a request record. */
  call(operation: OperationName, request: Fields, meta?: CallMeta): Promise<ServiceAnswer>
  /** Envelope mode: a parsed envelope in, the answer envelope out. */
  envelope(body: unknown, meta?: CallMeta): Promise<unknown>
  /** Direct mode: a path and its form record in, the service response out (undefined: unknown path). */
  direct(path: string, request: Fields, meta?: CallMeta): Promise<ServiceAnswer | undefined>
}

let areaModules: Area[] | null = null

/** Every module in sandbox/areas, loaded once. */
export async function loadAreas(): Promise<Area[]> {
  if (areaModules) return areaModules
  const dir = fileURLToPath(new URL('./areas/', import.meta.url))
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  const mods = await Promise.all(files.map((f) => import(pathToFileURL(dir + f).href)))
  areaModules = mods.map((m) => m.default as Area).filter((a) => typeof a === 'function')
  return areaModules
}

export async function createBus(
  options: { config?: Partial<BusConfig>; now?: () => number; file?: StoreOptions['file'] } = {},
): Promise<Bus> {
  const config = busConfig(options.config)
  const store = new Store({
    now: options.now,
    file: options.file,
    sessionIdleMs: config.sessionIdleMinutes * 60_000,
    sessionMaxMs: config.sessionMaxHours * 3_600_000,
    maxSessionsPerAccount: config.maxSessionsPerAccount,
  })
  const ops = new Map<OperationName, OpDef>()
  const pages: Bus['pages'] = []
  const context: AreaContext = {
    store,
    config,
    op(name, handler, auth?: AuthRule) {
      if (!isOperation(name)) throw new Error(`not an operation of the table: ${name}`)
      // the session an operation needs is the table's; an area that thinks otherwise is wrong
      const needs = OPERATIONS[name].session
      if (auth !== undefined && auth !== needs) throw new Error(`${name} needs session '${needs}', not '${auth}'`)
      ops.set(name, { handler, auth: needs })
    },
    page(prefix, handler) {
      pages.push({ prefix, handler })
    },
  }
  for (const area of await loadAreas()) area(context)

  /** Runs an operation's handler against the session it names, all in one transaction. */
  function run(def: OpDef, request: Fields, address: string): ServiceAnswer {
    const token = str(request.loginToken)
    let account = undefined as unknown as OpContext['account']
    let before = ''
    if (def.auth !== 'none') {
      // No token at all: nobody signed in yet. That is not an expired session,
      // so it gets an ordinary failure rather than the expiry code.
      if (!token) return NOT_SIGNED_IN
      const s = store.liveSession(token)
      if (!s) return EXPIRED
      if (def.auth === 'user' && request.userID !== s.userID) return EXPIRED
      const found = store.accounts.get(s.userID)
      if (!found) return EXPIRED
      account = found
      before = JSON.stringify(account)
    }
    const answer = def.handler(request, { store, config, account, token, address })
    // the transaction ends when the handler returns: work left for later would run outside it
    if (typeof (answer as { then?: unknown } | undefined)?.then === 'function') throw new Error('operation handlers must be synchronous')
    // Handlers change the signed-in account in place; keep what they changed.
    if (account && JSON.stringify(account) !== before) store.saveAccount(account)
    return answer
  }

  async function call(operation: OperationName, request: Fields, meta: CallMeta = {}): Promise<ServiceAnswer> {
    const def = ops.get(operation)
    if (!def) return { code: 404, codeInfo: `本地总线尚未提供该服务: ${operation}` }
    const badId = idProblem(operation, request)
    if (badId) {
      console.warn(`[bus] ${operation} refused: ${badId.field} expected a number the bus issued, came ${String(JSON.stringify(badId.came)).slice(0, 64)}`)
      return { code: 2, codeInfo: badId.codeInfo }
    }
    const problem = requestProblem(request)
    if (problem) return { code: 2, codeInfo: problem }
    try {
      return store.tx(() => run(def, request, meta.address ?? ''))
    } catch (e) {
      if (e instanceof Refusal) return { code: e.code, codeInfo: e.codeInfo }
      console.error(`[bus] ${operation} failed:`, e)
      return { code: 500, codeInfo: '服务处理失败' }
    }
  }

  return {
    store,
    config,
    ops,
    pages,
    context,
    call,
    async envelope(body, meta) {
      const check = checkEnvelope(body, config, store.now())
      if (!check.ok) return wrapAnswer(check.header, { code: 9, codeInfo: check.codeInfo })
      return wrapAnswer(check.header, await call(check.operation, check.request, meta))
    },
    async direct(path, request, meta) {
      const operation = operationByPath(path)
      if (!operation) return undefined
      return call(operation, numberedIdsOfForm(operation, request), meta)
    },
  }
}
