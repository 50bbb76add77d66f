// The bus's data: accounts and sessions, plus one slot per business area.
// Seed data is deterministic so journeys and tests can rely on it.

import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { createTable, openDb, type Db, type Table } from './db'
import { md5 } from './md5'

export const DEMO_PASSWORD = 'Tessiva123'
/** The seeded accounts' user numbers. */
export const SEED_USER_IDS = { demo: 30017, newbuyer: 30018, weakbuyer: 30019 } as const

export interface Account {
  /** Numbered as the platform numbers its users. */
  userID: number
  loginID: string
  /** MD5 digest of the password. */
  passwordMd5: string
  realName: string
  buyerEnterpriseName: string
  cellphone: string
  userArea: string
  isWeak: number
  processName: string
  authStatus: string
  authorization: string
  agreementStatus: string
  /** Points of the buyer. */
  currentPoint: number
  /** Unread messages, until the message area keeps real ones. */
  unreadMessages: number
}

export interface Session {
  token: string
  userID: number
  lastSeen: number
  /** When the session began. */
  createdAt: number
}

function account(a: Partial<Account> & Pick<Account, 'userID' | 'loginID'>): Account {
  return {
    passwordMd5: md5(DEMO_PASSWORD),
    realName: '',
    buyerEnterpriseName: '',
    cellphone: '',
    userArea: '华东区',
    isWeak: 0,
    processName: 'three',
    authStatus: '',
    authorization: '',
    agreementStatus: '',
    currentPoint: 0,
    unreadMessages: 0,
    ...a,
  }
}

export function seedAccounts(): Account[] {
  return [
    account({
      userID: SEED_USER_IDS.demo,
      loginID: 'demo',
      realName: '张明',
      buyerEnterpriseName: '杭州恒印包装有限公司',
      cellphone: '13800138000',
      authStatus: 'AUTHENTICATED',
      authorization: '1',
      agreementStatus: '1',
      currentPoint: 3200,
      unreadMessages: 3,
    }),
    account({
      userID: SEED_USER_IDS.newbuyer,
      loginID: 'newbuyer',
      realName: '李芳',
      buyerEnterpriseName: '宁波新彩印务有限公司',
      isWeak: 1,
      processName: '',
    }),
    account({
      userID: SEED_USER_IDS.weakbuyer,
      loginID: 'weakbuyer',
      realName: '王强',
      buyerEnterpriseName: '苏州瑞博纸品有限公司',
      cellphone: '13900139000',
      isWeak: 1,
    }),
  ]
}

/**
 * Where each kind of numbered record starts counting, so that the numbers
 * of different kinds do not look alike (and a mix-up shows).
 */
const NUMBERED_BASES = {
  addresses: 4400,
  vehicles: 5600,
  carts: 72000,
  cartItems: 810000,
  orders: 1260000,
  consignments: 93000,
  infoMessages: 640000,
} as const
export type NumberedKind = keyof typeof NUMBERED_BASES

export interface StoreOptions {
  /** SQLite file; ':memory:' (the default) for a database that lives with the process. */
  file?: string
  now?: () => number
  /** A session unused this long ends (default 120 minutes). */
  sessionIdleMs?: number
  /** A session ends this long after it began, however busy (default 24 hours). */
  sessionMaxMs?: number
  /** Sessions one account may hold; the oldest end first (default 500). */
  maxSessionsPerAccount?: number
}

/** lastSeen is written back only when it moved at least this much (saves a write per request). */
const TOUCH_MS = 5_000
/** Expired sessions are swept at most this often. */
const PRUNE_EVERY_MS = 60_000

/** Thrown inside an operation to refuse it: the transaction is rolled back and the text answered. */
export class Refusal extends Error {
  constructor(
    readonly codeInfo: string,
    readonly code: number = 2,
  ) {
    super(codeInfo)
  }
}

export const refuse = (codeInfo: string, code = 2): never => {
  throw new Refusal(codeInfo, code)
}

export class Store {
  readonly db: Db
  readonly now: () => number
  readonly accounts: Table<Account>
  /** Sessions by token, owned by their userID. */
  readonly sessions: Table<Session>
  /** Runtime state that does not outlive the process (open streams and the like), by name. */
  private readonly runtime = new Map<string, unknown>()
  private readonly tables = new Map<string, Table<unknown>>()
  readonly sessionIdleMs: number
  readonly sessionMaxMs: number
  readonly maxSessionsPerAccount: number
  private lastPrune = 0
  /** Tables created inside each open transaction level, innermost last. */
  private readonly createdInTx: string[][] = []
  private readonly q: {
    meta: Database.Statement<[string], { value: string }>
    setMeta: Database.Statement<[string, string]>
    next: Database.Statement<[string], { value: number }>
    prune: Database.Statement<[number, number]>
    trim: Database.Statement<[string, string, number]>
  }
  private readonly runTx: (fn: () => unknown) => unknown

