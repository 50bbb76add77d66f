// The tab bar's two numeric badges and the requests that refresh them.

import { reactive } from 'vue'
import { getSubscript } from '../common/api/api'
import { isCode } from '../common/utils/code'
import { credentials } from '../common/session'
import { nonZero } from '../common/utils/startFields'

/** Badge texts by tab index; a missing index shows no badge. */
export const badges = reactive<Record<number, string>>({})

export const MESSAGE_TAB = 2
export const CART_TAB = 3

export function setTabBarBadge(index: number, text: string): void {
  badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete badges[index]
}


/** The tab badge refresh: messages on badge 2, cart lines on badge 3. */
export async function initMessage(): Promise<void> {
  const res = await getSubscript(credentials())
  if (!res || !isCode(res.code, 0)) return
  if (nonZero(res.messageSubscript)) setTabBarBadge(MESSAGE_TAB, String(res.messageSubscript))
  else removeTabBarBadge(MESSAGE_TAB)
  if (nonZero(res.cartSubscript)) setTabBarBadge(CART_TAB, String(res.cartSubscript))
  else removeTabBarBadge(CART_TAB)
}

/**
 * The in-screen cart counter: the cart count when present and not 0,
 * otherwise the counter's current value.
 */
export async function cartCount(current: string | number): Promise<string | number> {
  const res = await getSubscript(credentials())
  if (res && isCode(res.code, 0) && nonZero(res.cartSubscript)) return res.cartSubscript as string | number
  return current
}
