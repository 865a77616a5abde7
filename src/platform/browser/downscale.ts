/**
 * Phone photos are often 4-12 MB; uploads carry a copy scaled down to at most `MAX_SIDE`
 * on its longer side, as JPEG. The copy is drawn on white first, so transparent parts of a
 * PNG or WebP do not turn black in a format without transparency. Small JPEGs, and GIFs
 * (which may move), go up as they are.
 */
import type { ShrinkRule } from '../types'

export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.85
/** A JPEG at most this large, within `MAX_SIDE`, is sent untouched. */
export const KEEP_BYTES = 1024 * 1024

/** The size to draw a picture of `width` × `height` at: within `max` on its longer side, never larger. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** True when a picture of this type, size and dimensions must be re-encoded before upload. */
export function needsReencode(type: string, bytes: number, width: number, height: number): boolean {
  if (type === 'image/gif') return false
  if (Math.max(width, height) > MAX_SIDE) return true
  return type !== 'image/jpeg' || bytes > KEEP_BYTES
}

/**
 * The picture to upload for a picked file: the file itself, or a JPEG copy scaled down.
 * A file the browser cannot decode goes on as it is (the backend refuses what is not a picture).
 */
export async function downscaleForUpload(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    if (!needsReencode(file.type, file.size, bitmap.width, bitmap.height)) return file
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    return (await drawJpeg(bitmap, width, height, JPEG_QUALITY)) ?? file
  } finally {
    bitmap.close()
  }
}

/** The picture drawn on white at `width` × `height` and encoded as JPEG, or null when it cannot be. */
async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return null
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, width, height)
  g.imageSmoothingQuality = 'high'
  g.drawImage(bitmap, 0, 0, width, height)
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * The size a page's shrink rule draws a picture of `bytes` at, or undefined when the file
 * goes up as it is (not more than `overKiB`, counted in whole KiB rounded up).
 */
export function shrinkSize(
  width: number,
  height: number,
  bytes: number,
  rule: ShrinkRule,
): { width: number; height: number } | undefined {
  if (Math.ceil(bytes / 1024) <= rule.overKiB) return undefined
  if (!(width > 0) || !(height > 0)) return undefined
  const w = Math.min(width, rule.maxWidth)
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round((w * height) / width)) }
}

/** The picture to upload under a page's shrink rule: the file itself, or its JPEG copy drawn on white. */
export async function shrinkForUpload(file: Blob, rule: ShrinkRule): Promise<Blob> {
  if (Math.ceil(file.size / 1024) <= rule.overKiB) return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const size = shrinkSize(bitmap.width, bitmap.height, file.size, rule)
    if (!size) return file
    return (await drawJpeg(bitmap, size.width, size.height, rule.quality)) ?? file
  } finally {
    bitmap.close()
  }
}
