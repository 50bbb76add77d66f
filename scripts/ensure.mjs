// Installs the dependencies when they are missing or older than the lock file,
// and stops at once, with the reason, when the bus's database driver is not
// usable (a native module whose install script did not run or did not build).
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { createRequire } from 'node:module'

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs)
  if (stale) {
    console.log('Installing dependencies…')
    execSync(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' })
  }
  const broken = databaseDriverFault()
  if (broken) {
    console.error(broken)
    process.exit(1)
  }
}

const require = createRequire(import.meta.url)

/**
 * Loads better-sqlite3 and opens a database in memory. Returns null when that
 * works, else what went wrong and how to mend it.
 */
export function databaseDriverFault(load = () => require('better-sqlite3')) {
  try {
    const Database = load()
    const db = new Database(':memory:')
    try {
      db.prepare('select 1 as one').get()
    } finally {
      db.close()
    }
    return null
  } catch (e) {
    return [
      `The local bus's database driver (better-sqlite3) cannot open a database: ${e instanceof Error ? e.message : String(e)}`,
      'Its install script builds a native module: it must be approved in package.json "allowScripts" (it is) and must have run.',
      'Build it again with `npm rebuild better-sqlite3` (it needs a prebuilt binary for this Node version, or python3, make and a C++ compiler).',
    ].join('\n')
  }
}

export function run(cmd, env = {}) {
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } })
}
