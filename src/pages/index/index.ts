// The home screen: the sales region that scopes every product query, the
// banners, the eight function entries, the recommendation tabs and the
// recommended products of one tab.

import { reactive } from 'vue'
import { defineScreen, navigateTo, switchTab, withParam, withQuery } from '../../frame/nav'
import { initMessage } from '../../frame/badges'
import { platform } from '../../platform'
import { getAreaListAsRelationShip, getHomeProductList, getIndexProductList } from '../../common/api/api'
import type { AreaRecord, ProductSummary } from '../../common/api/types'
import { isCode } from '../../common/utils/code'
import { openOndaroLogin } from '../../common/utils/openUrl'
import { oneTapAdd } from '../../common/utils/oneTapAdd'
import { productQuery } from '../../common/utils/productQuery'
import { homeVersionCheck } from '../../common/update'
import { credentials, currentUserID, getSession, loginToken, setSession, userArea, windowInfo } from '../../common/session'
import { loadSlides, type Slide } from '../../components/product/bannerSlides'
import { LOGIN_ROUTE } from '../../frame/startRoutes'
import { keepHome, readHomeKept, type HomeKept } from './homeKept'
import { forgetKeptBanner, keepBanner, readKeptBanner, type KeptPicture } from './keptBanner'

// The screens this tab opens are named by their routes written out: the
// installed app's precache finds the shell's screens in a tab's own text
// (and the start path writes out what it opens, see frame/startRoutes.ts).
export const VERSION_CHECK_DELAY_MS = 1500

export interface HomeTab {
  name: string
  [field: string]: unknown
}

export interface FunctionEntry {
  id: number
  text: string
  icon: string
  /** Colour of the round icon. */
  tint: string
}

export const FUNCTION_ENTRIES: FunctionEntry[] = [
  { id: 1, text: '精准找货', icon: 'search', tint: '#1f6feb' },
  { id: 2, text: '询价商品', icon: 'inquiry', tint: '#ff8a00' },
  { id: 3, text: '积分商城', icon: 'gift', tint: '#f5455c' },
  { id: 4, text: '电子签约', icon: 'sign', tint: '#7a5cff' },
  { id: 5, text: '待确认订单', icon: 'todo', tint: '#12b886' },
  { id: 6, text: '待签约订单', icon: 'contract', tint: '#1c9bd8' },
  { id: 7, text: '订单查询', icon: 'order', tint: '#fa6a3c' },
  { id: 8, text: '发货单', icon: 'truck', tint: '#2f9e44' },
]

/** Index of the first region whose name is exactly `selected`, or −1. */
export function areaIndexOf(list: AreaRecord[], selected: string): number {
  return list.findIndex((a) => a.userArea === selected)
}

