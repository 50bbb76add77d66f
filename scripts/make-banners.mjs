// Draws the local bus's stand-in banners and writes them as WebP pictures of
// a real photo's weight (60–150 KB; these 60–70 KB), so that the home screen's start is
// measured with a banner as heavy as a real one. Each picture is painted in
// headless Chromium's canvas from code (a lit paper-warehouse scene: a
// gradient sky, stacked reams and a paper reel with soft shadows and film
// grain from a seeded generator) and encoded by the canvas's own WebP
// encoder, its quality stepped until the file lands in the band: the lower
// end of a real photo's weight (60–70 KB), as a banner meant for a phone is
// encoded.
//
//   node scripts/make-banners.mjs      (writes sandbox/data/banners/*.webp)
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const OUT = new URL('../sandbox/data/banners/', import.meta.url)
const MIN = 60 * 1024
const MAX = 70 * 1024

/** File, size and colours of each banner; the titles are the bus's banner titles. */
const BANNERS = [
  { file: 'index-1.webp', width: 1125, height: 450, seed: 11, from: '#1f6feb', to: '#5aa0ff', title: '年末备货季 铜版纸直降 200 元/吨' },
  { file: 'index-2.webp', width: 1125, height: 450, seed: 23, from: '#0f8a6a', to: '#3cc79c', title: '白卡纸 现货充足 48 小时发货' },
  { file: 'category-1.webp', width: 1125, height: 321, seed: 37, from: '#b5561b', to: '#f0a05a', title: '精准找货 按品名规格筛选' },
  { file: 'index-3.webp', width: 1125, height: 450, seed: 41, from: '#5b3fc4', to: '#9b84ff', title: '整切零切 一站式加工服务' },
]

/** Runs in the page: paints one banner and returns it encoded at `quality`, as base64. */
async function paint({ width, height, seed, from, to, title, quality }) {
  let s = seed >>> 0
  const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296)
  const c = new OffscreenCanvas(width, height)
  const g = c.getContext('2d')
  const sky = g.createLinearGradient(0, 0, width, height)
  sky.addColorStop(0, from)
  sky.addColorStop(1, to)
  g.fillStyle = sky
  g.fillRect(0, 0, width, height)
  // soft light from the upper right
  const light = g.createRadialGradient(width * 0.8, height * 0.1, 10, width * 0.8, height * 0.1, width * 0.7)
  light.addColorStop(0, 'rgba(255,255,255,0.45)')
  light.addColorStop(1, 'rgba(255,255,255,0)')
  g.fillStyle = light
  g.fillRect(0, 0, width, height)
  // a floor
  g.fillStyle = 'rgba(0,0,0,0.18)'
  g.fillRect(0, height * 0.78, width, height * 0.22)
  // stacks of reams, each sheet edge drawn
  const unit = height / 300
  for (let stack = 0; stack < 5; stack++) {
    const x = width * (0.68 + stack * 0.07) + rnd() * 20
    const w = (120 + rnd() * 40) * unit
    let y = height * 0.78
    const reams = 4 + Math.floor(rnd() * 5)
    for (let r = 0; r < reams; r++) {
      const h = (18 + rnd() * 8) * unit
      y -= h
      const shade = 225 + Math.floor(rnd() * 30)
      g.fillStyle = `rgb(${shade},${shade},${shade - 8})`
      g.fillRect(x + (rnd() - 0.5) * 6, y, w, h - 1)
      g.fillStyle = 'rgba(0,0,0,0.08)'
      for (let e = 0; e < h; e += 2) g.fillRect(x, y + e, w, 0.6)
      g.fillStyle = `hsla(${Math.floor(rnd() * 360)},55%,55%,0.75)`
      g.fillRect(x + w * 0.35, y + 2, w * 0.3, h - 4)
    }
    g.fillStyle = 'rgba(0,0,0,0.25)'
    g.beginPath()
    g.ellipse(x + w / 2, height * 0.785, w * 0.6, 8 * unit, 0, 0, Math.PI * 2)
    g.fill()
  }
  // a paper reel
  const rx = width * 0.62
  const ry = height * 0.6
  const rr = 70 * unit
  const reel = g.createLinearGradient(rx - rr, 0, rx + rr, 0)
  reel.addColorStop(0, '#d9d4c7')
  reel.addColorStop(0.5, '#fbfaf6')
  reel.addColorStop(1, '#bdb7a8')
  g.fillStyle = reel
  g.fillRect(rx - rr * 0.2, ry - rr, rr * 1.6, rr * 2)
  g.fillStyle = '#efece4'
  g.beginPath()
  g.ellipse(rx - rr * 0.2, ry, rr * 0.45, rr, 0, 0, Math.PI * 2)
  g.fill()
  for (let ring = rr * 0.95; ring > rr * 0.2; ring -= 3 * unit) {
    g.strokeStyle = `rgba(120,110,90,${0.08 + rnd() * 0.1})`
    g.beginPath()
    g.ellipse(rx - rr * 0.2, ry, ring * 0.45, ring, 0, 0, Math.PI * 2)
    g.stroke()
  }
  // the title, far enough in that a phone's banner strip, narrower than the
  // picture and cropped on both sides to fill its height, still shows it whole
  const words = title.split(/\s+/)
  const left = Math.max(44 * unit, width * 0.17)
  g.fillStyle = '#fff'
  g.shadowColor = 'rgba(0,0,0,0.35)'
  g.shadowBlur = 12 * unit
  g.font = `700 ${42 * unit}px "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif`
  g.fillText(words[0], left, height * 0.42)
  g.font = `400 ${22 * unit}px "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif`
  g.fillText(words.slice(1).join(' '), left, height * 0.42 + 40 * unit)
  g.shadowBlur = 0
  // film grain, as a photo has
  const img = g.getImageData(0, 0, width, height)
  const d = img.data
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 26
    d[i] += n
    d[i + 1] += n
    d[i + 2] += n
  }
  g.putImageData(img, 0, 0)
  const blob = await c.convertToBlob({ type: 'image/webp', quality })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { type: blob.type, data: btoa(bin) }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  mkdirSync(OUT, { recursive: true })
  for (const banner of BANNERS) {
    let picked
    for (const quality of [0.8, 0.76, 0.72, 0.68, 0.64, 0.6, 0.56, 0.52, 0.48, 0.44, 0.4, 0.36, 0.32, 0.28, 0.24, 0.2, 0.85, 0.9, 0.95]) {
      const out = await page.evaluate(paint, { ...banner, quality })
      if (out.type !== 'image/webp') throw new Error(`this Chromium does not encode WebP (${out.type})`)
      const bytes = Buffer.from(out.data, 'base64')
      if (bytes.length >= MIN && bytes.length <= MAX) {
        picked = { bytes, quality }
        break
      }
    }
    if (!picked) throw new Error(`${banner.file}: no quality gives 60–70 KB`)
    writeFileSync(new URL(banner.file, OUT), picked.bytes)
    console.log(`${banner.file}: ${banner.width}×${banner.height}, quality ${picked.quality}, ${(picked.bytes.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
}
