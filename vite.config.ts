import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { iconFontOffStartPage } from './build/iconFont.ts'
import { realBusNeedsOwnPatchKey } from './build/patchKey.ts'
import { mediaFromWebSite } from './build/mediaSrc.ts'
import { startChunkOf, startChunks } from './build/startChunks.ts'
import { startScreensPreloaded } from './build/startScreens.ts'
import { pwa } from './build/pwa.ts'
import { loginStartInPage } from './build/loginStart.ts'

// The version name and code of this release come from package.json:
// "1.1.3" -> 113.
const versionCode = Number(pkg.version.split('.').join(''))
const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_VERSION_CODE__: JSON.stringify(versionCode),
}

export default defineConfig({
  plugins: [realBusNeedsOwnPatchKey(), mediaFromWebSite(), iconFontOffStartPage(), vue({ features: { optionsAPI: false } }), ...(process.env.VITEST ? [] : [startChunks(), startScreensPreloaded(), pwa(), loginStartInPage(define)])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define,
  server: {
    proxy: {
      // `npm run dev` talks to the local bus started beside it
      '^/(esb|web|ondaro|push|update|static-bus|__bus)': { target: `http://127.0.0.1:${process.env.BUS_PORT ?? 8081}` },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ debugName: 'start screens', name: (id) => startChunkOf.get(id) ?? null, includeDependenciesRecursively: false }],
        },
      },
      onLog(level, log, handler) {
        // the login model is opened by route and also imported by the first-login screens: it is in the start chunk on purpose
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]pages[\\/]public[\\/]login\.ts/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'happy-dom',
    globals: false,
    pool: 'threads',
    server: { deps: { inline: ['vant'] } },
    css: false,
    // bus tests may use the loopback test hooks
    env: { TESSIVA_TEST_HOOKS: '1' },
  },
})
