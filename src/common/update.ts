// The home screen's version check and the Android download-and-install step.

import { platform } from '../platform'
import { checkUpdate } from './api/api'
import { isCode } from './utils/code'
import { settings } from './utils/index'
import { isSet } from './utils/startFields'


/**
 * The reported name is lower-cased before the comparison, so "Android" and "android" both count.
 */
const isAndroid = () => String(platform().device.getSystemInfo().platform).toLowerCase() === 'android'

/** The home screen starts this 1500 ms after each show. */
export async function homeVersionCheck(): Promise<void> {
  const { runtime, dialogs } = platform()
  const res = await checkUpdate({
    appId: runtime.appId,
    version: runtime.version,
    versionCode: runtime.versionCode,
    updateType: 'version',
  })
  // Ends without a dialog when no answer came, the code is not 0 (0 and "0" both pass), `datas` is
  // missing or its flag is unset.
  if (!res || !isCode(res.resp_code, 0) || !res.datas || !isSet(res.datas.flag)) return
  const d = res.datas
  // Only the text "1" takes the cancel button away; with other values the buyer can still decline.
  const forced = d.isForce === '1'
  const address = (isAndroid() ? d.androidUrl : d.iosUrl) ?? ''
  const choice = await dialogs.showModal({ title: d.remark || '有新的版本，请更新!', content: '', showCancel: !forced })
  if (!choice.confirm) return
  // Android waits here through download and install; other platforms just hand the address to the
  // runtime.
  if (isAndroid()) await updateUseModal(address, d.remark ?? '')
  else runtime.openURL(address)
}

/** Downloads the complete package and hands it to the package installer. */
export async function updateUseModal(url: string, _remark: string): Promise<void> {
  const { dialogs, http, runtime } = platform()
  dialogs.showLoading({ title: '后台下载中……' })
  const download = await http.download(url, settings.timeout)
  dialogs.hideLoading()
  if (download.status !== 200) {
    // The downloaded data is left out, so the toast shows just the rest of the record, its status
    // included.
    const { data: _bytes, ...record } = download
    dialogs.showToast({ title: JSON.stringify(record), icon: 'none' })
    return
  }
  dialogs.showLoading({ title: '正在重新安装app……' })
  try {
    await runtime.install(download.tempFilePath, { force: false })
    dialogs.hideLoading()
  } catch {
    dialogs.hideLoading()
    dialogs.showToast({ title: '安装失败', icon: 'none', duration: 1500 })
  }
}
