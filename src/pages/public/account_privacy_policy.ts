/*
 * Shows the agreement handed over in the route query and keeps the user on it until a countdown
 * ends. `onLoad` fills in the text and starts the timer; `agree` checks the remaining time first
 * and the tick second, then reports progress and opens the next screen.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateBack, navigateTo, readParam } from '../../frame/nav'
import { platform } from '../../platform'
import { saveForSecret } from '../../common/api/api'
import type { UserRecord } from '../../common/api/types'
import { credentials, windowInfo } from '../../common/session'
import { ask } from '../../common/utils/ask'
import { ACCOUNT_SECURITY_ROUTE } from '../../frame/routes'

const READING_SECONDS = 15

/** The agreement as it is shown: every backslash removed; absent counts as empty. */
export function agreementText(agreeMent: unknown): string {
  return agreeMent === undefined || agreeMent === null ? '' : String(agreeMent).replace(/\\/g, '')
}

export default defineScreen((ctx) => {
  const state = reactive({
    agreeMent: '',
    time: READING_SECONDS,
    checked: false,
    frameHeight: Math.round(windowInfo().windowHeight * 0.65),
  })
  let countdown: unknown
  const toast = (title: string) => platform().dialogs.showToast({ title, icon: 'none' })

  return {
    state,
    onLoad(query) {
      state.agreeMent = agreementText(readParam<UserRecord>(query).agreeMent)
      state.frameHeight = Math.round(windowInfo().windowHeight * 0.65)
      countdown = ctx.setInterval(() => {
        if (state.time > 0) state.time -= 1
        // The tick that brings `time` from 1 to 0, the fifteenth, also stops the timer.
        if (state.time <= 0) ctx.clearTimer(countdown)
      }, 1000)
    },

    toggleCheck() {
      state.checked = !state.checked
    },

    async agree() {
      if (state.time > 0) return toast('请仔细阅读隐私协议!')
      if (!state.checked) return toast('请勾选隐私协议!')
      // With `refusal: false` a refused report shows no toast; the user stays here and can tap
      // again.
      const res = await ask(() => saveForSecret({ ...credentials(), processName: 'one' }), { refusal: false })
      if (res) await navigateTo(ACCOUNT_SECURITY_ROUTE)
    },

    /** Leaves the flow: step 1 is always opened from the login screen, right below it. */
    disagree() {
      return navigateBack(1)
    },
  }
})
