// The content security policy of the client's page. The server sends it as
// a header (with frame-ancestors, which a meta tag cannot carry) and
// index.html carries the same policy as a meta tag for other hosting.
//
// Own scripts only, and of inline code only the page's start script, named by
// the hash of its text (no other inline or evaluated code); own styles plus the inline
// style attributes the components set; the bus endpoint and the push stream
// wherever a release puts them; outside pages (and the stand-in pages'
// origin) in frames; pictures from anywhere on the web; video and sound from
// the configured web site only (its origin, 'self' when the site lives on the
// client's origin): the help video.

/** The hash of index.html's start script: a change to its text needs a new one here and in index.html's meta tag. */
export const START_SCRIPT_HASH = "'sha256-ESsfi/SiLqxnR6eMq6+8XQoEjeLQOkyA0W8ONCiVIz0='"

/** The policy with media from the given web site origin. */
export function appCsp(webOrigin = "'self'"): string {
  return POLICY.map((d) => (d === MEDIA ? `media-src ${webOrigin}` : d)).join('; ')
}

const MEDIA = "media-src 'self'"
const POLICY = [
  "default-src 'self'",
  `script-src 'self' ${START_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  'img-src \'self\' data: blob: http: https:',
  "font-src 'self' data:",
  MEDIA,
  "connect-src 'self' http: https:",
  'frame-src http: https:',
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
]

/** The policy index.html carries (media from the client's own origin until a build or the bus names the web site). */
export const APP_CSP = appCsp()

/** The header form: the page may not be framed by anyone. */
export const appCspHeader = (webOrigin?: string) => `${appCsp(webOrigin)}; frame-ancestors 'none'`
export const APP_CSP_HEADER = appCspHeader()

/** The origin of a web site address, or undefined when it is not an http(s) address. */
export function webSiteOrigin(url: string): string | undefined {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** Names the web site origin as the media source of a page's policy meta tag (left as it is when it names one already). */
export function withMediaOrigin(html: string, webOrigin: string): string {
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*?)media-src 'self'/, `$1media-src ${webOrigin}`)
}

/** The media source the page's policy meta tag names. */
export function mediaSourceOf(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="[^"]*?media-src ([^;"]+)/.exec(html)?.[1]?.trim()
}
