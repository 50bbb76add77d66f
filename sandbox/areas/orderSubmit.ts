// Turning one seller's cart into an order: the preview the submission screen
// shows, and the submission itself, which moves the cart lines into a new
// order waiting for the buyer's signature.

import { cartLines, sellerCartLines, type CartLine } from '../records/carts'
import { addressesOf, ownAddress, ownVehicle } from '../records/addresses'
import { productById, sellerById } from '../data/catalogue'
import { cutInfoText, isInquiry, lineWeight } from './cart'
import {
  COLLECT_TYPES,
  DEFAULT_COLLECT_TYPE,
  corpsOf,
  isDay,
  money,
  saveOrder,
  type Order,
  type OrderLine,
} from '../records/orders'
import { defineArea, ok, str, type Fields } from '../registry'
import { Tally } from '../money'
import { waitText } from '../sms'
import { idOf, textIdOf } from '../ids'
import { refuse, type Store } from '../store'

/** Orders one buyer may submit within an hour: a buyer's flood of orders slows nobody else. */
export const SUBMITS_PER_HOUR = 60
const HOUR = 3_600_000

/** When the buyer's recent submissions were made, per buyer. */
const submissions = (store: Store) => store.table<{ times: number[] }>('orderSubmissions')

/** Refuses the submission (changing nothing) when the buyer has used up the hour's orders; else counts it. */
function countSubmission(store: Store, userID: number): void {
  // The code after the refusal relies on refuse not returning; otherwise a submission over the
  // limit would be counted too.
  const now = store.now()
  // Times of an hour or more ago drop out, and a buyer without a record starts from an empty list.
  // filter makes a new array, so the stored one stays unchanged until the put below.
  const times = (submissions(store).get(userID)?.times ?? []).filter((t) => now - t < HOUR)
  // Times stand oldest first, so this entry is the one whose expiry frees a place. With 60 entries
  // it is times[0]; if that was 50 minutes ago, the buyer is told to wait 10 minutes.
  if (times.length >= SUBMITS_PER_HOUR) refuse(`下单过于频繁,请 ${waitText(times[times.length - SUBMITS_PER_HOUR] + HOUR - now)}后再试`)
  times.push(now)
  submissions(store).put(userID, { times: times.slice(-SUBMITS_PER_HOUR) }, userID)
}

/** Longest remark, in characters. */
export const REMARK_LIMIT = 200
/**
 * Applied to the equipment ID by cutting it short, whereas a remark that is too long is refused.
 */
const ID_LIMIT = 100

/**
 * Cart fields may hold other types: text stays, the number 12 becomes '12', and null, objects or
 * booleans become an empty string.
 */
const plain = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A cart line as an order line: the weight in tons and the cutting as the cart shows them. */
export function orderLineOf(line: CartLine): OrderLine {
  // Inquiry lines are not looked up in the catalogue. With no product, the names and attributes
  // below fall back to what the line itself carries, or to an empty string.
  const p = isInquiry(line) ? undefined : productById(line.branchProductID)
  // The cart row's ID is left out of the copy, since submitOrder deletes that row. The cart line
  // itself is not changed.
  const { cartItemId: _id, ...kept } = line
  // qty is filled only for lines chosen in 件: an amount of '3' gives 3, while another unit or an
  // unreadable amount gives 0. The total multiplies the price by lineAmount, the weight, and not
  // by qty.
  return {
    branchProductID: line.branchProductID,
    productFullName: p?.productFullName ?? plain(line.productName),
    cutInfo: cutInfoText(line),
    lineRemark: plain(line.remark),
    price: money(line.price),
    qty: line.chooseUnit === '件' ? Number(line.amount) || 0 : 0,
    lineAmount: lineWeight(line),
    gattr1: p?.gattr1 ?? plain(line.productName),
    gattr2: p?.gattr2 ?? '',
    gattr3: p?.gattr3 ?? plain(line.gram),
    gattr4: p?.gattr4 ?? '',
    gattr5: p?.grade ?? '',
    // what the buyer put into the cart, so that the order can be copied back as it was
    cartLine: kept,
  }
}

