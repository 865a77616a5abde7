import type { ConfirmOptions, Feedback, ToastOptions } from '../types'

export interface ToastRecord {
  message: string
  icon: 'none' | 'success'
  duration: number
}

export interface DialogRecord {
  options: ConfirmOptions
  answer(confirmed: boolean): void
  answered: boolean
}

/** Records every toast and dialog; dialogs wait until the test answers them. */
export class MemoryFeedback implements Feedback {
  readonly toasts: ToastRecord[] = []
  readonly dialogs: DialogRecord[] = []
  /** Every show and hide of the loading indicator, in order. */
  readonly loadingLog: string[] = []
  loading = false
  loadingText = ''
  /** When set, dialogs are answered at once with this value. */
  autoConfirm: boolean | undefined

  toast(message: string, options: ToastOptions = {}): void {
    this.toasts.push({ message, icon: options.icon ?? 'none', duration: options.duration ?? 1500 })
  }

  get lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const record: DialogRecord = {
        options,
        answered: false,
        answer(confirmed) {
          if (record.answered) return
          record.answered = true
          resolve(confirmed)
        },
      }
      this.dialogs.push(record)
      if (this.autoConfirm !== undefined) record.answer(this.autoConfirm)
    })
  }

  /** The newest dialog that is still open. */
  get openDialog(): DialogRecord | undefined {
    return [...this.dialogs].reverse().find((d) => !d.answered)
  }

  showLoading(text: string): void {
    this.loading = true
    this.loadingText = text
    this.loadingLog.push(`show:${text}`)
  }

  hideLoading(): void {
    this.loading = false
    this.loadingLog.push('hide')
  }
}
