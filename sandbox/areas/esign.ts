// E-signing: the buyer's Ondaro authorisation, the platform's frame
// agreement and the signing of orders. The operations hand out addresses of
// stand-in pages (the Ondaro service, the platform's web site) that carry a
// random ticket; the ticket, kept in a durable table, is what the page
// trusts, never a user or order number in the address. Every page is a
// plain HTML form posting its ticket back; every echoed value is escaped.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineArea, ok, str, type AreaContext, type PageHandler } from '../registry'
import { idOf, idOfDigits } from '../ids'
import type { BusConfig } from '../config'
import { refuse, SEED_USER_IDS, type Account, type Store } from '../store'
import { md5 } from '../md5'
import { orderTotals, ownOrder, signOrder, type Order, type OrderRow } from '../records/orders'
import { escapeHtml, page } from './webpages'
import { loginFailed, loginRefusal, loginSucceeded } from '../loginThrottle'
import { waitText } from '../sms'

// --- data ------------------------------------------------------------------

/** A person's Ondaro account inside the buyer company's Ondaro company account. */
export interface OndaroPerson {
  personalAccount: string
  personalName: string
  mobile: string
  /** 2: verified (real-name checked); 1: submitted; 0: not started. */
  verifiedStatus: number
}

export interface OndaroCompany {
  companyName: string
  companyAcount: string
  persons: OndaroPerson[]
}

/** The Ondaro account a buyer has authorised for signing. */
export interface Authorisation {
  companyName: string
  companyAcount: string
  personalAccount: string
  personalName: string
  mobile: string
  authorisedAt: number
}

export type TicketKind = 'auth' | 'sign' | 'contract' | 'frame' | 'frameView'

export interface Ticket {
  kind: TicketKind
  userID: number
  expiresAt: number
  orderID?: number
  /** The account chosen for an authorisation. */
  account?: Omit<Authorisation, 'authorisedAt'>
  /** The client address a frame agreement form was handed to. */
  askedFrom?: string
}

export interface FrameAgreement {
  signedAt: number
  signerLoginID: string
}

export interface Contract {
  orderID: number
  signedAt: number
  signerName: string
  companyName: string
}

export const TICKET_MINUTES = 15
/** The signing form address must have been built this recently (either way, for clock drift). */
export const FORM_MAX_AGE_MS = 10 * 60_000
/**
 * Live frame agreement forms per buyer and asking client address: a newer
 * one replaces the oldest asked from the same address, so that forms asked
 * by a stranger never push out the buyer's own.
 */
export const FORMS_PER_USER = 3
/** Live tickets of any other kind per buyer: a newer one replaces the oldest. */
export const TICKETS_PER_USER = 20
/** Live tickets (forms included) handed to one client address; more wait until one expires. */
export const TICKETS_PER_ADDRESS = 60
/** Live frame agreement forms handed to one client address. */
export const FORMS_PER_ADDRESS = 10
/** Expired tickets are swept at most this often. */
const SWEEP_EVERY_MS = 60_000
const FIELD_LIMIT = 64
const FORM_BODY_LIMIT = 8 * 1024

export const ondaroCompanies = (store: Store) => store.table<OndaroCompany>('esignCompanies')
export const authorisations = (store: Store) => store.table<Authorisation>('esignAuthorisations')
export const tickets = (store: Store) => store.table<Ticket>('esignTickets')
export const frameAgreements = (store: Store) => store.table<FrameAgreement>('esignFrameAgreements')
export const contracts = (store: Store) => store.table<Contract>('esignContracts')

/** The Ondaro registrations of the seeded buyer companies. */
export function seedCompanies(): OndaroCompany[] {
  return [
    {
      companyName: '杭州恒印包装有限公司',
      companyAcount: 'HZHY-330100-0001',
      persons: [
        { personalAccount: 'zhangming@hengyin.cn', personalName: '张明', mobile: '13800138000', verifiedStatus: 2 },
        { personalAccount: 'chenjing@hengyin.cn', personalName: '陈静', mobile: '13700137001', verifiedStatus: 2 },
        { personalAccount: 'liuyang@hengyin.cn', personalName: '刘洋', mobile: '13600136002', verifiedStatus: 1 },
      ],
    },
    {
      companyName: '苏州瑞博纸品有限公司',
      companyAcount: 'SZRB-320500-0002',
      persons: [
        { personalAccount: 'wangqiang@ruibo.cn', personalName: '王强', mobile: '13900139000', verifiedStatus: 1 },
        { personalAccount: 'zhaolei@ruibo.cn', personalName: '赵磊', mobile: '13500135003', verifiedStatus: 0 },
      ],
    },
  ]
}

