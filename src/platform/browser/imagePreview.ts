import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { claimBackKey } from './backKey'

/**
 * Vant's picture preview, which closes on a tap on the picture. For a keyboard it also has a
 * close button, which takes the focus, and Escape closes it; the focus then goes back to what
 * opened it. For assistive technology it is a named modal dialog.
 */
export function openPreview(urls: string[], current: number): void {
  let release = () => {}
  const opener = document.activeElement
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    preview.close()
  }
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.max(0, Math.min(current, urls.length - 1)),
    // The back key closes the preview through the app's own handling, moving no page.
    closeOnPopstate: false,
    closeable: true,
    onClose: () => {
      release()
      document.removeEventListener('keydown', onKey)
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus()
    },
    ...({ 'aria-modal': 'true', 'aria-label': '图片预览' } as object),
  })
  document.addEventListener('keydown', onKey)
  release = claimBackKey(() => preview.close())
  requestAnimationFrame(() => {
    const close = [...document.querySelectorAll<HTMLElement>('.van-image-preview__close-icon')].at(-1)
    if (!close) return
    // Vant's close icon is a button for a tap only: the keyboard reaches and presses it too.
    close.setAttribute('aria-label', '关闭')
    close.tabIndex = 0
    close.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return
      e.preventDefault()
      close.click()
    })
    close.focus()
  })
}
