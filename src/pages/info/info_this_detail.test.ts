// @vitest-environment jsdom
// The single message draws server markup; DOMPurify runs faithfully under jsdom only.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../testing/harness'
import { INFO_THIS_DETAIL_ROUTE } from '../../frame/routes'

/**
 * splice(0) hands over the wrappers and empties the list in one step, so a wrapper is unmounted
 * once, after the test that mounted it.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

const msg = { msgContentID: '7', infoMessageTitle: 'M7', occurDate: '2026-12-20 10:00' }

describe('single message', () => {
  // Opens the screen as the order message list does, with the whole message in the param. The
  // answer has to be given beforehand because onLoad asks for it once. host is a function, so each
  // look searches the current markup.
  async function single(answer: Record<string, unknown>) {
    const app = createTestApp({ bus: { getInfoMessageDetail: answer } })
    app.signIn()
    await app.open(`${INFO_THIS_DETAIL_ROUTE}?param=${encodeURIComponent(JSON.stringify(msg))}`)
    const wrapper = await app.mountApp()
    mounted.push(wrapper)
    const host = () => wrapper.find(`.screen-host[data-route="${INFO_THIS_DETAIL_ROUTE}"]`)
    await vi.waitFor(() => expect(host().find('.rich-text').exists()).toBe(true), { timeout: 10_000 })
    return { app, host }
  }

  it('shows the markup formatted and sanitised', async () => {
    const { app, host } = await single({ code: 0, data: { messageDetail: { infoMessageContent: '<p>订单 <b>DD1</b> 已发货</p><img src=x onerror="alert(1)">' } } })
    expect(app.sent('getInfoMessageDetail')).toEqual([{ userID: 'U1001', loginToken: 'token-1', msgContentID: '7' }])
    // The helper waits only for the block itself, so the markup inside it needs a wait of its own.
    await vi.waitFor(() => expect(host().find('.rich-text b').exists()).toBe(true))
    expect(host().find('.rich-text p').text()).toBe('订单 DD1 已发货')
    expect(host().find('.rich-text').html()).not.toContain('onerror')
  })

  it('an answer without messageDetail shows an empty block', async () => {
    const { host } = await single({ code: 0, data: {} })
    // With messageDetail missing, content falls back to '', and the block is still drawn around
    // it.
    expect(host().find('.rich-text').text()).toBe('')
    expect(host().find('.block').exists()).toBe(true)
  })
})
