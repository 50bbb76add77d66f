import type { Plugin } from 'vite'
import { webSiteOrigin, withMediaOrigin } from '../sandbox/csp.ts'

/**
 * The page's policy lets media (the help video) come from the configured web
 * site only: a build that names the site (VITE_REQUEST_URL) names its origin;
 * without one the site lives on the client's origin, or the local bus names
 * its stand-in site when it serves the page.
 */
export function mediaFromWebSite(): Plugin {
  let site: string | undefined
  return {
    name: 'tessiva-media-src',
    configResolved(config) {
      const url = String(config.env.VITE_REQUEST_URL ?? '').trim()
      site = url ? webSiteOrigin(url) : undefined
      if (url && !site) throw new Error('VITE_REQUEST_URL must be an http or https address')
    },
    transformIndexHtml: (html) => (site ? withMediaOrigin(html, site) : html),
  }
}
