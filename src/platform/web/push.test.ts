import { beforeEach, describe, expect, it } from 'vitest'
import { createWebPush, RETRY_FIRST_MS, streamAddress, type PushStream } from './push'
import type { PushMessage } from '../index'

/**
 * Belongs to the adapter created last: each new stream puts its own push listener here, so a test
 * creates its adapter before it delivers.
 */
let deliver: (data: string) => void
let streamUrl = ''
const openStream = (url: string): PushStream => {
  streamUrl = url
  return {
    addEventListener: (type: string, fn: (e: MessageEvent<string>) => void) => {
      if (type === 'push') deliver = (data) => fn({ data } as MessageEvent<string>)
    },
  }
}

/** Streams that fail or open on command, and the waits the adapter asked for. */
function flakyStreams() {
  const opened: { url: string; fire: (type: 'open' | 'error') => void; closed: boolean; push: (data: string) => void }[] = []
  const waits: number[] = []
  // Retries asked for but not yet run. Nothing fires by itself, which lets a test look at the
  // state between a failure and the next opening.
  const due: (() => void)[] = []
  const open = (url: string): PushStream => {
    const listeners: Record<string, ((e?: any) => void)[]> = {}
    const s = {
      url,
      closed: false,
      fire: (type: 'open' | 'error') => listeners[type]?.forEach((fn) => fn()),
      push: (data: string) => listeners.push?.forEach((fn) => fn({ data })),
    }
    opened.push(s)
    return {
      addEventListener: (type: string, fn: (e?: any) => void) => void (listeners[type] ??= []).push(fn),
      close: () => void (s.closed = true),
    }
  }
  const later = (fn: () => void, ms: number) => {
    waits.push(ms)
    due.push(fn)
  }
  // splice(0) empties the list before the first callback runs, so a retry queued during the run
  // waits for the next call. Without that, one call could run through several failures.
  const runDue = () => due.splice(0).forEach((fn) => fn())
  return { opened, waits, open, later, runDue }
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('browser push', () => {
  it('keeps one client id across starts, outside the session store, and opens its stream with it', () => {
    const id = createWebPush({ openStream }).getClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(streamUrl).toBe(`/push/stream?clientId=${id}`)
    expect(createWebPush({ openStream }).getClientId()).toBe(id)
    expect(Object.keys(localStorage).some((k) => k.startsWith('tessiva:'))).toBe(false)
    // The space, '&' and '=' fall outside the characters a stored id may have, so the value is
    // replaced by a new id of 32 hex digits instead of ending up in the stream's address.
    localStorage.setItem('tessiva-push:clientId', 'bad id&x=1')
    expect(createWebPush({ openStream }).getClientId()).toMatch(/^[0-9a-f]{32}$/)
  })

  it('shows a notification as a banner whose tap reports the message with its payload; markup stays text', () => {
    const push = createWebPush({ openStream })
    const taps: PushMessage[] = []
    const received: PushMessage[] = []
    push.onClick((m) => taps.push(m))
    push.onReceive((m) => received.push(m))
    // The markup in the title would create an image if it were set as HTML; as text it has to come
    // back unchanged. The payload is itself JSON in a string and is passed on unparsed.
    deliver(JSON.stringify({ title: '<img src=x onerror=alert(1)>', content: '请签署', payload: '{"type":"BUYER_SIGN"}', kind: 'notification' }))
    // Dropped without an exception or a second banner, hence the single banner expected next.
    deliver('not json')
    const banners = document.querySelectorAll('.push-banner')
    expect(banners).toHaveLength(1)
    expect(banners[0].querySelector('img')).toBeNull()
    expect(banners[0].textContent).toContain('<img src=x onerror=alert(1)>')
    ;(banners[0] as HTMLElement).click()
    expect(taps).toEqual([{ title: '<img src=x onerror=alert(1)>', content: '请签署', payload: '{"type":"BUYER_SIGN"}' }])
    expect(received).toEqual([])
    expect(document.querySelectorAll('.push-banner')).toHaveLength(0)
  })

  it('hands a transmission to the running app; local notifications add banners without replacing earlier ones', () => {
    const push = createWebPush({ openStream })
    const received: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    deliver(JSON.stringify({ title: 't', content: 'c', payload: 'p', kind: 'transmission' }))
    expect(received).toEqual([{ title: 't', content: 'c', payload: 'p' }])
    expect(document.querySelectorAll('.push-banner')).toHaveLength(0)
    push.createLocalNotification({ title: 'a', content: '1', payload: '' })
    push.createLocalNotification({ title: 'b', content: '2', payload: '' })
    expect([...document.querySelectorAll('.push-banner strong')].map((e) => e.textContent)).toEqual(['a', 'b'])
  })

  it('opens the stream at the configured address, with the client id added to any query it has', () => {
    const id = createWebPush({ openStream, streamUrl: 'https://push.example.com/stream?app=buyer' }).getClientId()
    expect(streamUrl).toBe(`https://push.example.com/stream?app=buyer&clientId=${id}`)
    expect(streamAddress('/push/stream', 'a b')).toBe('/push/stream?clientId=a%20b')
  })

  it('a stream that fails is opened again after waits that double up to the longest, quietly; an open stream starts the waits over', () => {
    const f = flakyStreams()
    const push = createWebPush({ openStream: f.open, later: f.later })
    const received: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    // Every round fails the newest stream and then runs its retry, so eight rounds on top of the
    // first opening make nine streams.
    for (let i = 0; i < 8; i++) {
      const s = f.opened.at(-1)!
      s.fire('error')
      s.fire('error') // a second error of the same stream asks for no second retry
      expect(s.closed).toBe(true)
      f.runDue()
    }
    // The wait doubles from 1 s to 32 s; the next doubling would give 64 s and is held at 60 s,
    // where it stays.
    expect(f.waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((s) => s * 1000))
    expect(f.opened).toHaveLength(9)
    // One distinct address over nine openings: the client id does not change between retries.
    expect(new Set(f.opened.map((s) => s.url)).size).toBe(1)

    f.opened.at(-1)!.fire('open')
    f.opened.at(-1)!.push(JSON.stringify({ title: 't', content: 'kept while away', payload: 'p', kind: 'transmission' }))
    expect(received).toEqual([{ title: 't', content: 'kept while away', payload: 'p' }])
    // The opening just before has put the wait back to its first value, so this failure asks for
    // 1000 ms and not 60000.
    f.opened.at(-1)!.fire('error')
    expect(f.waits.at(-1)).toBe(RETRY_FIRST_MS)
    expect(document.body.textContent).toBe('')
  })
})
