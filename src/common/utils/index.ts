// Deployment settings, fixed for each release. Each one may be set at build
// time by a VITE_* variable; the shipped defaults point at the local service
// bus on the same origin that serves the client.

const env = import.meta.env ?? {}

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** Origin the client was served from; the local bus lives there too. */
export const origin: string =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'

/**
 * Origin of the local bus's stand-in web pages (Ondaro, the platform's web
 * site): the bus names it in a meta tag of the page it serves; without one
 * the pages are taken to live on the client's origin.
 */
function pagesOriginFromPage(): string {
  if (typeof document === 'undefined') return origin
  const named = document.querySelector('meta[name="tessiva-pages-origin"]')?.getAttribute('content') ?? ''
  return /^https?:\/\/[^/\s]+$/.test(named) ? named : origin
}

export const pagesOrigin: string = pagesOriginFromPage()

export interface Settings {
  /** Envelope mode: the one bus endpoint. Direct mode: the base the operation paths are appended to. */
  baseUrl: string
  /** true: envelope mode; false: direct mode. */
  esbFlag: boolean
  /** Catalogue column handed to the transport. */
  key: 'ServiceCode' | 'url'
  /** Requesting system code. */
  baseCode: string
  /** AppKey of the envelope (UUID text). */
  baseAppKey: string
  /** User code of the envelope (12 digits). */
  ucode: string
  /** Organisation code of the envelope (8 digits). */
  bcode: string
  /** Service codes whose code 1 does not mean an expired session. */
  ignoreLoginCode: string[]
  /** HTTP Basic credential of direct mode. */
  directUser: string
  directPassword: string
  /** Web base of the platform's site, without a trailing slash. */
  requestUrl: string
  /** The Ondaro web application's login address. */
  ondaroLoginUrl: string
  /** The push service's event stream; the client adds `clientId`. */
  pushUrl: string
  /** Application identifier reported to the update service. */
  appId: string
  /** Ed25519 public key (hex) that resource patches must be signed with. */
  patchPublicKey: string
  /** Key (hex, 32 bytes) of aesMinEncrypt, shared with the service that decrypts aesPwd. */
  aesKey: string
  /** Network time-out of requests and downloads, ms. */
  timeout: number
}

/** The public half of the local bus's patch key, whose private half is in this repository. */
export const LOCAL_PATCH_PUBLIC_KEY = '62764634fef0294a7c3c1fed0994afefc03fa01a1efd42f08e6628f8a6789a36'

const esbFlag = text('VITE_ESB_FLAG', 'true') !== 'false'

export const settings: Settings = {
  baseUrl: text('VITE_BASE_URL', `${origin}/esb/api`),
  esbFlag,
  key: esbFlag ? 'ServiceCode' : 'url',
  baseCode: text('VITE_BASE_CODE', 'S89'),
  baseAppKey: text('VITE_APP_KEY', '6f1c2d9e-4b7a-4c3e-9a58-2e7d0b41c9f3'),
  ucode: text('VITE_UCODE', '100000000001'),
  bcode: text('VITE_BCODE', '10000001'),
  ignoreLoginCode: ['S06_QUIL_R_00020'],
  directUser: text('VITE_DIRECT_USER', 'tessiva-app'),
  directPassword: text('VITE_DIRECT_PASSWORD', 'local-bus-direct'),
  requestUrl: text('VITE_REQUEST_URL', `${pagesOrigin}/web`).replace(/\/+$/, ''),
  ondaroLoginUrl: text('VITE_ONDARO_LOGIN_URL', `${pagesOrigin}/ondaro/#/login`),
  pushUrl: text('VITE_PUSH_URL', `${origin}/push/stream`),
  appId: text('VITE_APP_ID', 'com.tessiva.buyer'),
  patchPublicKey: text('VITE_PATCH_PUBLIC_KEY', LOCAL_PATCH_PUBLIC_KEY),
  aesKey: text('VITE_AES_KEY', '81ac47329abfcceada63d3793f9776454e329d186669216ff943c8dfd71df15a'),
  timeout: 60000,
}

// The names the screens and the transport use.
export const baseUrl = settings.baseUrl
export const requestUrl = settings.requestUrl
