import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import pkg from './package.json' with { type: 'json' }

// The version name and code of this release come from package.json:
// "1.1.3" -> 113.
const versionCode = Number(pkg.version.split('.').join(''))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(versionCode),
  },
  server: {
    proxy: {
      // `npm run dev` talks to the local bus started beside it
      '^/(esb|web|ondaro|push|static-bus|__bus)': { target: `http://127.0.0.1:${process.env.BUS_PORT ?? 8081}` },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'happy-dom',
    globals: false,
    pool: 'threads',
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
