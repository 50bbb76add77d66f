import type { Runtime } from '../index'

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** What a browser can do of the application runtime; installing is not one of them. */
export function createWebRuntime(appId: string): Runtime {
  const version = __APP_VERSION__
  const versionCode = String(__APP_VERSION_CODE__)
  return {
    appId,
    version,
    versionCode,
    async getResourceInfo() {
      return { appid: appId, version, versionCode }
    },
    // a page's resources come from the server it was loaded from: a patch has nowhere to go
    canInstallPatches: false,
    async install() {
      throw { code: -1201, message: '浏览器中无法安装更新包' }
    },
    restart() {
      window.location.reload()
    },
    openURL(url) {
      if (!isWebAddress(url)) return
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
