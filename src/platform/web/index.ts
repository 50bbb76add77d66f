import type { Platform } from '../index'
import { createWebBack } from './back'
import { createWebDevice } from './device'
import { createWebDialogs } from './dialogs'
import { createWebHttp } from './http'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebStore } from './store'
import { globalTimers } from './timers'

export function createWebPlatform(appId: string): Platform {
  return {
    name: 'web',
    dialogs: createWebDialogs(),
    http: createWebHttp(),
    store: createWebStore(),
    device: createWebDevice(),
    push: createWebPush(),
    runtime: createWebRuntime(appId),
    timers: globalTimers,
    back: createWebBack(),
  }
}
