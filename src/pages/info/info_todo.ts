// The to-do list: the platform's items for the buyer, each opening its page.

import { defineScreen, navigateTo, withParam } from '../../frame/nav'
import { getToDoList } from '../../common/api/api'
import { isSetLoose } from '../../common/utils/fields'
import { messagePages } from './messagePages'
import type { TodoItem, TodoListAnswer } from '../../common/api/answers'
import { WEBVIEW_ROUTE } from '../../frame/routes'
export type { TodoItem }

/** The local date (device format) of milliseconds since the epoch, a number or a text of digits. */
export function localDate(ms: unknown): string {
  const text = typeof ms === 'number' ? String(ms) : typeof ms === 'string' ? ms.trim() : ''
  if (!/^\d+$/.test(text)) return ''
  const d = new Date(Number(text))
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString()
}

export default defineScreen(() => {
  const list = messagePages<TodoItem, TodoListAnswer>(getToDoList, (res) => res.data?.datas)
  return {
    ...list,
    /** What the item's card shows. */
    card: (item: TodoItem, i: number) => ({
      key: String(item.todoId ?? i),
      title: item.todoTitle,
      date: localDate(item.createTime),
      text: item.content,
      unread: !isSetLoose(item.readFalg),
    }),
    open: (item: TodoItem) => navigateTo(withParam(WEBVIEW_ROUTE, { url: item.openUrl, title: 'Ondaro' })),
  }
})
