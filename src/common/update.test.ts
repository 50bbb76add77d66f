/*
 * Drives the home-screen version check and the download-and-install step through a test app whose
 * bus answers, download result and dialog answers are set per test. The results are read back from
 * the platform's records: `dialogLog` for dialogs, `opened` for addresses and `installs` for
 * packages. A confirmed offer on iOS ends in `opened`, on Android in `installs`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, NETWORK_FAILURE, type Answer, type TestApp } from '../testing/harness'
import { homeVersionCheck, updateUseModal } from './update'

let app: TestApp
/**
 * Builds a valid unforced offer; `datas` is spread last, so a test names only the fields it
 * changes, and `offer({ flag: false })` keeps everything else.
 */
const offer = (datas: Record<string, unknown>, resp_code: unknown = 0): Answer => ({
  resp_code,
  datas: { flag: true, type: '1', androidUrl: 'https://dl/t.apk', iosUrl: 'https://store/t', remark: '', isForce: '0', ...datas },
})
/**
 * Keeps only modal entries and unwraps their options, so loading indicators and toasts do not
 * disturb the comparison.
 */
const modals = () => app.platform.dialogLog.flatMap((d) => (d.kind === 'modal' ? [d.options] : []))

beforeEach(() => {
  app = createTestApp()
  app.platform.downloadHandler = (url) => ({ url, status: 200, tempFilePath: '_downloads/t.apk' })
})

describe('home-screen version check', () => {
  it('asks for the installed package version and offers a patch-type answer as a complete package', async () => {
    app.bus.checkUpdate = offer({ type: '0', remark: '新版本上线' }, '0')
    app.platform.systemInfo.platform = 'ios'
    await homeVersionCheck()
    expect(app.last('checkUpdate')).toEqual({ appId: 'com.tessiva.buyer', version: '1.1.3', versionCode: '113', updateType: 'version' })
    expect(modals()).toEqual([{ title: '新版本上线', content: '', showCancel: true }])
    expect(app.platform.opened).toEqual(['https://store/t'])
  })

  it('a forced update has no cancel button, on iOS only opens the store page, and comes back on the next check', async () => {
    app.platform.systemInfo.platform = 'ios'
    app.bus.checkUpdate = offer({ isForce: '1' })
    await homeVersionCheck()
    // The second check must ask again although the first dialog was confirmed.
    await homeVersionCheck()
    expect(modals()).toEqual([
      { title: '有新的版本，请更新!', content: '', showCancel: false },
      { title: '有新的版本，请更新!', content: '', showCancel: false },
    ])
    expect(app.platform.opened).toEqual(['https://store/t', 'https://store/t'])
    expect(app.platform.installs).toEqual([])
  })

  it('on Android a confirmation downloads and installs the package; a cancel does nothing', async () => {
    app.bus.checkUpdate = offer({ remark: '' })
    app.platform.answerModal = () => ({ confirm: false, cancel: true })
    await homeVersionCheck()
    // No loading entry after the cancel means that the download step never began.
    expect(app.platform.dialogLog.filter((d) => d.kind !== 'modal')).toEqual([])
    app.platform.answerModal = () => ({ confirm: true, cancel: false })
    await homeVersionCheck()
    expect(app.platform.installs).toEqual([{ filePath: '_downloads/t.apk', force: false }])
    expect(app.platform.opened).toEqual([])
  })

  // The text "0" is truthy in JavaScript, so its row fails if `flag` is tested by plain
  // truthiness.
  it.each([
    ['resp_code 1', offer({}, 1)],
    ['no datas', { resp_code: 0 }],
    ['flag false', offer({ flag: false })],
    ['flag "0"', offer({ flag: '0' })],
    ['no answer', NETWORK_FAILURE],
  ] as [string, Answer][])('%s shows nothing', async (_, answer) => {
    app.bus.checkUpdate = answer
    await homeVersionCheck()
    expect(modals()).toEqual([])
  })
})

describe('updateUseModal', () => {
  const shown = () =>
    app.platform.dialogLog.map((d) => (d.kind === 'loading' ? `loading ${d.options.title}` : d.kind === 'toast' ? `toast ${d.options.title} ${d.options.icon}` : d.kind))

  it('downloads, then installs with the loading indicators of each step', async () => {
    await updateUseModal('https://dl/t.apk', '')
    expect(shown()).toEqual(['loading 后台下载中……', 'hideLoading', 'loading 正在重新安装app……', 'hideLoading'])
  })

  it('an installer failure shows "安装失败" for 1500 ms', async () => {
    app.platform.installResult = () => {
      throw { code: 1, message: 'x' }
    }
    await updateUseModal('https://dl/t.apk', '')
    // The order matters: the loading indicator is hidden before the failure toast appears.
    expect(shown().slice(-2)).toEqual(['hideLoading', 'toast 安装失败 none'])
    expect(app.platform.toasts().at(-1)!.duration).toBe(1500)
  })

  it('a status other than 200 shows the download record as JSON and installs nothing', async () => {
    // The bytes in `data` are there to be left out: the toast's JSON must hold only `url`,
    // `status` and `tempFilePath`.
    app.platform.downloadHandler = (url) => ({ url, status: 404, tempFilePath: '', data: new Uint8Array([1]) })
    await updateUseModal('https://dl/t.apk', '')
    const toast = app.platform.toasts()[0]
    expect(toast.icon).toBe('none')
    expect(JSON.parse(toast.title)).toEqual({ url: 'https://dl/t.apk', status: 404, tempFilePath: '' })
    expect(app.platform.installs).toEqual([])
  })
})
