// The catalogue seed: sellers in sales regions, paper categories, and
// products with brand, specification, grammage, grade, price, stock by
// warehouse and piece weights. Generated deterministically.

export const UNIT_TON = { unitName: '吨', unitID: 201470 }
/**
 * By piece, the amount counts pieces and must be whole. checkCartLine ties whole cutting to this
 * unit and partial cutting to tons.
 */
export const UNIT_PIECE = { unitName: '件', unitID: 834010 }

/**
 * Prices are display text. `remark` starts with the price's unit, because cutExpenseText puts it
 * directly after the price.
 */
export interface CutExpense {
  name: string
  price: string
  remark: string
}

export interface Seller {
  supplierId: string
  sellerEnterpriseName: string
  /**
   * Products of the seller hold this same array, not a copy, so changing it in place changes their
   * regions too.
   */
  regions: string[]
  sellerTelephone: string
  isSupportCutAll: boolean
  isSupportCutPart: boolean
  cutExpenseInfo: CutExpense[]
  /**
   * A product in stock gets one stock row for each warehouse listed here.
   */
  warehouses: { warehouse: string; stockArea: string }[]
}

/**
 * parentID is set on subcategories only; buildProducts relies on it there.
 */
export interface Category {
  categoryID: number
  category: string
  parentID?: number
}

export interface StockEntry {
  /** The stock row, unique over the catalogue. */
  id: string
  warehouse: string
  stockAmount: number
  stockArea: string
  /**
   * Tons per piece as text with three decimals, from 0.400 to 1.200 in the generated rows.
   */
  priceWeight: string
}

export interface Product {
  branchProductID: string
  relationID: string
  productFullName: string
  /** product name ("品名"), e.g. 双面铜版纸 */
  gattr1: string
  /** brand */
  gattr2: string
  /** grammage text */
  gattr3: string
  /** specification text */
  gattr4: string
  grade: string
  /**
   * The same grammage as gattr3, as a number for calculating.
   */
  gram: number
  price: string
  stockAmount: number
  unit: string
  /**
   * Generated as '1' when the product has stock rows and '0' when it has none.
   */
  remark: string
  supplierId: string
  sellerEnterpriseName: string
  categoryID: number
  parentCategoryID: number
  /**
   * 1 for sheet paper and 0 for reels, which checkCartLine refuses to cut.
   */
  isCut: number
  stockList: StockEntry[]
  /**
   * Holds the first stock row's weight, or nothing when out of stock; offeredPieceWeights then
   * falls back to '1'.
   */
  pieceWeightList: string[]
  regions: string[]
}

export const REGIONS = ['华东区', '华南区', '华北区'] as const

/**
 * buildProducts picks sellers by position, so reordering or adding entries gives existing products
 * other sellers. The two cutting flags vary on purpose of coverage: both, whole only, partial only
 * and neither all occur.
 */