function seed(store: Store): void {
  // Tables are made here, outside any operation: one first made inside an
  // operation that is then refused would be rolled back with it.
  for (const table of [ondaroCompanies, authorisations, tickets, addressTickets, frameAgreements, contracts]) table(store)
  store.seedOnce('esignCompanies', () => {
    for (const c of seedCompanies()) ondaroCompanies(store).put(c.companyName, c, c.companyName)
  })
  // demo is ready to trade, as its user record says: its Ondaro account is
  // authorised and the frame agreement is signed
  store.seedOnce('esignDemo', () => {
    const demo = store.accounts.get(DEMO_USER)
    const company = demo && seedCompanies().find((c) => c.companyName === demo.buyerEnterpriseName)
    const person = company?.persons.find((p) => p.mobile === demo!.cellphone && p.verifiedStatus === 2)
    if (!demo || !company || !person) return
    const at = store.now()
    if (!authorisationOf(store, DEMO_USER)) {
      const { companyName, companyAcount } = company
      authorisations(store).put(DEMO_USER, { companyName, companyAcount, personalAccount: person.personalAccount, personalName: person.personalName, mobile: person.mobile, authorisedAt: at }, DEMO_USER)
    }
    if (!frameAgreements(store).get(DEMO_USER)) frameAgreements(store).put(DEMO_USER, { signedAt: at, signerLoginID: demo.loginID }, DEMO_USER)
  })
}

const DEMO_USER = SEED_USER_IDS.demo

export function authorisationOf(store: Store, userID: number): Authorisation | undefined {
  return authorisations(store).getOwned(userID, userID)
}

// --- tickets ---------------------------------------------------------------

/**
 * The origin the stand-in pages are served on, for the addresses the
 * operations answer with: the bus's `pagesOrigin` setting when it has one,
 * else TESSIVA_PAGES_ORIGIN, else the address `npm start` serves on.
 */
export function pagesOrigin(config: BusConfig): string {
  const set = (config as BusConfig & { pagesOrigin?: unknown }).pagesOrigin
  const origin = typeof set === 'string' && set ? set : process.env.TESSIVA_PAGES_ORIGIN || `http://127.0.0.1:${process.env.PORT || 8080}`
  return origin.replace(/\/+$/, '')
}

/** When each live ticket handed to a client address expires, by address. */
const addressTickets = (store: Store) => store.table<{ expires: number[] }>('esignTicketAddresses')

/** Deletes expired tickets and address records, at most once a minute, by one statement each. */
function sweepTickets(store: Store): void {
  const sweep = store.area('esignSweep', () => ({
    last: 0,
    tickets: store.db.prepare(`DELETE FROM t_${tickets(store).name} WHERE json_extract(body, '$.expiresAt') <= ?`),
    addresses: store.db.prepare(`DELETE FROM t_${addressTickets(store).name} WHERE json_extract(body, '$.expires[#-1]') <= ?`),
  }))
  const now = store.now()
  if (now - sweep.last < SWEEP_EVERY_MS) return
  sweep.last = now
  sweep.tickets.run(now)
  sweep.addresses.run(now)
}

/** The live tickets' expiry times of a client address (none when the address is not known), forms or all. */
function liveAtAddress(store: Store, key: string): number[] {
  if (key.endsWith(':')) return []
  const now = store.now()
  return (addressTickets(store).get(key)?.expires ?? []).filter((t) => t > now)
}

const addressKeys = (address: string, form: boolean) => [
  { key: `all:${address}`, cap: TICKETS_PER_ADDRESS },
  ...(form ? [{ key: `form:${address}`, cap: FORMS_PER_ADDRESS }] : []),
]

/**
 * Why no ticket (`form`: no frame agreement form) may be handed to this
 * client address now ('' when one may), with when to try again.
 */
export function ticketRefusal(store: Store, address: string, form: boolean): string {
  let until = 0
  for (const { key, cap } of addressKeys(address, form)) {
    const live = liveAtAddress(store, key)
    if (live.length >= cap) until = Math.max(until, live[live.length - cap])
  }
  return until ? `请求过于频繁,请 ${waitText(until - store.now())}后再试` : ''
}

