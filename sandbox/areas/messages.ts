// The message centre: the summary of what waits for the buyer, the order
// messages, single messages and the platform's to-do items.
//
// Paging of the two lists: `pageIndx` counts pages from 0 and names the page
// asked for, MESSAGE_PAGE_SIZE entries each; order messages of every page
// stand in `latestInfoMessageVos`, to-do items in `data.datas`. A page past
// the end answers code 0 with an empty list.
//
// Read marks: a message is read once its content has been asked for
// (getInfoMessageDetail); a to-do item once its page (its `openUrl`) has been
// opened. `update` and `read` of the list requests are accepted and change
// nothing.

import type { ServerResponse } from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import { defineArea, fail, ok, str, type Fields } from '../registry'
import { idOf } from '../ids'
import { SEED_USER_IDS, type Account, type Store } from '../store'
import {
  ORDER_BUSINESS_TYPE,
  addTodo,
  cnDateTime,
  infoMessages,
  messagePage,
  pendingOrderCounts,
  todos,
  todosOf,
  unreadCount,
  type InfoMessage,
} from '../records/messages'
import { escapeHtml, page } from '../pages/html'
import { pagesOrigin } from '../config'
import { catchUp } from '../records/orderSteps'

export const MESSAGE_PAGE_SIZE = 10
const MAX_PAGE = 10_000
export const TODO_PATH = '/todo/'


const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** Platform items the buyer still has to deal with: Ondaro activation and the frame agreement. */
export const pendingPlatformItems = (a: Account) => (isSet(a.authorization) ? 0 : 1) + (isSet(a.agreementStatus) ? 0 : 1)

/** The page number of a list request; undefined when it is not a page number. */
function pageOf(req: Fields): number | undefined {
  const raw = str(req.pageIndx).trim()
  if (raw === '') return 0
  if (!/^\d{1,6}$/.test(raw)) return undefined
  const n = Number(raw)
  return n <= MAX_PAGE ? n : undefined
}

const slice = <T>(list: T[], pageNo: number) => list.slice(pageNo * MESSAGE_PAGE_SIZE, (pageNo + 1) * MESSAGE_PAGE_SIZE)

const messageEntry = (m: InfoMessage) => ({
  msgContentID: m.msgContentID,
  infoMessageTitle: m.infoMessageTitle,
  occurDate: cnDateTime(m.occurredAt),
  businessType: m.businessType,
  readFlag: m.read,
})

const HOUR = 3600_000

// demo's order messages are seeded with its orders (./orders), the to-do items here
function seedMessages(store: Store): void {
  store.seedOnce('messages', () => {
    const now = store.now()
    const demo = SEED_USER_IDS.demo
    addTodo(store, demo, { todoTitle: '完善企业开票信息', content: '请在 Ondaro 中补充企业开票信息，以便卖家开具增值税发票。', createTime: now - 2 * HOUR })
    addTodo(store, demo, { todoTitle: '确认年度采购框架', content: '2027 年度采购框架协议已生成，请核对后确认。', createTime: now - 30 * HOUR })
    addTodo(store, demo, { todoTitle: '更新收货联系人', content: '您的收货联系人信息已超过一年未更新，请核对。', createTime: now - 80 * HOUR, readFalg: true })
  })
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
  })
  res.end(html)
}

const sameKey = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export default defineArea((bus) => {
  const { store } = bus
  seedMessages(store)

  bus.op('getMessageList', (req, { account }) => {
    const pageNo = pageOf(req)
    if (pageNo === undefined) return fail('页码错误')
    // the seller's steps that fell due first, as the order list shows them
    catchUp(store, account.userID)
    const counts = pendingOrderCounts(store, account.userID)
    const listed = messagePage(store, account.userID, str(req.businessType), pageNo, MESSAGE_PAGE_SIZE)
    return ok({
      otherMsg: { status: pendingPlatformItems(account), confirmCount: counts.confirm, signCount: counts.sign },
      orderMsg: { orderCount: unreadCount(store, account.userID), businessType: ORDER_BUSINESS_TYPE },
      latestInfoMessageVos: listed.map(messageEntry),
    })
  })

  bus.op('getInfoMessageDetail', (req, { account }) => {
    const id = idOf(req.msgContentID)
    const m = id === undefined ? undefined : infoMessages(store).getOwned(id, account.userID)
    if (!m || m.msgContentID !== id) return fail('消息不存在或已删除')
    if (!m.read) {
      m.read = true
      infoMessages(store).put(m.msgContentID, m, account.userID)
    }
    return ok({ data: { messageDetail: { ...messageEntry(m), infoMessageContent: m.infoMessageContent } } })
  })

  bus.op('getToDoList', (req, { account }) => {
    const pageNo = pageOf(req)
    if (pageNo === undefined) return fail('页码错误')
    const base = pagesOrigin(bus.config)
    const datas = slice(todosOf(store, account.userID), pageNo).map((t) => ({
      todoId: t.todoId,
      todoTitle: t.todoTitle,
      readFalg: t.readFalg,
      createTime: t.createTime,
      content: t.content,
      openUrl: `${base}${TODO_PATH}${t.todoId}?key=${t.pageKey}`,
    }))
    return ok({ data: { datas } })
  })

  // The page of a to-do item; opening it marks the item read.
  bus.page(TODO_PATH, (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendPage(res, 405, page('Ondaro', '<main><p>不支持的请求</p></main>'))
    const id = url.pathname.slice(TODO_PATH.length)
    const owner = todos(store).ownerOf(id)
    const item = owner === undefined ? undefined : todos(store).get(id)
    if (!item || owner === undefined || !sameKey(url.searchParams.get('key') ?? '', item.pageKey)) {
      return sendPage(res, 404, page('Ondaro', '<header><h1>Ondaro</h1></header><main><div class="card"><p>待办事项不存在或链接已失效。</p></div></main>'))
    }
    if (!item.readFalg && req.method === 'GET') {
      store.tx(() => {
        item.readFalg = true
        todos(store).put(item.todoId, item, owner)
      })
    }
    sendPage(
      res,
      200,
      page(
        `待办事项 - ${item.todoTitle}`,
        `<header><h1>Ondaro 待办事项</h1></header><main><div class="card"><h2 style="margin:0 0 8px;font-size:17px">${escapeHtml(item.todoTitle)}</h2><p>${escapeHtml(item.content)}</p><p style="color:#888;font-size:13px">已标记为已读。</p></div></main>`,
      ),
    )
  })
})
