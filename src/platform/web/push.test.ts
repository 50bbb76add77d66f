import { beforeEach, describe, expect, it } from 'vitest'
import { createWebPush, type PushStream } from './push'
import type { PushMessage } from '../index'

let deliver: (data: string) => void
let streamUrl = ''
const openStream = (url: string): PushStream => {
  streamUrl = url
  return { addEventListener: (_t, fn) => void (deliver = (data) => fn({ data } as MessageEvent<string>)) }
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
    localStorage.setItem('tessiva-push:clientId', 'bad id&x=1')
    expect(createWebPush({ openStream }).getClientId()).toMatch(/^[0-9a-f]{32}$/)
  })

  it('shows a notification as a banner whose tap reports the message with its payload; markup stays text', () => {
    const push = createWebPush({ openStream })
    const taps: PushMessage[] = []
    const received: PushMessage[] = []
    push.onClick((m) => taps.push(m))
    push.onReceive((m) => received.push(m))
    deliver(JSON.stringify({ title: '<img src=x onerror=alert(1)>', content: '请签署', payload: '{"type":"BUYER_SIGN"}', kind: 'notification' }))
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
})
