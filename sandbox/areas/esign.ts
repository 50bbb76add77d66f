// E-signing: the buyer's Ondaro authorisation, the platform's frame
// agreement and the signing of orders. The operations hand out addresses of
// stand-in pages (the Ondaro service, the platform's web site) that carry a
// random ticket; the ticket, kept in a durable table, is what the page
// trusts, never a user or order number in the address. The records and
// their tickets are kept in ../records/, the pages drawn in ../pages/.

import { defineArea, ok, str, type AreaContext } from '../registry'
import { idOf } from '../ids'
import { pagesOrigin } from '../config'
import { refuse, SEED_USER_IDS, type Account, type Store } from '../store'
import { ownOrder, type OrderRow } from '../records/orders'
import { authorisationOf, authorisations, contracts, FIELD_LIMIT, frameAgreements, ondaroCompanies, seedCompanies, type OndaroCompany } from '../records/esign'
import { addressTickets, issueTicket, TICKET_MINUTES, tickets } from '../records/esignTickets'
import { authorisePage, contractPage, frameFormPages, framedByClient, signPage } from '../pages/esign'
import { helpFile } from '../pages/helpFiles'

function seed(store: Store): void {
  // Tables are made here, outside any operation: one first made inside an
  // operation that is then refused would be rolled back with it.
  for (const table of [ondaroCompanies, authorisations, tickets, addressTickets, frameAgreements, contracts]) table(store)
  // Companies are stored under their own name, which is also the key companyOf looks up with the
  // account's buyerEnterpriseName. An account whose enterprise name differs in any character
  // therefore finds no company.
  store.seedOnce('esignCompanies', () => {
    for (const c of seedCompanies()) ondaroCompanies(store).put(c.companyName, c, c.companyName)
  })
  // demo is ready to trade, as its user record says: its Ondaro account is
  // authorised and the frame agreement is signed
  store.seedOnce('esignDemo', () => {
    const demo = store.accounts.get(DEMO_USER)
    // A missing demo account gives undefined here, which makes person undefined too, so the single
    // check below covers all three lookups. If any fails, the demo user gets neither an
    // authorisation nor a frame agreement from this step.
    const company = demo && seedCompanies().find((c) => c.companyName === demo.buyerEnterpriseName)
    const person = company?.persons.find((p) => p.mobile === demo!.cellphone && p.verifiedStatus === 2)
    if (!demo || !company || !person) return
    const at = store.now()
    // Both records are written only where none exists, so an authorisation or agreement already in
    // the tables keeps its own contents and time.
    if (!authorisationOf(store, DEMO_USER)) {
      const { companyName, companyAcount } = company
      authorisations(store).put(DEMO_USER, { companyName, companyAcount, personalAccount: person.personalAccount, personalName: person.personalName, mobile: person.mobile, authorisedAt: at }, DEMO_USER)
    }
    if (!frameAgreements(store).get(DEMO_USER)) frameAgreements(store).put(DEMO_USER, { signedAt: at, signerLoginID: demo.loginID }, DEMO_USER)
  })
}

/**
 * seed reads this constant although it is declared further up. That works because seed is first
 * called from the defineArea callback below, after this line has run.
 */
const DEMO_USER = SEED_USER_IDS.demo

// --- operations ------------------------------------------------------------

const bounded = (v: unknown): string => str(v).slice(0, FIELD_LIMIT + 1)

/**
 * Gives undefined when no company is registered under the account's enterprise name. Callers must
 * handle that case: searchEnterprise answers with an empty list, saveUserAuthAccount refuses.
 */
function companyOf(store: Store, account: Account): OndaroCompany | undefined {
  return ondaroCompanies(store).get(account.buyerEnterpriseName)
}

