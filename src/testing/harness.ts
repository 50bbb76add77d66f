// Screen tests: the real navigator and transport on the in-memory platform,
// with operations answered by a scripted bus that decodes the real envelope.

import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform, type SystemInfo } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { catalogue, operationByServiceCode, type OperationName } from '../common/api/catalogue'
import type { Envelope } from '../common/utils/request'
import { settings } from '../common/utils/index'
import { createNavigator, loadModel, type Navigator } from '../frame/navigator'
import { defineScreen, type ScreenFactory } from '../frame/screen'
import { storeSignIn } from '../common/session'
import type { UserRecord } from '../common/api/types'
import App from '../App.vue'
import { defineComponent, h, reactive } from 'vue'
import { overrideViews } from '../frame/views'
import { provideScreens } from '../frame/screenLoad'
import { screenSources } from '../screens'

/** Answer as a transport failure (no answer at all). */
export const NETWORK_FAILURE = Symbol('network failure')

/** An HTTP answer that is not a well-formed envelope. */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

export type Answer = Record<string, unknown> | typeof NETWORK_FAILURE | RawAnswer
export type Script = Partial<Record<OperationName, Answer | ((request: Record<string, any>) => Answer | Promise<Answer>)>>

export interface SentRequest {
  operation: OperationName
  request: Record<string, any>
  header: Envelope['Service']['Header']['Request']
}

const realTimeout = globalThis.setTimeout

export interface TestApp {
  platform: MemoryPlatform
  nav: Navigator
  /** Scripted answers by operation; change it at any time. */
  bus: Script
  /** Every request the bus received, in order. */
  requests: SentRequest[]
  sent(operation: OperationName): Record<string, any>[]
  last(operation: OperationName): Record<string, any> | undefined
  /**
   * Lets queued navigation, transport answers and promise chains run. Under
   * fake timers the screens' own timers wait for the test to advance them.
   */
  settle(): Promise<void>
  open(url: string): Promise<void>
  /** The model of the screen the buyer sees. */
  top<T = any>(): T
  route(): string | undefined
  signIn(user?: Partial<UserRecord>, token?: string): UserRecord
  mountApp(): Promise<VueWrapper>
}

export const demoUser: UserRecord = {
  userID: 'U1001',
  loginID: 'demo',
  realName: '张明',
  buyerEnterpriseName: '杭州恒印包装有限公司',
  cellphone: '13800138000',
  userArea: '华东区',
  isWeak: 0,
  processName: 'three',
  authStatus: 'AUTHENTICATED',
  serviceTelephone: '400-820-6688',
}

/** A screen of no state of its own, for a route a test only sees opened (`screens`). */
export const standIn = defineScreen(() => ({ state: reactive({}) }))

/** What a stand-in screen draws: its route, so view tests can see it opened. */
const standInView = (route: string) =>
  defineComponent({ name: 'StandInView', render: () => h('div', { class: 'stand-in', 'data-stand-in': route }) })

// a test app finds the real screens' files as the app does
provideScreens(screenSources)

let lastPlatform: ReturnType<typeof createMemoryPlatform> | undefined

export function createTestApp(
  options: { bus?: Script; system?: Partial<SystemInfo>; /** Stand-in screens by route. */ screens?: Record<string, ScreenFactory> } = {},
): TestApp {
  // the app of an earlier test stops: its screens' timers would act on this one's platform
  lastPlatform?.stopTimers()
  const platform = createMemoryPlatform(options.system)
  lastPlatform = platform
  setPlatform(platform)
  settings.esbFlag = true
  settings.key = 'ServiceCode'
  const screens = options.screens ?? {}
  overrideViews(Object.fromEntries(Object.keys(screens).map((route) => [route, standInView(route)])))
  const nav = createNavigator(async (route) => screens[route] ?? loadModel(route))
  const requests: SentRequest[] = []
  const app: TestApp = {
    platform,
    nav,
    bus: options.bus ?? {},
    requests,
    sent: (op) => requests.filter((r) => r.operation === op).map((r) => r.request),
    last: (op) => app.sent(op).at(-1),
    async settle() {
      for (let i = 0; i < 8; i++) {
        await nav.settled()
        await new Promise<void>((r) => realTimeout(r, 0))
      }
    },
    async open(url) {
      void nav.navigateTo(url)
      await app.settle()
    },
    top: () => nav.top?.screen as never,
    route: () => nav.top?.route,
    signIn(user = {}, token = 'token-1') {
      const u = { ...demoUser, ...user } as UserRecord
      storeSignIn(u, token)
      platform.store.set('window', platform.systemInfo)
      return u
    },
    async mountApp() {
      const wrapper = mount(App, { props: { nav }, attachTo: document.body })
      await app.settle()
      return wrapper
    },
  }

  platform.httpHandler = async (req) => {
    const env = JSON.parse(req.body) as Envelope
    const header = env.Service.Header.Request
    const operation = operationByServiceCode(header.ServiceCode)
    if (!operation) throw new Error(`unknown service code ${header.ServiceCode}`)
    const request = env.Service.Body.Request as Record<string, any>
    requests.push({ operation, request, header })
    const scripted = app.bus[operation]
    const answer = typeof scripted === 'function' ? await scripted(request) : (scripted ?? { code: 0, codeInfo: '成功' })
    if (answer === NETWORK_FAILURE) throw new Error('network down')
    if (answer instanceof RawAnswer) return { status: answer.status, text: answer.text }
    const body = operation === 'checkUpdate' ? JSON.stringify(answer) : { message: answer }
    return {
      status: 200,
      text: JSON.stringify({ Service: { Header: { Request: { ...header, ServiceCode: catalogue[operation].ServiceCode } }, Body: { Response: body } } }),
    }
  }
  return app
}
