import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showConfirmDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
// The styles of the toast and the dialog, without Vant's icon font (about 27 kB of gzip in
// the first load); the success mark is a small picture of our own instead.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './feedback.css'
import type { ConfirmOptions, Feedback, ToastOptions } from '../types'
import { claimBackKey } from './backKey'

const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 12.5 10 18 19.5 6.5"/></svg>',
  )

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
      icon: options.icon === 'success' ? SUCCESS_MARK : undefined,
      duration: options.duration ?? 1500,
      wordBreak: 'break-word',
      className: 'tov-toast',
    })
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    // The back key answers cancel and moves no page.
    const release = claimBackKey(() => closeDialog())
    try {
      await showConfirmDialog({
        closeOnPopstate: false,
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
    } finally {
      release()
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
