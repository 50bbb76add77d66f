// The SMS code button's countdown: `codeEdit` false and `timecode` 60 at the
// tap, one second less per tick, and the button usable again one tick after
// reaching 0, 61 seconds after the tap.

export const CODE_SECONDS = 60

export interface CountdownState {
  codeEdit: boolean
  timecode: number
}

export interface CountdownTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

/** Starts the countdown; false (and nothing changes) while one is running. */
export function startCodeCountdown(state: CountdownState, timers: CountdownTimers): boolean {
  if (!state.codeEdit) return false
  state.codeEdit = false
  state.timecode = CODE_SECONDS
  const handle = timers.setInterval(() => {
    if (state.timecode === 0) {
      state.codeEdit = true
      timers.clearTimer(handle)
      return
    }
    state.timecode -= 1
  }, 1000)
  return true
}

/** The button's text: "获取验证码" while a code may be requested, else the seconds left and "S". */
export const codeButtonText = (state: CountdownState) => (state.codeEdit ? '获取验证码' : `${state.timecode}S`)
