/*
 * Drives the launch sequence, the update check and the push handlers against an in-memory platform
 * and a scripted bus, then reads what they left in the platform's records. A fresh app is built
 * before each test, with version 1.1.3 installed and the public half of a key pair made for this
 * run in the settings. The patch cases put a patch and its signature file into a table of
 * downloads, set the answer to checkUpdate and await patchCheck. The push cases call the handlers
 * directly, and those with a delayed opening move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ed25519 } from '@noble/curves/ed25519.js'
import { createTestApp, NETWORK_FAILURE, type Answer, type TestApp } from './testing/harness'
import { compareVersions, launch, onPushClick, onPushReceive, patchCheck, signedPatchMessage } from './startup'
import { settings } from './common/utils/index'
import type { DownloadResult, PushMessage } from './platform'
import type { DialogRecord } from './platform/memory'
import { HOME_ROUTE, WEBVIEW_ROUTE } from './frame/routes'

const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const secret = ed25519.utils.randomSecretKey()
/**
 * The settings object is shared by all tests, so the key it came with is kept here and put back
 * after each one.
 */
const shippedKey = settings.patchPublicKey
const PATCH = new TextEncoder().encode('resource patch 1.1.4')
const PATCH_URL = 'https://update.example/patch.wgt'
/** The signature file: the version the patch brings, then the signature over version and bytes. */
const signed = (bytes: Uint8Array, version = '1.1.4', key = secret) => `${version}\n${toHex(ed25519.sign(signedPatchMessage(bytes, version), key))}\n`

let app: TestApp
let files: Record<string, DownloadResult>

function serve(url: string, data: Uint8Array | string, status = 200) {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data
  // The local path is the last segment of the address, so the patch lands at '_doc/patch.wgt', the
  // path the install check expects. Any status but 200 leaves the path empty.
  files[url] = { url, status, tempFilePath: status === 200 ? `_doc/${url.split('/').pop()}` : '', data: bytes }
}

/**
 * Type '0' stands for a patch and '1' for a complete package. The fields given by a test come last
 * in the spread and so override these defaults.
 */
function patchAnswer(datas: Record<string, unknown>, resp_code: unknown = 0): Answer {
  return { resp_code, datas: { flag: true, type: '0', commonUrl: PATCH_URL, androidUrl: 'https://dl/a.apk', iosUrl: 'https://store/app', remark: '', ...datas } }
}

/** The dialog calls other than toasts, compactly. */
const dialogs = () =>
  app.platform.dialogLog.flatMap((d: DialogRecord) =>
    d.kind === 'waiting' ? [`waiting ${d.title}`] : d.kind === 'closeWaiting' ? ['closeWaiting'] : d.kind === 'alert' ? [`alert ${d.message}`] : d.kind === 'confirm' ? [`confirm ${d.message}`] : [],
  )

beforeEach(() => {
  app = createTestApp()
  settings.patchPublicKey = toHex(ed25519.getPublicKey(secret))
  files = {}
  // An address no test has served answers 404, which is how the case without a signature file
  // comes about.
  app.platform.downloadHandler = (url) => files[url] ?? { url, status: 404, tempFilePath: '' }
  app.platform.resourceInfo = { appid: 'com.tessiva.buyer', version: '1.1.3', versionCode: '113' }
})
afterEach(() => {
  settings.patchPublicKey = shippedKey
  vi.useRealTimers()
})

describe('launch sequence', () => {
  it('stores the window record and client id, registers the push handlers without waiting, then checks for a patch', async () => {
    // The bus's answer is held open until the test calls this, so whatever is checked before then
    // has happened without waiting for the update check.
    let answer!: (a: Answer) => void
    app.bus.checkUpdate = () => new Promise((r) => (answer = r))
    app.platform.clientId = 'cid-77'
    app.platform.systemInfo = { ...app.platform.systemInfo, statusBarHeight: 33, model: 'X' }
    launch()
    expect(app.platform.store.get('window')).toEqual(app.platform.systemInfo)
    expect(app.platform.store.get('clientID')).toBe('cid-77')
    // the update answer has not come yet: pushes are already handled
    app.platform.emitPush('receive', { title: 't', content: 'c', payload: '' })
    expect(app.platform.notifications).toHaveLength(1)
    await app.settle()
    expect(app.last('checkUpdate')).toEqual({ appId: 'com.tessiva.buyer', version: '1.1.3', versionCode: '113', updateType: 'patch' })
    answer({ resp_code: 0, datas: { flag: false } })
    await app.settle()
    expect(app.platform.dialogLog).toEqual([])
  })
})