export const SELLERS: Seller[] = [
  {
    supplierId: 'S01',
    sellerEnterpriseName: '浙江华岳纸业有限公司',
    regions: ['华东区', '华南区'],
    sellerTelephone: '0571-8856 2301',
    isSupportCutAll: true,
    isSupportCutPart: true,
    cutExpenseInfo: [
      { name: '整切（平张）', price: '60.00', remark: '元/吨，按令数计' },
      { name: '零切（小规格）', price: '120.00', remark: '元/吨，起切 0.5 吨' },
      { name: '分切（卷筒）', price: '45.00', remark: '元/吨' },
    ],
    warehouses: [
      { warehouse: '杭州下沙仓', stockArea: '浙江省杭州市钱塘区' },
      { warehouse: '嘉兴平湖仓', stockArea: '浙江省嘉兴市平湖市' },
    ],
  },
  {
    supplierId: 'S02',
    sellerEnterpriseName: '江苏金鸿纸业有限公司',
    regions: ['华东区', '华北区'],
    sellerTelephone: '0512-6533 7788',
    isSupportCutAll: true,
    isSupportCutPart: false,
    cutExpenseInfo: [
      { name: '整切（平张）', price: '55.00', remark: '元/吨' },
      { name: '包装费', price: '20.00', remark: '元/吨，木托盘' },
    ],
    warehouses: [
      { warehouse: '苏州吴江仓', stockArea: '江苏省苏州市吴江区' },
      { warehouse: '南京江宁仓', stockArea: '江苏省南京市江宁区' },
    ],
  },
  {
    supplierId: 'S03',
    sellerEnterpriseName: '广东粤星纸品贸易有限公司',
    regions: ['华南区'],
    sellerTelephone: '020-3892 6610',
    isSupportCutAll: false,
    isSupportCutPart: false,
    cutExpenseInfo: [],
    warehouses: [{ warehouse: '广州黄埔仓', stockArea: '广东省广州市黄埔区' }],
  },
  {
    supplierId: 'S04',
    sellerEnterpriseName: '山东泰和纸业有限公司',
    regions: ['华北区', '华东区'],
    sellerTelephone: '0531-8270 4455',
    isSupportCutAll: true,
    isSupportCutPart: true,
    cutExpenseInfo: [
      { name: '整切（平张）', price: '50.00', remark: '元/吨' },
      { name: '零切（小规格）', price: '100.00', remark: '元/吨' },
      { name: '加急切纸', price: '80.00', remark: '元/吨，24 小时内出货' },
      { name: '送货上门', price: '35.00', remark: '元/吨，市区' },
    ],
    warehouses: [
      { warehouse: '济南章丘仓', stockArea: '山东省济南市章丘区' },
      { warehouse: '天津武清仓', stockArea: '天津市武清区' },
    ],
  },
  {
    supplierId: 'S05',
    sellerEnterpriseName: '上海申达纸张经营部',
    regions: ['华东区'],
    sellerTelephone: '021-5798 3120',
    isSupportCutAll: false,
    isSupportCutPart: true,
    cutExpenseInfo: [{ name: '零切（小规格）', price: '150.00', remark: '元/吨' }],
    warehouses: [{ warehouse: '上海松江仓', stockArea: '上海市松江区' }],
  },
]

/**
 * The ids are the keys of GRAMMAGES and BASE_PRICE; a category with subcategories needs an entry
 * in both, or building the products fails or gives a NaN price.
 */
export const MAIN_CATEGORIES: Category[] = [
  { categoryID: 1, category: '铜版纸' },
  { categoryID: 2, category: '双胶纸' },
  { categoryID: 3, category: '白卡纸' },
  { categoryID: 4, category: '灰底白板纸' },
  { categoryID: 5, category: '牛皮纸' },
  { categoryID: 6, category: '新闻纸' },
]

/**
 * Each entry yields 14 products, 13 × 14 = 182 in all, numbered in this order. Inserting one in
 * the middle shifts the ids after it.
 */
export const SUB_CATEGORIES: Category[] = [
  { categoryID: 11, category: '双面铜版纸', parentID: 1 },
  { categoryID: 12, category: '哑粉纸', parentID: 1 },
  { categoryID: 13, category: '单面铜版纸', parentID: 1 },
  { categoryID: 21, category: '胶版纸', parentID: 2 },
  { categoryID: 22, category: '轻型纸', parentID: 2 },
  { categoryID: 31, category: 'FBB白卡纸', parentID: 3 },
  { categoryID: 32, category: 'SBS白卡纸', parentID: 3 },
  { categoryID: 35, category: '涂布白卡纸', parentID: 3 },
  { categoryID: 41, category: '灰底白板纸', parentID: 4 },
  { categoryID: 42, category: '白底白板纸', parentID: 4 },
  { categoryID: 51, category: '牛皮卡纸', parentID: 5 },
  { categoryID: 52, category: '伸性纸袋纸', parentID: 5 },
  { categoryID: 61, category: '卷筒新闻纸', parentID: 6 },
]

export const BRANDS = ['华岳', '金鸿', '云帆', '星河', '泰和', '东岭', '青松']

const GRAMMAGES: Record<number, number[]> = {
  1: [105, 128, 157, 200, 250],
  2: [60, 70, 80, 100, 120],
  3: [230, 250, 300, 350, 400],
  4: [250, 300, 350, 400, 450],
  5: [120, 150, 175, 200],
  6: [45, 48.8, 52],
}
/**
 * The part before '*' is the width that cut rows must name: '787*1092' gives 787. Reel
 * specifications have no '*', so their whole text is the width.
 */
