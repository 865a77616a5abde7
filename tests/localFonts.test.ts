import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { stripOutsideFonts } from '../scripts/localFonts.ts'

describe('fonts come only from the app itself', () => {
  it("Vant's icon font keeps its inline woff2 and loses the outside fallback", () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // The installed stylesheet has to hold a protocol-relative woff address to begin with; without
    // one the checks below would pass with nothing stripped.
    expect(css).toMatch(/url\(\/\/[^)]+\.woff/)
    const out = stripOutsideFonts(css)
    const face = /@font-face\s*{[^}]*}/.exec(out)?.[0] ?? ''
    expect(face).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)}/)
    expect(face.match(/url\(/g)).toHaveLength(1)
    // Fewer than 200 characters may go, so a cut that ran on into the icon rules would fail here.
    expect(out.length).toBeGreaterThan(css.length - 200)
  })

  it.each([
    [
      'src:url(https://cdn.example/a.woff2) format("woff2"),url(./a.woff) format("woff")',
      'src:url(./a.woff) format("woff")',
    ],
    [
      "src:url('/fonts/a.woff2') format('woff2'),url('http://cdn.example/a.ttf')",
      "src:url('/fonts/a.woff2') format('woff2')",
    ],
    ['src:local("PingFang SC"),url(//cdn.example/a.woff)', 'src:local("PingFang SC")'],
  ])('%s keeps %s', (src, kept) => {
    expect(stripOutsideFonts(`@font-face{font-family:x;${src}}`)).toBe(`@font-face{font-family:x;${kept}}`)
  })

  it('leaves addresses outside @font-face alone', () => {
    const css = '.a{background:url(https://img.example/a.png)}'
    expect(stripOutsideFonts(css)).toBe(css)
  })
})
