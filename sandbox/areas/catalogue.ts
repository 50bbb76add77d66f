// The catalogue: the screened product list, product detail, favourites,
// frequently bought products and the cart add of a product line.

import { newCartItemId, saveCartLine, type CartLine } from '../records/carts'
import { addFavourite, favouritesOf, removeFavourites } from '../records/favourites'
import { orderedProductIds } from '../records/orders'
import { PRODUCTS, UNIT_PIECE, UNIT_TON, cutExpenseText, productById, sellerById, summary, type Product } from '../data/catalogue'
import { FilterKeyError, findProducts, page } from '../productQuery'
import { defineArea, fail, ok, str, type Fields } from '../registry'
import { refuse, SEED_USER_IDS, type Store } from '../store'
import { checkCartLine, productSubject } from '../cutting'

/** Lines per page of the product list. */
export const PRODUCT_PAGE_SIZE = 10

/**
 * Compares under the Chinese locale, since a plain sort would order the names by character code.
 */
const byText = (a: string, b: string) => a.localeCompare(b, 'zh-Hans-CN')
/**
 * A Set keeps the first of equal values in the order met, so the result still needs sorting.
 * Equality is by value for the strings and numbers used here; objects would be compared by
 * identity.
 */
const distinct = <T>(list: T[]) => [...new Set(list)]

/** The screening options of every matching product, before paging: distinct and sorted. */
export function screeningOptions(list: Product[]) {
  // Note the third column: it holds gattr4, the specification, and not gattr3. The last uses the
  // numeric gram with a numeric comparison, because the default sort compares as text and would
  // put 100 before 80. The sorts work on the fresh arrays from distinct, so the given list keeps
  // its order.
  return {
    stringCol1: distinct(list.map((p) => p.gattr1)).sort(byText),
    stringCol2: distinct(list.map((p) => p.gattr2)).sort(byText),
    stringCol3: distinct(list.map((p) => p.gattr4)).sort(byText),
    stringCol4: distinct(list.map((p) => p.grade)).sort(byText),
    numberCol1: distinct(list.map((p) => p.gram)).sort((a, b) => a - b),
  }
}

/** The products a buyer's past orders contain. */
function oftenBought(store: Store, userID: number): Product[] {
  // Filtering the catalogue by a set gives each product once and in catalogue order, however often
  // or recently it was ordered. Ids no longer in the catalogue drop out, and a buyer without
  // orders gets an empty list.
  const ids = new Set(orderedProductIds(store, userID))
  return PRODUCTS.filter((p) => ids.has(p.branchProductID))
}

/** Demo's favourites at bus start. */
const SEEDED_FAVOURITES: [number, string[]][] = [[SEED_USER_IDS.demo, ['BP0001', 'BP0013', 'BP0035']]]

function seedFavourites(store: Store): void {
  store.seedOnce('favourites', () => {
    for (const [userID, ids] of SEEDED_FAVOURITES) {
      for (const id of ids) {
        const p = productById(id)
        // A seeded id without a product is skipped, so changing the catalogue data cannot stop the
        // start, but it leaves the buyer with fewer favourites.
        if (p) addFavourite(store, userID, { relationId: p.relationID, brandProductId: p.branchProductID })
      }
    }
  })
}

/**
 * Builds the detail answer from the product, its seller and the caller's favourite. Without a
 * favourite, follow is false and followId is empty. Without a seller, the phone numbers are empty,
 * both cutting flags are false and there are no warehouses. The stock lines, piece weights and
 * warehouses are copied, so changing the answer's lists does not reach the catalogue data.
 */
function detail(p: Product, follow: { followID: string } | undefined) {
  const seller = sellerById(p.supplierId)
  return {
    product: {
      ...summary(p),
      isCut: p.isCut,
      spec: p.gattr4,
      brand: p.gattr2,
      gram: p.gattr3,
      gname: p.gattr1,
      grade: p.grade,
      sellerEnterpriseName: p.sellerEnterpriseName,
      sellerTelephone: seller?.sellerTelephone ?? '',
      follow: !!follow,
      followId: follow?.followID ?? '',
    },
    stockList: p.stockList.map((s) => ({ ...s })),
    pieceWeightList: [...p.pieceWeightList],
    config: {
      isSupportCutPart: seller?.isSupportCutPart ?? false,
      isSupportCutAll: seller?.isSupportCutAll ?? false,
      cutExpenseInfo: cutExpenseText(seller),
      sellerTelephone: seller?.sellerTelephone ?? '',
      warehouses: seller?.warehouses.map((w) => ({ ...w })) ?? [],
    },
    serviceTelephone: seller?.sellerTelephone ?? '',
    unitList: [UNIT_TON, UNIT_PIECE],
  }
}