describe('resource patch check', () => {
  it.each([
    ['an empty remark restarts at once, without alert', '', ['waiting 升级中...', 'closeWaiting']],
    ['a remark is shown first', '修复了若干问题', ['waiting 升级中...', 'closeWaiting', 'alert 修复了若干问题']],
  ])('%s', async (_, remark, shown) => {
    serve(PATCH_URL, PATCH)
    serve(PATCH_URL + '.sig', signed(PATCH))
    // The code comes as the string '0' here and as a number in the other tests; both have to count
    // as success.
    app.bus.checkUpdate = patchAnswer({ remark }, '0')
    // Keeps the remark's alert open until the test dismisses it, so the test can see that the
    // restart waits for the buyer. That is also why patchCheck is not awaited straight away.
    app.platform.autoDismissAlerts = false
    const done = patchCheck(app.platform.resourceInfo)
    await app.settle()
    expect(dialogs()).toEqual(shown)
    expect(app.platform.installs).toEqual([{ filePath: '_doc/patch.wgt', force: false }])
    if (remark) {
      expect(app.platform.restarts).toBe(0)
      // Dismisses the alert; only then can patchCheck finish and restart.
      app.platform.pendingAlerts.shift()!()
    }
    await done
    expect(app.platform.restarts).toBe(1)
  })

  // Each row breaks one condition of a valid patch. 'zz' is put in front of the signature's hex
  // digits. The renamed row signs for 1.1.2 and then writes 1.1.9 over it, so the version looks
  // new but the signature no longer fits. The last two rows carry correct signatures and fail on
  // the version alone, 1.1.3 being installed and 1.0.9 being older.
  it.each([
    ['a download that failed', () => serve(PATCH_URL, '', 0)],
    ['a status other than 200', () => serve(PATCH_URL, 'gone', 404)],
    ['no signature beside it', () => serve(PATCH_URL, PATCH)],
    ['a signature over other bytes', () => (serve(PATCH_URL, PATCH), serve(PATCH_URL + '.sig', signed(new TextEncoder().encode('other'))))],
    ['bytes changed after signing', () => (serve(PATCH_URL, new TextEncoder().encode('resource patch 1.1.5')), serve(PATCH_URL + '.sig', signed(PATCH)))],
    ['a signature that is not hex', () => (serve(PATCH_URL, PATCH), serve(PATCH_URL + '.sig', signed(PATCH).replace('\n', '\nzz')))],
    ['a signature by another key', () => (serve(PATCH_URL, PATCH), serve(PATCH_URL + '.sig', signed(PATCH, '1.1.4', ed25519.utils.randomSecretKey())))],
    ['a signature over the bytes alone', () => (serve(PATCH_URL, PATCH), serve(PATCH_URL + '.sig', `1.1.4\n${toHex(ed25519.sign(PATCH, secret))}`))],
    ['a newer version named over an older signature', () => (serve(PATCH_URL, PATCH), serve(PATCH_URL + '.sig', signed(PATCH, '1.1.2').replace('1.1.2', '1.1.9')))],
    ['a signed patch of the installed version', () => (serve(PATCH_URL, PATCH), serve(PATCH_URL + '.sig', signed(PATCH, '1.1.3')))],
    ['a signed patch older than the installed version', () => (serve(PATCH_URL, PATCH), serve(PATCH_URL + '.sig', signed(PATCH, '1.0.9')))],
  ])('%s is discarded: the indicator closes, nothing is installed or shown', async (_, setup) => {
    setup()
    app.bus.checkUpdate = patchAnswer({ remark: '说明' })
    await patchCheck(app.platform.resourceInfo)
    // No alert, although the answer carries a remark: the remark belongs to an installed patch.
    expect(dialogs()).toEqual(['waiting 升级中...', 'closeWaiting'])
    expect(app.platform.installs).toEqual([])
    expect(app.platform.restarts).toBe(0)
  })

  it.each([
    ['a shell that installs patches downloads, installs and restarts', true, [PATCH_URL, PATCH_URL + '.sig'], ['waiting 升级中...', 'closeWaiting'], 1],
    ['a browser that cannot downloads nothing and shows nothing', false, [], [], 0],
  ])('%s', async (_, canInstall, fetched, shown, restarts) => {
    serve(PATCH_URL, PATCH)
    serve(PATCH_URL + '.sig', signed(PATCH))
    const downloads: string[] = []
    const serveFile = app.platform.downloadHandler
    // Records the addresses in the order asked for: the patch first, then its signature. Where
    // patches cannot be installed the list must stay empty, so the refusal has to come before any
    // download.
    app.platform.downloadHandler = (url) => (downloads.push(url), serveFile(url))
    app.platform.canInstallPatches = canInstall
    app.bus.checkUpdate = patchAnswer({})
    await patchCheck(app.platform.resourceInfo)
    expect(downloads).toEqual(fetched)
    expect(dialogs()).toEqual(shown)
    expect(app.platform.installs).toHaveLength(restarts)
    expect(app.platform.restarts).toBe(restarts)
  })

  it('a browser still offers a complete package: only patches need installing in place', async () => {
    app.platform.canInstallPatches = false
    // Button 1 is the second one, the refusal, so the test sees the question without an address
    // being opened.
    app.platform.answerConfirm = () => 1
    app.bus.checkUpdate = patchAnswer({ type: '1', remark: '新版本' })
    await patchCheck(app.platform.resourceInfo)
    expect(dialogs()).toEqual(['confirm 新版本'])
  })

  it('the browser runtime says it cannot install patches', async () => {
    const { createWebRuntime } = await import('./platform/web/runtime')
    expect(createWebRuntime('com.tessiva.buyer').canInstallPatches).toBe(false)
  })

  // Parts compare as numbers, so 10 is above 9 where text order would say otherwise, and a missing
  // part counts as 0: 1.1.3 equals 1.1.3.0.
  it.each([
    ['1.1.10', '1.1.9', 1],
    ['1.2', '1.1.9', 1],
    ['1.1.3', '1.1.3.0', 0],
    ['1.0.9', '1.1.3', -1],
  ])('version %s against %s compares as %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })

  it('a failed installation closes the indicator and shows the code and message; no restart', async () => {
    serve(PATCH_URL, PATCH)
    serve(PATCH_URL + '.sig', signed(PATCH))
    app.bus.checkUpdate = patchAnswer({ remark: '说明' })
    app.platform.installResult = () => {
      throw { code: -1205, message: 'wgt包格式错误' }
    }
    await patchCheck(app.platform.resourceInfo)
    // Two closings are expected here against one after a successful installation, and both come
    // before the alert. The remark is not shown.
    expect(dialogs()).toEqual(['waiting 升级中...', 'closeWaiting', 'closeWaiting', 'alert 安装wgt文件失败[-1205]：wgt包格式错误'])
    expect(app.platform.restarts).toBe(0)
  })

  // The platform decides between androidUrl and iosUrl, an empty remark falls back to the standard
  // question, and button 1 opens nothing.
  it.each([
    ['android', '', 0, '有新的版本，即将跳转到应用商店下载更新', ['https://dl/a.apk']],
    ['ios', '新版本', 0, '新版本', ['https://store/app']],
    ['ios', '', 1, '有新的版本，即将跳转到应用商店下载更新', []],
  ])('a complete package on %s with remark %j and button %i asks %j and opens %j', async (os, remark, button, message, opened) => {
    app.platform.systemInfo.platform = os
    app.platform.answerConfirm = () => button
    app.bus.checkUpdate = patchAnswer({ type: '1', remark })
    await patchCheck(app.platform.resourceInfo)
    expect(dialogs()).toEqual([`confirm ${message}`])
    expect(app.platform.opened).toEqual(opened)
  })

  it.each([
    ['resp_code other than 0', patchAnswer({}, 1)],
    ['no datas', { resp_code: 0 }],
    ['flag not set', patchAnswer({ flag: '0' })],
    ['flag empty', patchAnswer({ flag: '' })],
    ['no answer', NETWORK_FAILURE],
  ] as [string, Answer][])('%s: nothing happens', async (_, answer) => {
    // A valid patch is on offer, so only the answer itself can be what stops the installation. The
    // flag counts as unset both as '0' and as an empty string.
    serve(PATCH_URL, PATCH)
    serve(PATCH_URL + '.sig', signed(PATCH))
    app.bus.checkUpdate = answer
    await patchCheck(app.platform.resourceInfo)
    expect(dialogs()).toEqual([])
    expect(app.platform.installs).toEqual([])
  })
})

describe('push receive', () => {
  // On android the notification is raised whatever the payload is, and its own payload is left
  // empty. On ios the params text is carried over, and a payload without params raises nothing.
  it.each([
    ['android', 'a text', ''],
    ['android', { params: '{"type":"BUYER_SIGN"}' }, ''],
    ['ios', { params: '{"type":"BUYER_SIGN"}' }, '{"type":"BUYER_SIGN"}'],
    ['ios', 'text without params', null],
    ['ios', { other: 1 }, null],
  ])('on %s a payload %j raises local notifications with payload %j (null: none)', (os, payload, local) => {
    app.platform.systemInfo.platform = os
    onPushReceive({ title: '签约提醒', content: '请签署合同', payload })
    // A second message in a row shows that notifications add up instead of replacing each other.
    onPushReceive({ title: '第二条', content: '不替换第一条', payload })
    const expected = local === null ? [] : [
      { title: '签约提醒', content: '请签署合同', payload: local },
      { title: '第二条', content: '不替换第一条', payload: local },
    ]
    expect(app.platform.notifications).toEqual(expected)
  })
})

describe('push tap', () => {
  const sign = JSON.stringify({ type: 'BUYER_SIGN', orderID: 'O1' })
  const alerts = () => app.platform.dialogLog.flatMap((d) => (d.kind === 'alert' ? [d.message] : []))

  // On ios the payload may be the text itself or an object holding it in params; both lead to the
  // web view inside the app. On android the address goes to the platform's openURL and the home
  // screen stays on top.
  it.each([
    ['ios', { params: sign }, 2, WEBVIEW_ROUTE, []],
    ['ios', sign, 2, WEBVIEW_ROUTE, []],
    ['android', sign, 1, HOME_ROUTE, [expect.stringContaining('/ondaro/#/login')]],
  ])('BUYER_SIGN on %s (payload %j) shows %i alerts and after 2000 ms opens %s', async (os, payload, alertCount, route, opened) => {
    // The fake clock has to be in place before the tap, or the 2000 ms delay would run on the real
    // one.
    vi.useFakeTimers()
    const stand = () => ({ state: {} })
    // Replaces the app built before the test, since this one needs the row's platform and a home
    // screen to start from.
    app = createTestApp({ system: { platform: os }, screens: { [HOME_ROUTE]: stand } })
    await app.nav.switchTab(HOME_ROUTE)
    const message: PushMessage = { title: '签约', content: '待签署', payload }
    onPushClick(message)
    expect(alerts()).toHaveLength(alertCount)
    expect(alerts()[0]).toBe('msg' + JSON.stringify(message))
    // A text payload is shown with 'msg' in front, a params text as it is.
    if (os === 'ios') expect(alerts()[1]).toBe(typeof payload === 'string' ? 'msg' + payload : sign)
    expect(app.platform.loadingTitle).toBe('即将进入Ondaro...')
    // The async variant also lets promise callbacks run between timers, which the navigation
    // started by the timer relies on.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.route()).toBe(route)
    expect(app.platform.opened).toEqual(opened)
    if (os === 'ios') expect(JSON.parse(app.nav.top!.query.param)).toEqual({ url: settings.ondaroLoginUrl, title: 'Ondaro' })
  })

  // The rows cover an empty text, text that is not JSON, JSON without a type, another type, an
  // object payload on android, empty params on ios, and a valid payload on a platform that is
  // neither.
  it.each([
    ['android', ''],
    ['android', 'not json'],
    ['android', '[1,2]'],
    ['android', JSON.stringify({ type: 'ORDER' })],
    ['android', { params: sign }],
    ['ios', { params: '' }],
    ['web', sign],
  ])('on %s a payload %j opens nothing', async (os, payload) => {
    vi.useFakeTimers()
    app.platform.systemInfo.platform = os
    onPushClick({ title: 't', content: 'c', payload })
    // Goes past the 2000 ms after which a valid tap would have opened its target.
    await vi.advanceTimersByTimeAsync(2500)
    expect(app.platform.loadingTitle).toBeNull()
    expect(app.platform.dialogLog.filter((d) => d.kind === 'loading')).toEqual([])
    expect(app.platform.opened).toEqual([])
    expect(alerts()[0]).toMatch(/^msg\{/)
    // The alerts appear even when nothing opens: one with the whole message, and on ios a second
    // one for the payload.
    expect(alerts()).toHaveLength(os === 'ios' ? 2 : 1)
  })
})
