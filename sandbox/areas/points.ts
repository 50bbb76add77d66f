// Points: the gifts of the points mall, exchanges (points spent on a gift,
// confirmed by an SMS code sent to the buyer's bound number), and the points
// account with its changes. The buyer's spendable points are the account's
// `currentPoint`; every change of them is a row of 'pointChanges'. An
// exchange takes its points at once; until it is processed they are also
// reported as frozen. The current and the previous period are calendar years.
//
// Paging of the exchange records: `pageIndex` counts pages from 1,
// EXCHANGE_PAGE_SIZE records each, newest first; a page past the end answers
// code 0 with an empty list.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineArea, fail, ok, str, type Fields } from '../registry'
import { SEED_USER_IDS, type Account, type Store } from '../store'
import { useCode } from '../sms'
import { addressesOf } from '../records/addresses'
import { ordersOf } from '../records/orders'
import { cnDate, cnDateTime, escapeMarkup } from '../records/messages'

export const EXCHANGE_PAGE_SIZE = 10
export const GIFT_IMAGE_PATH = '/static-bus/gift/'

export interface Gift {
  publisherId: string
  name: string
  costPoint: number
  /** '' when the gift has no picture. */
  thumbnailUrl: string
  /** Colour of the stand-in picture. */
  tint: string
  active: boolean
}

export type ExchangeStatus = 'UNPROCESS' | 'PROCESSED'
const STATUS_TEXT: Record<ExchangeStatus, string> = { UNPROCESS: '未处理', PROCESSED: '已处理' }

export interface Exchange {
  exchangeId: string
  exchangeNumber: string
  publisherId: string
  subject: string
  costPoint: number
  status: ExchangeStatus
  createdAt: number
  processedAt: number
  receiverName: string
  address: string
  telephone: string
  email: string
  postcode: string
}

export interface PointChange {
  changeId: string
  description: string
  pointValue: number
  createdAt: number
  /** '' for a change that does not lapse. */
  expireDate: string
  exchangeId?: string
}

export const gifts = (store: Store) => store.table<Gift>('gifts')
export const exchanges = (store: Store) => store.table<Exchange>('exchanges')
export const pointChanges = (store: Store) => store.table<PointChange>('pointChanges')

const GIFTS: Omit<Gift, 'thumbnailUrl' | 'active'>[] = [
  { publisherId: 'G001', name: '不锈钢保温杯', costPoint: 600, tint: '#4a92ff' },
  { publisherId: 'G002', name: '无线静音鼠标', costPoint: 800, tint: '#36b37e' },
  { publisherId: 'G003', name: 'A4复印纸（5包）', costPoint: 1200, tint: '' },
  { publisherId: 'G004', name: '便携蓝牙音箱', costPoint: 2500, tint: '#f29c1f' },
  { publisherId: 'G005', name: '定制皮面笔记本', costPoint: 300, tint: '#a05cf0' },
  { publisherId: 'G006', name: '20寸登机箱', costPoint: 5000, tint: '#f5455c' },
]

const CN_OFFSET_MS = 8 * 3600_000
const yearOf = (ms: number) => new Date(ms + CN_OFFSET_MS).getUTCFullYear()
const yearStart = (year: number) => Date.UTC(year, 0, 1) - CN_OFFSET_MS
/** Earned points lapse at the end of the following year. */
const lapseDate = (ms: number) => `${yearOf(ms) + 1}-12-31`

function addChange(store: Store, userID: number, change: Omit<PointChange, 'changeId'>): void {
  const changeId = store.nextId('pointChanges', 'PC')
  pointChanges(store).put(changeId, { changeId, ...change }, userID)
}

function newExchange(store: Store, userID: number, gift: Gift, receiver: Pick<Exchange, 'receiverName' | 'address' | 'telephone' | 'email' | 'postcode'>, at: number): Exchange {
  const n = store.nextNumber('exchanges')
  const ex: Exchange = {
    exchangeId: 'EXC' + String(n).padStart(6, '0'),
    exchangeNumber: 'EX' + cnDate(at).replace(/-/g, '') + String(n).padStart(4, '0'),
    publisherId: gift.publisherId,
    subject: gift.name,
    costPoint: gift.costPoint,
    status: 'UNPROCESS',
    createdAt: at,
    processedAt: 0,
    ...receiver,
  }
  exchanges(store).put(ex.exchangeId, ex, userID)
  addChange(store, userID, { description: `兑换礼品：${gift.name}`, pointValue: -gift.costPoint, createdAt: at, expireDate: cnDate(at), exchangeId: ex.exchangeId })
  return ex
}