export default defineArea((bus) => {
  const { store } = bus
  seedFavourites(store)

  bus.op('getProductListNew', (req) => {
    let list: Product[]
    try {
      list = findProducts(req)
    } catch (e) {
      // Only a malformed filter key becomes an answer with its own message. Any other error is
      // thrown on, so a programming mistake is not shown as a bad request.
      if (e instanceof FilterKeyError) return fail(e.message)
      throw e
    }
    // Only the rows are paged; the options take the whole list. Passing the page to
    // screeningOptions would make the choices change from page to page.
    return ok({ data: { productList: page(list, req.pageIndex, PRODUCT_PAGE_SIZE).map(summary) }, options: screeningOptions(list) })
  })

  bus.op('getProductDetail', (req, { account }) => {
    const p = productById(str(req.branchProductID))
    if (!p) return fail('商品不存在或已下架')
    // Looks among the caller's own favourites only, so another buyer's favourite never marks the
    // product as followed.
    const follow = favouritesOf(store, account.userID).find((f) => f.brandProductId === p.branchProductID)
    return ok(detail(p, follow))
  })

  bus.op('addCollection', (req, { account }) => {
    // Anything but an array counts as an empty list and gets the same refusal.
    const vos: Fields[] = Array.isArray(req.favoriteVos) ? req.favoriteVos : []
    if (!vos.length) return fail('请选择要收藏的商品')
    const products = vos.map((v) => productById(str(v?.brandProductId)))
    // All products are checked before the first is added, so one unknown id refuses the request
    // without keeping half of it. It is also why the p! below holds.
    if (products.some((p) => !p)) return fail('收藏的商品不存在')
    const mine = favouritesOf(store, account.userID)
    // The answered ids stand in the order of the request, one for each entry. products and vos
    // share their index, which is how vos[i] finds the relationId of the same entry.
    const ids = products.map((p, i) => {
      const known = mine.find((f) => f.brandProductId === p!.branchProductID)
      if (known) return known.followID
      const f = addFavourite(store, account.userID, { relationId: str(vos[i].relationId) || p!.relationID, brandProductId: p!.branchProductID })
      // Lets a product named twice in one request find its first entry: two entries for BP0001
      // answer the same followID twice and add one favourite.
      mine.push(f)
      return f.followID
    })
    return ok({ ids })
  })

  bus.op('getFollowList', (req, { account }) => {
    const area = str(req.userArea)
    // Returning an empty array drops the favourite from the answer, not from the store. That
    // happens when its product is gone or not sold in the area; an empty area skips the second
    // test.
    const followList = favouritesOf(store, account.userID).flatMap((f) => {
      const p = productById(f.brandProductId)
      if (!p || (area && !p.regions.includes(area))) return []
      return [{ ...summary(p), followID: f.followID }]
    })
    return ok({ data: { followList } })
  })

  // The request carries no userID: the caller is the token's account. Only
  // its own entries may go: a list naming anything else (another buyer's, or
  // none at all) is refused and nothing is deleted.
  bus.op(
    'deleteFollowItem',
    (req, { account }) => {
      // The set counts a repeated id once. Without it, the same id sent twice would ask for two
      // removals, find one and be refused.
      const ids = new Set((Array.isArray(req.followIDList) ? req.followIDList : []).map(str))
      if (!ids.size) return fail('请先选择要删除的商品')
      // The number removed must equal the number of distinct ids asked for. The result of refuse
      // is not returned, so it has to throw to keep ok() from being reached.
      if (removeFavourites(store, account.userID, ids) !== ids.size) refuse('收藏不存在或不属于当前账号')
      return ok()
    },
    'token',
  )

  bus.op('getOftenBuy', (req, { account }) => {
    const area = str(req.userArea)
    const productList = oftenBought(store, account.userID)
      .filter((p) => !area || p.regions.includes(area))
      .map(summary)
    return ok({ data: { productList } })
  })

  bus.op('addToCart', (req, { account }) => {
    const p = productById(str(req.branchProductID))
    if (!p) return fail('商品不存在或已下架')
    // Runs before an id is drawn and the line is saved, so a refused line leaves nothing in the
    // cart.
    const checked = checkCartLine(store, account, req, productSubject(p))
    const line: CartLine = { cartItemId: newCartItemId(store), ...checked }
    saveCartLine(store, account.userID, line)
    return ok()
  })
})
