/*
 * Wraps fetch so that each request, including the reading of its body, falls under one time limit.
 * The three calls differ in how failure shows: post rejects, download resolves with status 0, and
 * getBytes resolves with undefined.
 */
import type { Http } from '../index'

/** Runs `use` with a signal that aborts its fetch once `timeout` ms have passed. */
async function timed<T>(timeout: number, use: (signal: AbortSignal, abort: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const abort = () => controller.abort()
  const timer = setTimeout(abort, timeout)
  try {
    // The await keeps the timer running until the body is read; returning the bare promise would
    // clear it at once.
    return await use(controller.signal, abort)
  } finally {
    clearTimeout(timer)
  }
}

/** fetch with a time-out: answers of any status resolve, failures and time-outs reject. */
export function createWebHttp(): Http {
  return {
    post: ({ url, headers, body, timeout }) =>
      timed(timeout, async (signal) => {
        const res = await fetch(url, { method: 'POST', headers, body, signal })
        return { status: res.status, text: await res.text() }
      }),
    download: (url, timeout) =>
      timed(timeout, async (signal) => {
        const res = await fetch(url, { signal })
        const data = new Uint8Array(await res.arrayBuffer())
        const tempFilePath = res.ok ? URL.createObjectURL(new Blob([data])) : ''
        return { url, status: res.status, tempFilePath, data }
      }).catch(() => ({ url, status: 0, tempFilePath: '' })),
    getBytes: (url, { timeout, maxBytes }) =>
      timed(timeout, async (signal, abort) => {
        const res = await fetch(url, { signal })
        // A missing header gives NaN, which is never greater than maxBytes, so the length is
        // checked again after reading.
        const stated = Number(res.headers.get('Content-Length') ?? NaN)
        if (res.status !== 200 || stated > maxBytes) {
          // Stops the transfer of a body nobody will read.
          abort()
          return undefined
        }
        const data = new Uint8Array(await res.arrayBuffer())
        return data.length <= maxBytes ? data : undefined
      }).catch(() => undefined),
  }
}
