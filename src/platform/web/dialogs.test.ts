/*
 * Checks the order in which the browser dialogs draw and close toasts, with Vant replaced by a
 * recorder. Each case makes its calls in one go, lets the queue run out and compares what is still
 * open. The calls share the record, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** Vant's toasts, recorded: what was drawn, in order, and which are still open. */
const drawn: { kind: string; message: string; open: boolean }[] = []
// Vitest hoists this call above the record's declaration; that works because the factory touches
// the record only when a toast is drawn.
vi.mock('vant/es/toast/index', () => {
  const make = (kind: string) => (o: { message: string }) => {
    const t = { kind, message: o.message, open: true }
    drawn.push(t)
    return { close: () => void (t.open = false) }
  }
  return { allowMultipleToast: () => {}, showToast: make('toast'), showLoadingToast: make('loading') }
})
vi.mock('vant/es/toast/style/index', () => ({}))

const { createWebDialogs, loadToasts } = await import('./dialogs')
type WebDialogs = ReturnType<typeof createWebDialogs>
const settle = () => new Promise((r) => setTimeout(r, 0))
const open = () => drawn.filter((t) => t.open).map((t) => `${t.kind}:${t.message}`)

describe('web toasts and the loading indicator', () => {
  beforeEach(async () => {
    drawn.length = 0
    // With the module loaded beforehand, the queued calls need only promise callbacks, which all
    // run before the zero timer in settle fires.
    await loadToasts()
  })

  it('draws the loading indicator once the code that asked for it has run, so its request is sent first', async () => {
    createWebDialogs().showLoading({ title: '加载购物车中!' })
    // here the screen sends its request: nothing is drawn yet
    expect(drawn).toEqual([])
    await settle()
    expect(open()).toEqual(['loading:加载购物车中!'])
  })

  // The last column lists what stays open: showing and hiding in one go must leave nothing behind.
  it.each([
    ['an answer that arrives at once', (d: WebDialogs) => (d.showLoading({ title: '加载中' }), d.hideLoading()), []],
    ['a toast after the loading indicator', (d: WebDialogs) => (d.showLoading({ title: '加载中' }), d.hideLoading(), d.showToast({ title: '已删除' })), ['toast:已删除']],
    ['a second toast replacing the first', (d: WebDialogs) => (d.showToast({ title: '一' }), d.showToast({ title: '二' })), ['toast:二']],
    ['a toast hidden as it is asked for', (d: WebDialogs) => (d.showToast({ title: '一' }), d.hideToast()), []],
    ['the waiting indicator closed as it opens', (d: WebDialogs) => (d.showWaiting('请稍候'), d.closeWaiting()), []],
  ])('keeps the order of calls made in one go: %s', async (_, calls, left) => {
    calls(createWebDialogs())
    await settle()
    expect(open()).toEqual(left)
  })
})
