// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
// @ts-expect-error plain ES module without types
import { databaseDriverFault } from './ensure.mjs'

describe('the install the two commands rely on', () => {
  it('has a database driver that opens a database', () => {
    // Called without an argument, the function loads the real better-sqlite3, so this fails on a
    // machine where the native module cannot be loaded.
    expect(databaseDriverFault()).toBeNull()
  })

  it('names the driver and how to rebuild it when its native part did not build', () => {
    const fault = databaseDriverFault(() => {
      throw new Error('Could not locate the bindings file. Tried: build/Release/better_sqlite3.node')
    })
    // The dot does not match a line break, so the driver's name and the loader's own message must
    // share one line of the report.
    expect(fault).toMatch(/better-sqlite3.*bindings file/)
    expect(fault).toContain('npm rebuild better-sqlite3')
  })

  it('has every install script of its dependencies reviewed in allowScripts', () => {
    const out = execFileSync('npm', ['install-scripts', 'ls'], { encoding: 'utf8' })
    expect(out).toContain('No packages with unreviewed install scripts')
  })
})
