/*
 * Drives the points account and its change detail through a test app whose bus object holds the
 * canned answers. openAccount signs in, opens the route, mounts the app and waits for the figures;
 * its tests then read the DOM, the requests sent and the route. Wrappers it mounts are collected
 * in one array and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, type Script } from '../../testing/harness'
import { readParam } from '../../frame/params'
import { MY_POINT_DETAIL_ROUTE, MY_POINT_ROUTE } from '../../frame/routes'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the array as it hands the wrappers over, so none is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
})

const change = { description: '兑换礼品：保温杯', pointValue: -600, createDate: '2026-12-20', expireDate: '2026-12-31' }

async function openAccount(bus: Script) {
  const app = createTestApp({ bus, screens: { [MY_POINT_DETAIL_ROUTE]: () => ({ state: {} }) } })
  app.signIn()
  await app.open(MY_POINT_ROUTE)
  const wrapper = await app.mountApp()
  mounted.push(wrapper)
  // A function rather than a stored wrapper, so each check queries the DOM as it is at that
  // moment.
  const host = () => wrapper.find(`.screen-host[data-route="${MY_POINT_ROUTE}"]`)
  await vi.waitFor(() => expect(host().find('.figure').exists()).toBe(true), { timeout: 10_000 })
  return { app, host }
}

const figures = (host: () => any) => host().findAll('.figure').map((f: any) => [f.find('.number').text(), f.find('.label').text()])

describe('points account', () => {
  // In the second row 2700 is kept, while '', 0 and the absent lastPoint each come out as '0'.
  it.each([
    ['without clientPoint', { items: [] }, ['0', '0', '0', '0']],
    ['with missing, empty and zero figures', { clientPoint: { valPoint: 2700, freezePoint: '', currentPoint: 0 } }, ['2700', '0', '0', '0']],
  ])('%s shows 0 where a figure is missing', async (_, data, numbers) => {
    const { host } = await openAccount({ getPointDetail: { code: 0, data } })
    expect(figures(host)).toEqual([
      [numbers[0], '剩余积分'],
      [numbers[1], '冻结积分'],
      [numbers[2], '本期积分'],
      [numbers[3], '上期积分'],
    ])
  })

  it('lists the changes with their expiry date under "日期", reloads on show and opens a change', async () => {
    const { app, host } = await openAccount({ getPointDetail: { code: 0, data: { clientPoint: { valPoint: 3200 }, items: [change] } } })
    expect(app.sent('getPointDetail')).toEqual([{ userID: 'U1001', loginToken: 'token-1' }])
    expect(host().find('.heads').text()).toBe('说明日期积分')
    // The middle column is expireDate; createDate differs in the fixture, so mixing the two up
    // would fail here.
    expect(host().find('.item').findAll('span').map((s) => s.text())).toEqual(['兑换礼品：保温杯', '2026-12-31', '-600'])
    await host().find('.item').trigger('click')
    await app.settle()
    expect(app.route()).toBe(MY_POINT_DETAIL_ROUTE)
    expect(readParam(app.nav.top!.query)).toEqual(change)
    // The answer is swapped before going back, so the reload on show is refused and the 3200 must
    // survive from the first answer.
    app.bus.getPointDetail = { code: 2, codeInfo: 'x' }
    await app.nav.navigateBack(1)
    await app.settle()
    expect(app.sent('getPointDetail')).toHaveLength(2)
    expect(figures(host)[0]).toEqual(['3200', '剩余积分'])
  })
})

describe('point change detail', () => {
  it('labels the expiry date "过度日期" and calls nothing', async () => {
    const app = createTestApp()
    app.signIn()
    await app.open(`${MY_POINT_DETAIL_ROUTE}?param=${encodeURIComponent(JSON.stringify(change))}`)
    expect(app.top().state.rows).toEqual([
      { label: '积分', value: -600 },
      { label: '变动日期', value: '2026-12-20' },
      { label: '过度日期', value: '2026-12-31' },
      { label: '说明', value: '兑换礼品：保温杯' },
    ])
    // The rows come from the param alone, so opening the detail sends no request.
    expect(app.requests).toEqual([])
  })
})
