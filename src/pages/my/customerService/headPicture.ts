/**
 * Heads of the chat drawn from bitmaps. The browser draws a vector picture (SVG, such as the
 * default head) afresh for every element that shows it, each time that part of the page is
 * painted: in a long chat every row shows one of the same two heads, and painting them made
 * the frames that bring rows onto the screen long. A same-origin vector head is therefore drawn
 * once into a bitmap, and the rows show that bitmap. Any other head (a photo, a picture from
 * another site, one that fails to draw) is shown from its own address.
 */
import { reactive } from 'vue'

/** The bitmap's side in px: sharp for a head of about 40 CSS px up to a device pixel ratio of 4. */
export const HEAD_BITMAP = 160

/** Bitmaps drawn, by the head's address. */
const drawn = reactive(new Map<string, string>())
const asked = new Set<string>()

/** A vector picture that can be drawn into a bitmap without the browser refusing to read it back. */
export function drawable(url: string): boolean {
  if (/^data:image\/svg\+xml[;,]/i.test(url)) return true
  try {
    const at = new URL(url, location.href)
    return at.origin === location.origin && /\.svg$/i.test(at.pathname)
  } catch {
    return false
  }
}

/**
 * The address to show for the head at `url`: its bitmap once drawn, the address itself until
 * then (a view reading this is drawn again when the bitmap is ready) and for every head that
 * needs none.
 */
export function headSrc(url: string): string {
  const done = drawn.get(url)
  if (done) return done
  if (!asked.has(url) && drawable(url)) {
    asked.add(url)
    void draw(url)
  }
  return url
}

async function draw(url: string): Promise<void> {
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = HEAD_BITMAP
    const context = canvas.getContext('2d')
    if (!context) return
    // cut to a square from the middle, as the head's box shows it (object-fit: cover)
    const w = img.naturalWidth || HEAD_BITMAP
    const h = img.naturalHeight || HEAD_BITMAP
    const side = Math.min(w, h)
    context.drawImage(img, (w - side) / 2, (h - side) / 2, side, side, 0, 0, HEAD_BITMAP, HEAD_BITMAP)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (blob) drawn.set(url, URL.createObjectURL(blob))
  } catch {
    // not drawn: the head stays shown from its address
  }
}
