// When a change on the service is answered, the screen redraws: a button can
// give way to another in the same place (management ends and "删除" becomes
// "下单", "添加收藏" becomes its opposite). The frame holds taps off for a
// moment after each such answer, so the second tap of a double tap lands on
// nothing instead of on the control that has just appeared under the finger.

type Listener = () => void
const listeners = new Set<Listener>()

/** Asks the frame to hold taps off for its settle interval from now. */
export function holdTaps(): void {
  for (const l of listeners) l()
}

/** The frame listens here; the answer removes the listener. */
export function onTapHold(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
