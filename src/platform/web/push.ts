import type { LocalNotification, Push, PushMessage } from '../index'
import { storedClientId } from './clientId'

const BANNER_MS = 8000

type Handler = (message: PushMessage) => void

/** Banners stack below each other at the top of the screen. */
function stack(): HTMLElement {
  let el = document.querySelector<HTMLElement>('.push-stack')
  if (!el) {
    el = document.createElement('div')
    el.className = 'push-stack'
    el.setAttribute('aria-live', 'polite')
    document.body.appendChild(el)
  }
  return el
}

/** What the bus's push stream sends. */
interface StreamNote {
  title: string
  content: string
  payload: string
  kind?: 'notification' | 'transmission'
}

/** The part of an EventSource the adapter uses. */
export interface PushStream {
  addEventListener(type: 'push', listener: (event: MessageEvent<string>) => void): void
  addEventListener(type: 'open' | 'error', listener: () => void): void
  close?(): void
}

/** The first wait before the stream is opened again after it failed, and the longest. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 60_000

export interface WebPushOptions {
  /** The push stream's address (the deployment setting `pushUrl`); the local bus's `/push/stream` by default. */
  streamUrl?: string
  storage?: Storage
  openStream?: (url: string) => PushStream | null
  /** Runs `fn` after `ms` (tests hand in their own clock). */
  later?: (fn: () => void, ms: number) => void
}

/** `clientId` added to the stream's address, whatever query it has already. */
export function streamAddress(streamUrl: string, clientId: string): string {
  return streamUrl + (streamUrl.includes('?') ? '&' : '?') + 'clientId=' + encodeURIComponent(clientId)
}

/**
 * Push in the browser. The device's client identifier is generated once and
 * kept; an event stream at the `pushUrl` setting (the local bus's
 * `/push/stream`) stands in for the push service. A notification is shown the
 * way the device would show it (the Notification API when the buyer allowed
 * it, else an in-app banner) and its tap goes to the tap handlers; a
 * transmission goes to the receive handlers of the running app.
 *
 * A stream that cannot be opened or breaks off is opened again after a wait
 * that doubles from RETRY_FIRST_MS up to RETRY_MAX_MS and starts over once it
 * is open; nothing is shown meanwhile. The service keeps what it pushed to the
 * client while no stream was open and sends it when the stream opens again.
 */
export function createWebPush(options: WebPushOptions = {}): Push {
  const clientId = storedClientId(options.storage ?? window.localStorage)
  const receive: Handler[] = []
  const click: Handler[] = []
  const tapped = (m: PushMessage) => {
    for (const h of click) h(m)
  }

  function show(n: LocalNotification): void {
    const message: PushMessage = { title: n.title, content: n.content, payload: n.payload }
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const note = new Notification(n.title, { body: n.content })
      note.onclick = () => {
        note.close()
        window.focus()
        tapped(message)
      }
      return
    }
    const banner = document.createElement('div')
    banner.className = 'push-banner'
    banner.setAttribute('role', 'button')
    const title = document.createElement('strong')
    title.textContent = n.title
    const text = document.createElement('div')
    text.textContent = n.content
    banner.append(title, text)
    const timer = setTimeout(() => banner.remove(), BANNER_MS)
    banner.onclick = () => {
      clearTimeout(timer)
      banner.remove()
      tapped(message)
    }
    stack().appendChild(banner)
  }

  function arrived(note: StreamNote): void {
    const message: PushMessage = { title: String(note.title ?? ''), content: String(note.content ?? ''), payload: String(note.payload ?? '') }
    if (note.kind === 'transmission') for (const h of receive) h(message)
    else show(message as LocalNotification)
  }

  const open = options.openStream ?? ((url: string) => (typeof EventSource !== 'undefined' ? (new EventSource(url) as PushStream) : null))
  const later = options.later ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms))
  const address = streamAddress(options.streamUrl ?? '/push/stream', clientId)
  let wait = RETRY_FIRST_MS

  function connect(): void {
    const stream = open(address)
    if (!stream) return
    let failed = false
    stream.addEventListener('open', () => void (wait = RETRY_FIRST_MS))
    // The browser's own reconnection does not back off and gives up on a
    // refusal: this adapter closes the stream and opens it again itself.
    stream.addEventListener('error', () => {
      if (failed) return
      failed = true
      stream.close?.()
      const ms = wait
      wait = Math.min(wait * 2, RETRY_MAX_MS)
      later(connect, ms)
    })
    stream.addEventListener('push', (e) => {
      let note: StreamNote
      try {
        note = JSON.parse(e.data) as StreamNote
      } catch {
        return // a message that is not JSON is dropped
      }
      arrived(note)
    })
  }
  connect()

  return {
    getClientId: () => clientId,
    onReceive: (h) => void receive.push(h),
    onClick: (h) => void click.push(h),
    createLocalNotification: show,
  }
}
