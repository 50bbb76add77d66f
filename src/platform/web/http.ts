import type { Http } from '../index'

/** fetch with a time-out: answers of any status resolve, failures and time-outs reject. */
export function createWebHttp(): Http {
  return {
    async post({ url, headers, body, timeout }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const res = await fetch(url, { method: 'POST', headers, body, signal: controller.signal })
        return { status: res.status, text: await res.text() }
      } finally {
        clearTimeout(timer)
      }
    },
    async download(url, timeout) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const res = await fetch(url, { signal: controller.signal })
        const data = new Uint8Array(await res.arrayBuffer())
        const tempFilePath = res.ok ? URL.createObjectURL(new Blob([data])) : ''
        return { url, status: res.status, tempFilePath, data }
      } catch {
        return { url, status: 0, tempFilePath: '' }
      } finally {
        clearTimeout(timer)
      }
    },
    async getBytes(url, { timeout, maxBytes }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const res = await fetch(url, { signal: controller.signal })
        const stated = Number(res.headers.get('Content-Length') ?? NaN)
        if (res.status !== 200 || stated > maxBytes) {
          controller.abort()
          return undefined
        }
        const data = new Uint8Array(await res.arrayBuffer())
        return data.length <= maxBytes ? data : undefined
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
