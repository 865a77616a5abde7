import type {
  Clipboard,
  ImagePicker,
  KeepOutcome,
  PageCapture,
  PickedImage,
  PickOptions,
  Preview,
  Scanner,
} from '../types'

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
/** How long a returning focus waits for the chosen file before the pick counts as cancelled. */
const CANCEL_GRACE_MS = 4000

export class BrowserPicker implements ImagePicker {
  chooseImage(options: PickOptions = {}): Promise<PickedImage | undefined> {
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
      let changed = false
      input.addEventListener('change', () => {
        changed = true
        const file = input.files?.[0]
        if (!file || !file.type.startsWith('image/')) return done(undefined)
        // The scaler loads with the first picture: the first load of the app does not carry it.
        void import('./downscale')
          .then(({ downscaleForUpload, shrinkForUpload }) =>
            options.shrink ? shrinkForUpload(file, options.shrink) : downscaleForUpload(file),
          )
          .then(
            (picture) => done({ path: URL.createObjectURL(picture) }),
            () => done({ path: URL.createObjectURL(file) }),
          )
      })
      input.addEventListener('cancel', () => done(undefined))
      // Browsers without the cancel event (older iOS Safari) say nothing when the chooser is
      // closed empty: the page comes back into focus and no file arrives. Without this the
      // control that asked would stay busy until the page is left.
      window.addEventListener('focus', () => window.setTimeout(() => changed || done(undefined), CANCEL_GRACE_MS), {
        once: true,
      })
      document.body.appendChild(input)
      input.click()
    })
  }
}

const NO_CODE = 'error: the scanner could not be loaded'

/** The scanner and the QR decoder, loaded on the first scan or decode. */
export class LazyScanner implements Scanner {
  private real: Promise<Scanner> | undefined

  private load(): Promise<Scanner> {
    this.real ??= import('./scanner').then(
      ({ BrowserScanner }) => new BrowserScanner(),
      (e: unknown) => {
        this.real = undefined
        throw e
      },
    )
    return this.real
  }

  scan(): Promise<string | undefined> {
    return this.load().then(
      (s) => s.scan(),
      () => undefined,
    )
  }

  decodeImage(path: string): Promise<string> {
    return this.load().then(
      (s) => s.decodeImage(path),
      () => NO_CODE,
    )
  }
}

export class BrowserPreview implements Preview {
  previewImages(urls: string[], current = 0): void {
    if (!urls.length) return
    // Loaded on first use: most visits never open a preview.
    void import('./imagePreview').then(({ openPreview }) => openPreview(urls, current))
  }
}

/** Page capture; the drawing library loads on the first capture. */
export class LazyCapture implements PageCapture {
  private real: Promise<PageCapture> | undefined

  private load(): Promise<PageCapture> {
    this.real ??= import('./capture').then(
      ({ BrowserCapture }) => new BrowserCapture(),
      (e: unknown) => {
        this.real = undefined
        throw e
      },
    )
    return this.real
  }

  capture(name: string): Promise<string | undefined> {
    return this.load().then(
      (c) => c.capture(name),
      () => undefined,
    )
  }

  keepPicture(path: string, fileName: string): Promise<KeepOutcome> {
    return this.load().then((c) => c.keepPicture(path, fileName))
  }
}
