import type {
  Clipboard,
  Device,
  ImageCache,
  ImagePicker,
  KeepOutcome,
  PageCapture,
  PickedImage,
  PickOptions,
  Preview,
  Scanner,
  SystemInfo,
} from '../types'

export class MemoryDevice implements Device {
  info: SystemInfo = { statusBarHeight: 24, osName: 'Android', platform: 'android' }
  version = 105
  readonly installed: string[] = []
  restarts = 0

  systemInfo(): SystemInfo {
    return { ...this.info }
  }

  versionCode(): number {
    return this.version
  }

  installPackage(file: string): void {
    this.installed.push(file)
  }

  restart(): void {
    this.restarts++
  }
}

export class MemoryClipboard implements Clipboard {
  text = ''
  refuse = false

  async setText(text: string): Promise<boolean> {
    if (this.refuse) return false
    this.text = text
    return true
  }
}

/**
 * An image cache whose answers the test decides: `answers` maps a picture address to the
 * local path to answer (or undefined for none); `hold` keeps answers back until `release`.
 */
export class MemoryImageCache implements ImageCache {
  readonly asked: { url: string; fileName: string }[] = []
  answer: (url: string, fileName: string) => string | undefined = () => undefined
  hold = false
  private held: (() => void)[] = []

  get(url: string, fileName: string): Promise<string | undefined> {
    this.asked.push({ url, fileName })
    return new Promise((resolve) => {
      const reply = () => resolve(this.answer(url, fileName))
      if (this.hold) this.held.push(reply)
      else reply()
    })
  }

  /** Lets the held answers through, newest first when `reverse` is set. */
  release(reverse = false): void {
    const batch = this.held.splice(0)
    for (const r of reverse ? batch.reverse() : batch) r()
  }
}

export class MemoryPicker implements ImagePicker {
  /** The pictures the member will pick, in order; an empty queue means cancelled. */
  readonly queue: (PickedImage | undefined)[] = []
  calls = 0
  /** The options of each pick, in order. */
  readonly options: PickOptions[] = []

  async chooseImage(options: PickOptions = {}): Promise<PickedImage | undefined> {
    this.calls++
    this.options.push(options)
    return this.queue.shift()
  }
}

export class MemoryPreview implements Preview {
  readonly shown: { urls: string[]; current: number }[] = []

  previewImages(urls: string[], current = 0): void {
    this.shown.push({ urls: [...urls], current })
  }
}

export class MemoryScanner implements Scanner {
  readonly scans: (string | undefined)[] = []
  /** Decoded payloads by picture path (binary strings). */
  readonly pictures = new Map<string, string>()

  async scan(): Promise<string | undefined> {
    return this.scans.shift()
  }

  async decodeImage(path: string): Promise<string> {
    return this.pictures.get(path) ?? 'error: no code found'
  }
}

/** Page capture as the test decides: `fails` makes the drawing fail, `outcome` how keeping goes. */
export class MemoryCapture implements PageCapture {
  /** Areas drawn, by name, in order. */
  readonly captured: string[] = []
  readonly kept: { path: string; fileName: string }[] = []
  fails = false
  outcome: KeepOutcome | 'error' = 'saved'

  async capture(name: string): Promise<string | undefined> {
    if (this.fails) return undefined
    this.captured.push(name)
    return `memory://capture/${this.captured.length}.png`
  }

  async keepPicture(path: string, fileName: string): Promise<KeepOutcome> {
    if (this.outcome === 'error') throw new Error('could not write the picture')
    this.kept.push({ path, fileName })
    return this.outcome
  }
}
