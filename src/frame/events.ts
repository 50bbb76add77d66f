// Named events by which a screen reports a choice to screens lower in the
// stack. A listener belongs to a screen: registering the same name again
// replaces it, and closing the screen removes it.

type Handler = (value: unknown) => void

const listeners = new Map<string, Map<number, Handler>>()

export function listen(owner: number, name: string, handler: Handler): void {
  let byOwner = listeners.get(name)
  if (!byOwner) listeners.set(name, (byOwner = new Map()))
  byOwner.set(owner, handler)
}

export function unlistenAll(owner: number): void {
  for (const byOwner of listeners.values()) byOwner.delete(owner)
}

/** Delivers to every screen listening now; with no listener the value is lost. */
export function emit(name: string, value: unknown): void {
  const byOwner = listeners.get(name)
  if (!byOwner) return
  for (const h of [...byOwner.values()]) h(value)
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}
