import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { readParam } from '../../frame/params'
import { platform } from '../../platform'
import { windowInfo } from '../../common/session'
import { origin as clientOrigin } from '../../common/utils/index'

/** Only web addresses are loaded into the embedded view. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim())
}

/** On Android every blank of the address becomes "%20"; elsewhere it stays as given. */
export function pageAddress(url: string, os: string): string {
  return os === 'android' ? url.replace(/ /g, '%20') : url
}

/** What a page of the client's own origin may do: run its scripts, send forms and open windows, in an opaque origin of its own. */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups'
/** An outside page gets what a browser tab gives it on its own origin: storage and cookies too. */
export const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * The embedded view's rights. Same-origin rights are given only to a page of
 * another origin: on the client's own origin they would let the page reach
 * the client (and lift its own sandbox).
 */
export function sandboxFor(url: string, own: string = clientOrigin): string {
  let pageOrigin = ''
  try {
    pageOrigin = new URL(url).origin
  } catch {
    return OWN_ORIGIN_SANDBOX
  }
  return pageOrigin && pageOrigin !== 'null' && pageOrigin !== new URL(own).origin ? OUTSIDE_SANDBOX : OWN_ORIGIN_SANDBOX
}

/** A PDF document, by the address's path. */
export function isPdfAddress(url: string): boolean {
  try {
    return /\.pdf$/i.test(new URL(url).pathname)
  } catch {
    return false
  }
}

const isOwnOrigin = (url: string, own: string) => {
  try {
    return new URL(url).origin === new URL(own).origin
  } catch {
    return true
  }
}

/**
 * How a page is shown: in the embedded view with its sandbox rights, with no
 * sandbox at all (`sandbox` null), or handed to the system browser.
 *
 * The browser's PDF viewer does not draw in a sandboxed frame, so a PDF of
 * another origin is framed without one: its document is that origin's and
 * cannot reach the client. A PDF of the client's own origin would get the
 * client's rights in such a frame; it goes to the system browser instead.
 */
export function viewFor(url: string, own: string = clientOrigin): { sandbox: string | null } | 'outside' {
  if (!isPdfAddress(url)) return { sandbox: sandboxFor(url, own) }
  return isOwnOrigin(url, own) ? 'outside' : { sandbox: null }
}

/** The embedded view starts this far below the top of the screen. */
export const FRAME_OFFSET = 77

export default defineScreen(() => {
  const state = reactive({
    /** The address loaded into the embedded view; '' while none or refused. */
    url: '',
    /** The embedded view's sandbox rights for that address; null: a frame without sandbox (a PDF of another origin). */
    sandbox: OWN_ORIGIN_SANDBOX as string | null,
    /** A page the embedded view cannot show, offered to the system browser; '' while none. */
    outside: '',
    /** Shown in place of the page when the address is not a web address. */
    refused: '',
    top: 0,
  })
  return {
    state,
    /** Hands the page the embedded view cannot show to the system browser. */
    openOutside() {
      if (state.outside) platform().runtime.openURL(state.outside)
    },
    onLoad(query) {
      const { url } = readParam<{ url: string; title: string }>(query)
      const os = String(platform().device.getSystemInfo().platform ?? '').toLowerCase()
      const address = pageAddress(typeof url === 'string' ? url : '', os)
      state.top = (Number(windowInfo().statusBarHeight) || 0) + FRAME_OFFSET
      if (isWebAddress(address)) {
        const view = viewFor(address)
        if (view === 'outside') state.outside = address
        else {
          state.url = address
          state.sandbox = view.sandbox
        }
      } else state.refused = address ? '无法打开该地址：仅支持 http 或 https 网页' : '没有可打开的网页地址'
    },
  }
})
