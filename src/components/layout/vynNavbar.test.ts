/*
 * Checks the navigation bar and the app's tab bar. Title centring is tested twice: as arithmetic
 * on the layout rule, and as inline styles of a mounted bar. A fresh app with a 375 px window and
 * a 24 px status bar is set up before each test; tests that need routes or bus answers replace it
 * with their own before they navigate or mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, standIn, type TestApp } from '../../testing/harness'
import { switchTab } from '../../frame/nav'
import { setTabBarBadge, removeTabBarBadge } from '../../frame/badges'
import vynNavbar from './vynNavbar.vue'
import { navbarLayout } from './navbarLayout'
import { CART_ROUTE, HOME_ROUTE, SETTING_ROUTE, SORT_ROUTE, US_ROUTE } from '../../frame/routes'

const W = 375
let app: TestApp
beforeEach(() => {
  app = createTestApp({ system: { windowWidth: W, statusBarHeight: 24 } })
  // Has to run before a bar is mounted, as the pixel values expected below are worked out from
  // this width and status bar height.
  app.platform.store.set('window', app.platform.systemInfo)
})

/** Where the middle of the title lies, from the left edge of the screen, in px. */
function titleMiddle(isBack: boolean, isRight: boolean, computedPadding: boolean): number {
  const l = navbarLayout(isBack, isRight, computedPadding, W)
  const left = (isBack ? 0.1 * W : 0) + l.paddingLeft
  // The centre area starts after the arrow's tenth of the bar, so its right edge is that offset
  // plus its own width, less the right padding. With the arrow alone: 37.5 + 337.5 - 18.75 =
  // 356.25, which puts the middle at 196.875.
  const right = (isBack ? 0.1 * W : 0) + (l.centerWidth / 100) * W - l.paddingRight
  return (left + right) / 2
}

describe('vynNavbar title centring', () => {
  it('with the back arrow and no right-hand area keeps the title near the screen centre, not the centre right of the arrow', () => {
    // The area runs from 37.5 to 375, so its middle is 206.25, which is 18.75 off the screen
    // centre of 187.5. The padded title is 9.375 off, exactly half, so the bound below is met with
    // nothing to spare.
    const areaRightOfArrow = (0.1 * W + W) / 2
    const mid = titleMiddle(true, false, true)
    // the padding takes the title half-way back from the middle of the area right of the arrow
    expect(Math.abs(mid - W / 2)).toBeLessThanOrEqual(Math.abs(areaRightOfArrow - W / 2) / 2)
    expect(mid).toBeLessThan(areaRightOfArrow)
    // switched off, the title sits in the middle of what is left
    expect(titleMiddle(true, false, false)).toBeCloseTo(areaRightOfArrow)
  })

  // Columns are props, width, left padding and right padding. The paddings cross over: the arrow
  // on the left causes the right padding (375 * 0.05 = 18.75) and the right-hand area causes the
  // left one (375 * 0.11 = 41.25).
  it.each([
    [{ isBack: true }, '90%', '0px', '18.75px'],
    [{ isBack: true, isRight: true }, '70%', '41.25px', '18.75px'],
    [{ isRight: true }, '80%', '41.25px', '0px'],
    [{ isBack: true, isRight: true, computedPadding: false }, '70%', '0px', '0px'],
    [{}, '100%', '0px', '0px'],
  ])('%j draws the centre %s wide, padded %s left and %s right', (props, width, left, right) => {
    const bar = mount(vynNavbar, { props: { title: 'T', ...props } })
    const style = (bar.find('.center').element as HTMLElement).style
    expect([style.width, style.paddingLeft, style.paddingRight]).toEqual([width, left, right])
    // A flag left out of the row is undefined; the double negation turns it into false, so the
    // element must then be absent.
    expect(bar.find('.back').exists()).toBe(!!(props as { isBack?: boolean }).isBack)
    expect(bar.find('.right').exists()).toBe(!!(props as { isRight?: boolean }).isRight)
  })

  it('shows the default title, the centre slot in its place, sits below the status bar and reserves its own space', () => {
    expect(mount(vynNavbar).find('.title').text()).toBe('标题栏测试')
    const bar = mount(vynNavbar, { props: { isRight: true }, slots: { center: '<input class="q" />', right: '<b class="r">R</b>' } })
    expect(bar.find('.title').exists()).toBe(false)
    expect(bar.find('.center .q').exists()).toBe(true)
    expect(bar.find('.right .r').text()).toBe('R')
    expect((bar.find('.vyn-navbar').element as HTMLElement).style.top).toBe('24px')
    // The 24 px status bar plus the bar's own 50 px.
    expect((bar.find('.vyn-navbar-space').element as HTMLElement).style.height).toBe('74px')
  })

  it('the back arrow closes one screen', async () => {
    // Two screens are opened above the home tab, so ending on the lower one shows that exactly one
    // was closed; going back to the tab root would fail.
    app = createTestApp({ screens: { [HOME_ROUTE]: standIn, [SETTING_ROUTE]: standIn, [US_ROUTE]: standIn } })
    await switchTab(HOME_ROUTE)
    await app.open(SETTING_ROUTE)
    await app.open(US_ROUTE)
    const bar = mount(vynNavbar, { props: { isBack: true } })
    await bar.find('.back').trigger('click')
    await app.settle()
    expect(app.route()).toBe(SETTING_ROUTE)
  })
})

describe('tab bar', () => {
  it('shows the five entries, marks the shown tab and draws the badges as text', async () => {
    // the cart tab refreshes the badges when shown
    app = createTestApp({ bus: { getSubscript: { code: 0, messageSubscript: 0, cartSubscript: 5 } } })
    app.signIn()
    // Badge indexes count from 0: 2 is the message entry and 3 the cart. The bus answer above
    // carries the same cart count of 5, so a refresh leaves the expected texts as they are.
    removeTabBarBadge(2)
    setTabBarBadge(3, '5')
    await switchTab(CART_ROUTE)
    const wrapper = await app.mountApp()
    // the bar's code arrives with the first tab screen
    await vi.waitFor(() => expect(wrapper.findAll('.tab-bar .tab-item')).toHaveLength(5))
    const tabs = wrapper.findAll('.tab-bar .tab-item')
    expect(tabs.map((t) => t.find('.text').text())).toEqual(['首页', '分类', '消息', '购物车', '我的'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    // Entries without a badge give null, which keeps each text at the position of its tab.
    expect(tabs.map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : null))).toEqual([null, null, null, '5', null])
    await tabs[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe(SORT_ROUTE)
    wrapper.unmount()
  })
})
