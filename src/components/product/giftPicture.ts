// The client's own picture for a gift that has none.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="12" fill="#f2f3f5"/>' +
  '<rect x="30" y="50" width="60" height="44" rx="4" fill="#c8ccd4"/><rect x="25" y="38" width="70" height="15" rx="4" fill="#b4bac4"/>' +
  '<rect x="55" y="38" width="10" height="56" fill="#f2f3f5"/><path d="M60 38c-8-14-24-14-22-3 2 6 14 5 22 3zm0 0c8-14 24-14 22-3-2 6-14 5-22 3z" fill="#b4bac4"/></svg>'

export const DEFAULT_GIFT_PICTURE = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)

/** The picture shown in the mall: the gift's own, or the default one when it has none. */
export function giftPicture(thumbnailUrl: unknown): string {
  const url = typeof thumbnailUrl === 'string' ? thumbnailUrl.trim() : ''
  return url || DEFAULT_GIFT_PICTURE
}
