/*
 * Reads QR codes in two ways: live from the camera, in a full-screen layer, and from a picture
 * given by its address. The live path opens the camera, then tries one frame after another until a
 * code is read or the layer is closed, and a single closing routine frees all it holds. The
 * picture path draws the image on a canvas at up to two sizes and hands the pixels to the jsqr
 * decoder. A live scan gives the text, or undefined when closed; a picture gives the payload as a
 * binary string, or an error text.
 */
import type { Scanner } from '../types'
import { decodeRgba, fitWithin, loadJsQR } from './qrDecode'
import { claimBackKey } from './backKey'

/** Longer side a picked picture is decoded at; a photo of a code rarely needs more. */
const PICTURE_SIDES = [1600, 800]
/** Longer side a camera frame is decoded at, and the pause between two tries. */
const FRAME_SIDE = 720
/**
 * Counted from the end of one try to the start of the next, so slow decoding lowers the rate
 * instead of piling up work.
 */
const FRAME_INTERVAL_MS = 120

/**
 * Failures of decodeImage come back as ordinary strings and the promise still resolves, so callers
 * have to tell these texts from a payload.
 */
const NOT_FOUND = 'error: no QR code found'
const UNREADABLE = 'error: the picture could not be read'

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** The system's QR detector, where the browser has one that reads QR codes. */
async function systemDetector(): Promise<BarcodeDetectorLike | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return undefined
  try {
    // A detector that cannot list its formats is taken to read QR codes; if it then fails on a
    // frame, the scan loop drops it.
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined
  } catch {
    // Any failure while asking counts as having no detector, which leads to jsqr.
    return undefined
  }
}

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.decoding = 'async'
    // The handlers are set before `src`, so no outcome of the load can be missed.
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = path
  })
}

function canvas2d(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  // The hint suits canvases whose pixels are read back again and again, as the frame loop does.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no 2d canvas')
  return ctx
}

const STYLE_ID = 'tov-scanner-style'
const STYLE = `
.tov-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;align-items:center;justify-content:center;overflow:hidden}
.tov-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tov-scanner__frame{position:relative;width:64vw;height:64vw;max-width:320px;max-height:320px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border-radius:4px}
.tov-scanner__frame i{position:absolute;width:22px;height:22px;border-color:#BB4D00;border-style:solid;border-width:0}
.tov-scanner__frame i:nth-child(1){top:0;left:0;border-top-width:3px;border-left-width:3px}
.tov-scanner__frame i:nth-child(2){top:0;right:0;border-top-width:3px;border-right-width:3px}
.tov-scanner__frame i:nth-child(3){bottom:0;left:0;border-bottom-width:3px;border-left-width:3px}
.tov-scanner__frame i:nth-child(4){bottom:0;right:0;border-bottom-width:3px;border-right-width:3px}
.tov-scanner__line{position:absolute;left:6%;right:6%;top:0;height:2px;background:linear-gradient(90deg,transparent,#BB4D00,transparent);animation:tov-scan 2.2s ease-in-out infinite}

.tov-scanner.is-failed .tov-scanner__line{display:none}
@keyframes tov-scan{0%{top:4%}50%{top:94%}100%{top:4%}}
.tov-scanner__hint{position:absolute;left:0;right:0;bottom:22%;margin:0;text-align:center;font-size:14px;color:rgba(255,255,255,.85);padding:0 24px}
.tov-scanner__close{position:absolute;top:calc(12px + env(safe-area-inset-top));left:12px;width:44px;height:44px;border:0;border-radius:22px;background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center;padding:0}
`

function injectStyle(): void {
  // The style element stays in the page after a scan, so later scans reuse it.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

function buildOverlay(): { root: HTMLElement; video: HTMLVideoElement; hint: HTMLElement; close: HTMLButtonElement } {
  injectStyle()
  const root = document.createElement('div')
  root.className = 'tov-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫一扫')
  root.dataset.test = 'scanner'
  const video = document.createElement('video')
  // Browsers commonly refuse to autoplay video with sound, and iPhones may play it full screen
  // unless it is marked inline.
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = document.createElement('div')
  frame.className = 'tov-scanner__frame'
  frame.innerHTML = '<i></i><i></i><i></i><i></i><div class="tov-scanner__line"></div>'
  const hint = document.createElement('p')
  hint.className = 'tov-scanner__hint'
  hint.textContent = '将二维码放入框内，即可自动扫描'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'tov-scanner__close'
  close.setAttribute('aria-label', '关闭')
  close.dataset.test = 'scanner-close'
  close.innerHTML =
    '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><path d="M6 6l12 12M18 6 6 18"/></svg>'
  root.append(video, frame, hint, close)
  return { root, video, hint, close }
}

/**
 * The camera scanner as a full-screen layer over the app: the system detector where the
 * browser has one, else video frames decoded with jsqr. The camera stops when it closes.
 */
