import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import WindowedList from './WindowedList.vue'

// happy-dom lays nothing out: the scroller's viewport and the items' heights
// are given by hand, and a stand-in ResizeObserver delivers measurements.
const observers: FakeObserver[] = []
class FakeObserver {
  targets = new Set<Element>()
  constructor(private readonly cb: (entries: ResizeObserverEntry[]) => void) {
    observers.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  deliver(height: (index: number) => number) {
    const entries = Array.from(this.targets).map((target) => {
      const blockSize = height(Number((target as HTMLElement).dataset.index))
      return { target, borderBoxSize: [{ blockSize, inlineSize: 375 }] } as unknown as ResizeObserverEntry
    })
    this.cb(entries)
  }
}
/** The observer that watches the items (the other one watches the scroller). */
const itemObserver = () => observers.find((o) => Array.from(o.targets).some((t) => (t as HTMLElement).dataset.index !== undefined))!

/** Idle callbacks asked for and not run yet: the tests say when the page is idle, and for how long. */
let idle: IdleRequestCallback[] = []
/** Runs the next idle callback; each look at the time left reads the next of `left` (the last one stays). */
const idleFor = async (...left: number[]) => {
  let looks = 0
  idle.shift()?.({ timeRemaining: () => left[Math.min(looks++, left.length - 1)], didTimeout: false })
  await new Promise((r) => setTimeout(r, 0))
}
/** A long idle moment: what was drawn first grows to the wanted window. */
const settle = () => idleFor(50)

beforeEach(() => {
  observers.length = 0
  idle = []
  vi.stubGlobal('ResizeObserver', FakeObserver)
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
  vi.stubGlobal('cancelIdleCallback', () => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

function mountList(items: { rows: string[] }, scroller?: { height: number }) {
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: scroller ? 'overflow-y: auto' : '' }, [
      h(WindowedList<string>, { items: items.rows, estimate: 100, overscan: 1 }, { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) }),
    ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  const el = wrapper.find('.scroller').element as HTMLElement
  if (scroller) Object.defineProperty(el, 'clientHeight', { configurable: true, value: scroller.height })
  return { wrapper, el }
}

/** Scrolls the scroller to `top`; the list starts `listOffset` px into its content. */
async function scrollTo(el: HTMLElement, top: number, listOffset = 0) {
  // happy-dom has no content to scroll, so it would keep 0, and places every box at 0
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
  const list = el.querySelector('.windowed-list') as HTMLElement
  list.getBoundingClientRect = () => ({ top: listOffset - top }) as DOMRect
  el.dispatchEvent(new Event('scroll'))
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  await nextTick()
}

const rows = (n: number, tag = 'L') => Array.from({ length: n }, (_, i) => `${tag}${i}`)
const drawn = (wrapper: ReturnType<typeof mountList>['wrapper']) => wrapper.findAll('.row').map((r) => r.text())
const listHeight = (wrapper: ReturnType<typeof mountList>['wrapper']) => (wrapper.find('.windowed-list').element as HTMLElement).style.height

describe('windowed list', () => {
  it('without a measurable viewport draws the first items and keeps the height of all', () => {
    const { wrapper } = mountList(reactive({ rows: rows(100) }))
    expect(drawn(wrapper)).toEqual(rows(20))
    expect(wrapper.find('.windowed-list').attributes('data-count')).toBe('100')
    expect(listHeight(wrapper)).toBe('10000px')
  })

  it('follows the scroller: the lines in view and a screen above and below, placed where they belong', async () => {
    const { wrapper, el } = mountList(reactive({ rows: rows(100) }), { height: 800 })
    await scrollTo(el, 0)
    await settle()
    expect(drawn(wrapper)).toEqual(rows(16))
    await scrollTo(el, 5000)
    expect(drawn(wrapper)).toEqual(rows(100).slice(42, 66))
    expect((wrapper.find('.windowed-window').element as HTMLElement).style.transform).toBe('translateY(4200px)')
    await scrollTo(el, 9200)
    expect(drawn(wrapper).at(-1)).toBe('L99')
    // with 300 px of header above the list, the same scroll position shows earlier lines
    await scrollTo(el, 5000, 300)
    expect(drawn(wrapper)).toEqual(rows(100).slice(39, 63))
  })

  it('a new list draws the lines in view first and the screen around them while idle', async () => {
    const items = reactive({ rows: rows(100) })
    const { wrapper, el } = mountList(items, { height: 800 })
    await scrollTo(el, 3000)
    expect(drawn(wrapper)).toEqual(rows(100).slice(30, 38))
    expect((wrapper.find('.windowed-window').element as HTMLElement).style.transform).toBe('translateY(3000px)')
    await settle()
    expect(drawn(wrapper)).toEqual(rows(100).slice(22, 46))
    // another list in its place (a new tab, a new search) starts from the lines in view again
    items.rows = rows(100, 'N')
    await nextTick()
    expect(drawn(wrapper)).toEqual(rows(100, 'N').slice(30, 38))
    await settle()
    expect(drawn(wrapper)).toEqual(rows(100, 'N').slice(22, 46))
    // a page appended is the same list grown: what is drawn stays
    items.rows.push(...rows(20, 'M'))
    await nextTick()
    expect(drawn(wrapper)).toEqual(rows(100, 'N').slice(22, 46))
    expect(listHeight(wrapper)).toBe('12000px')
  })

  it('keeps the lines it drew while they still cover the screen, and draws a new window once they do not', async () => {
    const { wrapper, el } = mountList(reactive({ rows: rows(100) }), { height: 800 })
    await scrollTo(el, 0)
    await settle()
    expect(drawn(wrapper)).toEqual(rows(16))
    await scrollTo(el, 700)
    expect(drawn(wrapper)).toEqual(rows(16))
    await scrollTo(el, 900)
    expect(drawn(wrapper)).toEqual(rows(100).slice(1, 25))
    await scrollTo(el, 300)
    expect(drawn(wrapper)).toEqual(rows(100).slice(1, 25))
    await scrollTo(el, 50)
    expect(drawn(wrapper)).toEqual(rows(17))
  })

  it('while idle, moves what it drew toward the wanted window a line at a time, only with time to spare before the next frame', async () => {
    const { wrapper, el } = mountList(reactive({ rows: rows(100) }), { height: 800 })
    await scrollTo(el, 0)
    await settle()
    await scrollTo(el, 700)
    expect(drawn(wrapper)).toEqual(rows(16))
    // too little time left: nothing moves, the step waits for the next idle moment
    await idleFor(4)
    expect(drawn(wrapper)).toEqual(rows(16))
    expect(idle).toHaveLength(1)
    // time for one line, then not
    await idleFor(20, 4)
    expect(drawn(wrapper)).toEqual(rows(17))
    // a long idle moment: line after line until a screen below the one in view is drawn
    await idleFor(20)
    expect(drawn(wrapper)).toEqual(rows(23))
    expect(idle).toHaveLength(0)
    // on the way back up the lines far below go one by one too
    await scrollTo(el, 300)
    await idleFor(20, 4)
    expect(drawn(wrapper)).toEqual(rows(22))
  })

  it('learns what its steps take: after slow steps, an idle moment shorter than they took draws nothing', async () => {
    const { wrapper, el } = mountList(reactive({ rows: rows(100) }), { height: 800 })
    await scrollTo(el, 0)
    await settle()
    await scrollTo(el, 700)
    // each step (a line drawn and laid out) takes 40 ms here
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 40))
    await idleFor(20)
    const drawnAfterSlowSteps = drawn(wrapper).length
    expect(drawnAfterSlowSteps).toBeGreaterThan(16)
    expect(drawnAfterSlowSteps).toBeLessThan(23)
    // the step waits for an idle moment as long as the steps took, not for the least one
    await idleFor(20)
    expect(drawn(wrapper)).toHaveLength(drawnAfterSlowSteps)
    await idleFor(45, 0)
    expect(drawn(wrapper)).toHaveLength(drawnAfterSlowSteps + 1)
  })

  it('when measurements move the estimate, the scroller follows: the lines on screen stay on screen and stay drawn', async () => {
    const { wrapper, el } = mountList(reactive({ rows: rows(100) }), { height: 800 })
    await scrollTo(el, 5000)
    await settle()
    expect(drawn(wrapper)).toEqual(rows(100).slice(42, 66))
    // from here on the scroller can be scrolled by the list
    let top = 5000
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
    const list = el.querySelector('.windowed-list') as HTMLElement
    list.getBoundingClientRect = () => ({ top: -top }) as DOMRect
    // the drawn lines measure 150, so the 42 lines above them count at 150 too: 2100 px more above
    itemObserver().deliver(() => 150)
    await nextTick()
    expect(top).toBe(7100)
    expect(drawn(wrapper)).toEqual(rows(100).slice(42, 66))
    expect((wrapper.find('.windowed-window').element as HTMLElement).style.transform).toBe('translateY(6300px)')
  })

  it('keeps its window while its screen is hidden under another one', async () => {
    const { wrapper, el } = mountList(reactive({ rows: rows(100) }), { height: 800 })
    await scrollTo(el, 5000)
    await settle()
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 0 })
    await scrollTo(el, 5000)
    expect(drawn(wrapper)).toEqual(rows(100).slice(42, 66))
  })

