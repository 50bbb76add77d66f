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

/**
 * Push in the browser. The device's client identifier is generated once and
 * kept; the bus's push stream (`/push/stream`) stands in for the push service.
 * A notification is shown the way the device would show it (the Notification
 * API when the buyer allowed it, else an in-app banner) and its tap goes to the
 * tap handlers; a transmission goes to the receive handlers of the running app.
 */
/** The part of an EventSource the adapter uses. */
export interface PushStream {
  addEventListener(type: 'push', listener: (event: MessageEvent<string>) => void): void
}

export function createWebPush(
  options: { streamUrl?: string; storage?: Storage; openStream?: (url: string) => PushStream | null } = {},
): Push {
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
  open(`${options.streamUrl ?? '/push/stream'}?clientId=${encodeURIComponent(clientId)}`)?.addEventListener('push', (e) => {
    let note: StreamNote
    try {
      note = JSON.parse(e.data) as StreamNote
    } catch {
      return // a message that is not JSON is dropped
    }
    arrived(note)
  })

  return {
    getClientId: () => clientId,
    onReceive: (h) => void receive.push(h),
    onClick: (h) => void click.push(h),
    createLocalNotification: show,
  }
}