function seedPoints(store: Store): void {
  store.seedOnce('gifts', () => {
    for (const g of GIFTS) gifts(store).put(g.publisherId, { ...g, thumbnailUrl: g.tint ? `${GIFT_IMAGE_PATH}${g.publisherId}.svg` : '', active: true })
  })
  store.seedOnce('points', () => {
    // demo's 3200 points: 1500 of last year, 2800 of this year, 1100 spent on two gifts
    const demo = SEED_USER_IDS.demo
    const now = store.now()
    const start = yearStart(yearOf(now))
    const at = (f: number) => Math.round(start + (now - start) * f)
    const lastYear = start - 200 * 24 * 3600_000
    addChange(store, demo, { description: '上年度采购返利积分', pointValue: 1500, createdAt: lastYear, expireDate: lapseDate(lastYear) })
    // points of demo's two confirmed orders, earned when each was confirmed (this year's points either way)
    for (const [orderNumber, pointValue] of [['DD26110006', 1200], ['DD26110005', 1600]] as const) {
      const order = ordersOf(store, demo).find((o) => o.orderNumber === orderNumber)
      if (!order) throw new Error(`the points seed needs demo's order ${orderNumber}`)
      const earned = Math.max(start, Number(order.confirmDate ?? now))
      addChange(store, demo, { description: `订单积分：${orderNumber}`, pointValue, createdAt: earned, expireDate: lapseDate(earned) })
    }
    // the gifts went to demo's own default address
    const home = addressesOf(store, demo)[0]
    const receiver = { receiverName: home?.linkman ?? '张明', address: home?.address ?? '', telephone: home?.telephone ?? '13800138000', email: '', postcode: home?.postcode ?? '' }
    const done = newExchange(store, demo, gifts(store).get('G002')!, receiver, at(0.6))
    done.status = 'PROCESSED'
    done.processedAt = at(0.65)
    exchanges(store).put(done.exchangeId, done, demo)
    newExchange(store, demo, gifts(store).get('G005')!, receiver, at(0.9))
    // weakbuyer's welcome points
    const weak = store.accounts.get(SEED_USER_IDS.weakbuyer)
    if (weak) {
      addChange(store, weak.userID, { description: '新客户注册赠送积分', pointValue: 2000, createdAt: at(0.3), expireDate: lapseDate(at(0.3)) })
      weak.currentPoint += 2000
      store.saveAccount(weak)
    }
  })
}

