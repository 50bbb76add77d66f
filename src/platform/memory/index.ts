/*
 * Implements the platform interface in memory, so that tests can see what the client asked of the
 * device and decide what it answers. Calls are recorded in public fields of one object, and
 * answers come from handler fields that a test may replace at any time, because they are read at
 * the moment of each call. Each createMemoryPlatform call has its own logs, store, push handlers
 * and timers. The timers do run on the global clock, so a test that leaves some pending needs
 * stopTimers.
 */
import type {
  DownloadResult,
  HttpRequest,
  HttpResponse,
  LoadingOptions,
  LocalNotification,
  ModalOptions,
  ModalResult,
  Platform,
  PushMessage,
  SystemInfo,
  ToastOptions,
} from '../index'
import { globalTimers } from '../web/timers'

/**
 * One variant for each method of Dialogs; the kind lets a reader such as toasts() narrow a record
 * to its options.
 */
export type DialogRecord =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'alert'; message: string }
  | { kind: 'confirm'; message: string; buttons?: string[] }
  | { kind: 'waiting'; title: string }
  | { kind: 'closeWaiting' }

/** Answers an HTTP POST; throw (or reject) to act as a transport failure. */
export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

export interface MemoryPlatform extends Platform {
  name: 'memory'
  /** Every dialog call in order. */
  dialogLog: DialogRecord[]
  /** The loading indicator's title while it is shown, else null. */
  loadingTitle: string | null
  toasts(): ToastOptions[]
  /** Decides each modal; confirms by default. */
  answerModal: (options: ModalOptions) => ModalResult
  /** Decides each native confirmation (button index); 0 by default. */
  answerConfirm: (message: string) => number
  /** Alerts resolve when dismissed: pending ones wait here. */
  pendingAlerts: (() => void)[]
  /**
   * While true, alerts resolve at once and never enter pendingAlerts. When false, a test dismisses
   * one by calling its entry there; setting this back to true does not release those already
   * waiting.
   */
  autoDismissAlerts: boolean
  httpHandler: HttpHandler
  httpLog: HttpRequest[]
  /**
   * To act as a transport failure, return status 0 as the Http interface promises; a throw here
   * would reject the download instead.
   */
  downloadHandler: (url: string) => DownloadResult | Promise<DownloadResult>
  /** Answers `getBytes`: the file's bytes, or undefined for none. */
  bytesHandler: (url: string) => Uint8Array | undefined
  /** The addresses `getBytes` was asked for, in order. */
  bytesLog: string[]
  systemInfo: SystemInfo
  /**
   * Each value is held as its JSON text, so a test reading data directly sees '"abc"' for the text
   * abc.
   */
  store: Platform['store'] & { data: Map<string, string> }
  clientId: string
  notifications: LocalNotification[]
  emitPush(kind: 'receive' | 'click', message: PushMessage): void
  opened: string[]
  installs: { filePath: string; force: boolean }[]
  /**
   * Throw an InstallFailure here to make install reject; returning means success.
   */
  installResult: () => void
  /** What the runtime says of installing resource patches; true (a shell) by default. */
  canInstallPatches: boolean
  restarts: number
  resourceInfo: { appid: string; version: string; versionCode: string }
  phoneCalls: string[]
  backDepth: number
  pressBack(): void
  /** Clears every timer this platform still holds: a test's leftover timers never fire into the next test. */
  stopTimers(): void
}

