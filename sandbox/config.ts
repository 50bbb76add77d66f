// Settings of the local service bus. Each may be set by an environment
// variable; the defaults match the client's shipped deployment settings.

const env = (name: string, fallback: string) => process.env[name] || fallback

export interface BusConfig {
  appKey: string
  reqSysCode: string
  /** User code of the envelope (12 digits). */
  ucode: string
  /** Organisation code of the envelope (8 digits). */
  bcode: string
  /** How far an envelope's ReqTime may lie from the bus's clock, minutes. */
  clockSkewMinutes: number
  /** Minutes a login token may stay unused before it expires. */
  sessionIdleMinutes: number
  directUser: string
  directPassword: string
  /** Largest request body accepted, bytes. */
  maxBody: number
  /** Key (hex) shared with the client's aesMinEncrypt. */
  aesKey: string
  /** Ed25519 private key (hex) that signs the resource patches the bus offers. */
  patchPrivateKey: string
  /** Offer an update from checkUpdate: '', 'patch' or 'version'. */
  offerUpdate: string
  /** Print SMS codes on the console. */
  logSms: boolean
  /** Hours a session lives at most, however busy it is. */
  sessionMaxHours: number
  /** Sessions one account may hold; the oldest go first. */
  maxSessionsPerAccount: number
  /** Serve the loopback test hooks under /__bus/ (off unless switched on). */
  testHooks: boolean
  /** A request's headers must be complete within this many ms. */
  headersTimeoutMs: number
  /** A whole request must have arrived within this many ms. */
  requestTimeoutMs: number
  /** Open connections one client address may hold. */
  maxConnectionsPerAddress: number
  /** Origin of the stand-in web pages (set by the server once it listens; '' until then). */
  pagesOrigin: string
  /** Origins (space-separated) the client is served from, the only ones that may frame the e-sign pages (set by the server once it listens when not given). */
  clientOrigin: string
}

export function busConfig(overrides: Partial<BusConfig> = {}): BusConfig {
  return {
    appKey: env('TESSIVA_APP_KEY', '6f1c2d9e-4b7a-4c3e-9a58-2e7d0b41c9f3'),
    reqSysCode: env('TESSIVA_REQ_SYS_CODE', 'S89'),
    ucode: env('TESSIVA_UCODE', '100000000001'),
    bcode: env('TESSIVA_BCODE', '10000001'),
    clockSkewMinutes: Number(env('TESSIVA_CLOCK_SKEW_MINUTES', '10')),
    sessionIdleMinutes: Number(env('TESSIVA_SESSION_IDLE_MINUTES', '120')),
    directUser: env('TESSIVA_DIRECT_USER', 'tessiva-app'),
    directPassword: env('TESSIVA_DIRECT_PASSWORD', 'local-bus-direct'),
    maxBody: Number(env('TESSIVA_MAX_BODY', String(1024 * 1024))),
    aesKey: env('TESSIVA_AES_KEY', '81ac47329abfcceada63d3793f9776454e329d186669216ff943c8dfd71df15a'),
    patchPrivateKey: env('TESSIVA_PATCH_PRIVATE_KEY', '222cf8ae34a3855aac887054c65e36829a79015a84bbe1550a02aaeb53fa6785'),
    offerUpdate: env('TESSIVA_OFFER_UPDATE', ''),
    logSms: env('TESSIVA_LOG_SMS', '1') !== '0',
    sessionMaxHours: Number(env('TESSIVA_SESSION_MAX_HOURS', '24')),
    maxSessionsPerAccount: Number(env('TESSIVA_MAX_SESSIONS_PER_ACCOUNT', '500')),
    testHooks: env('TESSIVA_TEST_HOOKS', '0') === '1',
    headersTimeoutMs: Number(env('TESSIVA_HEADERS_TIMEOUT_MS', '10000')),
    requestTimeoutMs: Number(env('TESSIVA_REQUEST_TIMEOUT_MS', '30000')),
    maxConnectionsPerAddress: Number(env('TESSIVA_MAX_CONNECTIONS_PER_ADDRESS', '256')),
    pagesOrigin: env('TESSIVA_PAGES_ORIGIN', ''),
    clientOrigin: env('TESSIVA_CLIENT_ORIGIN', ''),
    ...overrides,
  }
}

/**
 * The origin the stand-in pages are served on, for the addresses the
 * operations answer with: the bus's `pagesOrigin` setting when it has one,
 * else TESSIVA_PAGES_ORIGIN, else the address `npm start` serves on.
 */
export function pagesOrigin(config: BusConfig): string {
  const set = (config as BusConfig & { pagesOrigin?: unknown }).pagesOrigin
  const origin = typeof set === 'string' && set ? set : process.env.TESSIVA_PAGES_ORIGIN || `http://127.0.0.1:${process.env.PORT || 8080}`
  return origin.replace(/\/+$/, '')
}
