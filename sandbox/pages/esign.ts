// The e-signing stand-in pages: the Ondaro authorisation, the Ondaro order
// signing page and the signed contract, and the platform's frame agreement
// form and the signed agreement. Every page is a plain HTML form posting its
// ticket back; every echoed value is escaped.

import { timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { str, type PageHandler } from '../registry'
import { idOfDigits } from '../ids'
import type { Store } from '../store'
import { md5 } from '../md5'
import { orderTotals, ownOrder, signOrder, type Order, type OrderRow } from '../records/orders'
import { authorisationOf, authorisations, contracts, FIELD_LIMIT, frameAgreements, type Authorisation } from '../records/esign'
import { decoyTicket, FORM_MAX_AGE_MS, isDecoyTicket, issueTicket, liveTicket, TICKET_MINUTES, ticketRefusal, tickets } from '../records/esignTickets'
import { escapeHtml, page } from './html'
import { loginFailed, loginRefusal, loginSucceeded } from '../loginThrottle'

/**
 * Counted in raw bytes, so a body of exactly 8192 bytes is accepted and one of 8193 is refused.
 */
const FORM_BODY_LIMIT = 8 * 1024

// --- page plumbing -----------------------------------------------------------

/** The pages' policy: nothing but their own inline style and forms, framed only by `ancestors`. */
const pagePolicy = (ancestors: string) => `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`

/** An origin fit for frame-ancestors: http(s), scheme, host and port only ('' otherwise). */
function frameOrigin(text: string): string {
  // new URL throws on anything that is not an absolute URL, the empty text included, so such
  // entries become '' here instead of failing the request.
  try {
    const u = new URL(text)
    // origin leaves out path, query and user info, so a configured address with a path still
    // yields a valid frame-ancestors source.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/** A page handler whose answers may be framed by the client's own origins and nobody else. */
export function framedByClient(handler: PageHandler): PageHandler {
  // The header has to be set before the handler runs: send() reads it back from the response and
  // writes it with the status line, after which it could no longer be changed.
  return (req, res, url, ctx) => {
    // clientOrigin may hold several origins parted by whitespace. Entries frameOrigin turned into
    // '' are dropped, and if none is left the next line falls back to 'none', which forbids all
    // framing.
    const origins = String(ctx.config.clientOrigin ?? '').split(/\s+/).map(frameOrigin).filter(Boolean)
    res.setHeader('Content-Security-Policy', pagePolicy(origins.join(' ') || "'none'"))
    return handler(req, res, url, ctx)
  }
}

/**
 * Answers with a complete HTML page. A policy already set by framedByClient is kept; without one
 * the page may not be framed at all. no-store matters because the forms carry tickets in their
 * markup.
 */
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

/**
 * Resolves to undefined for a body that is too large or breaks off with an error. It does not
 * reject, so callers test the result and need no catch.
 */
function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // The size is added up before the chunk is kept, so the buffered chunks together stay within
      // the limit.
      if (size > FORM_BODY_LIMIT) {
        // A promise settles once, so whatever end or error event follows the destroy cannot
        // replace this undefined.
        resolve(undefined)
        req.destroy()
      } else chunks.push(c)
    })
    // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
    // between two of them.
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))))
    req.on('error', () => resolve(undefined))
  })
}

const e = escapeHtml

/** 2024-01-01 08:00:00 for 2024-01-01 00:00:00 UTC: the time the buyers read, China's. */
export const beijingTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * page() escapes the title, but the body goes in as markup, so whoever builds the body must escape
 * the values in it.
 */
function ondaro(title: string, body: string): string {
  return page(title, `<header><h1>Ondaro 电子签约</h1></header><main>${body}</main>`)
}

function platformPage(title: string, body: string): string {
  return page(title, `<header><h1>Tessiva 纸张交易平台</h1></header><main>${body}</main>`)
}

