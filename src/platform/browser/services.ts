import type { Clipboard, ImagePicker, PickedImage, Preview } from '../types'
import { downscaleForUpload } from './downscale'

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // Older browsers and insecure origins: a selected text area and the copy command.
      try {
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
        document.body.appendChild(area)
        area.select()
        const ok = document.execCommand('copy')
        area.remove()
        return ok
      } catch {
        return false
      }
    }
  }
}

/**
 * One picture through a file input; its local address is an object URL of the copy that
 * uploads carry (scaled down and re-encoded where the file is large).
 */
export class BrowserPicker implements ImagePicker {
  chooseImage(options: { sourceType?: ('album' | 'camera')[] } = {}): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
      input.style.display = 'none'
      let settled = false
      const done = (value: PickedImage | undefined) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(value)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file || !file.type.startsWith('image/')) return done(undefined)
        void downscaleForUpload(file).then(
          (picture) => done({ path: URL.createObjectURL(picture) }),
          () => done({ path: URL.createObjectURL(file) }),
        )
      })
      input.addEventListener('cancel', () => done(undefined))
      document.body.appendChild(input)
      input.click()
    })
  }
}

export class BrowserPreview implements Preview {
  previewImages(urls: string[], current = 0): void {
    if (!urls.length) return
    // Loaded on first use: most visits never open a preview.
    void import('./imagePreview').then(({ openPreview }) => openPreview(urls, current))
  }
}