  constructor(options: StoreOptions | (() => number) = {}) {
    const o: StoreOptions = typeof options === 'function' ? { now: options } : options
    this.now = o.now ?? Date.now
    this.sessionIdleMs = o.sessionIdleMs ?? 120 * 60_000
    this.sessionMaxMs = o.sessionMaxMs ?? 24 * 3_600_000
    this.maxSessionsPerAccount = o.maxSessionsPerAccount ?? 500
    this.db = openDb(o.file ?? ':memory:')
    this.runTx = this.db.transaction((fn: () => unknown) => fn())
    this.q = {
      meta: this.db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
      next: this.db.prepare(
        'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value',
      ),
    } as Store['q']
    this.startAgainIfTextIds()
    this.accounts = this.table<Account>('accounts')
    this.sessions = this.table<Session>('sessions')
    this.q.prune = this.db.prepare(
      `DELETE FROM t_sessions WHERE json_extract(body, '$.lastSeen') < ? OR json_extract(body, '$.createdAt') < ?`,
    )
    this.q.trim = this.db.prepare(
      'DELETE FROM t_sessions WHERE owner = ? AND id NOT IN (SELECT id FROM t_sessions WHERE owner = ? ORDER BY seq DESC LIMIT ?)',
    )
    this.pruneSessions()
    this.seedOnce('accounts', () => {
      for (const a of seedAccounts()) this.accounts.put(a.userID, a, a.loginID)
    })
  }

  /**
   * A database written before the bus numbered its records holds text ids
   * ("U1001") that no request may send any more: it starts again from the
   * seed, as with --fresh, and says so.
   */
  private startAgainIfTextIds(): void {
    const MARK = 'ids:numbered'
    if (this.q.meta.get(MARK)) return
    if (this.q.meta.get('seeded:accounts')) {
      console.warn('[bus] the data were written with text identifiers: starting again from the seed')
      const tables = this.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\'`).all() as { name: string }[]
      for (const { name } of tables) this.db.exec(`DROP TABLE "${name}"`)
      this.db.exec('DELETE FROM meta; DELETE FROM counters;')
    }
    this.q.setMeta.run(MARK, '1')
  }

  /** A durable table of this store (created on first use). */
  table<T>(name: string): Table<T> {
    let t = this.tables.get(name)
    if (!t) {
      this.tables.set(name, (t = createTable<unknown>(this.db, name)))
      // Created inside a transaction, the table goes again if that transaction is undone.
      this.createdInTx.at(-1)?.push(name)
    }
    return t as Table<T>
  }

  /**
   * Runs `fn` in one transaction: everything it wrote is kept when it
   * returns and undone when it throws. Nested calls become savepoints.
   */
  tx<T>(fn: () => T): T {
    const created: string[] = []
    this.createdInTx.push(created)
    let ok = false
    try {
      const result = this.runTx(fn) as T
      ok = true
      return result
    } finally {
      this.createdInTx.pop()
      // A table created by an undone level no longer exists: forget its handle.
      if (!ok) for (const name of created) this.tables.delete(name)
      // A committed inner level may still be undone with its outer one.
      else this.createdInTx.at(-1)?.push(...created)
    }
  }

  /** Runs `seed` the first time this database meets `name`, never again. */
  seedOnce(name: string, seed: () => void): void {
    const key = `seeded:${name}`
    if (this.q.meta.get(key)) return
    this.tx(() => {
      seed()
      this.q.setMeta.run(key, String(this.now()))
    })
  }

  /** The next number of a named counter (1, 2, ...), durable. */
  nextNumber(counter: string): number {
    return this.q.next.get(counter)!.value
  }

  /**
   * The next number of one of the platform's numbered records (users,
   * addresses, orders, ...): a whole number above the kind's base, durable.
   */
  newId(kind: NumberedKind): number {
    return NUMBERED_BASES[kind] + this.nextNumber(`id:${kind}`)
  }

  /** The next id of a counter: prefix and a zero-padded number (C000001). */
  nextId(counter: string, prefix: string, width = 6): string {
    return prefix + String(this.nextNumber(counter)).padStart(width, '0')
  }

  /** Runtime state of one area that lives only as long as the process (e.g. open push streams). */
  area<T>(name: string, init: () => T): T {
    if (!this.runtime.has(name)) this.runtime.set(name, init())
    return this.runtime.get(name) as T
  }

  saveAccount(a: Account): void {
    this.accounts.put(a.userID, a, a.loginID)
  }

  accountByLogin(loginID: string): Account | undefined {
    if (!loginID) return undefined
    return this.accounts.byOwner(loginID)[0]
  }

  accountByPhone(cellphone: string): Account | undefined {
    if (!cellphone) return undefined
    for (const a of this.accounts.all()) if (a.cellphone === cellphone) return a
    return undefined
  }

  openSession(userID: number): string {
    const token = randomBytes(24).toString('hex')
    const now = this.now()
    if (now - this.lastPrune >= PRUNE_EVERY_MS) this.pruneSessions()
    this.sessions.put(token, { token, userID, lastSeen: now, createdAt: now }, userID)
    if (this.sessions.countByOwner(userID) > this.maxSessionsPerAccount) this.q.trim.run(String(userID), String(userID), this.maxSessionsPerAccount)
    return token
  }

  /**
   * The session of a token while it is alive, its use recorded; an idle
   * session or one past its absolute lifetime is ended and gives undefined.
   */
  liveSession(token: string): Session | undefined {
    if (!token) return undefined
    const s = this.sessions.get(token)
    if (!s) return undefined
    const now = this.now()
    if (now - s.lastSeen > this.sessionIdleMs || now - (s.createdAt ?? s.lastSeen) > this.sessionMaxMs) {
      this.sessions.delete(token)
      return undefined
    }
    if (now - s.lastSeen >= TOUCH_MS) {
      s.lastSeen = now
      this.sessions.put(token, s, s.userID)
    }
    return s
  }

  /** Ends every idle or too old session; returns how many ended. */
  pruneSessions(): number {
    const now = this.now()
    this.lastPrune = now
    return this.q.prune.run(now - this.sessionIdleMs, now - this.sessionMaxMs).changes
  }

  close(): void {
    if (this.db.open) this.db.close()
  }
}