/** Counts a ticket handed to `address` that lives until `expiresAt`. */
function countAtAddress(store: Store, address: string, form: boolean, expiresAt: number): void {
  if (!address) return
  for (const { key, cap } of addressKeys(address, form)) {
    const live = liveAtAddress(store, key)
    live.push(expiresAt)
    live.sort((a, b) => a - b)
    addressTickets(store).put(key, { expires: live.slice(-cap) })
  }
}

/**
 * Stores a ticket for the buyer and answers its id. The buyer keeps a few
 * live tickets of each use (the oldest give way); a client address that
 * holds too many live ones is refused (check `ticketRefusal` on pages).
 */
export function issueTicket(store: Store, ticket: Omit<Ticket, 'expiresAt'>, minutes = TICKET_MINUTES, address = ''): string {
  sweepTickets(store)
  const form = ticket.kind === 'frame'
  const wait = ticketRefusal(store, address, form)
  if (wait) refuse(wait)
  const table = tickets(store)
  const now = store.now()
  const cap = form ? FORMS_PER_USER : TICKETS_PER_USER
  const same = ownTickets(store, ticket.userID).filter((e) => (e.row.kind === 'frame') === form && (!form || e.row.askedFrom === address))
  for (const e of same.slice(0, Math.max(0, same.length - cap + 1))) table.delete(e.id)
  const id = randomBytes(24).toString('base64url')
  const expiresAt = now + minutes * 60_000
  table.put(id, { ...ticket, expiresAt, ...(form ? { askedFrom: address } : {}) }, ticket.userID)
  countAtAddress(store, address, form, expiresAt)
  return id
}

/** The buyer's live tickets with their ids, oldest first. */
function ownTickets(store: Store, userID: number): { id: string; row: Ticket }[] {
  const now = store.now()
  const ids = store.area('esignOwnerQuery', () =>
    store.db.prepare<[string], { id: string; body: string }>(`SELECT id, body FROM t_${tickets(store).name} WHERE owner = ? ORDER BY seq`),
  )
  return ids
    .all(String(userID))
    .map((r) => ({ id: r.id, row: JSON.parse(r.body) as Ticket }))
    .filter((e) => e.row.expiresAt > now)
}

/** A live ticket of the given kind; anything else (unknown, spent, expired, another kind) is absent. */
export function liveTicket(store: Store, id: string, kind: TicketKind): Ticket | undefined {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(id)) return undefined
  const t = tickets(store).get(id)
  if (!t || t.kind !== kind || t.expiresAt <= store.now()) return undefined
  return t
}

// --- operations ------------------------------------------------------------

const bounded = (v: unknown): string => str(v).slice(0, FIELD_LIMIT + 1)

function companyOf(store: Store, account: Account): OndaroCompany | undefined {
  return ondaroCompanies(store).get(account.buyerEnterpriseName)
}

function orderIdOf(req: Record<string, unknown>): number {
  const id = idOf(req.orderID)
  if (id === undefined) refuse('缺少订单编号')
  return id!
}

function isClosed(order: OrderRow): boolean {
  return order.orderStatus === '已取消' || order.orderStatus === '已失效'
}

