/**
 * The phone as the pages see it: one interface per kind of service. The browser
 * implementations live in `browser/`, the in-memory fakes for tests in `memory/`.
 * A page reaches these only through its context (`this.$ui`, `this.$store`, ...).
 */

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  /** 'none' (text only, the default) or 'success' (with the success mark). */
  icon?: ToastIcon
  /** How long the toast stays, in ms; 1500 unless said. */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  confirmColor?: string
  /** Defaults to true. */
  showCancel?: boolean
  cancelText?: string
}

export interface Feedback {
  /** Shows a toast; a new toast replaces the one on show. */
  toast(message: string, options?: ToastOptions): void
  /** Shows a confirm dialog; resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Shows the one loading indicator with a mask that blocks touches. */
  showLoading(text: string): void
  /** Hides the loading indicator (whoever showed it). */
  hideLoading(): void
}

export interface KeyValueStore {
  /** The stored value, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  /** Stores a JSON value; a store that refuses the write is ignored. */
  set(key: string, value: unknown): void
  /** Removes a key; absent keys are fine. */
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Body text, or undefined for methods without a body. */
  body?: string
  /** Time-out in ms. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body as text (empty string when none). */
  body: string
}

export interface HttpUpload {
  url: string
  /** Local address of the file (as handed out by the picker). */
  filePath: string
  /** Form part name. */
  name: string
  timeout: number
  /** Told as the file's bytes go out (not at all where the platform cannot tell). */
  onProgress?(progress: UploadProgress): void
}

export interface UploadProgress {
  sent: number
  /** Bytes in all; 0 when unknown. */
  total: number
}

export interface DownloadProgress {
  received: number
  /** Total size in bytes; 0 when the server did not say. */
  total: number
}

export interface DownloadResult {
  status: number
  /** Local address of the downloaded file. */
  file: string
}

export interface DownloadTask {
  onProgress(listener: (p: DownloadProgress) => void): void
  /** Called once when all bytes have arrived, before the result. */
  onFinished(listener: () => void): void
  /** Begins the download; resolves with the result, rejects on network failure. */
  start(): Promise<DownloadResult>
}

export interface Http {
  /** Sends a request; rejects on network failure or time-out, never on an HTTP status. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Posts one file as multipart form data; rejects on network failure. */
  upload(req: HttpUpload): Promise<HttpResponse>
  /** Creates a GET download with progress events; nothing moves before `start`. */
  download(url: string, timeout: number): DownloadTask
}

export interface SystemInfo {
  statusBarHeight: number
  /** "Android", "iOS" or another name. */
  osName: string
  /** "android", "ios" or "web". */
  platform: string
  [key: string]: unknown
}

export interface Device {
  /** System information as the launch hook stores it. */
  systemInfo(): SystemInfo
  /** Version code of the running app. */
  versionCode(): number
  /** Hands a downloaded package to the system installer. */
  installPackage(file: string): void
  /** Restarts the app. */
  restart(): void
}

export type TimerId = number

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  /**
   * Milliseconds from an arbitrary start on a clock that moves only forward, at the rate of
   * real time, whatever the device's time is set to: for measuring how long has passed.
   */
  monotonic(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  /**
   * Runs `fn` once before the next frame is painted, with the frame's time (ms since the
   * epoch, as `now`). Animations ask for one frame at a time.
   */
  requestFrame(fn: (time: number) => void): TimerId
  cancelFrame(id: TimerId | undefined): void
}

export interface Clipboard {
  /** Copies text; resolves false when the system refused. */
  setText(text: string): Promise<boolean>
}

export interface ImageCache {
  /**
   * A local address of a stored copy of the picture at `url`, kept under `fileName`,
   * or undefined when no copy can be had.
   */
  get(url: string, fileName: string): Promise<string | undefined>
}

export interface PickedImage {
  /** Local address usable in <img> and by upload. */
  path: string
}

/**
 * A page's own rule for shrinking a picked picture, in place of the usual downscale: a file
 * of more than `overKiB` KiB (rounded up) is drawn at most `maxWidth` px wide, its height in
 * proportion, and encoded as JPEG at `quality`; a smaller file goes up as it is.
 */
export interface ShrinkRule {
  maxWidth: number
  quality: number
  overKiB: number
}

export interface PickOptions {
  sourceType?: ('album' | 'camera')[]
  shrink?: ShrinkRule
}

export interface ImagePicker {
  /** Lets the member choose one picture; resolves undefined when cancelled. */
  chooseImage(options?: PickOptions): Promise<PickedImage | undefined>
}

export interface Preview {
  /** Shows the pictures full screen, starting at `current`. */
  previewImages(urls: string[], current?: number): void
}

export interface Scanner {
  /** Opens the camera scanner; resolves the scanned text, or undefined when cancelled. */
  scan(): Promise<string | undefined>
  /**
   * Decodes a QR code in a picture. Resolves the payload as a "binary string":
   * one character per byte (0-255), or a text containing "error" when none was found.
   */
  decodeImage(path: string): Promise<string>
}

/** How a picture handed to the member to keep went. */
export type KeepOutcome = 'saved' | 'shown' | 'cancelled'

export interface PageCapture {
  /**
   * Draws the area of the page on top that is marked `data-capture="{name}"`, as shown, into a
   * new PNG picture; resolves its local address, or undefined when it could not be drawn.
   */
  capture(name: string): Promise<string | undefined>
  /**
   * Hands a picture to the member to keep under `fileName`: 'saved' once it went to the share
   * sheet or was downloaded, 'shown' when it opened full screen to be kept by a long press
   * (where neither reaches the gallery), 'cancelled' when the member closed the share sheet.
   * Rejects when the picture could not be written.
   */
  keepPicture(path: string, fileName: string): Promise<KeepOutcome>
}

export interface Platform {
  ui: Feedback
  store: KeyValueStore
  /** A store that lasts while the app's tab is open (kept over a reload, dropped with the tab). */
  sessionStore: KeyValueStore
  http: Http
  device: Device
  clock: Clock
  clipboard: Clipboard
  images: ImageCache
  picker: ImagePicker
  preview: Preview
  scanner: Scanner
  capture: PageCapture
}
