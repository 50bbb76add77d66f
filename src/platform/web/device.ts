/*
 * Reads the system information live from the page on each call and turns a phone number into tel:
 * navigation.
 */
import type { Device, SystemInfo } from '../index'

export function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function safeAreaTop(): number {
  // The inset reaches script only as a computed style, so a hidden probe carries it as padding; a
  // value that does not parse counts as 0.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export function createWebDevice(): Device {
  return {
    getSystemInfo(): SystemInfo {
      return {
        statusBarHeight: safeAreaTop(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio,
        platform: platformFromUserAgent(navigator.userAgent),
        language: navigator.language,
      }
    },
    makePhoneCall(phoneNumber) {
      // '+1 (2) 3-4' becomes '+123-4'; text with no such characters leaves nothing to dial.
      const digits = phoneNumber.replace(/[^\d+\-]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
  }
}
