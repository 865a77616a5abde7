/*
 * Tests the decoder on QR codes drawn in memory, so neither a canvas nor image files are needed. A
 * code is generated, painted into RGBA pixels and passed to decodeRgba, and both the text and the
 * raw bytes are compared with the input. The byte-string and scaling helpers are checked on their
 * own.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { binaryString, decodeRgba, fitWithin } from './qrDecode'

/** A QR code of `text` as RGBA pixels: `scale` px a module, a quiet zone of `margin` modules. */
function rasterise(text: string, { scale = 4, margin = 4, invert = false } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // With the defaults, a code of 21 modules gives (21 + 4 * 2) * 4 = 116 pixels a side.
  const side = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels in the quiet zone give a row or column below 0 or past the last module; `inside`
      // keeps those from being looked up.
      const r = Math.floor(y / scale) - margin
      const c = Math.floor(x / scale) - margin
      const inside = r >= 0 && c >= 0 && r < modules.size && c < modules.size
      const dark = inside && modules.get(r, c) === 1
      // Inverting swaps both colours, so the quiet zone turns black along with the light modules.
      const v = dark !== invert ? 0 : 255
      const i = (y * side + x) * 4
      data[i] = data[i + 1] = data[i + 2] = v
      data[i + 3] = 255
    }
  }
  return { data, width: side, height: side }
}

const utf8Binary = (text: string) => binaryString(new TextEncoder().encode(text))

describe('binaryString', () => {
  it('gives one character per byte, 0 to 255', () => {
    const bytes = [0x00, 0x41, 0x7f, 0x80, 0xe4, 0xb8, 0xad, 0xff]
    const s = binaryString(bytes)
    expect(s).toHaveLength(bytes.length)
    expect([...s].map((ch) => ch.charCodeAt(0))).toEqual(bytes)
  })

  it('handles a payload longer than one slice', () => {
    // Spans three slices of 4096, 4096 and 1808 bytes. The last index, 9999, lies in the third and
    // holds 9999 % 256 = 15.
    const bytes = Array.from({ length: 10000 }, (_, i) => i % 256)
    const s = binaryString(bytes)
    expect(s).toHaveLength(10000)
    expect(s.charCodeAt(9999)).toBe(9999 % 256)
  })
})

describe('decodeRgba', () => {
  it.each(['TV1001', 'https://pay.example.com/c?id=TV1001&x=1', '中文收款码', 'mixed 混合 ✓ 123'])(
    'reads %j with its UTF-8 bytes as a binary string',
    async (text) => {
      const { data, width, height } = rasterise(text)
      const found = await decodeRgba(data, width, height)
      expect(found?.text).toBe(text)
      expect(found?.binary).toBe(utf8Binary(text))
    },
  )

  it('the bytes of 中 arrive as E4 B8 AD', async () => {
    const { data, width, height } = rasterise('中')
    const found = await decodeRgba(data, width, height)
    expect([...(found?.binary ?? '')].map((c) => c.charCodeAt(0).toString(16))).toEqual(['e4', 'b8', 'ad'])
  })

  it('finds a light code on a dark ground only when told to be thorough', async () => {
    const { data, width, height } = rasterise('TV2002', { invert: true })
    // Without `thorough` the decoder is told not to invert, so the light-on-dark code goes unseen.
    expect(await decodeRgba(data, width, height, false)).toBeUndefined()
    expect((await decodeRgba(data, width, height, true))?.text).toBe('TV2002')
  })

  it('a picture without a code gives nothing', async () => {
    const side = 120
    const data = new Uint8ClampedArray(side * side * 4).fill(255)
    // A step of 16 bytes is four pixels, so only the red channel of every fourth pixel is cleared.
    // That gives the picture some contrast but no code.
    for (let i = 0; i < data.length; i += 16) data[i] = 0
    expect(await decodeRgba(data, side, side)).toBeUndefined()
  })

  it.each([
    [0, 10],
    [10, 0],
    [100, 100],
  ])('pixels that do not fill %ix%i give nothing', async (w, h) => {
    // 16 bytes hold four pixels, while 100x100 needs 40000 bytes. The other two cases stop at the
    // zero side.
    expect(await decodeRgba(new Uint8ClampedArray(16), w, h)).toBeUndefined()
  })
})

// The longer side sets the scale: 4000x3000 within 1600 shrinks by 0.4 to 1600x1200. A smaller
// picture is not enlarged, and a zero side is raised to 1.
describe('fitWithin', () => {
  it.each([
    [400, 300, 1600, 400, 300],
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 800, 600, 800],
    [0, 0, 800, 1, 1],
  ])('%ix%i within %i is %ix%i', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh })
  })
})
