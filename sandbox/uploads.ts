// Uploaded pictures are decoded and stored re-encoded, never as sent: what does not decode as
// the picture its first bytes claim (half a PNG, a PNG signature before a page of HTML) is
// refused, and what is kept carries no trailing payload and no metadata.
import sharp from 'sharp'
import { refuse } from './envelope.ts'
import { sniffPicture } from './images.ts'

// a picture's own cache is no use to a server that stores each upload once
sharp.cache(false)

/** Pixels a picture may have: a phone photo has a few tens of millions at most. */
export const MAX_PIXELS = 50_000_000

const SHARP_FORMAT: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

export interface StoredPicture {
  ext: string
  type: string
  buf: Buffer
}

/**
 * The upload decoded and encoded afresh in its own format (a JPEG turned the way its camera
 * said, an animated GIF or WebP with all its frames); refused unless it decodes whole.
 */
export async function reencodePicture(buf: Buffer): Promise<StoredPicture> {
  const kind = sniffPicture(buf)
  if (!kind) refuse('只能上传 JPG、PNG、GIF 或 WEBP 图片', 400)
  const animated = kind.ext === 'gif' || kind.ext === 'webp'
  let out: Buffer
  try {
    const input = sharp(buf, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated })
    const meta = await input.metadata()
    if (meta.format !== SHARP_FORMAT[kind.ext]) throw new Error(`not a ${kind.ext}: ${meta.format}`)
    if (kind.ext === 'jpg') out = await input.rotate().jpeg({ quality: 90 }).toBuffer()
    else if (kind.ext === 'png') out = await input.png().toBuffer()
    else if (kind.ext === 'gif') out = await input.gif().toBuffer()
    else out = await input.webp({ quality: 90 }).toBuffer()
  } catch (err) {
    if (/pixel limit/i.test(String((err as Error).message))) refuse('图片尺寸过大', 413)
    refuse('图片已损坏或无法识别，请重新选择', 400)
  }
  return { ...kind, buf: out }
}
