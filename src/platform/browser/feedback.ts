import './feedback.css'
import type { ConfirmOptions, Feedback, ToastOptions } from '../types'
import { claimBackKey } from './backKey'
import { keptClear, toastMiddle } from './toastPlace'

const SUCCESS_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 12.5 10 18 19.5 6.5"/></svg>',
  )

type VantFeedback = typeof import('./vantFeedback')
type ToastHandle = ReturnType<VantFeedback['showToast']>

let vant: Promise<VantFeedback> | undefined
/** Vant's toast and dialog, loaded once on first use (again after a failed load). */
function loadVant(): Promise<VantFeedback> {
  vant ??= import('./vantFeedback').catch((e: unknown) => {
    vant = undefined
    throw e
  })
  return vant
}

/**
 * Toasts and dialogs on Vant, loaded on first use; the loading indicator is our own element,
 * built once and kept in the page, and shown or hidden by one class: every request toggles
 * it, so it must cost no layout and no transition, and its mask blocks touches at once.
 */
export class BrowserFeedback implements Feedback {
  private mask: HTMLElement | undefined
  private text: HTMLElement | undefined
  private message: ToastHandle | undefined
  /** Counts toasts asked for: one asked for while Vant loads replaces the one before it. */
  private toastSeq = 0

  constructor(private readonly doc: Document = document) {}

  toast(message: string, options: ToastOptions = {}): void {
    const seq = ++this.toastSeq
    void loadVant().then(
      ({ showToast }) => {
        if (seq !== this.toastSeq) return
        this.message?.close()
        this.message = showToast({
          message,
          type: options.icon === 'success' ? 'success' : 'text',
          icon: options.icon === 'success' ? SUCCESS_MARK : undefined,
          duration: options.duration ?? 1500,
          wordBreak: 'break-word',
          className: ['tov-toast', `tov-toast-${seq}`],
        })
        this.place(seq)
      },
      (e: unknown) => console.error('[toast]', e),
    )
  }

  /**
   * Moves the toast of `seq`, once drawn, off what the member is reading or using (see
   * toastPlace); it stays in the middle of the screen when that is clear.
   */
  private place(seq: number): void {
    const view = this.doc.defaultView
    if (!view) return
    view.requestAnimationFrame(() => {
      const box = this.doc.querySelector<HTMLElement>(`.tov-toast-${seq}`)
      if (!box || seq !== this.toastSeq) return
      // It jumps to its place rather than slide there.
      box.style.transition = 'none'
      const height = box.getBoundingClientRect().height
      // The part of the page not under the keyboard.
      const top = view.visualViewport?.offsetTop ?? 0
      const screen = { top, bottom: top + (view.visualViewport?.height ?? view.innerHeight) }
      const middle = toastMiddle(screen, height, keptClear(this.doc))
      // Vant centres the toast on its `top` (translateY(-50%)).
      box.style.top = `${middle}px`
    })
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    // The back key answers cancel and moves no page, also while the dialog is still loading.
    let cancelled = false
    let close = () => {
      cancelled = true
    }
    const release = claimBackKey(() => close())
    const opener = this.doc.activeElement
    try {
      const { showConfirmDialog, closeDialog } = await loadVant()
      if (cancelled) return false
      close = () => closeDialog()
      await showConfirmDialog({
        closeOnPopstate: false,
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor,
        showCancelButton: options.showCancel ?? true,
        cancelButtonText: options.cancelText ?? '取消',
        // For assistive technology: a modal dialog named by its title or its text (Vant
        // names it by an id that is the text itself).
        ...({
          'aria-modal': 'true',
          'aria-label': options.title || options.content,
          'aria-labelledby': undefined,
        } as object),
      })
      return true
    } catch {
      return false
    } finally {
      release()
      this.giveFocusBack(opener)
    }
  }

  /** Vant's dialog takes the focus: it goes back where it was, if nothing else has taken it. */
  private giveFocusBack(opener: Element | null): void {
    const now = this.doc.activeElement
    const lost = !now || now === this.doc.body || !!now.closest('.van-dialog')
    if (lost && opener instanceof HTMLElement && opener !== this.doc.body && opener.isConnected) opener.focus()
  }

  showLoading(text: string): void {
    const mask = this.mask ?? this.buildMask()
    if (this.text && this.text.textContent !== text) this.text.textContent = text
    mask.classList.add('is-on')
  }

  hideLoading(): void {
    this.mask?.classList.remove('is-on')
  }

  /** True while the loading mask is up. */
  get loading(): boolean {
    return !!this.mask?.classList.contains('is-on')
  }

  /** Closes everything, for a clean page after an error. */
  reset(): void {
    this.hideLoading()
    this.toastSeq++
    this.message?.close()
    this.message = undefined
  }

  private buildMask(): HTMLElement {
    const mask = this.doc.createElement('div')
    mask.className = 'tov-loading'
    mask.dataset.test = 'loading-mask'
    mask.setAttribute('role', 'status')
    mask.setAttribute('aria-live', 'polite')
    const box = this.doc.createElement('div')
    box.className = 'tov-loading__box'
    const spinner = this.doc.createElement('span')
    spinner.className = 'tov-loading__spinner'
    const text = this.doc.createElement('p')
    text.className = 'tov-loading__text'
    box.append(spinner, text)
    mask.append(box)
    // Touches on the mask go nowhere, the page below gets none.
    for (const type of ['click', 'touchstart', 'touchmove', 'pointerdown'])
      mask.addEventListener(type, (e) => e.preventDefault(), { passive: false })
    this.doc.body.append(mask)
    this.mask = mask
    this.text = text
    return mask
  }
}