const SHEET_SPECS = ['787*1092', '889*1194', '850*1168', '700*1000', '700*1']
const REEL_SPECS = ['787', '1092', '1194', '1575']
const GRADES = ['A级', 'B级', '优等品', '一等品']
/**
 * A product's price lies within 300 of this base, in steps of 10.
 */
const BASE_PRICE: Record<number, number> = { 1: 5860, 2: 6120, 3: 5480, 4: 3980, 5: 4350, 6: 4680 }

/** A small deterministic generator, so every bus starts with the same catalogue. */
function lcg(seed: number) {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the exact low 32 bits, which an ordinary product could lose beyond 2^53, and
    // `>>> 0` makes the state non-negative again.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // The result is at least 0 and below 1, so `pick` cannot index past the end of a list.
    return s / 2 ** 32
  }
}

function buildProducts(): Product[] {
  // The products depend on the order and number of draws from this generator; an added or removed
  // draw changes what follows it.
  const rnd = lcg(20261222)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const products: Product[] = []
  let n = 1
  for (const sub of SUB_CATEGORIES) {
    const parent = sub.parentID!
    const perSub = 14
    for (let i = 0; i < perSub; i++) {
      // `n` and `i` both grow by one, so the index moves two sellers at a time: S02, S04, S01,
      // S03, S05, and round again within a subcategory.
      const seller = SELLERS[(n + i) % SELLERS.length]
      const brand = pick(BRANDS)
      const gram = pick(GRAMMAGES[parent])
      // The short circuit means a number is drawn only for parent 5; parent 6 is reels without a
      // draw.
      const reel = parent === 6 || (parent === 5 && rnd() < 0.4)
      const spec = reel ? pick(REEL_SPECS) : pick(SHEET_SPECS)
      const grade = pick(GRADES)
      const inStock = rnd() < 0.78
      const stockList: StockEntry[] = inStock
        ? seller.warehouses.map((w, j) => ({
            id: `ST${String(n).padStart(4, '0')}-${j + 1}`,
            warehouse: w.warehouse,
            stockArea: w.stockArea,
            stockAmount: Math.round(rnd() * 900) / 10 + (rnd() < 0.15 ? 0 : 0.5),
            priceWeight: (Math.round((0.4 + rnd() * 0.8) * 1000) / 1000).toFixed(3),
          }))
        : []
      // Rounding to one decimal removes the floating-point residue of the sum.
      const stockAmount = Math.round(stockList.reduce((t, s) => t + s.stockAmount, 0) * 10) / 10
      const price = (BASE_PRICE[parent] + Math.round(rnd() * 60) * 10 - 300).toFixed(2)
      const id = String(n).padStart(4, '0')
      products.push({
        branchProductID: 'BP' + id,
        relationID: 'RI' + id,
        productFullName: `${brand} ${sub.category} ${gram}g-${spec}${reel ? '卷筒' : ''}`,
        gattr1: sub.category,
        gattr2: brand,
        gattr3: String(gram),
        gattr4: spec,
        grade,
        gram,
        price,
        stockAmount,
        unit: '吨',
        remark: inStock ? '1' : '0',
        supplierId: seller.supplierId,
        sellerEnterpriseName: seller.sellerEnterpriseName,
        categoryID: sub.categoryID,
        parentCategoryID: parent,
        isCut: reel ? 0 : 1,
        stockList,
        pieceWeightList: stockList.length ? [stockList[0].priceWeight] : [],
        regions: seller.regions,
      })
      n++
    }
  }
  // The extra sizes are added after the main list is complete, so they take no draws and leave the
  // ids above unchanged.
  return withOtherSizes(products)
}

/**
 * Sheet paper is stocked in several sizes: every fourth sheet product gets
 * two more specifications of the same name, brand, grammage and grade.
 */