export default defineScreen((ctx) => {
  const state = reactive({
    areaList: [] as AreaRecord[],
    areaSelected: userArea(),
    areaIndex: 0,
    homeLst: [] as HomeTab[],
    homeIndex: 0,
    productList: [] as ProductSummary[],
    /** The products drawn are those the last visit kept: their prices and stock may have changed since. */
    productsKept: false,
    swiperList: [] as Slide[],
    /** The first banner's picture as the last visit kept it, drawn under the banner until the picture comes. */
    keptBanner: undefined as KeptPicture | undefined,
    List: FUNCTION_ENTRIES,
    /** Height of the space above the header. */
    statusBarHeight: 0,
    /** The region choice list is open. */
    pickerOpen: false,
  })

  async function loadAreas() {
    const res = await getAreaListAsRelationShip(credentials())
    if (!res || !isCode(res.code, 0)) return
    const list = res.data?.areaList ?? []
    state.areaList = list
    setSession('areaList', list)
    state.areaIndex = areaIndexOf(list, state.areaSelected)
  }

  // What an answer shows is kept for the next start, under the buyer and the
  // region it was asked for.
  const keep = (area: string, part: Partial<Pick<HomeKept, 'slides' | 'tabs' | 'products'>>) => keepHome(currentUserID(), area, part)

  async function loadProducts(searchName: string, firstTab: boolean) {
    const area = state.areaSelected
    const res = await getIndexProductList(productQuery({ searchName, userArea: area }))
    if (!res || !isCode(res.code, 0)) return
    state.productList = res.data?.productList ?? []
    state.productsKept = false
    if (firstTab) keep(area, { products: state.productList })
  }

  async function loadTabs() {
    const area = state.areaSelected
    const res = await getHomeProductList({ loginToken: loginToken(), userArea: area })
    if (!res || !isCode(res.code, 0)) return
    state.homeLst = Array.isArray(res.data) ? res.data : []
    const first = state.homeLst[0]
    if (first) void loadProducts(first.name, true)
    // no tabs, no products: what the last visit kept goes too
    else {
      state.productList = []
      state.productsKept = false
    }
    keep(area, first ? { tabs: state.homeLst } : { tabs: [], products: [] })
  }

  async function loadBanners() {
    const slides = await loadSlides('INDEX')
    if (!slides) return
    // the answer replaces the slides drawn from the last visit
    state.swiperList = slides
    keep(state.areaSelected, { slides })
    if (!slides.length) forgetKeptBanner()
  }

  /** The first frame: what the last visit of this buyer in this region showed. */
  function drawKept() {
    const kept = readHomeKept(currentUserID(), state.areaSelected)
    if (!kept) return
    state.swiperList = kept.slides
    state.keptBanner = readKeptBanner(kept.slides[0]?.img)
    state.homeLst = kept.tabs
    state.productList = kept.products
    state.productsKept = kept.products.length > 0
  }

  const screen = {
    state,

    onLoad() {
      if (!getSession('window')) setSession('window', platform().device.getSystemInfo())
      state.statusBarHeight = windowInfo().statusBarHeight
      // Without a session the login screen opens on top, and this screen is
      // discarded when the session begins: it asks for nothing it cannot get.
      if (!loginToken()) return
      drawKept()
      void loadAreas()
      void loadTabs()
      void loadBanners()
    },

    onShow() {
      if (!loginToken()) void navigateTo(LOGIN_ROUTE)
      ctx.setTimeout(() => void homeVersionCheck(), VERSION_CHECK_DELAY_MS)
      void initMessage()
    },

    /** The first banner's picture has been drawn: it is kept for the next start. */
    bannerShown(img: string) {
      if (img === state.swiperList[0]?.img) void keepBanner(img)
    },

    /** The picker's label: the chosen region, or empty when the stored one is not listed. */
    areaLabel(): string {
      return state.areaList[state.areaIndex]?.userArea ?? ''
    },

    openPicker() {
      state.pickerOpen = true
    },

    closePicker() {
      state.pickerOpen = false
    },

    /** The region change: store the choice and reload the products of the highlighted tab. */
    chooseArea(index: number) {
      state.pickerOpen = false
      const area = state.areaList[index]
      if (!area) return
      state.areaIndex = index
      state.areaSelected = area.userArea
      setSession('userArea', area.userArea)
      const tab = state.homeLst[state.homeIndex]
      if (tab) void loadProducts(tab.name, state.homeIndex === 0)
    },

    openSearch() {
      void navigateTo('/pages/sort/search_history')
    },

    tapTab(index: number) {
      const tab = state.homeLst[index]
      if (!tab) return
      state.homeIndex = index
      void navigateTo(withParam('/pages/ship/ship', { id: '', name: tab.name }))
    },

    openSort() {
      void switchTab('/pages/sort/sort')
    },

    tapEntry(id: number) {
      switch (id) {
        case 1:
          return void switchTab('/pages/sort/sort')
        case 2:
          return void navigateTo('/pages/cart/select_seller')
        case 3:
          return void navigateTo('/pages/point/point_reward')
        case 4:
          return openOndaroLogin()
        case 5:
          return void navigateTo(withQuery('/pages/order/order', { initIndex: 3 }))
        case 6:
          return void navigateTo(withQuery('/pages/order/order', { initIndex: 1 }))
        case 7:
          return void navigateTo('/pages/order/order')
        case 8:
          return void navigateTo('/pages/order/consignment')
      }
    },

    openProduct(product: ProductSummary) {
      void navigateTo(withParam('/pages/cart/cart_add', product))
    },

    openShop(product: ProductSummary) {
      void navigateTo(withParam('/pages/ship/ship', product))
    },

    async addToCart(product: ProductSummary) {
      if (await oneTapAdd(product)) await initMessage()
    },
  }
  return screen
})
