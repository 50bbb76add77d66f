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

/** The embedded view starts this far below the top of the screen. */
export const FRAME_OFFSET = 77

export default defineScreen(() => {
  const state = reactive({
    /** The address loaded into the embedded view; '' while none or refused. */
    url: '',
    /** The embedded view's sandbox rights for that address. */
    sandbox: OWN_ORIGIN_SANDBOX,
    /** Shown in place of the page when the address is not a web address. */
    refused: '',
    top: 0,
  })
  return {
    state,
    onLoad(query) {
      const { url } = readParam<{ url: string; title: string }>(query)
      const os = String(platform().device.getSystemInfo().platform ?? '').toLowerCase()
      const address = pageAddress(typeof url === 'string' ? url : '', os)
      state.top = (Number(windowInfo().statusBarHeight) || 0) + FRAME_OFFSET
      if (isWebAddress(address)) {
        state.url = address
        state.sandbox = sandboxFor(address)
      } else state.refused = address ? '无法打开该地址：仅支持 http 或 https 网页' : '没有可打开的网页地址'
    },
  }
})