  it('measured lines correct the height; appending keeps the measurements, a new list drops them', async () => {
    const items = reactive({ rows: rows(100) })
    const { wrapper, el } = mountList(items, { height: 800 })
    await scrollTo(el, 0)
    await settle()
    // the 16 drawn lines measure 150: the rest count at that mean too
    itemObserver().deliver(() => 150)
    await nextTick()
    expect(listHeight(wrapper)).toBe('15000px')
    // only the first line differs from the others
    itemObserver().deliver((i) => (i === 0 ? 310 : 150))
    await nextTick()
    expect(listHeight(wrapper)).toBe(`${310 + 15 * 150 + 84 * ((310 + 15 * 150) / 16)}px`)

    items.rows.push(...rows(50, 'M'))
    await nextTick()
    expect(wrapper.find('.windowed-list').attributes('data-count')).toBe('150')
    expect(listHeight(wrapper)).toBe(`${310 + 15 * 150 + 134 * ((310 + 15 * 150) / 16)}px`)

    items.rows = rows(30, 'N')
    await nextTick()
    expect(listHeight(wrapper)).toBe('3000px')
    expect(drawn(wrapper)[0]).toBe('N0')
  })

  it('stops listening when it goes away', async () => {
    const { wrapper, el } = mountList(reactive({ rows: rows(100) }), { height: 800 })
    const removed = vi.spyOn(el, 'removeEventListener')
    wrapper.unmount()
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function))
    expect(observers.every((o) => o.targets.size === 0)).toBe(true)
  })
})
