// The product list: search text, seller, stock filter and screening
// conditions narrow the offers; the first page is reloaded on every show and
// after every change of a condition, reaching the bottom appends a page.

import { reactive } from 'vue'
import { defineScreen, navigateTo, readParam, switchTab, withParam } from '../../frame/nav'
import { cartCount } from '../../frame/badges'
import { getProductListNew } from '../../common/api/api'
import type { ProductSummary } from '../../common/api/types'
import type { ProductListAnswer } from '../../common/api/answers'
import { isCode } from '../../common/utils/code'
import { ALL, NO_CHOICE, choiceText, emptyExacts, filterKey } from '../../common/utils/filterKey'
import { oneTapAdd } from '../../common/utils/oneTapAdd'
import { userArea } from '../../common/session'
import { productQuery } from '../../common/utils/productQuery'
import { platform } from '../../platform'
import { CART_ADD_ROUTE, CART_ROUTE } from '../../frame/routes'

/** The three sections of the screening panel, by condition key. */
export type PanelKey = 'gttr1' | 'spec' | 'grade'
export type Trigger = 'brand' | 'gramm' | PanelKey

export const PANEL_KEYS: PanelKey[] = ['gttr1', 'spec', 'grade']
/** Entries a collapsed panel section shows. */
export const COLLAPSED_ENTRIES = 6

const listOf = (v: unknown): any[] => (Array.isArray(v) ? v : [])
const given = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

