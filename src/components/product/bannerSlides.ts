// Banner slides: the banner records of one position (the home screen shows
// "INDEX", the category screen "CATEGORY"), in the order received.

import { getBannerList } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { credentials } from '../../common/session'

export type BannerPosition = 'INDEX' | 'CATEGORY'

export interface Slide {
  img: string
  text: string
}

export function slidesAt(records: unknown, position: BannerPosition): Slide[] {
  if (!Array.isArray(records)) return []
  return records.filter((b) => b && b.position === position).map((b) => ({ img: String(b.imgUrl ?? ''), text: '' }))
}

/** The slides of a position, or undefined when the banners could not be had. */
export async function loadSlides(position: BannerPosition): Promise<Slide[] | undefined> {
  const { userID, loginToken } = credentials()
  const res = await getBannerList({ loginToken, userID })
  if (!res || !isCode(res.code, 0)) return undefined
  return slidesAt(res.data, position)
}
