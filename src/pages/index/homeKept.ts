// What the home screen drew at the last visit, kept on the device so that the
// next start draws its first frame at once: the slides, the recommendation
// tabs and the first products. It belongs to one buyer and one sales region:
// read for any other it is not there. Answers that arrive replace it.
import { platform } from '../../platform'
import type { Id, ProductSummary } from '../../common/api/types'
import type { Slide } from '../../components/product/bannerSlides'

export const HOME_KEPT_KEY = 'homeKept'
/** Products kept: those of the first screen and a little more. */
export const KEPT_PRODUCTS = 6

export interface HomeKept {
  userID: Id
  userArea: string
  slides: Slide[]
  tabs: { name: string; [field: string]: unknown }[]
  products: ProductSummary[]
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v)

/** The kept home of this buyer in this region, or undefined. */
export function readHomeKept(userID: Id, userArea: string): HomeKept | undefined {
  if (!userID) return undefined
  const kept = platform().store.get(HOME_KEPT_KEY) as Partial<HomeKept> | ''
  if (!kept || typeof kept !== 'object') return undefined
  if (kept.userID !== userID || kept.userArea !== userArea) return undefined
  if (!isList(kept.slides) || !isList(kept.tabs) || !isList(kept.products)) return undefined
  return kept as HomeKept
}

/** Keeps one part of what the screen now shows; the other parts stay as kept for the same buyer and region. */
export function keepHome(userID: Id, userArea: string, part: Partial<Pick<HomeKept, 'slides' | 'tabs' | 'products'>>): void {
  if (!userID) return
  const was = readHomeKept(userID, userArea) ?? { userID, userArea, slides: [], tabs: [], products: [] }
  const next: HomeKept = { ...was, ...part }
  next.products = next.products.slice(0, KEPT_PRODUCTS)
  try {
    platform().store.set(HOME_KEPT_KEY, next)
  } catch {
    // a full store keeps nothing: the next start waits for the answers
  }
}