export default defineScreen(() => {
  const state = reactive({
    req: productQuery(),
    exacts: emptyExacts(),
    thisSelected: { gttr1: -1, spec: -1, grade: -1 } as Record<PanelKey, number>,
    thisShow: { gttr1: false, spec: false, grade: false } as Record<PanelKey, boolean>,
    categoryList: [] as string[],
    specList: [] as string[],
    gradeList: [] as string[],
    brandList: [] as string[],
    grammList: [] as (string | number)[],
    brandIndex: -1,
    grammIndex: -1,
    brandShow: ALL,
    grammShow: ALL,
    productList: [] as ProductSummary[],
    sellerEnterpriseName: '',
    showModal: false,
    cornerNum: '' as string | number,
    /** A first page has been answered (the empty state waits for it). */
    loaded: false,
    /** Grows each time the list starts over with a new first page (the view then returns to its top). */
    listVersion: 0,
    /** Pages listed since the last first page. */
    listedPages: 1,
  })
  /** The list has been shown before: a later show keeps the buyer's place where nothing changed. */
  let shownBefore = false

  const dialogs = () => platform().dialogs
  const panelList = (k: PanelKey): string[] =>
    k === 'gttr1' ? state.categoryList : k === 'spec' ? state.specList : state.gradeList

  function fetchPage(): Promise<ProductListAnswer | undefined> {
    dialogs().showLoading({ title: '获取商品中!' })
    return getProductListNew({ ...state.req })
  }

  function takeOptions(res: ProductListAnswer, trigger?: Trigger): void {
    const o = res.options ?? {}
    if (!(trigger === 'brand' && state.exacts.brand !== ALL)) {
      state.brandList = [ALL, ...listOf(o.stringCol2)]
      state.brandIndex = -1
    }
    // Choosing "全部" keeps the grammage list; any other choice refreshes it.
    if (!(trigger === 'gramm' && state.exacts.gramm === ALL)) {
      state.grammList = [ALL, ...listOf(o.numberCol1)]
      state.grammIndex = -1
    }
    state.categoryList = listOf(o.stringCol1)
    state.gradeList = listOf(o.stringCol4)
    state.specList = listOf(o.stringCol3)
    for (const k of PANEL_KEYS) {
      const value = state.exacts[k]
      state.thisSelected[k] = panelList(k).findIndex((entry) => choiceText(entry) === value)
    }
  }

  /** The same lines in the same order as the start of the list shown. */
  function sameStart(rows: ProductSummary[]): boolean {
    if (!rows.length || rows.length > state.productList.length) return false
    return rows.every((r, i) => String(r.branchProductID) === String(state.productList[i].branchProductID))
  }

  /**
   * The first-page load. With `keepPlace` (a return to the list), a first page
   * that starts the list as it is shown only renews those lines: the pages
   * below stay, and the next page asked for follows the last one listed.
   */
  async function findProductList(trigger?: Trigger, keepPlace = false): Promise<void> {
    state.req.productParams = filterKey(state.exacts)
    const pagesListed = state.listedPages
    const res = await fetchPage()
    if (!res) return
    dialogs().hideLoading()
    state.loaded = true
    if (!isCode(res.code, 0)) {
      dialogs().showToast({ title: String(res.codeInfo ?? '') })
      state.productList = []
      return
    }
    const rows = listOf(res.data?.productList)
    if (keepPlace && sameStart(rows)) {
      state.productList.splice(0, rows.length, ...rows)
      state.req.pageIndex = pagesListed
      state.listedPages = pagesListed
    } else {
      state.productList = rows
      state.listedPages = 1
      state.listVersion++
    }
    takeOptions(res, trigger)
  }

  function reloadFirstPage(trigger?: Trigger): Promise<void> {
    state.req.pageIndex = 1
    return findProductList(trigger)
  }

  async function clearAll(): Promise<void> {
    state.req.searchName = ''
    state.req.pageIndex = 1
    state.req.userArea = userArea()
    state.exacts = emptyExacts()
    state.brandShow = ALL
    state.grammShow = ALL
    state.req.hasOlvQuantity = false
    for (const k of PANEL_KEYS) state.thisSelected[k] = -1
    state.showModal = false
    await findProductList()
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      const p = readParam(query)
      // A product or favourite line ("进店" on the home screen or in the
      // favourites) opens that seller's shop: its own category, name and the
      // rest of the record must not narrow the shop.
      const shop = given(p.branchProductID)
      if (given(p.sellerEnterpriseName)) state.sellerEnterpriseName = String(p.sellerEnterpriseName)
      if (given(p.supplierId)) state.req.supplierId = p.supplierId
      if (shop) return
      if (given(p.name)) state.req.searchName = String(p.name)
      if (given(p.categoryID)) state.exacts.categoryID = String(p.categoryID)
      if (given(p.gttr1)) state.exacts.gttr1 = String(p.gttr1)
    },

    async onShow() {
      state.req.pageIndex = 1
      void cartCount(state.cornerNum).then((n) => (state.cornerNum = n))
      const again = shownBefore
      shownBefore = true
      await findProductList(undefined, again)
    },

    /** The next page; there is no end-of-list detection. */
    async onReachBottom() {
      state.req.pageIndex += 1
      const res = await fetchPage()
      if (!res) return
      dialogs().hideLoading()
      if (!isCode(res.code, 0)) {
        dialogs().showToast({ title: String(res.codeInfo ?? '') })
        return
      }
      const rows = listOf(res.data?.productList)
      state.listedPages = state.req.pageIndex
      if (rows.length) state.productList.push(...rows)
    },

    setSearchName(text: string) {
      state.req.searchName = text
    },
    search: () => reloadFirstPage(),
    clearSearch() {
      state.req.searchName = ''
      return reloadFirstPage()
    },
    /** Both stock buttons flip the filter. */
    toggleStock() {
      state.req.hasOlvQuantity = !state.req.hasOlvQuantity
      return reloadFirstPage()
    },
    clearAll,

    chooseBrand(index: number) {
      state.brandIndex = index
      const text = choiceText(state.brandList[index])
      state.exacts.brand = text
      state.brandShow = text
      return reloadFirstPage('brand')
    },
    chooseGramm(index: number) {
      state.grammIndex = index
      const text = choiceText(state.grammList[index])
      state.exacts.gramm = text
      state.grammShow = text
      return reloadFirstPage('gramm')
    },

    openPanel() {
      state.showModal = true
    },
    closePanel() {
      state.showModal = false
    },
    toggleSection(k: PanelKey) {
      state.thisShow[k] = !state.thisShow[k]
    },
    /** Selects or deselects the entry at `index` of section `k`; takes effect at once. */
    selectEntry(k: PanelKey, index: number) {
      if (state.thisSelected[k] === index) {
        state.thisSelected[k] = -1
        state.exacts[k] = NO_CHOICE
      } else state.thisSelected[k] = index
      for (const key of PANEL_KEYS) {
        const i = state.thisSelected[key]
        if (i !== -1) state.exacts[key] = choiceText(panelList(key)[i])
      }
      return reloadFirstPage(k)
    },

    openProduct(p: ProductSummary) {
      return navigateTo(withParam(CART_ADD_ROUTE, p))
    },
    /** "进店": that seller's offers; conditions and stock filter stay. */
    enterShop(p: ProductSummary) {
      state.sellerEnterpriseName = choiceText(p.sellerEnterpriseName)
      state.req.supplierId = p.supplierId ?? ''
      state.req.searchName = ''
      return reloadFirstPage()
    },
    addToCart: (p: ProductSummary) => oneTapAdd(p),
    openCart: () => switchTab(CART_ROUTE),
  }
})
