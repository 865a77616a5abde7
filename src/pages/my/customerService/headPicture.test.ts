// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawable, HEAD_BITMAP, headSrc } from './headPicture'

describe('chat heads from bitmaps', () => {
  it.each([
    ['/tov/sandbox/img/avatar/3.svg', true],
    ['/tov/app/assets/head-1a2b.SVG?v=2', true],
    ['data:image/svg+xml,%3Csvg%3E%3C/svg%3E', true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', true],
    // another site's picture cannot be read back from a canvas; photos need no bitmap
    ['https://img.example/head.svg', false],
    ['/tov/sandbox/img/avatar/3.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['http://[bad', false],
  ])('%s is drawn into a bitmap: %s', (url, yes) => {
    expect(drawable(url)).toBe(yes)
  })

  // Takes the fake Image, canvas and URL functions away again. The module's own record of drawn
  // and asked addresses is not reset, so each test that draws needs an address of its own.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  /** A browser whose pictures are `w` × `h` and decode as `decoded` says. */
  function fakeBrowser(w: number, h: number, decoded: () => Promise<void>) {
    // Collects the numbers of each drawImage call, without the picture, so tests can check both
    // the cut and how often a head was drawn.
    const drawn: number[][] = []
    vi.stubGlobal(
      'Image',
      class {
        src = ''
        naturalWidth = w
        naturalHeight = h
        decode = decoded
      },
    )
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: (_img: unknown, ...at: number[]) => drawn.push(at),
    } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])))
    // Each bitmap gets a new address, so a second drawing would be noticed.
    let made = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:head-${++made}`)
    return drawn
  }

  it('shows the address until the bitmap is drawn, then the bitmap, cut square from the middle', async () => {
    const drawn = fakeBrowser(200, 100, () => Promise.resolve())
    const url = '/tov/sandbox/img/avatar/wide.svg'
    // The first call cannot wait for the drawing: it starts it and returns the address itself.
    expect(headSrc(url)).toBe(url)
    await vi.waitFor(() => expect(headSrc(url)).toMatch(/^blob:head-/))
    // For 200 × 100 the square's side is 100, so the cut starts at (200 - 100) / 2 = 50 across and
    // 0 down, and fills the whole bitmap.
    expect(drawn).toEqual([[50, 0, 100, 100, 0, 0, HEAD_BITMAP, HEAD_BITMAP]])
    // drawn once: asking again hands back the same bitmap
    expect(headSrc(url)).toBe(headSrc(url))
    expect(drawn).toHaveLength(1)
  })

  it('a head that fails to load stays shown from its address, and is not drawn again', async () => {
    const decode = vi.fn(() => Promise.reject(new Error('broken')))
    const drawn = fakeBrowser(160, 160, decode)
    const url = '/tov/sandbox/img/avatar/broken.svg'
    expect(headSrc(url)).toBe(url)
    await vi.waitFor(() => expect(decode).toHaveBeenCalled())
    // Gives the rejected decode a turn to reach the catch in draw before the head is asked for
    // again.
    await Promise.resolve()
    expect(headSrc(url)).toBe(url)
    // The address stays in the set of asked heads after a failure, so later calls do not try
    // again.
    expect(decode).toHaveBeenCalledTimes(1)
    expect(drawn).toEqual([])
  })

  it('a photo or another site’s picture is shown from its address without drawing', () => {
    const drawn = fakeBrowser(160, 160, () => Promise.resolve())
    for (const url of ['https://img.example/me.svg', '/tov/sandbox/upload/me.jpg']) expect(headSrc(url)).toBe(url)
    expect(drawn).toEqual([])
  })
})
