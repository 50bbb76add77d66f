// The category screen: a search field, the category banners, and the product
// categories in two columns whose highlight follows the right column's scroll.

import { reactive } from 'vue'
import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { getProductCategoryNew } from '../../common/api/api'
import { credentials, userArea, windowInfo } from '../../common/session'
import { loadSlides, type Slide } from '../../components/product/bannerSlides'
import type { Category } from '../../common/api/answers'
import { ask, refusalToast } from '../../common/utils/ask'
export type { Category }

// The screens this tab opens are named by their routes written out: the
// installed app's precache finds the shell's screens in a tab's own text.
/** Title positions are measured this long after a load, once the columns are drawn. */
export const RECORD_DELAY_MS = 1000
/** A title this close (exclusive) to the scroll offset takes the highlight. */
export const FOLLOW_RANGE_PX = 15
export const BAR_HEIGHT = 50
export const BANNER_HEIGHT = 100
/** The banner's vertical margins. */
export const BANNER_MARGIN = 16
export const TAB_BAR_HEIGHT = 54

export interface MainCategory extends Category {
  childs: Category[]
}

export interface TitlePosition {
  anchor: string
  top: number
}

/** What the view offers the model: measuring the titles and scrolling to one. */
export interface CategoryColumn {
  /** The top edge of every title, in order; null while the column cannot be measured (not drawn or hidden). */
  titleTops(): TitlePosition[] | null
  scrollTo(anchor: string): void
}

export const anchorOf = (c: Category) => 'item' + c.categoryID

/** Main categories with their sub-categories attached in order; orphans are dropped. */
export function attachChilds(main: Category[], items: Category[]): MainCategory[] {
  const mains = main.map((m) => ({ ...m, childs: [] as Category[] }))
  const byId = new Map(mains.map((m) => [String(m.categoryID), m]))
  for (const item of items) byId.get(String(item.parentID))?.childs.push(item)
  return mains
}

/** Positions relative to the first title, which is at 0. */
export function relativePositions(tops: TitlePosition[]): TitlePosition[] {
  const first = tops[0]?.top ?? 0
  return tops.map((t) => ({ anchor: t.anchor, top: t.top - first }))
}

/** The anchor of the first title within the follow range of scroll offset s, if any. */
export function followedAnchor(positions: TitlePosition[], s: number): string | undefined {
  return positions.find((p) => Math.abs(p.top - s) < FOLLOW_RANGE_PX)?.anchor
}

/** Height of the right column: the window less the bar, the banner and the tab bar. */
export function columnHeight(windowHeight: number, statusBarHeight: number, withBanner: boolean): number {
  return windowHeight - (statusBarHeight + BAR_HEIGHT) - (withBanner ? BANNER_HEIGHT + BANNER_MARGIN : 0) - TAB_BAR_HEIGHT
}

export default defineScreen((ctx) => {
  const state = reactive({
    categoryList: [] as MainCategory[],
    selectCategory: '',
    searchName: '',
    swiperList: [] as Slide[],
    positions: [] as TitlePosition[],
  })
  let column: CategoryColumn | null = null
  let recordTimer: unknown = null
  /** A recording fell due while the column could not be measured. */
  let recordPending = false

  function record() {
    const tops = column?.titleTops() ?? null
    recordPending = tops === null
    if (tops) state.positions = relativePositions(tops)
  }

  async function loadCategories() {
    const { userID, loginToken } = credentials()
    const res = await ask(() => getProductCategoryNew({ userID, loginToken, userArea: userArea() }), {
      loading: { title: '加载列表中...' },
      refusal: (refused) => {
        state.categoryList = []
        state.positions = []
        refusalToast(refused)
      },
    })
    if (!res) return
    const list = res.data?.categoryList ?? {}
    const main: Category[] = Array.isArray(list.main) ? list.main : []
    const items: Category[] = Array.isArray(list.items) ? list.items : []
    state.categoryList = attachChilds(main, items)
    state.selectCategory = main[0] ? anchorOf(main[0]) : ''
    if (recordTimer !== null) ctx.clearTimer(recordTimer)
    recordTimer = ctx.setTimeout(() => {
      recordTimer = null
      record()
    }, RECORD_DELAY_MS)
  }

  return {
    state,

    async onLoad() {
      const slides = await loadSlides('CATEGORY')
      if (slides) state.swiperList = slides
    },

    onShow() {
      void loadCategories()
    },

    /** The view hands over its right column once it is drawn. */
    attachColumn(c: CategoryColumn | null) {
      column = c
      if (c && recordPending) record()
    },

    columnHeight(): number {
      const w = windowInfo()
      return columnHeight(w.windowHeight, w.statusBarHeight, state.swiperList.length > 0)
    },

    search() {
      void navigateTo(withParam('/pages/ship/ship', { id: '', name: state.searchName }))
    },

    tapMain(main: MainCategory) {
      state.selectCategory = anchorOf(main)
      column?.scrollTo(anchorOf(main))
    },

    onColumnScroll(scrollTop: number) {
      const anchor = followedAnchor(state.positions, scrollTop)
      if (anchor !== undefined) state.selectCategory = anchor
    },

    tapTitle(main: MainCategory) {
      void navigateTo(withParam('/pages/ship/ship', { id: '', name: main.category }))
    },

    tapSub(sub: Category) {
      void navigateTo(withParam('/pages/ship/ship', { id: '', name: sub.category, categoryID: sub.categoryID }))
    },
  }
})
