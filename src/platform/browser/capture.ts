/**
 * Page capture in the browser: an area of the page drawn into a PNG (modern-screenshot,
 * loaded with this module on first use), and the ways a phone browser lets the member keep
 * it: the share sheet with the file (Web Share with files), a download, or on iOS, where
 * neither reaches the photo library, the picture full screen to be kept by a long press.
 */
import { domToBlob } from 'modern-screenshot'
import type { KeepOutcome, PageCapture } from '../types'
import { osFromUserAgent } from './device'

/** Sharper than the screen, within what a phone keeps in memory. */
function captureScale(): number {
  return Math.min(3, Math.max(2, window.devicePixelRatio || 1))
}

function download(path: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = path
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** The picture over the whole screen; a tap closes it. */
function showFullScreen(path: string): void {
  const layer = document.createElement('div')
  layer.className = 'tov-keep-picture'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('data-test', 'keep-picture')
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.92);display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:16px;padding:24px'
  const img = document.createElement('img')
  img.src = path
  img.alt = ''
  // the long-press menu ("存储图像") is what keeps the picture
  img.style.cssText = 'max-width:100%;max-height:80vh;-webkit-touch-callout:default;user-select:auto'
  const hint = document.createElement('p')
  hint.textContent = '长按图片保存到相册，轻点空白处关闭'
  hint.style.cssText = 'margin:0;color:#fff;font-size:14px'
  layer.append(img, hint)
  layer.addEventListener('click', (e) => {
    if (e.target !== img) layer.remove()
  })
  document.body.appendChild(layer)
}

export class BrowserCapture implements PageCapture {
  async capture(name: string): Promise<string | undefined> {
    const el = document.querySelector<HTMLElement>(`.tov-page.is-active [data-capture="${CSS.escape(name)}"]`)
    if (!el) return undefined
    try {
      const blob = await domToBlob(el, { scale: captureScale(), type: 'image/png' })
      return blob && blob.size ? URL.createObjectURL(blob) : undefined
    } catch {
      return undefined
    }
  }

  async keepPicture(path: string, fileName: string): Promise<KeepOutcome> {
    const blob = await (await fetch(path)).blob()
    if (osFromUserAgent(navigator.userAgent).platform === 'ios') {
      showFullScreen(path)
      return 'shown'
    }
    const file = new File([blob], fileName, { type: blob.type || 'image/png' })
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] })
        return 'saved'
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return 'cancelled'
        // a share that is refused (no gesture left, a policy) falls back to the download
      }
    }
    download(path, fileName)
    // the browser has its copy once the download began
    setTimeout(() => URL.revokeObjectURL(path), 60000)
    return 'saved'
  }
}
