// Start-up: the launch sequence that runs once per process start, the
// resource patch check it starts, and the push handlers it registers.

import { platform, type DownloadResult, type InstallFailure, type PushMessage, type ResourceInfo } from './platform'
import { storeDeviceRecords } from './deviceRecords'
import { checkUpdate } from './common/api/api'
import { isCode } from './common/utils/code'
import { settings } from './common/utils/index'
import { openUrlByType } from './common/utils/openUrl'
import { isSet } from './common/utils/startFields'

export const PATCH_WAITING = '升级中...'
export const PACKAGE_NOTICE = '有新的版本，即将跳转到应用商店下载更新'
export const BUYER_SIGN = 'BUYER_SIGN'

/** The detached signature of a resource patch lies beside it, as hex text. */
export const signatureUrl = (patchUrl: string) => `${patchUrl}.sig`

const osName = () => String(platform().device.getSystemInfo().platform ?? '').toLowerCase()

export function launch(): void {
  storeDeviceRecords()
  startBackgroundWork()
}

/**
 * The resource patch check and the push handlers. The app starts them once
 * its first screen has drawn, so neither competes with it.
 */
export function startBackgroundWork(): void {
  // the answer comes later, while the first screen is already in use
  void platform().runtime.getResourceInfo().then(patchCheck, () => {})
  registerPushHandlers()
}

function hexBytes(text: string): Uint8Array | null {
  const hex = text.trim()
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex)) return null
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** What a patch's signature covers: a fixed label, the version it brings and its bytes. */
export function signedPatchMessage(bytes: Uint8Array, version: string): Uint8Array {
  const head = new TextEncoder().encode(`TESSIVA-PATCH\n${version}\n`)
  const out = new Uint8Array(head.length + bytes.length)
  out.set(head)
  out.set(bytes, head.length)
  return out
}

const VERSION = /^\d{1,6}(?:\.\d{1,6}){0,3}$/

/** Compares dotted version names part by part (1.1.10 after 1.1.9); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/**
 * A patch is authentic when the signature file beside it names a version
 * newer than the installed resources and carries a valid Ed25519 signature,
 * by the key the client ships with, over that version and the patch bytes.
 * An older signed patch offered again is refused.
 */
export async function patchIsAuthentic(patch: DownloadResult, patchUrl: string, installedVersion: string): Promise<boolean> {
  if (!patch.data) return false
  const key = hexBytes(settings.patchPublicKey)
  if (!key || key.length !== 32) return false
  const sig = await platform().http.download(signatureUrl(patchUrl), settings.timeout)
  if (sig.status !== 200 || !sig.data) return false
  const [version = '', hex = '', ...rest] = new TextDecoder().decode(sig.data).trim().split('\n')
  if (rest.length || !VERSION.test(version.trim())) return false
  if (!VERSION.test(installedVersion) || compareVersions(version.trim(), installedVersion) <= 0) return false
  const sigBytes = hexBytes(hex)
  if (!sigBytes || sigBytes.length !== 64) return false
  try {
    // the verifier is loaded only when a patch arrives, so the start page does not carry it
    const { ed25519 } = await import('@noble/curves/ed25519.js')
    return ed25519.verify(sigBytes, signedPatchMessage(patch.data, version.trim()), key)
  } catch {
    return false
  }
}

/** The launch check: installs a resource patch, or offers a complete package. */
export async function patchCheck(info: ResourceInfo): Promise<void> {
  const { dialogs, http, runtime } = platform()
  const res = await checkUpdate({ appId: info.appid, version: info.version, versionCode: info.versionCode, updateType: 'patch' })
  if (!res || !isCode(res.resp_code, 0) || !res.datas || !isSet(res.datas.flag)) return
  const d = res.datas
  const remark = d.remark ?? ''

  if (String(d.type) !== '0') {
    const address = (osName() === 'android' ? d.androidUrl : d.iosUrl) ?? ''
    const button = await dialogs.confirm(remark || PACKAGE_NOTICE)
    if (button === 0) runtime.openURL(address)
    return
  }

  // a runtime that cannot install a patch (a browser) does not fetch one it would only fail on
  if (!runtime.canInstallPatches) return
  const url = d.commonUrl ?? ''
  const download = await http.download(url, settings.timeout)
  dialogs.showWaiting(PATCH_WAITING)
  if (download.status !== 200 || !(await patchIsAuthentic(download, url, info.version))) {
    // a failed, refused or forged patch is dropped: the app goes on with its current resources
    dialogs.closeWaiting()
    return
  }
  dialogs.closeWaiting()
  try {
    await runtime.install(download.tempFilePath, { force: false })
  } catch (e) {
    const failure = (e ?? {}) as Partial<InstallFailure>
    dialogs.closeWaiting()
    void dialogs.alert(`安装wgt文件失败[${failure.code ?? ''}]：${failure.message ?? ''}`)
    return
  }
  if (remark) await dialogs.alert(remark)
  runtime.restart()
}

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' ? (v as Record<string, unknown>) : null)
const hasParams = (payload: unknown) => record(payload) !== null && 'params' in record(payload)!

/** An arriving message raises a local notification (on iOS only when it carries `params`). */
export function onPushReceive(message: PushMessage): void {
  const { push } = platform()
  let payload = ''
  if (osName() === 'ios') {
    if (!hasParams(message.payload)) return
    payload = String(record(message.payload)!.params ?? '')
  }
  push.createLocalNotification({ title: message.title, content: message.content, payload })
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    return record(JSON.parse(text))
  } catch {
    return null
  }
}

/** A tapped notification: `BUYER_SIGN` opens the Ondaro web login. */
export function onPushClick(message: PushMessage): void {
  const { dialogs } = platform()
  void dialogs.alert('msg' + JSON.stringify(message))
  const os = osName()
  let text: unknown
  if (os === 'ios') {
    if (hasParams(message.payload)) {
      text = record(message.payload)!.params
      void dialogs.alert(String(text))
    } else {
      text = message.payload
      void dialogs.alert('msg' + (typeof text === 'string' ? text : JSON.stringify(text)))
    }
  } else if (os === 'android') {
    text = message.payload
  }
  if (typeof text !== 'string' || text === '') return
  const payload = parseObject(text)
  if (!payload || Array.isArray(payload)) return
  if (payload.type !== BUYER_SIGN) return
  if (os === 'ios') openUrlByType(1, settings.ondaroLoginUrl, 'Ondaro')
  else openUrlByType(2, settings.ondaroLoginUrl)
}

export function registerPushHandlers(): void {
  const { push } = platform()
  push.onReceive(onPushReceive)
  push.onClick(onPushClick)
}