export default defineArea((bus: AreaContext) => {
  seed(bus.store)

  bus.op('queryAuth', (_req, { store, account }) => {
    const a = authorisationOf(store, account.userID)
    if (!a) return ok({ codeInfo: '尚未授权Ondaro账户' })
    return ok({ data: { personalAccount: a.personalAccount, personalName: a.personalName, mobile: a.mobile } })
  })

  bus.op('searchEnterprise', (_req, { store, account }) => {
    const c = companyOf(store, account)
    // code 1 here is an ordinary refusal, not a session expiry
    if (!c) return { code: 1, codeInfo: '贵公司尚未开通Ondaro企业账户，请先完成企业认证', companyName: account.buyerEnterpriseName, data: [] }
    return ok({
      companyName: c.companyName,
      data: c.persons.map((p) => ({ ...p, companyAcount: c.companyAcount })),
    })
  })

  bus.op('saveUserAuthAccount', (req, { store, config, account, address }) => {
    const c = companyOf(store, account)
    if (!c) refuse('贵公司尚未开通Ondaro企业账户')
    const wanted = {
      companyAcount: bounded(req.companyAccount),
      companyName: bounded(req.companyName),
      personalAccount: bounded(req.personalAccount),
      personalName: bounded(req.personalName),
      mobile: bounded(req.mobilePhone),
    }
    if (!wanted.personalAccount) refuse('请选择要授权的Ondaro账户')
    const person = c!.persons.find((p) => p.personalAccount === wanted.personalAccount)
    if (
      !person ||
      wanted.companyAcount !== c!.companyAcount ||
      wanted.companyName !== c!.companyName ||
      wanted.personalName !== person.personalName ||
      wanted.mobile !== person.mobile
    )
      refuse('所选账户不是贵公司的Ondaro账户')
    if (person!.verifiedStatus !== 2) refuse('该Ondaro账户尚未完成实名认证，不能授权')
    const ticket = issueTicket(store, {
      kind: 'auth',
      userID: account.userID,
      account: { companyName: c!.companyName, companyAcount: c!.companyAcount, personalAccount: person!.personalAccount, personalName: person!.personalName, mobile: person!.mobile },
    }, TICKET_MINUTES, address)
    return ok({ data: { open_url: `${pagesOrigin(config)}/ondaro/authorize?ticket=${ticket}` } })
  })

  bus.op('appAgreementFind', (_req, { store, config, account, address }) => {
    if (!authorisationOf(store, account.userID)) return { code: 3, codeInfo: '未授权' }
    const f = frameAgreements(store).getOwned(account.userID, account.userID)
    if (!f) return ok({ data: { signStatus: 'WAIT', openUrl: '' } })
    const ticket = issueTicket(store, { kind: 'frameView', userID: account.userID }, 30, address)
    return ok({ data: { signStatus: 'END', openUrl: `${pagesOrigin(config)}/web/appinterface/sign/agreement?ticket=${ticket}` } })
  })

  bus.op('startSign', (req, { store, config, account, address }) => {
    const orderID = orderIdOf(req)
    const order = ownOrder(store, account.userID, orderID)
    if (!order) refuse('订单不存在')
    if (order!.signStatus === 'SIGNED') refuse('该订单已签约')
    if (isClosed(order!)) refuse(`订单${order!.orderStatus}，不能签约`)
    if (!authorisationOf(store, account.userID)) return { code: 3, codeInfo: '请先完成Ondaro签约授权' }
    const ticket = issueTicket(store, { kind: 'sign', userID: account.userID, orderID }, TICKET_MINUTES, address)
    return ok({ data: { open_url: `${pagesOrigin(config)}/ondaro/sign?ticket=${ticket}` } })
  })

  bus.op('viewSign', (req, { store, config, account, address }) => {
    const orderID = orderIdOf(req)
    if (!ownOrder(store, account.userID, orderID)) refuse('订单不存在')
    if (!contracts(store).getOwned(orderID, account.userID)) refuse('该订单尚未签约')
    const ticket = issueTicket(store, { kind: 'contract', userID: account.userID, orderID }, 30, address)
    return ok({ data: { viewDocument: `${pagesOrigin(config)}/ondaro/contract?ticket=${ticket}` } })
  })

  // --- pages ---------------------------------------------------------------

  bus.page('/ondaro/authorize', framedByClient((req, res, url, ctx) => authorisePage(req, res, url, ctx.store)))
  bus.page('/ondaro/sign', framedByClient((req, res, url, ctx) => signPage(req, res, url, ctx.store)))
  bus.page('/ondaro/contract', framedByClient((req, res, url, ctx) => contractPage(req, res, url, ctx.store)))
  bus.page('/web/appinterface/sign/', framedByClient((req, res, url, ctx) => frameFormPages(req, res, url, ctx.store)))
  bus.page('/web/client/images/', (req, res, url) => helpFile(req, res, url))
})

// --- page plumbing -----------------------------------------------------------

/** The pages' policy: nothing but their own inline style and forms, framed only by `ancestors`. */
const pagePolicy = (ancestors: string) => `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`

/** An origin fit for frame-ancestors: http(s), scheme, host and port only ('' otherwise). */
function frameOrigin(text: string): string {
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/** A page handler whose answers may be framed by the client's own origins and nobody else. */
function framedByClient(handler: PageHandler): PageHandler {
  return (req, res, url, ctx) => {
    const origins = String(ctx.config.clientOrigin ?? '').split(/\s+/).map(frameOrigin).filter(Boolean)
    res.setHeader('Content-Security-Policy', pagePolicy(origins.join(' ') || "'none'"))
    return handler(req, res, url, ctx)
  }
}

function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': String(res.getHeader('Content-Security-Policy') ?? pagePolicy("'none'")),
  })
  res.end(html)
}

function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > FORM_BODY_LIMIT) {
        resolve(undefined)
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))))
    req.on('error', () => resolve(undefined))
  })
}

const e = escapeHtml

/** 2024-01-01 08:00:00 for 2024-01-01 00:00:00 UTC: the time the buyers read, China's. */
export const beijingTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

