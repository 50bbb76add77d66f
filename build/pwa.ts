import { VitePWA } from 'vite-plugin-pwa'
import { shellFiles } from './startScreens.ts'

/** Paths the service worker never answers: the bus endpoint, push stream, update files and the bus's own pages. */
const NOT_CACHED = /^\/(?:esb|push|update|__bus|ondaro|web|static-bus)(?:\/|$)/

/**
 * Installable, with a second start that needs no network: the service worker
 * precaches the shell only; other screens' chunks are cached as they are
 * first used. A new build installs in the background and takes over at the
 * next start.
 */
export const pwa = () =>
  VitePWA({
    injectRegister: null,
    registerType: 'autoUpdate',
    includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
    manifest: {
      name: 'Tessiva 买家',
      short_name: 'Tessiva',
      description: 'Tessiva 纸张交易平台买家端',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#1f6feb',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}'],
      // only the shell: the start and tab screens' files and what they import
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((e) => shellFiles.has(e.url.replace(/^\//, '')) || e.url === 'manifest.webmanifest' || e.url.startsWith('icons/')),
          warnings: [],
        }),
      ],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [NOT_CACHED],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          // other screens' chunks, their CSS and the icon font: immutable files named by their content
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'tessiva-screens', expiration: { maxEntries: 300 } },
        },
      ],
    },
  })
