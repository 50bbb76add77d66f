import type { Platform, Push } from '../index'
import { createWebBack } from './back'
import { createWebDevice } from './device'
import { createWebDialogs } from './dialogs'
import { createWebHttp } from './http'
import { storedClientId } from './clientId'
import { createWebRuntime } from './runtime'
import { createWebStore } from './store'
import { globalTimers } from './timers'

/** `pushUrl`: the push stream's address (a deployment setting). */
export function createWebPlatform(appId: string, options: { pushUrl?: string } = {}): Platform {
  return {
    name: 'web',
    dialogs: createWebDialogs(),
    http: createWebHttp(),
    store: createWebStore(),
    device: createWebDevice(),
    push: deferredPush(options.pushUrl),
    runtime: createWebRuntime(appId),
    timers: globalTimers,
    back: createWebBack(),
  }
}

/**
 * The push adapter (its stream and banners) loads when a handler is first
 * registered or a notification raised, which the start does after the first
 * screen has drawn; the client identifier is known at once.
 */
function deferredPush(streamUrl: string | undefined): Push {
  let real: Promise<Push> | null = null
  const load = () => (real ??= import('./push').then((m) => m.createWebPush({ streamUrl })))
  return {
    getClientId: () => storedClientId(window.localStorage),
    onReceive: (h) => void load().then((p) => p.onReceive(h)),
    onClick: (h) => void load().then((p) => p.onClick(h)),
    createLocalNotification: (n) => void load().then((p) => p.createLocalNotification(n)),
  }
}
