import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { readParam } from '../../frame/params'
import { platform } from '../../platform'
import { windowInfo } from '../../common/session'

/** Only web addresses are loaded into the embedded view. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim())
}

/** On Android every blank of the address becomes "%20"; elsewhere it stays as given. */
export function pageAddress(url: string, os: string): string {
  return os === 'android' ? url.replace(/ /g, '%20') : url
}

/** The embedded view starts this far below the top of the screen. */
export const FRAME_OFFSET = 77

export default defineScreen(() => {
  const state = reactive({
    /** The address loaded into the embedded view; '' while none or refused. */
    url: '',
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
      if (isWebAddress(address)) state.url = address
      else state.refused = address ? '无法打开该地址：仅支持 http 或 https 网页' : '没有可打开的网页地址'
    },
  }
})
