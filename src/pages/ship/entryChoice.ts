// What the address list and the pickup vehicle list share: the marked entry,
// marking the first entry of a fresh list without telling anyone, and
// choosing an entry (mark it, report it by the list's event, go back), and
// the two lines of text each row shows.

import { reactive } from 'vue'
import { emit, navigateBack } from '../../frame/nav'

/** A field of an entry as text ('' when absent). */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function entryChoice<E extends Record<string, unknown>>(
  idField: keyof E & string,
  event: string,
  lines: (entry: E) => { first: string; second: string },
) {
  const state: { list: E[]; /** Identifier of the marked entry. */ marked: string; loaded: boolean } = reactive({
    list: [],
    marked: '',
    loaded: false,
  })
  let leaving = false

  return {
    state,
    key: (entry: E, index: number) => String(entry[idField] ?? index),
    lines,
    isMarked: (entry: E) => state.marked !== '' && text(entry[idField]) === state.marked,
    /** Takes a list the service answered; marks its first entry when none is marked yet. */
    take(list: unknown) {
      state.list = Array.isArray(list) ? (list as E[]) : []
      state.loaded = true
      if (!state.marked && state.list.length) state.marked = text(state.list[0][idField])
    },
    choose(entry: E) {
      if (leaving) return
      leaving = true
      state.marked = text(entry[idField])
      emit(event, entry)
      void navigateBack()
    },
  }
}