function ondaro(title: string, body: string): string {
  return page(title, `<header><h1>Ondaro 电子签约</h1></header><main>${body}</main>`)
}

function platformPage(title: string, body: string): string {
  return page(title, `<header><h1>Tessiva 纸张交易平台</h1></header><main>${body}</main>`)
}

function notice(title: string, text: string): string {
  return `<div class="card" role="status"><h2 style="margin:0 0 8px;font-size:17px">${e(title)}</h2><p>${e(text)}</p></div>`
}

const BACK_HINT = '请点击左上角返回按钮回到 Tessiva 客户端。'
const GONE = '链接已失效：该链接已使用或已过期，请回到客户端重新发起。'

/** 138****8000 */
const maskMobile = (m: string) => (m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : m)

const ticketField = (id: string) => `<input type="hidden" name="ticket" value="${e(id)}">`

/** The ticket of a request: from the address on GET, from the form on POST. */
async function requestTicket(req: IncomingMessage, url: URL): Promise<{ id: string; form?: URLSearchParams } | 'bad'> {
  if (req.method === 'POST') {
    const form = await readForm(req)
    if (!form) return 'bad'
    return { id: form.get('ticket') ?? '', form }
  }
  return { id: url.searchParams.get('ticket') ?? '' }
}

function methodAllowed(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'POST') return true
  res.writeHead(405, { Allow: 'GET, POST' })
  res.end()
  return false
}

// --- the Ondaro authorisation page -------------------------------------------

async function authorisePage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (!methodAllowed(req, res)) return
  if (url.pathname !== '/ondaro/authorize') return send(res, 404, ondaro('Ondaro', notice('页面不存在', BACK_HINT)))
  const got = await requestTicket(req, url)
  if (got === 'bad') return send(res, 413, ondaro('Ondaro 授权', notice('请求无效', GONE)))
  const t = liveTicket(store, got.id, 'auth')
  if (!t || !t.account) return send(res, 410, ondaro('Ondaro 授权', notice('无法授权', GONE)))
  const a = t.account
  if (req.method === 'POST') {
    store.tx(() => {
      authorisations(store).put(t.userID, { ...a, authorisedAt: store.now() }, t.userID)
      tickets(store).delete(got.id)
      const buyer = store.accounts.get(t.userID)
      if (buyer) {
        buyer.authorization = '1'
        store.saveAccount(buyer)
      }
    })
    return send(
      res,
      200,
      ondaro('Ondaro 授权成功', notice('授权成功', `已将 Ondaro 账户「${a.personalName}」授权用于 Tessiva 订单签约。${BACK_HINT}`)),
    )
  }
  send(
    res,
    200,
    ondaro(
      'Ondaro 签约授权',
      `<div class="card">
  <h2 style="margin:0 0 8px;font-size:17px">签约授权</h2>
  <p>Tessiva 纸张交易平台申请使用以下 Ondaro 账户，以贵公司默认印章签署订单合同。</p>
  <p>企业：${e(a.companyName)}<br>企业账户：${e(a.companyAcount)}<br>授权人：${e(a.personalName)}<br>手机号：${e(maskMobile(a.mobile))}</p>
  <form method="post" action="authorize">${ticketField(got.id)}<button type="submit">确认授权</button></form>
</div>`,
    ),
  )
}

// --- the Ondaro order signing page and the signed contract -------------------

/** The order's lines and total as it now stands: the seller's changed price and weight where there are. */
function orderSummary(order: OrderRow): string {
  const lines = Array.isArray(order.productList) ? (order.productList as Record<string, unknown>[]) : Array.isArray(order.lines) ? order.lines : []
  const now = (l: Record<string, unknown>, field: 'price' | 'lineAmount') => (l[field + 'Changed'] !== undefined && str(l[field + 'Changed']) !== '' ? l[field + 'Changed'] : l[field])
  const rows = lines
    .slice(0, 50)
    .map((l) => {
      const amount = now(l, 'lineAmount')
      const price = now(l, 'price')
      return `<li>${e(str(l.productFullName ?? l.productName ?? '商品'))}${amount !== undefined ? ` · ${e(str(amount))}吨` : ''}${price !== undefined ? ` · ￥${e(str(price))}` : ''}</li>`
    })
    .join('')
  const seller = str(order.supplierName ?? order.sellerEnterpriseName)
  const priced = Array.isArray(order.lines) && order.lines.length > 0 && order.lines.every((l) => typeof l.price === 'string')
  const total = priced ? orderTotals(order as Order).totalNow : str(order.orderTotal)
  return `<p>订单编号：${e(str(order.orderNumber ?? order.orderID))}${seller ? `<br>卖家：${e(seller)}` : ''}${total ? `<br>总价：${e(total)}元` : ''}</p>${rows ? `<ul>${rows}</ul>` : ''}`
}