export function createMemoryPlatform(init: Partial<SystemInfo> = {}): MemoryPlatform {
  const data = new Map<string, string>()
  const receive: ((m: PushMessage) => void)[] = []
  const click: ((m: PushMessage) => void)[] = []
  // A single slot: a later onBack replaces the earlier handler, whereas push handlers add up in
  // their lists.
  let backHandler: (() => void) | null = null
  const timers = ownTimers()

  const p: MemoryPlatform = {
    name: 'memory',
    dialogLog: [],
    loadingTitle: null,
    // Derived from dialogLog on each call, so emptying that log empties this too.
    toasts: () => p.dialogLog.flatMap((d) => (d.kind === 'toast' ? [d.options] : [])),
    answerModal: () => ({ confirm: true, cancel: false }),
    answerConfirm: () => 0,
    pendingAlerts: [],
    autoDismissAlerts: true,
    // A test that posts without setting a handler sees a rejected request, just as on a transport
    // failure.
    httpHandler: () => {
      throw new Error('no HTTP handler')
    },
    httpLog: [],
    downloadHandler: (url) => ({ url, status: 404, tempFilePath: '' }),
    bytesHandler: () => undefined,
    bytesLog: [],
    systemInfo: { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, platform: 'android', ...init },
    clientId: 'memory-client-1',
    notifications: [],
    opened: [],
    installs: [],
    installResult: () => {},
    canInstallPatches: true,
    restarts: 0,
    resourceInfo: { appid: 'com.tessiva.buyer', version: '1.1.3', versionCode: '113' },
    phoneCalls: [],
    backDepth: 0,
    pressBack: () => {
      // At depth 0 the handler is not called, as back would leave the app there. The depth itself
      // changes only through setDepth or a test's own assignment.
      if (p.backDepth > 0) backHandler?.()
    },
    emitPush(kind, message) {
      // Handlers run synchronously in the order they were registered; one that throws keeps the
      // later ones from running.
      for (const h of kind === 'receive' ? receive : click) h(message)
    },

    dialogs: {
      showToast(options) {
        // The options are copied, so a caller changing its object afterwards does not alter the
        // log.
        p.dialogLog.push({ kind: 'toast', options: { ...options } })
      },
      hideToast() {
        p.dialogLog.push({ kind: 'hideToast' })
      },
      showLoading(options) {
        p.loadingTitle = options.title
        p.dialogLog.push({ kind: 'loading', options: { ...options } })
      },
      hideLoading() {
        p.loadingTitle = null
        p.dialogLog.push({ kind: 'hideLoading' })
      },
      async showModal(options) {
        p.dialogLog.push({ kind: 'modal', options: { ...options } })
        // The modal is logged before the answer is chosen, so answerModal already finds it in
        // dialogLog.
        return p.answerModal(options)
      },
      alert(message) {
        p.dialogLog.push({ kind: 'alert', message })
        if (p.autoDismissAlerts) return Promise.resolve()
        return new Promise<void>((resolve) => p.pendingAlerts.push(resolve))
      },
      async confirm(message, buttons) {
        p.dialogLog.push({ kind: 'confirm', message, buttons })
        return p.answerConfirm(message)
      },
      showWaiting(title) {
        p.dialogLog.push({ kind: 'waiting', title })
      },
      closeWaiting() {
        p.dialogLog.push({ kind: 'closeWaiting' })
      },
    },

    http: {
      async post(request) {
        // Logged before the handler runs, so requests that fail are recorded too.
        p.httpLog.push(request)
        return p.httpHandler(request)
      },
      async download(url) {
        return p.downloadHandler(url)
      },
      async getBytes(url, { maxBytes }) {
        p.bytesLog.push(url)
        const data = p.bytesHandler(url)
        // The limit is inclusive: with maxBytes 100, a file of 100 bytes is returned and one of
        // 101 gives undefined. The time-out is not simulated.
        return data && data.length <= maxBytes ? data : undefined
      },
    },

    store: {
      data,
      // Parsing on every read gives the caller a fresh value, so changing a stored object has no
      // effect until it is set again.
      get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : ''),
      set: (key, value) => void data.set(key, JSON.stringify(value)),
      remove: (key) => void data.delete(key),
      clear: () => data.clear(),
    },

    device: {
      getSystemInfo: () => ({ ...p.systemInfo }),
      makePhoneCall: (n) => void p.phoneCalls.push(n),
    },

    push: {
      getClientId: () => p.clientId,
      onReceive: (h) => void receive.push(h),
      onClick: (h) => void click.push(h),
      createLocalNotification: (n) => void p.notifications.push({ ...n }),
    },

    runtime: {
      appId: 'com.tessiva.buyer',
      version: '1.1.3',
      versionCode: '113',
      getResourceInfo: async () => ({ ...p.resourceInfo }),
      // A getter, so that a test changing the field on the platform is seen here; a plain property
      // would keep the value from creation.
      get canInstallPatches() {
        return p.canInstallPatches
      },
      async install(filePath, options) {
        // Recorded before installResult may throw, so a failed attempt is in installs as well.
        p.installs.push({ filePath, force: options.force })
        p.installResult()
      },
      restart: () => void p.restarts++,
      openURL: (url) => void p.opened.push(url),
    },

    timers,
    stopTimers: () => timers.stopAll(),

    back: {
      setDepth: (n) => void (p.backDepth = n),
      onBack: (h) => void (backHandler = h),
    },
  }
  return p
}

/** The global timers, each remembered until it has run or been cleared, so that all can be stopped together. */
function ownTimers(): Platform['timers'] & { stopAll(): void } {
  // Holds handles of timeouts and intervals alike.
  const live = new Set<unknown>()
  return {
    setTimeout(fn, ms) {
      const h: unknown = globalTimers.setTimeout(() => {
        // Forgotten before the callback runs, so the handle is gone even if the callback throws.
        // The handle is already assigned by then, since a timeout never fires during the call that
        // sets it.
        live.delete(h)
        fn()
      }, ms)
      live.add(h)
      return h
    },
    clearTimeout(h) {
      live.delete(h)
      globalTimers.clearTimeout(h)
    },
    setInterval(fn, ms) {
      const h = globalTimers.setInterval(fn, ms)
      // An interval has no last run, so its handle stays until clearInterval or stopAll.
      live.add(h)
      return h
    },
    clearInterval(h) {
      live.delete(h)
      globalTimers.clearInterval(h)
    },
    stopAll() {
      // a cleared handle of either kind is cleared by clearTimeout
      for (const h of live) globalTimers.clearTimeout(h)
      live.clear()
    },
  }
}
