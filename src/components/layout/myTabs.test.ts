/*
 * Mounts the tab strip with three labels and checks what it marks and what it emits. One test
 * reads the ARIA state of the tabs; the other sends taps and keys and compares the whole log of
 * change events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '../../testing/harness'
import myTabs from './myTabs.vue'

const TABS = [{ label: '全部' }, { label: '待处理' }, { label: '已处理' }]

beforeEach(() => {
  createTestApp()
})

describe('the tab strip', () => {
  // Attached to the document because the panels are looked up with document.getElementById, which
  // finds attached nodes only; each test unmounts its strip at the end.
  const draw = (initIndex: number) => mount(myTabs, { props: { modelData: TABS, initIndex }, attachTo: document.body })

  it('marks the owner\'s entry as the selected tab; every tab names a panel that is there', async () => {
    const w = draw(1)
    await nextTick()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['待处理', 'true'],
      ['已处理', 'false'],
    ])
    expect(w.find('.van-tab--active').text()).toBe('待处理')
    for (const t of tabs) expect(document.getElementById(t.attributes('aria-controls')!)?.getAttribute('role')).toBe('tabpanel')
    w.unmount()
  })

  it('a tap, also on the marked entry, and the arrow, Home and End keys hand the entry on', async () => {
    const w = draw(0)
    await nextTick()
    const tabs = w.findAll('[role="tab"]')
    await tabs[2].trigger('click')
    await tabs[0].trigger('click')
    await tabs[0].trigger('keydown', { key: 'ArrowLeft' })
    await tabs[0].trigger('keydown', { key: 'ArrowRight' })
    await tabs[0].trigger('keydown', { key: 'End' })
    await tabs[0].trigger('keydown', { key: 'Home' })
    await tabs[0].trigger('keydown', { key: 'a' })
    // In order: two taps, ArrowLeft wrapping from 0 to 2, ArrowRight to 1, End, Home. The letter
    // adds no entry.
    expect(w.emitted('change')).toEqual([[2], [0], [2], [1], [2], [0]])
    w.unmount()
  })
})
