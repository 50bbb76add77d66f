/*
 * Keeps values in browser storage under one prefix that each method adds itself, so callers pass
 * bare keys and clearing spares entries outside it.
 */
import type { KeyValueStore } from '../index'

const PREFIX = 'tessiva:'

/** localStorage holding JSON, so records, lists and texts come back as they were written. */
export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        // Text that is not JSON reads like an absent key instead of throwing.
        return ''
      }
    },
    set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(PREFIX + key)
    },
    clear() {
      // Counts down because each removal shortens the list; counting up would skip keys.
      for (let i = storage.length - 1; i >= 0; i--) {
        const k = storage.key(i)
        if (k?.startsWith(PREFIX)) storage.removeItem(k)
      }
    },
  }
}
