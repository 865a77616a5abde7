// A colour handed to a view by a page (a picker's confirm action, say) is drawn as text on
// white, so it must keep the 4.5:1 contrast of normal text. A colour that falls short is drawn
// in the nearest darker shade of the same hue that reaches it; one that passes, or that is not
// a #RRGGBB colour, is drawn as given.

const HEX = /^#([0-9a-f]{6})$/i

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function linear(c: number): number {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

function luminance([r, g, b]: [number, number, number]): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The contrast ratio of two #RRGGBB colours. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(channels(a)), luminance(channels(b))].sort((p, q) => q - p) as [number, number]
  return (x + 0.05) / (y + 0.05)
}

function hexOf(rgb: number[]): string {
  return (
    '#' +
    rgb
      .map((c) => Math.round(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}

/** `colour` when it reaches `ratio` on white, else its nearest darker shade that does. */
export function readableColour(colour: string, ratio = 4.5): string {
  if (!HEX.test(colour) || contrastRatio(colour, '#FFFFFF') >= ratio) return colour
  const rgb = channels(colour)
  // Scaling every channel by the same factor keeps the hue; the largest factor that passes is
  // the nearest shade.
  for (let step = 99; step >= 0; step--) {
    const shade = hexOf(rgb.map((c) => (c * step) / 100))
    if (contrastRatio(shade, '#FFFFFF') >= ratio) return shade
  }
  return '#000000'
}
