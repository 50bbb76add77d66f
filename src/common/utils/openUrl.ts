// The external-page opener: a short notice, then the page inside the client
// (the web page screen) or in the system browser.

import { navigation, platform } from '../../platform'
import { currentUser } from '../session'
import { settings } from './index'
import { WEBVIEW_ROUTE } from '../routes'

const DELAY_MS = 2000

/**
 * Mode 1 navigates to the web page screen with the address and title; mode 2
 * hands the address to the system browser. Returns at once; the effect
 * follows 2000 ms later and cannot be cancelled.
 */
export function openUrlByType(mode: 1 | 2, url: string, title = ''): void {
  const { dialogs, timers, runtime } = platform()
  dialogs.showLoading({ title: '即将进入Ondaro...', mask: false })
  timers.setTimeout(() => {
    dialogs.hideLoading()
    if (mode === 1) {
      void navigation().navigateTo(`${WEBVIEW_ROUTE}?param=${encodeURIComponent(JSON.stringify({ url, title }))}`)
    } else {
      try {
        runtime.openURL(url)
      } catch {
        // a refusing system browser has no visible effect
      }
    }
  }, DELAY_MS)
}

/**
 * Opens the Ondaro web login: inside the client on iOS and for an
 * authenticated buyer, otherwise in the system browser.
 */
export function openOndaroLogin(): void {
  const os = String(platform().device.getSystemInfo().platform ?? '').toLowerCase()
  const authenticated = currentUser().authStatus === 'AUTHENTICATED'
  if (os === 'ios' || authenticated) openUrlByType(1, settings.ondaroLoginUrl, 'Ondaro')
  else openUrlByType(2, settings.ondaroLoginUrl)
}