function runScanner(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const { root, video, hint, close } = buildOverlay()
    document.body.appendChild(root)
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let finished = false

    const finish = (text: string | undefined) => {
      // The close button, Escape, the back key, a page change and a found code all end here,
      // possibly more than once; the first call wins.
      if (finished) return
      finished = true
      if (timer !== undefined) clearTimeout(timer)
      // Stopping the tracks is what turns the camera off; removing the video element alone would
      // not do it promptly.
      for (const track of stream?.getTracks() ?? []) track.stop()
      video.srcObject = null
      root.remove()
      window.removeEventListener('keydown', onKey)
      releaseBack()
      window.removeEventListener('hashchange', onLeave)
      resolve(text)
    }
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && finish(undefined)
    // A change of the address hash means the page underneath has changed, so the layer must not
    // stay over it.
    const onLeave = () => finish(undefined)
    close.addEventListener('click', () => finish(undefined))
    window.addEventListener('keydown', onKey)
    // The back key closes the scanner and stays on the page.
    const releaseBack = claimBackKey(() => finish(undefined))
    window.addEventListener('hashchange', onLeave)

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access here')
      // Started before the camera is asked for, so the two waits overlap.
      const detectorReady = systemDetector()
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      })
      // The layer may have been closed while the permission question was open. finish() had no
      // stream to stop then, so the one that arrives late is stopped here.
      if (finished) {
        for (const track of opened.getTracks()) track.stop()
        return
      }
      stream = opened
      video.srcObject = opened
      // A refused play() is not fatal, since the loop checks for itself whether frames arrive.
      await video.play().catch(() => undefined)
      let detector = await detectorReady
      // Loading jsqr before the loop lets a failed load reach the error hint; inside the loop it
      // would be swallowed as a bad frame.
      if (!detector) await loadJsQR()
      let ctx: CanvasRenderingContext2D | undefined

      const tick = async () => {
        if (finished) return
        try {
          // From readyState 2 on there is a current frame to read; before that the try is skipped
          // and the next one scheduled.
          if (video.readyState >= 2 && video.videoWidth > 0) {
            let text: string | undefined
            if (detector) {
              try {
                text = (await detector.detect(video))[0]?.rawValue
              } catch {
                // A detector that cannot read video frames: fall back to jsqr from here on.
                detector = undefined
              }
            } else {
              // A 1920 by 1080 frame is scaled by 0.375 to 720 by 405.
              const size = fitWithin(video.videoWidth, video.videoHeight, FRAME_SIDE)
              // One canvas serves all frames and is replaced when the frame size changes, for
              // example when the phone is turned.
              if (!ctx || ctx.canvas.width !== size.width || ctx.canvas.height !== size.height) {
                ctx = canvas2d(size.width, size.height)
              }
              ctx.drawImage(video, 0, 0, size.width, size.height)
              const frame = ctx.getImageData(0, 0, size.width, size.height)
              // The inverted picture is not tried here, which keeps each frame cheap; another
              // frame follows soon.
              text = (await decodeRgba(frame.data, size.width, size.height, false))?.text
            }
            // An empty text counts as nothing found.
            if (text) return finish(text)
          }
        } catch {
          // One bad frame: try the next.
        }
        // Scheduled after the awaited decoding, so two tries never overlap. The flag is checked
        // again because the layer may have closed during the wait.
        if (!finished) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS)
      }
      void tick()
    }

    // The layer stays open with the hint as its message, and the promise stays pending until the
    // user closes it.
    start().catch(() => {
      if (finished) return
      root.classList.add('is-failed')
      hint.textContent = '无法打开摄像头，请检查相机权限'
      hint.dataset.test = 'scanner-error'
    })
  })
}

export class BrowserScanner implements Scanner {
  private open: Promise<string | undefined> | undefined

  /** Opens the camera scanner; a second call while it is open waits for the same result. */
  scan(): Promise<string | undefined> {
    // Cleared on success and failure alike, so the next call opens a new layer.
    this.open ??= runScanner().finally(() => (this.open = undefined))
    return this.open
  }

  /**
   * Decodes the QR code in a picked picture, drawn on a canvas with a white margin (photos
   * cropped tight to the code lose the quiet zone the decoder looks for).
   */
  async decodeImage(path: string): Promise<string> {
    let img: HTMLImageElement
    try {
      img = await loadPicture(path)
    } catch {
      return UNREADABLE
    }
    const tried = new Set<string>()
    try {
      for (const side of PICTURE_SIDES) {
        const size = fitWithin(img.naturalWidth, img.naturalHeight, side)
        const key = `${size.width}x${size.height}`
        // A small picture is not enlarged, so 600 by 400 gives the same size on both rounds and
        // the second is skipped.
        if (tried.has(key)) continue
        tried.add(key)
        // A 4000 by 3000 photo is drawn at 1600 by 1200 with a margin of 96, on a canvas of 1792
        // by 1392.
        const margin = Math.round(Math.max(size.width, size.height) * 0.06)
        const w = size.width + margin * 2
        const h = size.height + margin * 2
        const ctx = canvas2d(w, h)
        // A new canvas is transparent, so the white must be painted before the picture.
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, w, h)
        ctx.drawImage(img, margin, margin, size.width, size.height)
        const found = await decodeRgba(ctx.getImageData(0, 0, w, h).data, w, h)
        // The bytes are returned here, not the text, so payloads that are not valid text survive.
        if (found) return found.binary
      }
    } catch {
      // A failed canvas, pixel read or decoder load is reported like an unreadable picture.
      return UNREADABLE
    }
    return NOT_FOUND
  }
}