/** The lines' total in yuan, two decimals, exactly. */
const totalOf = (lines: OrderLine[]) => lines.reduce((t, l) => t.add(l.price, l.lineAmount), new Tally()).total()

/** The delivery address as the order keeps it: region from the province down, then the street. */
function fullAddress(row: { areaStr: string; address: string }): string {
  // areaStr runs from the smallest area up, so it is reversed, and empty parts are dropped:
  // 'C,B,,A' with the street 'x' gives 'ABCx'.
  return row.areaStr.split(',').filter(Boolean).reverse().join('') + row.address
}

/**
 * Accepts exact matches only and refuses with the caller's message. The cast at the end holds
 * because refuse does not return; the result then has the narrow type the order needs.
 */
function oneOf<T extends string>(v: unknown, allowed: readonly T[], message: string): T {
  const s = str(v)
  if (!(allowed as readonly string[]).includes(s)) refuse(message)
  return s as T
}

/**
 * Both operations read the cart through sellerCartLines and build lines and total with the same
 * helpers, so the preview and the order agree as long as the cart is unchanged. The preview writes
 * nothing.
 */
export default defineArea((bus) => {
  const { store } = bus

  bus.op('getUnsubmitOrder', (req, { account }) => {
    const cartID = textIdOf(req.cartID)
    const lines = sellerCartLines(store, account.userID, cartID)
    // Past this check lines[0] exists, and its supplierId stands for all the lines, as they come
    // from one seller's cart.
    if (!lines.length) refuse('购物车中没有该卖家的商品')
    const seller = sellerById(lines[0].supplierId)
    const productList = lines.map(orderLineOf)
    // The first address in the buyer's list is offered as the default; with no address, shipMode
    // is left out of the answer altogether.
    const home = addressesOf(store, account.userID)[0]
    // Lines without a price or with zero weight are still shown here; submitOrder is where they
    // are refused.
    return ok({
      data: {
        cartID,
        supplierName: seller?.sellerEnterpriseName ?? '',
        orderTotal: totalOf(productList),
        productList: productList.map(({ productFullName, cutInfo, lineRemark, price, lineAmount, qty }) => ({
          productFullName,
          cutInfo,
          lineRemark,
          price,
          lineAmount,
          qty,
        })),
        enterprisecorps: corpsOf(account.userID),
        collectType: COLLECT_TYPES.map((c) => ({ ...c })),
        collectTypeName: DEFAULT_COLLECT_TYPE,
        ...(home ? { shipMode: { shipBy: false, shipBySeller: { addressID: home.addressID, address: home.address } } } : {}),
      },
    })
  })

  bus.op('submitOrder', (req: Fields, { account }) => {
    const userID = account.userID
    // Lines, prices and total come from the stored cart; the request only names the cart.
    const lines = sellerCartLines(store, userID, textIdOf(req.cartID))
    if (!lines.length) refuse('购物车中没有该卖家的商品,无法下单')
    // Stands after the empty-cart check, so a request for an empty cart does not use up one of the
    // hour's orders.
    countSubmission(store, userID)
    const orderLines = lines.map(orderLineOf)
    // Written as "not greater than 0" so that a price that does not parse, which becomes NaN, is
    // refused along with zero and negative ones. The weight check below works the same way.
    if (orderLines.some((l) => !(Number(l.price) > 0))) refuse('购物车中有未报价的商品,请先填写单价')
    if (orderLines.some((l) => !(Number(l.lineAmount) > 0))) refuse('购物车中有数量为0的商品,请先修改数量')
    const total = totalOf(orderLines)
    // Lines can pass both checks and still total 0.00: a price of 0.01 times a weight of 0.001 is
    // 0.00001 yuan, lost at two decimals.
    if (!(Number(total) > 0)) refuse('订单金额须大于0.00元,请修改数量或单价')

    // True means pickup by the buyer's driver, false delivery to an address. The second check
    // keeps a missing or odd value from passing as false.
    const shipBy = str(req.shipBy) === 'true'
    if (!shipBy && str(req.shipBy) !== 'false') refuse('送货方式不正确')
    const addressID = idOf(req.addressID)
    const vehicleID = idOf(req.vehicleID)
    // Both lookups are limited to this buyer's own records, and both are made whichever way the
    // goods travel, so a pickup order also keeps a valid address that was sent along.
    const address = ownAddress(store, userID, addressID)
    const vehicle = ownVehicle(store, userID, vehicleID)
    // An ID that was sent but finds nothing gets the message to choose again; no usable ID gets
    // the message to choose one.
    if (!shipBy && !address) refuse(addressID !== undefined ? '收货地址不存在,请重新选择' : '请选择收货地址')
    if (shipBy && !vehicle) refuse(vehicleID !== undefined ? '取货司机不存在,请重新选择' : '请选择取货司机')

    const shipDate = str(req.shipDate)
    const payDate = str(req.payDate)
    if (!isDay(shipDate)) refuse('要货日期不正确')
    if (!isDay(payDate)) refuse('付款日期不正确')
    // The request uses 'true' and 'false' for freight but '01' and '02' for handling; both become
    // customer or seller when the order is built.
    const freight = oneOf(req.shipExpenseMode, ['true', 'false'] as const, '运费承担方不正确')
    const handling = oneOf(req.carryExpenseMode, ['01', '02'] as const, '装卸费承担方不正确')
    const storageSource = oneOf(req.storageSource, ['CK', 'GC'] as const, '期望货源不正确')
    // The company must be in this buyer's own list, and the order takes its name from that list,
    // not from the request.
    const corp = corpsOf(userID).find((c) => c.corpId === str(req.corpId))
    if (!corp) refuse('请选择开票公司')
    const collectType = oneOf(req.collectType, COLLECT_TYPES.map((c) => c.value), '请选择收付方式')
    const orderRemark = str(req.orderRemark)
    // Spreading counts code points, so an emoji that has a length of 2 counts as one character.
    if ([...orderRemark].length > REMARK_LIMIT) refuse(`备注不能超过${REMARK_LIMIT}个字`)

    const seller = sellerById(lines[0].supplierId)
    const now = store.now()
    // IDs are drawn only once the checks have passed, so a refused submission takes neither an
    // order ID nor an order number.
    const orderID = store.newId('orders')
    // The order number is the counter plus a fixed base: a counter of 1 gives DD26120001. Contact,
    // address, driver and seller details are stored as text, so later edits to those records do
    // not alter the order. Both dates start from the same reading of the clock.
    const order: Order = {
      orderID,
      orderNumber: 'DD' + String(store.nextNumber('orderNumbers') + 26120000),
      supplierId: lines[0].supplierId,
      supplierName: seller?.sellerEnterpriseName ?? '',
      serviceTelephone: seller?.sellerTelephone ?? '',
      status: 'NEW',
      signStatus: 'WAIT',
      lines: orderLines,
      shipBy,
      addressID: address?.addressID ?? '',
      vehicleID: vehicle?.vehicleID ?? '',
      linkman: address?.linkman ?? '',
      telephone: address?.telephone ?? '',
      address: address ? fullAddress(address) : '',
      driver: vehicle ? `${vehicle.driverName} ${vehicle.vehicleNo} ${vehicle.telephone}`.trim() : '',
      shipDate,
      payDate,
      storageSource,
      freightBy: freight === 'true' ? 'customer' : 'seller',
      handlingBy: handling === '01' ? 'customer' : 'seller',
      corpId: corp!.corpId,
      corpName: corp!.corpName,
      collectType,
      orderRemark,
      equipmentId: str(req.equipment_id).slice(0, ID_LIMIT),
      docDate: now,
      stepDate: now,
    }
    // The order is saved before the cart lines go, so a failed save does not cost the buyer the
    // cart. Only the lines read above are deleted; other sellers' lines stay.
    saveOrder(store, userID, order)
    for (const l of lines) cartLines(store).delete(l.cartItemId)
    return ok({ data: { orderID, orderNumber: order.orderNumber, orderTotal: total } })
  })
})