async function signPage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (!methodAllowed(req, res)) return
  if (url.pathname !== '/ondaro/sign') return send(res, 404, ondaro('Ondaro', notice('页面不存在', BACK_HINT)))
  const got = await requestTicket(req, url)
  if (got === 'bad') return send(res, 413, ondaro('Ondaro 签署', notice('请求无效', GONE)))
  const t = liveTicket(store, got.id, 'sign')
  const order = t?.orderID ? ownOrder(store, t.userID, t.orderID) : undefined
  const auth = t ? authorisationOf(store, t.userID) : undefined
  if (!t || !order) return send(res, 410, ondaro('Ondaro 签署', notice('无法签署', GONE)))
  if (!auth) return send(res, 403, ondaro('Ondaro 签署', notice('尚未授权', `请先在客户端“授权信息”中完成 Ondaro 账户授权。${BACK_HINT}`)))
  if (req.method === 'POST') {
    if (got.form?.get('agree') !== '1') return send(res, 400, ondaro('Ondaro 签署', signForm(got.id, order, auth, '请先勾选同意合同条款。')))
    const signed = store.tx(() => {
      tickets(store).delete(got.id)
      if (!signOrder(store, t.userID, order.orderID)) return false
      contracts(store).put(order.orderID, { orderID: order.orderID, signedAt: store.now(), signerName: auth.personalName, companyName: auth.companyName }, t.userID)
      return true
    })
    if (!signed) return send(res, 409, ondaro('Ondaro 签署', notice('无法签署', `该订单已签署或不再等待签署。${BACK_HINT}`)))
    return send(res, 200, ondaro('Ondaro 签署成功', notice('签署成功', `订单合同已签署，等待卖家审核。${BACK_HINT}`)))
  }
  send(res, 200, ondaro('Ondaro 订单签署', signForm(got.id, order, auth, '')))
}

function signForm(ticket: string, order: OrderRow, auth: Authorisation, error: string): string {
  return `<div class="card">
  <h2 style="margin:0 0 8px;font-size:17px">订单合同签署</h2>
  ${orderSummary(order)}
  <p>签署企业：${e(auth.companyName)}<br>签署人：${e(auth.personalName)}（默认印章）</p>
  ${error ? `<p role="alert" style="color:#ee0a24">${e(error)}</p>` : ''}
  <form method="post" action="sign">${ticketField(ticket)}
    <label style="display:flex;align-items:center;gap:8px;min-height:44px"><input type="checkbox" name="agree" value="1" style="width:22px;height:22px">我已阅读并同意合同条款</label>
    <button type="submit">确认签署</button>
  </form>
</div>`
}

async function contractPage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET' })
    return void res.end()
  }
  const t = liveTicket(store, url.searchParams.get('ticket') ?? '', 'contract')
  const c = t?.orderID ? contracts(store).getOwned(t.orderID, t.userID) : undefined
  const order = t?.orderID ? ownOrder(store, t.userID, t.orderID) : undefined
  if (!t || !c || !order || url.pathname !== '/ondaro/contract') return send(res, 410, ondaro('Ondaro 合同', notice('无法查看', GONE)))
  send(
    res,
    200,
    ondaro(
      'Ondaro 已签署合同',
      `<div class="card"><h2 style="margin:0 0 8px;font-size:17px">已签署合同</h2>${orderSummary(order)}
<p>签署企业：${e(c.companyName)}<br>签署人：${e(c.signerName)}<br>签署时间：${e(beijingTime(c.signedAt))}</p></div>`,
    ),
  )
}

// --- the platform's frame agreement form and the signed agreement -------------

export const FRAME_AGREEMENT_TEXT = [
  '一、本协议由 Tessiva 纸张交易平台的买家企业与平台签订，适用于买家通过平台与各卖家达成的全部纸张交易。',
  '二、买家在平台提交的订单经 Ondaro 电子签约后即为买卖双方的合同，与纸质合同具有同等效力。',
  '三、商品的规格、数量、价格、交货方式与收付方式以各订单载明的内容为准；卖家变更订单须经买家确认。',
  '四、买家应按订单约定付款、提货或收货；因买家原因造成的费用由买家承担。',
  '五、本协议自签署之日起生效，长期有效；任何一方可提前三十日书面通知终止。',
]

