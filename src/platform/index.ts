// The platform layer: every device facility the client uses, behind one
// interface per facility. The browser adapter (./web) serves the real app,
// the in-memory adapter (./memory) serves the tests. Nothing outside this
// folder touches window, document, localStorage or fetch directly.

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  /** Defaults to the platform's success mark. */
  icon?: ToastIcon
  /** Milliseconds; defaults to 1500. */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title: string
  content?: string
  /** Defaults to true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Dialogs {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Native alert; resolves when the buyer dismisses it. */
  alert(message: string): Promise<void>
  /** Native confirmation; resolves with the index of the chosen button (0 = first, confirming). */
  confirm(message: string, buttons?: string[]): Promise<number>
  /** Native waiting indicator. */
  showWaiting(title: string): void
  closeWaiting(): void
}

export interface HttpRequest {
  url: string
  headers: Record<string, string>
  body: string
  /** Milliseconds. */
  timeout: number
}

export interface HttpResponse {
  status: number
  text: string
}

export interface DownloadResult {
  url: string
  status: number
  /** Local file the download was stored in (empty when nothing was stored). */
  tempFilePath: string
  /** The downloaded bytes, for authenticity checks. */
  data?: Uint8Array
}

export interface Http {
  /** Resolves with any answer that arrived (whatever its status); rejects on a transport failure or time-out. */
  post(request: HttpRequest): Promise<HttpResponse>
  /** Resolves with the outcome of the download; a transport failure gives status 0. */
  download(url: string, timeout: number): Promise<DownloadResult>
  /**
   * A small file's bytes (a picture to keep on the device): undefined when it
   * was not answered with 200 in time, or is larger than `maxBytes`.
   */
  getBytes(url: string, options: { timeout: number; maxBytes: number }): Promise<Uint8Array | undefined>
}

/** Synchronous persistent key-value store; absent keys read as the empty text. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** "android", "ios", or another platform name. */
  platform: string
  [key: string]: unknown
}

export interface Device {
  getSystemInfo(): SystemInfo
  makePhoneCall(phoneNumber: string): void
}

export interface PushMessage {
  title: string
  content: string
  payload: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload: string
}

export interface Push {
  /** The device's push client identifier (empty while none is known). */
  getClientId(): string
  onReceive(handler: (message: PushMessage) => void): void
  onClick(handler: (message: PushMessage) => void): void
  /** Raises a local notification; earlier ones are not replaced. */
  createLocalNotification(notification: LocalNotification): void
}

export interface ResourceInfo {
  appid: string
  version: string
  versionCode: string
}

export interface InstallFailure {
  code: number | string
  message: string
}

export interface Runtime {
  readonly appId: string
  /** Version name and code of the installed package. */
  readonly version: string
  readonly versionCode: string
  /** Properties of the current resources (raised by each installed patch). */
  getResourceInfo(): Promise<ResourceInfo>
  /** Whether this runtime can install a downloaded resource patch (a browser cannot). */
  readonly canInstallPatches: boolean
  /** Installs a downloaded resource patch or package; rejects with an InstallFailure. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  restart(): void
  /** Opens an http or https address in the system browser; other addresses are refused. */
  openURL(url: string): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** The system back action and leaving the application. */
export interface SystemBack {
  /** Tells the platform how many screens lie above the tab level (0: back leaves the app). */
  setDepth(depth: number): void
  /** Registers the handler for the system back action while depth > 0. */
  onBack(handler: () => void): void
}

export interface Platform {
  name: 'web' | 'memory'
  dialogs: Dialogs
  http: Http
  store: KeyValueStore
  device: Device
  push: Push
  runtime: Runtime
  timers: Timers
  back: SystemBack
}

let current: Platform | null = null

export function setPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() at start')
  return current
}

/**
 * The navigation stack, as the platform offers it: routes with their query.
 * The frame's navigator implements it; lower layers (the transport) use it
 * through here without knowing the frame.
 */
export interface Navigation {
  /** Opens a screen on top of the current one. */
  navigateTo(url: string): Promise<void>
  /** Closes every open screen and opens the given one. */
  reLaunch(url: string): Promise<void>
  /** Shows a tab screen, closing the screens above the tab level. */
  switchTab(url: string): Promise<void>
  /** Closes the top `delta` screens (default 1) and shows the one below. */
  navigateBack(delta?: number): Promise<void>
}

let nav: Navigation | null = null

export function setNavigation(navigation: Navigation): void {
  nav = navigation
}

export function navigation(): Navigation {
  if (!nav) throw new Error('navigation not set: create the navigator at start')
  return nav
}
