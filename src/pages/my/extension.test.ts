/*
 * Checks the invitation page in an in-memory test app: the link it builds, the QR picture of that
 * link, saving the poster and copying the code. The member's record is put in the session before
 * the page opens, since the link is built on load. Saving waits on the app's clock, so those tests
 * start a save, advance the clock by hand and only then await the result. Outcomes are read from
 * what the test platform recorded: captures, kept pictures, toasts and clipboard text.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { qrDataUrl } from '@/components/qrCode'
import { decodeRgba } from '@/platform/browser/qrDecode'
import { createTestApp } from '@/testing/testApp'
import { inviteLink } from './extension'

interface Extension {
  idEntity: string
  val: string
  img: string
  poster: string
  qrR(p: string): void
  copy(): Promise<void>
  saveImage(): Promise<void>
}

/**
 * Fields of `record` are spread after userId 7, so a test can add an idEntity or leave it out to
 * get a member without a code.
 */
async function openExtension(record: Record<string, unknown>) {
  const t = createTestApp()
  t.logIn({ userId: 7, ...record } as never)
  const page = await t.open<Extension>('/pages/my/extension')
  return { t, page }
}

describe('invitation link', () => {
  // The third row shows a trailing "/" on the base not being doubled. The last shows why the code
  // is escaped: unescaped, 'a&type=false#' would add a type parameter of its own and cut the link
  // at "#".
  it.each([
    ['https://mall.test/tov', 'TV1001', 'https://mall.test/tov/app/#/pages/login/register?idEntity=TV1001&type=true'],
    ['https://mall.test', 'TV1001', 'https://mall.test/app/#/pages/login/register?idEntity=TV1001&type=true'],
    ['https://mall.test/tov/', 'TV1001', 'https://mall.test/tov/app/#/pages/login/register?idEntity=TV1001&type=true'],
    ['http://127.0.0.1:8080/tov', '', 'http://127.0.0.1:8080/tov/app/#/pages/login/register?idEntity=&type=true'],
    [
      'https://mall.test/tov',
      'a&type=false#',
      'https://mall.test/tov/app/#/pages/login/register?idEntity=a%26type%3Dfalse%23&type=true',
    ],
  ])('%s with %j', (base, code, link) => {
    expect(inviteLink(base, code)).toBe(link)
  })

  it('comes from the base URL setting and the stored code; without a code both stay empty', async () => {
    const { page } = await openExtension({ idEntity: 'TV1001' })
    expect(page.val).toBe('https://mall.test/tov/app/#/pages/login/register?idEntity=TV1001&type=true')
    const { page: none } = await openExtension({})
    expect(none.idEntity).toBe('')
    expect(none.val).toBe('https://mall.test/tov/app/#/pages/login/register?idEntity=&type=true')
    // Guards against a missing code being joined into the link as the word "undefined".
    expect(none.val).not.toContain('undefined')
  })

  it('the QR picture reads back as exactly the link with our own decoder', async () => {
    const link = inviteLink('https://mall.example.com/tov', 'TV3M9Q7')
    const url = await qrDataUrl(link, { size: 300 })
    // The picture comes as a data URL, so the base64 bytes are what follows the first comma.
    const png = PNG.sync.read(Buffer.from(url.split(',')[1]!, 'base64'))
    expect([png.width, png.height]).toEqual([300, 300])
    // The decoder takes raw pixels, four bytes each, which is what the PNG reader leaves in
    // `data`.
    const decoded = await decodeRgba(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded?.text).toBe(link)
  })
})

describe('saving the poster', () => {
  it('before the QR picture has been reported it fails, drawing nothing', async () => {
    const { t, page } = await openExtension({ idEntity: 'TV1001' })
    // No clock advance is needed here: with `img` still empty the save returns before it starts
    // its 200 ms wait.
    await page.saveImage()
    expect(t.platform.ui.lastToast).toMatchObject({ message: '保存图片失败', icon: 'none' })
    expect(t.platform.capture.captured).toEqual([])
  })

  it('draws the poster 200 ms later into a new picture, keeps it, and says so', async () => {
    const { t, page } = await openExtension({ idEntity: 'TV1001' })
    // Plays the part of the QR view reporting its picture; without it the save would stop at the
    // empty `img`.
    page.qrR('data:image/png;base64,QR')
    // Not awaited yet, because the save can't finish until the clock moves. The second call comes
    // while the first is still running and must not add a capture, which the single entry expected
    // below proves.
    const saving = page.saveImage()
    void page.saveImage()
    // 199 ms and then 1 ms pin the delay to exactly 200: nothing is drawn before it, and the
    // poster is drawn on it.
    await t.advance(199)
    expect(t.platform.capture.captured).toEqual([])
    await t.advance(1)
    await saving
    expect(t.platform.capture.captured).toEqual(['poster'])
    expect(t.platform.capture.kept).toEqual([{ path: 'memory://capture/1.png', fileName: 'tovira-invite-TV1001.png' }])
    expect(t.platform.ui.lastToast).toMatchObject({ message: '保存成功', icon: 'success' })
    // a new picture: the QR code's own is left as it was
    expect(page.img).toBe('data:image/png;base64,QR')
    expect(page.poster).toBe('memory://capture/1.png')
  })

  // An undefined toast means the save ends silently: only the outcome 'saved' is announced as
  // success, and closing the sheet or showing the picture full screen is no failure either.
  it.each([
    ['the drawing fails', { fails: true }, '保存图片失败'],
    ['the picture cannot be written', { outcome: 'error' as const }, '保存图片失败'],
    ['the member closes the share sheet', { outcome: 'cancelled' as const }, undefined],
    ['iOS shows it full screen to keep', { outcome: 'shown' as const }, undefined],
  ])('when %s: %s', async (_, knobs, toast) => {
    const { t, page } = await openExtension({ idEntity: 'TV1001' })
    Object.assign(t.platform.capture, knobs)
    page.qrR('data:image/png;base64,QR')
    const saving = page.saveImage()
    await t.advance(200)
    await saving
    expect(t.platform.ui.lastToast?.message).toBe(toast)
    // the button works again
    const effects = () => t.platform.capture.captured.length + t.platform.ui.toasts.length
    // Captures and toasts are added up because the rows leave different traces: a failed drawing
    // shows a toast, while a closed share sheet shows none but has captured again. Either one
    // proves that the second save ran.
    const before = effects()
    void page.saveImage()
    await t.advance(200)
    expect(effects()).toBeGreaterThan(before)
  })

  it('copies the invitation code', async () => {
    const { t, page } = await openExtension({ idEntity: 'TV1001' })
    await page.copy()
    expect(t.platform.clipboard.text).toBe('TV1001')
    expect(t.platform.ui.lastToast).toMatchObject({ message: '复制成功', icon: 'success' })
  })
})