function agreementText(): string {
  return `<h2 style="margin:0 0 8px;font-size:17px">Tessiva 交易框架协议</h2>${FRAME_AGREEMENT_TEXT.map((p) => `<p>${e(p)}</p>`).join('')}`
}

/** Both texts compared in constant time. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

async function frameFormPages(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (!methodAllowed(req, res)) return
  if (url.pathname === '/web/appinterface/sign/agreement') {
    const t = req.method === 'POST' ? undefined : liveTicket(store, url.searchParams.get('ticket') ?? '', 'frameView')
    const f = t ? frameAgreements(store).getOwned(t.userID, t.userID) : undefined
    if (!t || !f) return send(res, 410, platformPage('框架协议', notice('无法查看', GONE)))
    return send(
      res,
      200,
      platformPage(
        '已签署的框架协议',
        `<div class="card">${agreementText()}<p>签署账号：${e(f.signerLoginID)}<br>签署时间：${e(beijingTime(f.signedAt))}</p></div>`,
      ),
    )
  }
  if (url.pathname !== '/web/appinterface/sign/signForm') return send(res, 404, platformPage('Tessiva 网页', notice('页面不存在', BACK_HINT)))

  if (req.method !== 'POST') {
    // The address names the buyer and the moment the client built it; it is
    // only an invitation: signing needs the buyer's own sign-in below.
    const userText = (url.searchParams.get('userID') ?? '').slice(0, FIELD_LIMIT)
    // an address is text: the buyer's number stands there in its digits
    const userID = idOfDigits(userText)
    const stamp = Number(url.searchParams.get('timestamp'))
    if (!userText || !Number.isFinite(stamp) || Math.abs(store.now() - stamp) > FORM_MAX_AGE_MS)
      return send(res, 410, platformPage('框架协议', notice('链接已过期', `请从客户端“框架协议”重新打开签署页面。${BACK_HINT}`)))
    const address = clientAddress(req)
    const issued = store.tx(() => {
      const wait = ticketRefusal(store, address, true)
      if (wait) return { wait }
      // an unknown buyer gets a form that looks the same but is kept nowhere
      if (userID === undefined || !store.accounts.get(userID)) return { ticket: decoyTicket(store, address) }
      return { ticket: issueTicket(store, { kind: 'frame', userID }, TICKET_MINUTES, address) }
    })
    if ('wait' in issued) return send(res, 429, platformPage('框架协议', notice('请求过于频繁', `${issued.wait}。${BACK_HINT}`)))
    return send(res, 200, platformPage('签署框架协议', frameForm(issued.ticket, '')))
  }

  const form = await readForm(req)
  const id = form?.get('ticket') ?? ''
  const t = liveTicket(store, id, 'frame')
  const decoy = !t && isDecoyTicket(store, id)
  if (!form || (!t && !decoy)) return send(res, 410, platformPage('框架协议', notice('无法签署', GONE)))
  const loginID = (form.get('loginID') ?? '').trim().slice(0, FIELD_LIMIT)
  const password = (form.get('password') ?? '').slice(0, 128)
  if (form.get('agree') !== '1') return send(res, 400, platformPage('签署框架协议', frameForm(id, '请先勾选同意框架协议。', loginID)))
  // Guesses here count with the sign-in's: per account (the form's buyer)
  // and per client address. A form kept nowhere counts its guesses against
  // itself, on the same schedule, so that it answers as a real buyer's does
  // whatever account is typed.
  const account = t ? store.accounts.get(t.userID) : undefined
  const guessed = account?.loginID ?? `form:${id}`
  const address = clientAddress(req)
  const wait = loginRefusal(store, guessed, address)
  if (wait) return send(res, 429, platformPage('签署框架协议', frameForm(id, wait, loginID)))
  const matches = !!t && !!account && !!loginID && account.loginID === loginID && sameText(account.passwordMd5, md5(password))
  if (!matches) {
    store.tx(() => loginFailed(store, guessed, address))
    return send(res, 403, platformPage('签署框架协议', frameForm(id, '账号或密码错误', loginID)))
  }
  store.tx(() => {
    loginSucceeded(store, account!.loginID, address)
    frameAgreements(store).put(t!.userID, { signedAt: store.now(), signerLoginID: account!.loginID }, t!.userID)
    tickets(store).delete(id)
    account!.agreementStatus = '1'
    store.saveAccount(account!)
  })
  send(res, 200, platformPage('框架协议签署成功', notice('签署成功', `框架协议已签署。${BACK_HINT}`)))
}

const clientAddress = (req: IncomingMessage) => req.socket.remoteAddress ?? ''

/** The key decoy forms are signed with, one per running bus. */
const decoyKey = (store: Store) => store.area('esignDecoyKey', () => randomBytes(32))
const decoyWindow = (store: Store) => Math.floor(store.now() / (TICKET_MINUTES * 60_000))
const decoyMac = (store: Store, nonce: Buffer, window: number) =>
  createHmac('sha256', decoyKey(store)).update(nonce).update(String(window)).digest().subarray(0, 12)

