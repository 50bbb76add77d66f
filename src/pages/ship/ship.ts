// The product list: search text, seller, stock filter and screening
// conditions narrow the offers; the first page is reloaded on every show and
// after every change of a condition, reaching the bottom appends a page.

import { reactive } from 'vue'
import { defineScreen, navigateTo, readParam, switchTab, withParam } from '../../frame/nav'
import { cartCount } from '../../frame/badges'
import { getProductListNew } from '../../common/api/api'
import type { ProductSummary } from '../../common/api/types'
import type { ProductListAnswer } from '../../common/api/answers'
import { pagedList } from '../../common/utils/pagedList'
import { ALL, NO_CHOICE, choiceText, emptyExacts, filterKey } from '../../common/utils/filterKey'
import { oneTapAdd } from '../../common/utils/oneTapAdd'
import { userArea } from '../../common/session'
import { productQuery } from '../../common/utils/productQuery'
import { platform } from '../../platform'
import { present } from '../../common/utils/fields'
import { idOf } from '../../common/utils/id'
import { CART_ADD_ROUTE, CART_ROUTE } from '../../frame/routes'

/** The three sections of the screening panel, by condition key. */
export type PanelKey = 'gttr1' | 'spec' | 'grade'
export type Trigger = 'brand' | 'gramm' | PanelKey

export const PANEL_KEYS: PanelKey[] = ['gttr1', 'spec', 'grade']
/** Entries a collapsed panel section shows. */
export const COLLAPSED_ENTRIES = 6

const listOf = (v: unknown): any[] => (Array.isArray(v) ? v : [])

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
    /** Grows each time the list starts over with a new first page (the view then returns to its top). */
    listVersion: 0,
  })
  /** The list has been shown before: a later show keeps the buyer's place where nothing changed. */
  let shownBefore = false

  const panelList = (k: PanelKey): string[] =>
    k === 'gttr1' ? state.categoryList : k === 'spec' ? state.specList : state.gradeList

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

  /** The trigger of the newest first-page load (only the newest answer is taken). */
  let trigger: Trigger | undefined
  /** No end-of-list detection: each arrival at the bottom asks for the next page number. */
  const list = pagedList<ProductSummary, typeof state.req, ProductListAnswer>({
    req: state.req,
    pageKey: 'pageIndex',
    fetch: (req) => getProductListNew(req),
    rows: (res) => listOf(res.data?.productList),
    get: () => state.productList,
    set: (rows) => (state.productList = rows),
    loading: { title: '获取商品中!' },
    rowKey: (row) => row.branchProductID,
    refused(res, first) {
      platform().dialogs.showToast({ title: String(res.codeInfo ?? '') })
      if (first) state.productList = []
    },
    taken(res, first, kept) {
      if (!first) return
      if (!kept) state.listVersion++
      takeOptions(res, trigger)
    },
  })

  /**
   * The first-page load. With `keepPlace` (a return to the list), a first page
   * that starts the list as it is shown only renews those lines: the pages
   * below stay, and the next page asked for follows the last one listed.
   */
  function findProductList(by?: Trigger, keepPlace = false): Promise<void> {
    state.req.productParams = filterKey(state.exacts)
    trigger = by
    return list.first({ keepPlace })
  }

  const reloadFirstPage = (by?: Trigger): Promise<void> => findProductList(by)

  async function clearAll(): Promise<void> {
    state.req.searchName = ''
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
    list,

    onLoad(query: Record<string, string>) {
      const p = readParam(query)
      // A product or favourite line ("进店" on the home screen or in the
      // favourites) opens that seller's shop: its own category, name and the
      // rest of the record must not narrow the shop.
      const shop = present(p.branchProductID)
      if (present(p.sellerEnterpriseName)) state.sellerEnterpriseName = String(p.sellerEnterpriseName)
      if (present(p.supplierId)) state.req.supplierId = idOf(p.supplierId)
      if (shop) return
      if (present(p.name)) state.req.searchName = String(p.name)
      if (present(p.categoryID)) state.exacts.categoryID = choiceText(p.categoryID)
      if (present(p.gttr1)) state.exacts.gttr1 = choiceText(p.gttr1)
    },

    async onShow() {
      void cartCount(state.cornerNum).then((n) => (state.cornerNum = n))
      const again = shownBefore
      shownBefore = true
      await findProductList(undefined, again)
    },

    /** The next page, appended; a page of a superseded query is dropped. */
    onReachBottom: () => list.next(),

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
      state.req.supplierId = idOf(p.supplierId) ?? ''
      state.req.searchName = ''
      return reloadFirstPage()
    },
    addToCart: (p: ProductSummary) => oneTapAdd(p),
    openCart: () => switchTab(CART_ROUTE),
  }
})