function withOtherSizes(products: Product[]): Product[] {
  const more: Product[] = []
  let n = products.length + 1
  products.forEach((p, i) => {
    // `i` counts the whole list, reels included, so a reel at a fourth position adds nothing.
    if (p.isCut !== 1 || i % 4 !== 0) return
    // Takes the first two sizes other than the product's own: '787*1092' gets '889*1194' and
    // '850*1168'.
    const sizes = SHEET_SPECS.filter((s) => s !== p.gattr4 && s !== '700*1').slice(0, 2)
    sizes.forEach((spec, k) => {
      const id = String(n++).padStart(4, '0')
      // The first extra size gets two thirds of the stock and the second all of it: 45.5 becomes
      // 30.3 and 45.5. New row ids are needed because a cart line's storageId must belong to its
      // own product.
      const stockList = p.stockList.map((s, j) => ({ ...s, id: `ST${id}-${j + 1}`, stockAmount: Math.round((s.stockAmount * (k + 2)) / 3 * 10) / 10 }))
      // The size appears in name, specification and price, 20 dearer for the first and 40 for the
      // second; the fields not listed here come from the original.
      more.push({
        ...p,
        branchProductID: 'BP' + id,
        relationID: 'RI' + id,
        productFullName: p.productFullName.replace(`-${p.gattr4}`, `-${spec}`),
        gattr4: spec,
        price: (Number(p.price) + (k + 1) * 20).toFixed(2),
        stockList,
        stockAmount: Math.round(stockList.reduce((t, s) => t + s.stockAmount, 0) * 10) / 10,
        pieceWeightList: [...p.pieceWeightList],
      })
    })
  })
  return [...products, ...more]
}

/**
 * Built once when the module loads and shared by its importers, so a change to a product is seen
 * by all of them.
 */
export const PRODUCTS: Product[] = buildProducts()

export function productById(branchProductID: string): Product | undefined {
  return PRODUCTS.find((p) => p.branchProductID === branchProductID)
}

/**
 * For an unknown id productSubject treats the undefined result as a seller without cutting, while
 * sellerSubject passes undefined on.
 */
export function sellerById(supplierId: string): Seller | undefined {
  return SELLERS.find((s) => s.supplierId === supplierId)
}

/** The seller's cutting charges and terms as text, one line each. */
export function cutExpenseText(seller: Seller | undefined): string {
  // A line reads like '包装费：20.00元/吨，木托盘'. An unknown seller or one without charges gives empty
  // text.
  return (seller?.cutExpenseInfo ?? []).map((c) => `${c.name}：${c.price}${c.remark}`).join('\n')
}

/** The product summary record every product list answers with. */
export function summary(p: Product): Record<string, unknown> {
  // pieceWeight is empty for a product out of stock, unlike the '1' that offeredPieceWeights
  // assumes. Stock rows and isCut are not included.
  return {
    branchProductID: p.branchProductID,
    relationID: p.relationID,
    productFullName: p.productFullName,
    remark: p.remark,
    gattr1: p.gattr1,
    gattr2: p.gattr2,
    gattr3: p.gattr3,
    gattr4: p.gattr4,
    grade: p.grade,
    price: p.price,
    stockAmount: p.stockAmount,
    unit: p.unit,
    sellerEnterpriseName: p.sellerEnterpriseName,
    supplierId: p.supplierId,
    categoryID: p.categoryID,
    pieceWeight: p.pieceWeightList[0] ?? '',
    unitList: [UNIT_TON, UNIT_PIECE],
  }
}

/** Home recommendation tabs. */
export const HOME_TABS = [{ name: '铜版纸' }, { name: '白卡纸' }, { name: '双胶纸' }, { name: '牛皮纸' }, { name: '灰底白板纸' }]

/** Banners; the pictures (data/banners/) are served by the bus under /static-bus/banner/. */
export const BANNERS = [
  { id: 1, position: 'INDEX', title: '年末备货季 铜版纸直降 200 元/吨', imgUrl: '/static-bus/banner/index-1.webp' },
  { id: 2, position: 'INDEX', title: '白卡纸 现货充足 48 小时发货', imgUrl: '/static-bus/banner/index-2.webp' },
  { id: 3, position: 'CATEGORY', title: '精准找货 按品名规格筛选', imgUrl: '/static-bus/banner/category-1.webp' },
  { id: 4, position: 'INDEX', title: '整切零切 一站式加工服务', imgUrl: '/static-bus/banner/index-3.webp' },
]
