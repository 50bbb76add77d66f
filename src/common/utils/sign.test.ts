/*
 * Runs the two signing calls in a test app with scripted bus answers and reads the dialog log, the
 * recorded requests and the route afterwards. Each test starts signed in on the order detail
 * screen, so finding that route again at the end means the buyer was not moved on.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, NETWORK_FAILURE, type Script } from '../../testing/harness'
import { reLaunch, readParam } from '../../frame/nav'
import { startOrderSign, viewOrderContract } from './sign'
import { ESIGN_MANAGE_ROUTE, ORDER_DETAIL_ROUTE, WEBVIEW_ROUTE } from '../../frame/routes'

/**
 * Empty state is enough, because the tests read the route and its query and no screen content.
 */
const stand = () => ({ state: {} })

async function start(bus: Script) {
  const app = createTestApp({ bus, screens: { [ORDER_DETAIL_ROUTE]: stand, [WEBVIEW_ROUTE]: stand, [ESIGN_MANAGE_ROUTE]: stand } })
  app.signIn()
  await reLaunch(ORDER_DETAIL_ROUTE)
  return app
}

describe('starting a signature and viewing a contract', () => {
  it('shows the calling screen\'s indicator and refusal icon', async () => {
    const app = await start({ startSign: { code: 2, codeInfo: '订单已取消，不能签约' } })
    await startOrderSign('O1', { loading: '加载中...', mask: true, icon: 'none' })
    // Code 2 is not the authorisation code 3, so the refusal becomes a toast with the caller's
    // icon. The hideLoading entries are filtered out to compare just the indicator and the toast.
    expect(app.platform.dialogLog.filter((d) => d.kind !== 'hideLoading')).toEqual([
      { kind: 'loading', options: { title: '加载中...', mask: true } },
      { kind: 'toast', options: { title: '订单已取消，不能签约', icon: 'none' } },
    ])
    expect(app.route()).toBe(ORDER_DETAIL_ROUTE)
  })

  it('a transport failure leaves the buyer where they were', async () => {
    const app = await start({ startSign: NETWORK_FAILURE, viewSign: NETWORK_FAILURE })
    await startOrderSign('O1', { loading: '电子签约发起中...', mask: false })
    await viewOrderContract('O1')
    await app.settle()
    expect(app.route()).toBe(ORDER_DETAIL_ROUTE)
    expect(app.platform.loadingTitle).toBeNull()
  })

  it.each([0, '0'])('viewSign code %j opens the signed contract page', async (code) => {
    const viewDocument = 'http://127.0.0.1:8081/ondaro/contract?ticket=t1'
    const app = await start({ viewSign: { code, data: { viewDocument } } })
    await viewOrderContract('O7')
    await app.settle()
    expect(app.sent('viewSign')).toEqual([{ userID: 'U1001', loginToken: 'token-1', orderID: 'O7' }])
    expect(app.platform.dialogLog[0]).toEqual({ kind: 'loading', options: { title: '加载中...', mask: true } })
    // The contract address has its own `?` and `=`, so it comes back whole only because
    // webPageRoute encodes the JSON around it.
    expect(readParam(app.nav.top!.query)).toEqual({ url: viewDocument, title: 'Ondaro' })
  })

  it('a refused view toasts its text without a mark', async () => {
    const app = await start({ viewSign: { code: 2, codeInfo: '该订单尚未签约' } })
    await viewOrderContract('O7')
    expect(app.platform.toasts()).toEqual([{ title: '该订单尚未签约', icon: 'none' }])
    expect(app.route()).toBe(ORDER_DETAIL_ROUTE)
  })
})
