import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ConfirmOptions, Feedback, ToastOptions } from '../types'

/**
 * Toasts, dialogs and the loading indicator on Vant. The loading indicator and the message
 * toast are separate instances, so a toast shown just before a request is not swallowed by
 * that request's indicator.
 */
export class BrowserFeedback implements Feedback {
  private loading: ToastWrapperInstance | undefined
  private message: ToastWrapperInstance | undefined

  constructor() {
    allowMultipleToast(true)
  }

  toast(message: string, options: ToastOptions = {}): void {
    this.message?.close()
    this.message = showToast({
      message,
      type: options.icon === 'success' ? 'success' : 'text',
      duration: options.duration ?? 1500,
      wordBreak: 'break-word',
      className: 'tov-toast',
    })
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    try {
      await showConfirmDialog({
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor,
        showCancelButton: options.showCancel ?? true,
        cancelButtonText: options.cancelText ?? '取消',
      })
      return true
    } catch {
      return false
    }
  }

  showLoading(text: string): void {
    if (this.loading) {
      this.loading.message = text
      return
    }
    this.loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'tov-loading' })
  }

  hideLoading(): void {
    this.loading?.close()
    this.loading = undefined
  }

  /** Closes everything, for a clean page after an error. */
  reset(): void {
    this.hideLoading()
    closeToast(true)
  }
}
