import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import type { Dialogs } from '../index'

allowMultipleToast(true)

/** The modal dialogs load with the first one shown: the start screens need none. */
const vantDialog = () => Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]).then(([m]) => m)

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
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  let waiting: ToastWrapperInstance | null = null

  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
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
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      // No fade: a toast that follows the answer must not be drawn over a
      // loading indicator that is still fading out.
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'app-loading', transition: 'app-instant' })
    },
    hideLoading() {
      loading?.close()
      loading = null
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
      waiting?.close()
      waiting = showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    closeWaiting() {
      waiting?.close()
      waiting = null
    },
  }
}

export { closeToast }