/**
 * Escapes both arguments itself: pass plain text. Markup handed in would be shown literally, and
 * text escaped beforehand would be escaped twice.
 */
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
  // A POST takes its ticket from the form alone and ignores one in the address. A missing ticket
  // becomes '' and is left to the ticket lookup, while 'bad' means that the body itself could not
  // be read.
  if (req.method === 'POST') {
    const form = await readForm(req)
    if (!form) return 'bad'
    return { id: form.get('ticket') ?? '', form }
  }
  return { id: url.searchParams.get('ticket') ?? '' }
}

/**
 * Sends the 405 itself when it returns false, so the caller must return without writing anything
 * more. HEAD passes and then takes the same branch as GET.
 */
function methodAllowed(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'POST') return true
  res.writeHead(405, { Allow: 'GET, POST' })
  res.end()
  return false
}

// --- the Ondaro authorisation page -------------------------------------------

export async function authorisePage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (!methodAllowed(req, res)) return
  if (url.pathname !== '/ondaro/authorize') return send(res, 404, ondaro('Ondaro', notice('页面不存在', BACK_HINT)))
  const got = await requestTicket(req, url)
  if (got === 'bad') return send(res, 413, ondaro('Ondaro 授权', notice('请求无效', GONE)))
  // The kind is part of the lookup, so the ticket is asked for as an authorisation ticket and not
  // merely as an existing one.
  const t = liveTicket(store, got.id, 'auth')
  if (!t || !t.account) return send(res, 410, ondaro('Ondaro 授权', notice('无法授权', GONE)))
  const a = t.account
  if (req.method === 'POST') {
    // The authorisation, the spent ticket and the buyer's flag change in one transaction. Deleting
    // the ticket is what makes a second submission of the same form end in the 410 above.
    store.tx(() => {
      authorisations(store).put(t.userID, { ...a, authorisedAt: store.now() }, t.userID)
      tickets(store).delete(got.id)
      const buyer = store.accounts.get(t.userID)
      // Without an account row the authorisation is still recorded; only the flag is skipped.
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
  // Showing the form leaves the ticket in place, so the page can be reloaded until the ticket is
  // used or expires.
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
  // productList takes precedence over lines, and an order with neither gives an empty list, for
  // which the ul is left out altogether.
  const lines = Array.isArray(order.productList) ? (order.productList as Record<string, unknown>[]) : Array.isArray(order.lines) ? order.lines : []
  // A changed value counts only if it is present and not empty: price '5200' with priceChanged
  // '5100' shows 5100, but with priceChanged '' it still shows 5200.
  const now = (l: Record<string, unknown>, field: 'price' | 'lineAmount') => (l[field + 'Changed'] !== undefined && str(l[field + 'Changed']) !== '' ? l[field + 'Changed'] : l[field])
  // Only the first 50 lines are listed; the total below is worked out separately and is not
  // reduced by this cut.
  const rows = lines
    .slice(0, 50)
    .map((l) => {
      const amount = now(l, 'lineAmount')
      const price = now(l, 'price')
      return `<li>${e(str(l.productFullName ?? l.productName ?? '商品'))}${amount !== undefined ? ` · ${e(str(amount))}吨` : ''}${price !== undefined ? ` · ￥${e(str(price))}` : ''}</li>`
    })
    .join('')
  const seller = str(order.supplierName ?? order.sellerEnterpriseName)
  // The total is computed only if every line has its price as text. The length test is needed
  // because every() is true for an empty array; in the other cases the stored orderTotal is shown.
  const priced = Array.isArray(order.lines) && order.lines.length > 0 && order.lines.every((l) => typeof l.price === 'string')
  const total = priced ? orderTotals(order as Order).totalNow : str(order.orderTotal)
  return `<p>订单编号：${e(str(order.orderNumber ?? order.orderID))}${seller ? `<br>卖家：${e(seller)}` : ''}${total ? `<br>总价：${e(total)}元` : ''}</p>${rows ? `<ul>${rows}</ul>` : ''}`
}

export async function signPage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (!methodAllowed(req, res)) return
  if (url.pathname !== '/ondaro/sign') return send(res, 404, ondaro('Ondaro', notice('页面不存在', BACK_HINT)))
  const got = await requestTicket(req, url)
  if (got === 'bad') return send(res, 413, ondaro('Ondaro 签署', notice('请求无效', GONE)))
  const t = liveTicket(store, got.id, 'sign')
  // The order is looked up with the ticket's own userID, so a ticket gives access to an order only
  // if that buyer owns it.
  const order = t?.orderID ? ownOrder(store, t.userID, t.orderID) : undefined
  const auth = t ? authorisationOf(store, t.userID) : undefined
  // Checked before the authorisation, because auth is also undefined when there is no ticket: a
  // dead link must answer 410, not ask the buyer to authorise.
  if (!t || !order) return send(res, 410, ondaro('Ondaro 签署', notice('无法签署', GONE)))
  if (!auth) return send(res, 403, ondaro('Ondaro 签署', notice('尚未授权', `请先在客户端“授权信息”中完成 Ondaro 账户授权。${BACK_HINT}`)))
  if (req.method === 'POST') {
    // Browsers leave an unticked checkbox out of the form, so agree is then null. The ticket is
    // not spent here, and the form comes back with the same one for another try.
    if (got.form?.get('agree') !== '1') return send(res, 400, ondaro('Ondaro 签署', signForm(got.id, order, auth, '请先勾选同意合同条款。')))
    const signed = store.tx(() => {
      tickets(store).delete(got.id)
      // signOrder decides whether the order can still be signed. It runs before the contract is
      // stored, so a refusal records no contract and leads to the 409 below.
      if (!signOrder(store, t.userID, order.orderID)) return false
      // The signer's names are written into the contract itself. contractPage prints these, so a
      // later authorisation with another account does not alter what a signed contract shows.
      contracts(store).put(order.orderID, { orderID: order.orderID, signedAt: store.now(), signerName: auth.personalName, companyName: auth.companyName }, t.userID)
      return true
    })
    if (!signed) return send(res, 409, ondaro('Ondaro 签署', notice('无法签署', `该订单已签署或不再等待签署。${BACK_HINT}`)))
    return send(res, 200, ondaro('Ondaro 签署成功', notice('签署成功', `订单合同已签署，等待卖家审核。${BACK_HINT}`)))
  }
  send(res, 200, ondaro('Ondaro 订单签署', signForm(got.id, order, auth, '')))
}

/**
 * Serves both the first showing and the repeat after an error; an empty error leaves the alert
 * out. The ticket travels in the hidden field, which is where requestTicket looks for it on POST.
 */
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

/**
 * Read-only: it takes GET and HEAD and does not delete the ticket, so the contract can be opened
 * again while the ticket lives.
 */
export async function contractPage(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET' })
    return void res.end()
  }
  const t = liveTicket(store, url.searchParams.get('ticket') ?? '', 'contract')
  const c = t?.orderID ? contracts(store).getOwned(t.orderID, t.userID) : undefined
  const order = t?.orderID ? ownOrder(store, t.userID, t.orderID) : undefined
  // A dead ticket, an unsigned order, another buyer's order and a wrong path all get the same
  // answer, which does not tell them apart.
  if (!t || !c || !order || url.pathname !== '/ondaro/contract') return send(res, 410, ondaro('Ondaro 合同', notice('无法查看', GONE)))
  // The signer, company and time come from the stored contract, but the order summary is built
  // from the order as it stands now.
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

/**
 * Shared by the signing form and the signed view, so both show the same wording.
 */
function agreementText(): string {
  return `<h2 style="margin:0 0 8px;font-size:17px">Tessiva 交易框架协议</h2>${FRAME_AGREEMENT_TEXT.map((p) => `<p>${e(p)}</p>`).join('')}`
}

/** Both texts compared in constant time. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws when the buffers differ in length, so the length test must come first.
  // The lengths are those of the UTF-8 bytes, not of the characters.
  return x.length === y.length && timingSafeEqual(x, y)
}

export async function frameFormPages(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  if (!methodAllowed(req, res)) return
  if (url.pathname === '/web/appinterface/sign/agreement') {
    // The signed agreement is only for reading: a POST gets no ticket and so ends in the 410
    // below.
    const t = req.method === 'POST' ? undefined : liveTicket(store, url.searchParams.get('ticket') ?? '', 'frameView')
    // Agreements are stored under the buyer's userID, which is why the same number serves as key
    // and as owner.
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
    // The finite test is needed because a comparison with NaN is false and would let an unreadable
    // timestamp through. A missing one reads as 0 and fails on age. Math.abs also refuses stamps
    // too far in the future.
    if (!userText || !Number.isFinite(stamp) || Math.abs(store.now() - stamp) > FORM_MAX_AGE_MS)
      return send(res, 410, platformPage('框架协议', notice('链接已过期', `请从客户端“框架协议”重新打开签署页面。${BACK_HINT}`)))
    const address = clientAddress(req)
    // The limit is checked and the ticket issued in one transaction. The result holds either wait
    // or ticket, and the 'wait' in issued test below tells them apart.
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
  // An unreadable body gives the id '', and the !form test below then answers it like an expired
  // link.
  const id = form?.get('ticket') ?? ''
  const t = liveTicket(store, id, 'frame')
  // Asked only when no live ticket was found. From here on t is undefined for a decoy, and the
  // later steps rely on that.
  const decoy = !t && isDecoyTicket(store, id)
  if (!form || (!t && !decoy)) return send(res, 410, platformPage('框架协议', notice('无法签署', GONE)))
  const loginID = (form.get('loginID') ?? '').trim().slice(0, FIELD_LIMIT)
  // Unlike the login ID, the password is not trimmed, since spaces may belong to it. The cut at
  // 128 matches the field's maxlength.
  const password = (form.get('password') ?? '').slice(0, 128)
  // Comes before the password check, so forgetting the checkbox does not count as a failed guess.
  if (form.get('agree') !== '1') return send(res, 400, platformPage('签署框架协议', frameForm(id, '请先勾选同意框架协议。', loginID)))
  // Guesses here count with the sign-in's: per account (the form's buyer)
  // and per client address. A form kept nowhere counts its guesses against
  // itself, on the same schedule, so that it answers as a real buyer's does
  // whatever account is typed.
  const account = t ? store.accounts.get(t.userID) : undefined
  // Failures are counted under the ticket's buyer, not the typed login ID, so typing other names
  // does not start a new count.
  const guessed = account?.loginID ?? `form:${id}`
  const address = clientAddress(req)
  // The throttle is asked before the password is compared, so during a wait even the right
  // password is refused, and the attempt is not recorded as another failure.
  const wait = loginRefusal(store, guessed, address)
  if (wait) return send(res, 429, platformPage('签署框架协议', frameForm(id, wait, loginID)))
  // The typed account must be the very buyer the ticket was issued for; another buyer's valid
  // credentials do not match. A decoy has no t, so it always fails here.
  const matches = !!t && !!account && !!loginID && account.loginID === loginID && sameText(account.passwordMd5, md5(password))
  if (!matches) {
    // The ticket survives a wrong password. The form returns with the typed login ID filled in,
    // while the password is not sent back.
    store.tx(() => loginFailed(store, guessed, address))
    return send(res, 403, platformPage('签署框架协议', frameForm(id, '账号或密码错误', loginID)))
  }
  // Agreement, spent ticket and account status change together. The non-null assertions hold
  // because matches is true only if both t and account exist.
  store.tx(() => {
    loginSucceeded(store, account!.loginID, address)
    frameAgreements(store).put(t!.userID, { signedAt: store.now(), signerLoginID: account!.loginID }, t!.userID)
    tickets(store).delete(id)
    account!.agreementStatus = '1'
    store.saveAccount(account!)
  })
  send(res, 200, platformPage('框架协议签署成功', notice('签署成功', `框架协议已签署。${BACK_HINT}`)))
}

/**
 * Node leaves remoteAddress undefined once the socket is gone; such requests share the key ''.
 */
const clientAddress = (req: IncomingMessage) => req.socket.remoteAddress ?? ''

/**
 * Contains nothing about the buyer except the login ID typed in, so a decoy's form cannot be told
 * from a real one by its content.
 */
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
