// The search history screen: a search field and the buyer's earlier searches,
// newest first, kept per user on the device.

import { reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { currentUserID, readHistory, writeHistory, type HistoryEntry } from '../../common/session'
import { SHIP_ROUTE } from '../../frame/routes'

export const SHORT_LENGTH = 7
export const EXPANDED_LENGTH = 10

/** The entries on show: 7, or 10 once expanded. */
export function visibleEntries(history: HistoryEntry[], expanded: boolean): HistoryEntry[] {
  return history.slice(0, expanded ? EXPANDED_LENGTH : SHORT_LENGTH)
}

export default defineScreen(() => {
  const state = reactive({
    searchName: '',
    history: [] as HistoryEntry[],
    expanded: false,
  })

  return {
    state,

    onShow() {
      state.history = readHistory(currentUserID())
    },

    shown(): HistoryEntry[] {
      return visibleEntries(state.history, state.expanded)
    },

    canExpand(): boolean {
      return state.history.length > SHORT_LENGTH && !state.expanded
    },

    expand() {
      state.expanded = true
    },

    clear() {
      state.searchName = ''
    },

    /** A text with something besides spaces goes to the front of the history, trimmed;
     *  a blank one is not kept. The list opens in any case. */
    search() {
      const entry: HistoryEntry = { id: state.history.length + 1, name: state.searchName.trim() }
      if (entry.name !== '') {
        state.history = [entry, ...state.history]
        writeHistory(currentUserID(), state.history)
      }
      void navigateTo(withParam(SHIP_ROUTE, entry))
    },

    tapEntry(entry: HistoryEntry) {
      void navigateTo(withParam(SHIP_ROUTE, entry))
    },
  }
})