function giftSvg(g: Gift): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160" role="img" aria-label="${escapeMarkup(g.name)}">
<rect width="160" height="160" rx="16" fill="${g.tint}"/>
<rect x="40" y="62" width="80" height="62" rx="6" fill="#fff" opacity=".92"/>
<rect x="34" y="46" width="92" height="20" rx="5" fill="#fff"/>
<rect x="74" y="46" width="12" height="78" fill="${g.tint}" opacity=".55"/>
<path d="M80 46c-10-18-30-18-28-4 2 8 18 6 28 4zm0 0c10-18 30-18 28-4-2 8-18 6-28 4z" fill="#fff"/>
</svg>`
}

function serveGiftImage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): void {
  const m = /^([A-Za-z0-9]{1,20})\.svg$/.exec(url.pathname.slice(GIFT_IMAGE_PATH.length))
  const g = m ? gifts(store).get(m[1]) : undefined
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !g || !g.thumbnailUrl) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  const body = giftSvg(g)
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff', 'Content-Length': Buffer.byteLength(body) })
  res.end(req.method === 'HEAD' ? undefined : body)
}

const giftEntry = (g: Gift) => ({ publisherId: g.publisherId, name: g.name, costPoint: g.costPoint, thumbnailUrl: g.thumbnailUrl })

/** The buyer's default receiver: the default delivery address (listed first), else the buyer. */
function defaultReceiver(store: Store, a: Account) {
  const r = addressesOf(store, a.userID)[0]
  if (r) return { address: r.address, postcode: r.postcode, receiverName: r.linkman, cellphone: r.telephone }
  return { address: '', postcode: '', receiverName: a.realName, cellphone: a.cellphone }
}

/** The numbers an exchange code may go to: the buyer's bound number and the phones of the buyer's own addresses. */
export function exchangeNumbers(store: Store, userID: number): string[] {
  const bound = store.accounts.get(userID)?.cellphone ?? ''
  return [bound, ...addressesOf(store, userID).map((a) => a.telephone.trim())].filter(Boolean)
}

/** A request text, trimmed; undefined when longer than `max`. */
function bounded(req: Fields, field: string, max: number): string | undefined {
  const v = str(req[field]).trim()
  return v.length <= max ? v : undefined
}

/** The buyer's points that are frozen: spent on exchanges not processed yet. */
const frozenPoints = (store: Store, userID: number) =>
  exchanges(store)
    .byOwner(userID)
    .filter((e) => e.status === 'UNPROCESS')
    .reduce((sum, e) => sum + e.costPoint, 0)

export default defineArea((bus) => {
  const { store } = bus
  seedPoints(store)

  bus.op('list_gifts', () => ok({ data: { gifts: gifts(store).all().filter((g) => g.active).map(giftEntry) } }))

  bus.op('giftDetail', (req, { account }) => {
    const g = gifts(store).get(str(req.publisherId))
    if (!g || !g.active) return fail('礼品不存在或已下架')
    return ok({ data: { gift: giftEntry(g), exchangeInfo: defaultReceiver(store, account) } })
  })

  bus.op('saveExchange', (req, { account, address: caller }) => {
    const g = gifts(store).get(str(req.publisherId))
    if (!g || !g.active) return fail('礼品不存在或已下架')
    const address = bounded(req, 'address', 200)
    const receiverName = bounded(req, 'receiverName', 30)
    const cellphone = str(req.cellphone).trim()
    const postcode = bounded(req, 'postcode', 6)
    const email = bounded(req, 'email', 100)
    if (!address) return fail(address === undefined ? '收货地址过长' : '请选择收货地址')
    if (!receiverName) return fail(receiverName === undefined ? '收货人姓名过长' : '请填写收货人')
    if (!/^[0-9+\- ]{5,20}$/.test(cellphone)) return fail('请填写正确的收货人电话')
    if (postcode === undefined || (postcode && !/^\d{6}$/.test(postcode))) return fail('邮政编码格式错误')
    if (email === undefined) return fail('电子邮件过长')
    if (!(account.currentPoint >= g.costPoint)) return fail('积分不足，无法兑换该礼品')
    // the exchange code went to the receiver's number, one of the buyer's own
    if (!exchangeNumbers(store, account.userID).includes(cellphone)) return fail('收货人电话须为您绑定的手机号或您收货地址的手机号')
    const wrong = useCode(store, cellphone, 'EXCHANGE', str(req.validateCode), str(req.validateToken), caller)
    if (wrong) return fail(wrong)
    account.currentPoint -= g.costPoint
    const ex = newExchange(store, account.userID, g, { receiverName, address, telephone: cellphone, email, postcode }, store.now())
    return ok({ data: { exchangeId: ex.exchangeId, exchangeNumber: ex.exchangeNumber } })
  })

  bus.op('listExchange', (req, { account }) => {
    const status = str(req.exchangeStatus)
    if (status && !(status in STATUS_TEXT)) return fail('处理状态错误')
    const raw = str(req.pageIndex).trim() || '1'
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return fail('页码错误')
    const pageNo = Number(raw)
    const data = exchanges(store)
      .byOwner(account.userID)
      .filter((e) => !status || e.status === status)
      .reverse()
      .slice((pageNo - 1) * EXCHANGE_PAGE_SIZE, pageNo * EXCHANGE_PAGE_SIZE)
      .map((e) => ({ exchangeId: e.exchangeId, exchangeNumber: e.exchangeNumber, operateStatus: STATUS_TEXT[e.status], subject: e.subject, costPoint: e.costPoint }))
    return ok({ data })
  })

  // The request carries no userID: the caller is the token's account, and only its own records are shown.
  bus.op(
    'exchangeDetail',
    (req, { account }) => {
      const e = exchanges(store).getOwned(str(req.exchangeId), account.userID)
      if (!e) return fail('兑换记录不存在')
      return ok({
        data: {
          exchangeId: e.exchangeId,
          exchangeNumber: e.exchangeNumber,
          subject: e.subject,
          costPoint: e.costPoint,
          createTime: cnDateTime(e.createdAt),
          operateStatus: STATUS_TEXT[e.status],
          processTime: e.processedAt ? cnDateTime(e.processedAt) : '',
          receiverName: e.receiverName,
          address: e.address,
          telephone: e.telephone,
          email: e.email,
          postcode: e.postcode,
        },
      })
    },
    'token',
  )

  bus.op('getPointDetail', (_req, { account }) => {
    const changes = pointChanges(store).byOwner(account.userID)
    const year = yearOf(store.now())
    const earnedIn = (y: number) => changes.filter((c) => c.pointValue > 0 && yearOf(c.createdAt) === y).reduce((s, c) => s + c.pointValue, 0)
    return ok({
      data: {
        clientPoint: { valPoint: account.currentPoint, freezePoint: frozenPoints(store, account.userID), currentPoint: earnedIn(year), lastPoint: earnedIn(year - 1) },
        items: changes
          .slice()
          .reverse()
          .map((c) => ({ description: c.description, pointValue: c.pointValue, createDate: cnDate(c.createdAt), expireDate: c.expireDate })),
      },
    })
  })

  bus.page(GIFT_IMAGE_PATH, (req, res, url) => serveGiftImage(req, res, url, store))
})
