// The content security policy of the client's page. The server sends it as
// a header (with frame-ancestors, which a meta tag cannot carry) and
// index.html carries the same policy as a meta tag for other hosting.
//
// Own scripts only, and of inline code only the page's start script, named by
// the hash of its text (no other inline or evaluated code); own styles plus the inline
// style attributes the components set; the bus endpoint and the push stream
// wherever a release puts them; outside pages (and the stand-in pages'
// origin) in frames; pictures from anywhere on the web.

/** The hash of index.html's start script: a change to its text needs a new one here and in index.html's meta tag. */
export const START_SCRIPT_HASH = "'sha256-cyw2oJ+rvAIGfV+vKGf6OoQ0V9BIWxRSbI/cmVCl3cE='"

export const APP_CSP = [
  "default-src 'self'",
  `script-src 'self' ${START_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  'img-src \'self\' data: blob: http: https:',
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  'frame-src http: https:',
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

/** The header form: the page may not be framed by anyone. */
export const APP_CSP_HEADER = `${APP_CSP}; frame-ancestors 'none'`