/**
 * The code after a refuse call relies on it not returning. The exclamation marks here and in the
 * operations only tell the compiler so and check nothing at run time.
 */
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

  // Having no authorisation is a successful answer here, with a message and no data. The signing
  // operations report the same state as code 3 instead.
  bus.op('queryAuth', (_req, { store, account }) => {
    const a = authorisationOf(store, account.userID)
    if (!a) return ok({ codeInfo: '尚未授权Ondaro账户' })
    return ok({ data: { personalAccount: a.personalAccount, personalName: a.personalName, mobile: a.mobile } })
  })

  bus.op('searchEnterprise', (_req, { store, account }) => {
    const c = companyOf(store, account)
    // code 1 here is an ordinary refusal, not a session expiry
    if (!c) return { code: 1, codeInfo: '贵公司尚未开通Ondaro企业账户，请先完成企业认证', companyName: account.buyerEnterpriseName, data: [] }
    // The company's account is copied into each person's row, so the row a user picks already
    // holds the company account that saveUserAuthAccount compares.
    return ok({
      companyName: c.companyName,
      data: c.persons.map((p) => ({ ...p, companyAcount: c.companyAcount })),
    })
  })

  bus.op('saveUserAuthAccount', (req, { store, config, account, address }) => {
    const c = companyOf(store, account)
    if (!c) refuse('贵公司尚未开通Ondaro企业账户')
    // The request spells two fields differently from the records: companyAccount for companyAcount
    // and mobilePhone for mobile. Bounding keeps one character more than FIELD_LIMIT, so an
    // overlong value stays too long instead of being cut down to one that could equal a real entry
    // of exactly the limit.
    const wanted = {
      companyAcount: bounded(req.companyAccount),
      companyName: bounded(req.companyName),
      personalAccount: bounded(req.personalAccount),
      personalName: bounded(req.personalName),
      mobile: bounded(req.mobilePhone),
    }
    if (!wanted.personalAccount) refuse('请选择要授权的Ondaro账户')
    // The personal account picks the person, searched only within the caller's own company. The
    // remaining four fields must then equal the stored ones exactly, and one message covers every
    // mismatch, so the answer does not tell which field was wrong.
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
    // No authorisation is written here; the operation only issues a ticket and returns the page
    // address. The account details in the ticket are taken from the company record rather than
    // from the request.
    const ticket = issueTicket(store, {
      kind: 'auth',
      userID: account.userID,
      account: { companyName: c!.companyName, companyAcount: c!.companyAcount, personalAccount: person!.personalAccount, personalName: person!.personalName, mobile: person!.mobile },
    }, TICKET_MINUTES, address)
    return ok({ data: { open_url: `${pagesOrigin(config)}/ondaro/authorize?ticket=${ticket}` } })
  })

  // There are three outcomes: code 3 without an authorisation, WAIT with an empty openUrl while no
  // frame agreement is stored, and END with a ticketed address once there is one. No ticket is
  // issued in the first two.
  bus.op('appAgreementFind', (_req, { store, config, account, address }) => {
    if (!authorisationOf(store, account.userID)) return { code: 3, codeInfo: '未授权' }
    const f = frameAgreements(store).getOwned(account.userID, account.userID)
    if (!f) return ok({ data: { signStatus: 'WAIT', openUrl: '' } })
    const ticket = issueTicket(store, { kind: 'frameView', userID: account.userID }, 30, address)
    return ok({ data: { signStatus: 'END', openUrl: `${pagesOrigin(config)}/web/appinterface/sign/agreement?ticket=${ticket}` } })
  })

  // The order of checks matters. Ownership comes first, so a signed or closed state is reported
  // only for the user's own order. Both states are refused before the authorisation is looked at,
  // so nobody is sent to authorise an account for an order that cannot be signed anyway.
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
    // The stored contract decides whether there is something to view, not the order's signStatus.
    // It is looked up by order number together with the user, so both must match.
    if (!contracts(store).getOwned(orderID, account.userID)) refuse('该订单尚未签约')
    const ticket = issueTicket(store, { kind: 'contract', userID: account.userID, orderID }, 30, address)
    return ok({ data: { viewDocument: `${pagesOrigin(config)}/ondaro/contract?ticket=${ticket}` } })
  })

  // --- pages ---------------------------------------------------------------

  bus.page('/ondaro/authorize', framedByClient((req, res, url, ctx) => authorisePage(req, res, url, ctx.store)))
  bus.page('/ondaro/sign', framedByClient((req, res, url, ctx) => signPage(req, res, url, ctx.store)))
  bus.page('/ondaro/contract', framedByClient((req, res, url, ctx) => contractPage(req, res, url, ctx.store)))
  // The path ends in a slash because it has to take addresses below it, such as the sign/agreement
  // one handed out by appAgreementFind.
  bus.page('/web/appinterface/sign/', framedByClient((req, res, url, ctx) => frameFormPages(req, res, url, ctx.store)))
  // Unlike the four pages above, help files are served without the framedByClient wrapper and are
  // given no store.
  bus.page('/web/client/images/', (req, res, url) => helpFile(req, res, url))
})
