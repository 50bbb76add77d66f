// The platform's help files the e-signing screens link to: how to set up
// the seal permission (a one-page PDF) and a short video.

import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * The first entry is the heading: textPdf sets it larger than the rest.
 */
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
  // Writes each character as four hex digits, the two-byte form the font's UCS2 encoding expects:
  // '1' becomes 0031 and '如' becomes 5982.
  const ucs2 = (t: string) =>
    Array.from(t)
      .map((c) => c.charCodeAt(0).toString(16).padStart(4, '0'))
      .join('')
  // Td moves relative to the start of the current line. From y 540 the heading is followed by
  // lines at 508, 486, 464 and so on.
  const text = lines.map((l, i) => `${i === 0 ? '/F1 18 Tf' : '/F1 12 Tf'} <${ucs2(l)}> Tj 0 ${i === 0 ? -32 : -22} Td`).join('\n')
  const content = `BT 40 540 Td\n${text}\nET`
  // An object's number is its place in this array plus one, and references such as 5 0 R rely on
  // it, so reordering or inserting entries means renumbering them.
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
    // Taken before the object is appended, so it points at the object's first byte. The first is
    // 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline:
  // offset 9 becomes 0000000009. The extra entry is the free object 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => String(n).padStart(10, '0') + ' 00000 n \n').join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Written in the same encoding the offsets and the stream length were measured in; another one
  // could shift them.
  return Buffer.from(out, 'latin1')
}

export function helpFile(req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET' })
    return void res.end()
  }
  if (url.pathname === '/web/client/images/addEmp.pdf') {
    const pdf = textPdf(SEAL_PERMISSION_STEPS)
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
    // HEAD gets the same headers, Content-Length included, but no body.
    return void res.end(req.method === 'HEAD' ? undefined : pdf)
  }
  if (url.pathname === '/web/client/images/add.mp4') return sendVideo(req, res, helpVideo())
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
  res.end('not found')
}

/** The help video: a few seconds of H.264 in MP4, kept as data beside the bus. */
let video: Buffer | undefined
/**
 * Read on first use and then kept in memory. If reading throws, nothing is kept and the next
 * request tries again.
 */
const helpVideo = () => (video ??= readFileSync(new URL('../help/add.mp4', import.meta.url)))

/** Sends the video whole, or the one byte range a player asks for. */
function sendVideo(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const headers = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }
  // Matches a single byte range only. Several ranges, another unit or no header at all lead to the
  // whole video with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim())
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': body.length })
    return void res.end(req.method === 'HEAD' ? undefined : body)
  }
  const size = body.length
  // Without a first number the second is a count from the end: for 2000 bytes, bytes=-500 gives
  // 1500 to 1999, while bytes=1500- gives the same span through the next line.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  // A suffix longer than the file would make start negative; it then begins at 0. An end past the
  // file is cut to the last byte.
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  // Reached when the range starts past the end, as bytes=2000- does for 2000 bytes, or runs
  // backwards.
  if (start > end) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` })
    return void res.end()
  }
  // Both ends are inclusive, so 0-499 is 500 bytes; subarray excludes its end, hence the + 1 there
  // too.
  res.writeHead(206, { ...headers, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` })
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1))
}
