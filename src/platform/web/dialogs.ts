import type { ToastWrapperInstance } from 'vant'
import type { Dialogs } from '../index'

type ToastModule = typeof import('vant/es/toast/index')

let toastLoading: Promise<ToastModule> | null = null
/**
 * Vant's toast (and the popup and overlay it draws with) loads with the first
 * toast or loading indicator shown, or earlier when the app warms it while
 * idle: the start screens show none before the buyer acts.
 */
export function loadToasts(): Promise<ToastModule> {
  toastLoading ??= Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')]).then(([m]) => {
    m.allowMultipleToast(true)
    return m
  })
  return toastLoading
}

/** The modal dialogs load with the first one shown: the start screens need none. */
export const loadModalDialogs = () => Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]).then(([m]) => m)

const vantDialog = loadModalDialogs

/**
 * Dialogs drawn with Vant: toasts, the loading indicator, modal confirmations
 * and the native-style alerts. Vant draws one dialog at a time, so dialogs
 * asked for while one is open wait their turn instead of replacing it.
 */
export function createWebDialogs(): Dialogs {
  let turn: Promise<unknown> = Promise.resolve()
  function inTurn<T>(show: () => Promise<T>): Promise<T> {
    const mine = turn.then(show, show)
    turn = mine.catch(() => {})
    return mine
  }
  // Toast calls run in the order made, once the code that asked for them has
  // run to its end: a screen asks for its loading indicator and then sends its
  // request, and the request goes first (drawing the indicator would hold it
  // back by the indicator's whole mount on a slow phone); the indicator is
  // still drawn in the same frame. Before Vant's toast is loaded they wait for it.
  let pending: Promise<unknown> = Promise.resolve()
  let queued = 0
  function withToast(op: (m: ToastModule) => void): void {
    queued++
    pending = pending
      .then(loadToasts)
      .then(op)
      .catch(() => {})
      .finally(() => queued--)
  }
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  let waiting: ToastWrapperInstance | null = null

  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      withToast(({ showToast }) => {
        toast?.close()
        toast = showToast({
          message: title,
          type: icon === 'none' ? 'text' : 'success',
          duration,
          forbidClick: mask,
          className: 'app-toast',
          // a toast replaces the one before it at once, as the platform's own toasts do
          transition: 'app-instant',
        })
      })
    },
    hideToast() {
      if (!toast && !queued) return
      withToast(() => {
        toast?.close()
        toast = null
      })
    },
    showLoading({ title, mask = false }) {
      withToast(({ showLoadingToast }) => {
        loading?.close()
        // No fade: a toast that follows the answer must not be drawn over a
        // loading indicator that is still fading out.
        loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'app-loading', transition: 'app-instant' })
      })
    },
    hideLoading() {
      if (!loading && !queued) return
      withToast(() => {
        loading?.close()
        loading = null
      })
    },
    showModal: ({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) => inTurn(async () => {
      const { showConfirmDialog } = await vantDialog()
      try {
        await showConfirmDialog({
          title,
          message: content ?? '',
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    }),
    alert: (message) =>
      inTurn(async () => {
        const { showDialog } = await vantDialog()
        await showDialog({ message, confirmButtonText: '确定', className: 'app-alert' })
      }),
    confirm: (message, buttons = ['确定', '取消']) => inTurn(async () => {
      const { showConfirmDialog } = await vantDialog()
      try {
        await showConfirmDialog({
          message,
          confirmButtonText: buttons[0],
          cancelButtonText: buttons[1] ?? '取消',
        })
        return 0
      } catch {
        return 1
      }
    }),
    showWaiting(title) {
      withToast(({ showLoadingToast }) => {
        waiting?.close()
        waiting = showLoadingToast({ message: title, duration: 0, forbidClick: true })
      })
    },
    closeWaiting() {
      if (!waiting && !queued) return
      withToast(() => {
        waiting?.close()
        waiting = null
      })
    },
  }
}
