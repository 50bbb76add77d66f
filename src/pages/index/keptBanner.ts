// The first banner's picture as the buyer saw it last, kept on the device
// beside what home kept: the next start draws it at once instead of waiting
// for it down the line. The page's start script draws it in its own frame of
// home; the app draws it under the banner until the picture itself has come.
// Only a picture of a known raster type, and no larger than
// KEPT_PICTURE_MAX_BYTES, is kept; it is kept as a data address, whose form
// the start script checks again before drawing it.
import { platform } from '../../platform'

export const KEPT_BANNER_KEY = 'homeBanner'
/** A photo banner's weight, with room: larger pictures are not kept. */
export const KEPT_PICTURE_MAX_BYTES = 200 * 1024
export const KEPT_PICTURE_TIMEOUT_MS = 15_000

/** The picture of the banner at `img`, as a data address. */
export interface KeptPicture {
  img: string
  picture: string
}

/** The form of a kept picture; the page's start script holds the same rule. */
export const KEPT_PICTURE_FORM = /^data:image\/(?:jpeg|png|gif|webp|avif);base64,[A-Za-z0-9+\/]+={0,2}$/

const startsWith = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0))

/** The picture type the bytes begin with, among those a banner may be drawn from. */
export function pictureType(bytes: Uint8Array): string | undefined {
  if (bytes.length < 12) return undefined
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG\r\n\x1a\n')) return 'png'
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'gif'
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp'
  if (startsWith(bytes, 4, 'ftypavif') || startsWith(bytes, 4, 'ftypavis')) return 'avif'
  return undefined
}

/** The bytes as a data address of their picture type, or undefined when they are no such picture. */
export function pictureDataUrl(bytes: Uint8Array): string | undefined {
  const type = pictureType(bytes)
  if (!type) return undefined
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:image/${type};base64,${btoa(text)}`
}

/** An address on the web: http(s), or relative to the client's own page. Others are never fetched. */
const isWebAddress = (img: string) => /^https?:\/\//i.test(img) || (!!img && !/^[a-z][a-z0-9+.-]*:/i.test(img))

function kept(): KeptPicture | undefined {
  const k = platform().store.get(KEPT_BANNER_KEY) as Partial<KeptPicture> | ''
  if (!k || typeof k !== 'object' || typeof k.img !== 'string' || typeof k.picture !== 'string') return undefined
  return KEPT_PICTURE_FORM.test(k.picture) ? (k as KeptPicture) : undefined
}

/** The kept picture of the banner at `img`, or undefined. */
export function readKeptBanner(img: string | undefined): KeptPicture | undefined {
  const k = img ? kept() : undefined
  return k && k.img === img ? k : undefined
}

/** Addresses asked for since the app started: one that could not be kept is not asked for again. */
const asked = new Set<string>()

/** Keeps the picture of the banner at `img` (shown to the buyer just now) unless it is kept already. */
export async function keepBanner(img: string): Promise<void> {
  if (!isWebAddress(img) || readKeptBanner(img) || asked.has(img)) return
  asked.add(img)
  const bytes = await platform().http.getBytes(img, { timeout: KEPT_PICTURE_TIMEOUT_MS, maxBytes: KEPT_PICTURE_MAX_BYTES })
  const picture = bytes && pictureDataUrl(bytes)
  try {
    if (picture) platform().store.set(KEPT_BANNER_KEY, { img, picture } satisfies KeptPicture)
    // a picture that cannot be kept leaves no other in its place
    else forgetKeptBanner()
  } catch {
    // a full store keeps nothing: the next start waits for the picture
    forgetKeptBanner()
  }
}

/** Drops the kept picture (home has no banner now). */
export function forgetKeptBanner(): void {
  try {
    platform().store.remove(KEPT_BANNER_KEY)
  } catch {
    // nothing to drop
  }
}
