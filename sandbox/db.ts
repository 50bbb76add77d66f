// The bus's durable storage: one SQLite database (better-sqlite3), in a file
// for `npm start` or in memory for tests. Business areas keep their records
// in named tables of JSON rows with an owner column (usually the buyer's
// userID) for per-buyer look-ups; every operation runs in one transaction
// (see Store.tx), so a refused or failing request leaves nothing behind.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

const TABLE_NAME = /^[a-z][A-Za-z0-9_]{0,40}$/

/** A row's id or owner: kept as its text, so 4401 and "4401" name the same row (requests are checked before). */
export type Key = string | number

/** A table of JSON rows keyed by id, with an owner and an insertion order. */
export interface Table<T> {
  readonly name: string
  get(id: Key): T | undefined
  has(id: Key): boolean
  /** The row when it belongs to `owner`; another owner's row is as good as absent. */
  getOwned(id: Key, owner: Key): T | undefined
  /** The owner of a row (undefined: no such row). */
  ownerOf(id: Key): string | undefined
  /** Inserts or replaces a row; a replaced row keeps its place in the order. */
  put(id: Key, row: T, owner?: Key): void
  delete(id: Key): boolean
  /** The rows of one owner, in insertion order. */
  byOwner(owner: Key): T[]
  countByOwner(owner: Key): number
  deleteByOwner(owner: Key): number
  /** Every row, in insertion order. */
  all(): T[]
  count(): number
  /** Ids and owners of every row, in insertion order. */
  entries(): { id: string; owner: string; row: T }[]
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // Write-ahead log, synced at checkpoints only: a crash of the bus loses
  // nothing committed, a crash of the machine at most the last moments.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  // checkpoints (each one syncs the file) less often than every 4 MB of log
  db.pragma('wal_autocheckpoint = 8000')
  db.pragma('journal_size_limit = 67108864')
  db.pragma('cache_size = -65536')
  db.pragma('temp_store = MEMORY')
  db.pragma('foreign_keys = ON')
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
  `)
  return db
}

export function createTable<T>(db: Db, name: string): Table<T> {
  if (!TABLE_NAME.test(name)) throw new Error(`bad table name: ${name}`)
  const t = `t_${name}`
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${t} (
      id TEXT PRIMARY KEY,
      owner TEXT NOT NULL DEFAULT '',
      seq INTEGER NOT NULL,
      body TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ${t}_owner ON ${t} (owner, seq);
    CREATE INDEX IF NOT EXISTS ${t}_seq ON ${t} (seq);
  `)
  const q = {
    get: db.prepare<[string], { body: string }>(`SELECT body FROM ${t} WHERE id = ?`),
    has: db.prepare<[string], { one: number }>(`SELECT 1 AS one FROM ${t} WHERE id = ?`),
    getOwned: db.prepare<[string, string], { body: string }>(`SELECT body FROM ${t} WHERE id = ? AND owner = ?`),
    ownerOf: db.prepare<[string], { owner: string }>(`SELECT owner FROM ${t} WHERE id = ?`),
    put: db.prepare(
      `INSERT INTO ${t} (id, owner, seq, body) VALUES (?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM ${t}), ?)
       ON CONFLICT(id) DO UPDATE SET owner = excluded.owner, body = excluded.body`,
    ),
    delete: db.prepare<[string]>(`DELETE FROM ${t} WHERE id = ?`),
    byOwner: db.prepare<[string], { body: string }>(`SELECT body FROM ${t} WHERE owner = ? ORDER BY seq`),
    countByOwner: db.prepare<[string], { n: number }>(`SELECT count(*) AS n FROM ${t} WHERE owner = ?`),
    deleteByOwner: db.prepare<[string]>(`DELETE FROM ${t} WHERE owner = ?`),
    all: db.prepare<[], { body: string }>(`SELECT body FROM ${t} ORDER BY seq`),
    count: db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${t}`),
    entries: db.prepare<[], { id: string; owner: string; body: string }>(`SELECT id, owner, body FROM ${t} ORDER BY seq`),
  }
  const parse = (r: { body: string } | undefined): T | undefined => (r ? (JSON.parse(r.body) as T) : undefined)
  return {
    name,
    get: (id) => parse(q.get.get(String(id))),
    has: (id) => q.has.get(String(id)) !== undefined,
    getOwned: (id, owner) => parse(q.getOwned.get(String(id), String(owner))),
    ownerOf: (id) => q.ownerOf.get(String(id))?.owner,
    put: (id, row, owner = '') => void q.put.run(String(id), String(owner), JSON.stringify(row)),
    delete: (id) => q.delete.run(String(id)).changes > 0,
    byOwner: (owner) => q.byOwner.all(String(owner)).map((r) => JSON.parse(r.body) as T),
    countByOwner: (owner) => q.countByOwner.get(String(owner))!.n,
    deleteByOwner: (owner) => q.deleteByOwner.run(String(owner)).changes,
    all: () => q.all.all().map((r) => JSON.parse(r.body) as T),
    count: () => q.count.get()!.n,
    entries: () => q.entries.all().map((r) => ({ id: r.id, owner: r.owner, row: JSON.parse(r.body) as T })),
  }
}