/**
 * A form ticket for a buyer that does not exist: as random to look at as a
 * kept one, recognised by its signature while its quarter hour (or the
 * next) lasts, and counted against the client address like a kept one.
 */
function decoyTicket(store: Store, address: string): string {
  const nonce = randomBytes(12)
  countAtAddress(store, address, true, store.now() + TICKET_MINUTES * 60_000)
  return Buffer.concat([nonce, decoyMac(store, nonce, decoyWindow(store))]).toString('base64url')
}

function isDecoyTicket(store: Store, id: string): boolean {
  if (!/^[A-Za-z0-9_-]{32}$/.test(id)) return false
  const raw = Buffer.from(id, 'base64url')
  if (raw.length !== 24) return false
  const nonce = raw.subarray(0, 12)
  const w = decoyWindow(store)
  return [w, w - 1].some((k) => timingSafeEqual(decoyMac(store, nonce, k), raw.subarray(12)))
}

function frameForm(ticket: string, error: string, loginID = ''): string {
  return `<div class="card">${agreementText()}</div>
<div class="card">
  <p>请使用 Tessiva 账号确认签署。</p>
  ${error ? `<p role="alert" style="color:#ee0a24">${e(error)}</p>` : ''}
  <form method="post" action="signForm">${ticketField(ticket)}
    <label for="loginID">账号</label><input id="loginID" name="loginID" autocomplete="username" maxlength="${FIELD_LIMIT}" value="${e(loginID)}">
    <label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" maxlength="128">
    <label style="display:flex;align-items:center;gap:8px;min-height:44px"><input type="checkbox" name="agree" value="1" style="width:22px;height:22px">我已阅读并同意《Tessiva 交易框架协议》</label>
    <button type="submit">签署框架协议</button>
  </form>
</div>`
}


// --- help files ----------------------------------------------------------------

export const SEAL_PERMISSION_STEPS = [
  '如何设置用章权限',
  '1. 使用企业管理员账号登录 Ondaro 网页版。',
  '2. 进入“印章管理”，选择企业默认印章。',
  '3. 点击“用章授权”，添加需要授权的员工账户。',
  '4. 设置授权期限并保存，员工即可使用默认印章签署订单。',
  '提示：授权账户须已完成实名认证。',
]

/** A one-page PDF of lines of text, in the standard Chinese font readers provide (nothing embedded). */
export function textPdf(lines: string[]): Buffer {
  const ucs2 = (t: string) =>
    Array.from(t)
      .map((c) => c.charCodeAt(0).toString(16).padStart(4, '0'))
      .join('')
  const text = lines.map((l, i) => `${i === 0 ? '/F1 18 Tf' : '/F1 12 Tf'} <${ucs2(l)}> Tj 0 ${i === 0 ? -32 : -22} Td`).join('\n')
  const content = `BT 40 540 Td\n${text}\nET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => String(n).padStart(10, '0') + ' 00000 n \n').join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

function helpFile(req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET' })
    return void res.end()
  }
  if (url.pathname === '/web/client/images/addEmp.pdf') {
    const pdf = textPdf(SEAL_PERMISSION_STEPS)
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
    return void res.end(req.method === 'HEAD' ? undefined : pdf)
  }
  if (url.pathname === '/web/client/images/add.mp4') return sendVideo(req, res, helpVideo())
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
  res.end('not found')
}

/** The help video: a few seconds of H.264 in MP4, kept as data beside the bus. */
let video: Buffer | undefined
const helpVideo = () => (video ??= readFileSync(new URL('../help/add.mp4', import.meta.url)))

/** Sends the video whole, or the one byte range a player asks for. */
function sendVideo(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const headers = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim())
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': body.length })
    return void res.end(req.method === 'HEAD' ? undefined : body)
  }
  const size = body.length
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  if (start > end) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` })
    return void res.end()
  }
  res.writeHead(206, { ...headers, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` })
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1))
}
