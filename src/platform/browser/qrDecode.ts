/**
 * QR decoding over raw RGBA pixels, without the DOM. jsqr is large, so it is loaded only
 * when the scan path first needs it.
 */
import type { QRCode } from 'jsqr'

type JsQR = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => QRCode | null

let loading: Promise<JsQR> | undefined

/** The decoder, loaded once on first use. */
export function loadJsQR(): Promise<JsQR> {
  loading ??= import('jsqr').then((mod) => {
    // The package is CommonJS: depending on the loader the function is the default or its default.
    const d = mod.default as unknown
    const fn = typeof d === 'function' ? d : (d as { default?: unknown })?.default
    if (typeof fn !== 'function') throw new Error('jsqr did not load')
    return fn as JsQR
  })
  loading.catch(() => (loading = undefined))
  return loading
}

/** Bytes as a "binary string": one character per byte, 0 to 255. */
export function binaryString(bytes: ArrayLike<number>): string {
  let out = ''
  // In slices, so a long payload does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 4096) {
    const slice = Array.prototype.slice.call(bytes, i, i + 4096) as number[]
    out += String.fromCharCode(...slice.map((b) => b & 0xff))
  }
  return out
}

export interface DecodedCode {
  /** The payload as text, as jsqr read it. */
  text: string
  /** The payload's bytes as a binary string. */
  binary: string
}

/**
 * Decodes a QR code in RGBA pixels (4 bytes a pixel, row by row); undefined when none is
 * found. `thorough` also tries the inverted picture (light code on a dark ground).
 */
export async function decodeRgba(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  thorough = true,
): Promise<DecodedCode | undefined> {
  if (!(width > 0 && height > 0) || data.length < width * height * 4) return undefined
  const jsQR = await loadJsQR()
  const code = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  if (!code) return undefined
  return { text: code.data, binary: binaryString(code.binaryData) }
}

/** The size a picture is drawn at for decoding: whole, or scaled down to `max` on its longer side. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  const scale = Math.min(1, max / Math.max(w, h))
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
}
