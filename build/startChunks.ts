import type { Plugin } from 'vite'
import { HOME_VIEW, PRELOADED } from './startScreens.ts'

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/
/** The component folder of a module of Vant's (`swipe-item` for vant/es/swipe-item/index.mjs). */
const vantPart = (id: string) => /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.m?js$/.exec(id)?.[1]
const kebab = (name: string) => name.replace(/[A-Z]/g, (c, at) => (at ? '-' : '') + c.toLowerCase())

/** The component folders a module's `import { … } from 'vant'` names (`showToast` and its kin live in `toast`). */
export function vantParts(code: string): string[] {
  const parts = new Set<string>()
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g))
    for (const raw of names.split(',')) {
      const name = raw.trim().split(/\s+as\s+/)[0].trim()
      if (!name || name.startsWith('type ')) continue
      const fn = /^(?:show|close|set|reset|allow)\w*?(Toast|Dialog|Notify|ImagePreview|ConfirmDialog)\w*$/.exec(name)
      parts.add(kebab(fn ? fn[1].replace('ConfirmDialog', 'Dialog') : name))
    }
  return [...parts]
}

/** The chunk each start module goes into, worked out once the module graph is known. */
export const startChunkOf = new Map<string, string>()

/**
 * Over HTTP/1.1 a phone asks for a handful of files at a time, so the start
 * comes in few files: what the entry imports, the home and login screens'
 * models and the login view in one chunk ("start"), the home view with
 * everything it imports in another ("home"). Screens opened later import what
 * they share with these from them: both are loaded by then.
 */
export function startChunks(): Plugin {
  return {
    name: 'tessiva-start-chunks',
    apply: 'build',
    buildEnd() {
      startChunkOf.clear()
      const ids = [...this.getModuleIds()]
      const idOf = (src: string) => ids.find((id) => id.replace(/\\/g, '/').endsWith('/' + src))
      const closure = (srcs: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string | undefined) => {
          if (!id || seen.has(id)) return
          seen.add(id)
          const info = this.getModuleInfo(id)
          for (const dep of info?.importedIds ?? []) {
            // Vant's index names every component: follow only the ones this module imports
            if (VANT_INDEX.test(dep)) vantParts(info?.code ?? '').forEach((part) => visit(ids.find((m) => vantPart(m) === part)))
            else visit(dep)
          }
        }
        srcs.forEach((src) => visit(idOf(src)))
        return seen
      }
      const main = idOf('src/main.ts')
      for (const id of closure(['src/main.ts', ...PRELOADED])) if (id !== main) startChunkOf.set(id, 'start')
      for (const id of closure([HOME_VIEW])) if (!startChunkOf.has(id)) startChunkOf.set(id, 'home')
    },
  }
}
