import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { readParam } from '../../frame/params'

/** Only web addresses are played. */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url.trim())

export default defineScreen(() => {
  const state = reactive({
    path: '',
    /** The overlay comments switch; there are no comments to show. */
    danmu: false,
    failed: false,
  })
  return {
    state,
    onLoad(query) {
      const { path } = readParam<{ path: string }>(query)
      state.path = isWebAddress(path) ? path.trim() : ''
      state.failed = !state.path
    },
    toggleDanmu() {
      state.danmu = !state.danmu
    },
    /** The player could not load the video. */
    onError() {
      state.failed = true
    },
  }
})
