/*
 * Checks the user guide's header offset, its fixed rows and the navigation in and out of it. The
 * offset helper and the row table are tested directly, while the page tests each build their own
 * test app, so no device or request stub leaks between them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { GUIDE_ROWS, guideHeaderTop } from './userGuide'

describe('user guide', () => {
  it('reads the status-bar height on load', async () => {
    const t = createTestApp()
    // Set before the page opens, because onLoad reads the height once.
    t.platform.device.info = { ...t.platform.device.info, statusBarHeight: 30 }
    const page = await t.open('/pages/my/userGuide/userGuide')
    expect(page.statusBarHeight).toBe(30)
    expect(page.headerTop).toBe('calc(72 * var(--u))')
  })

  it.each([
    ['', '28px'],
    [20, 'calc(52 * var(--u))'],
  ] as const)('with status bar height %j the header sits at %s', (h, top) => {
    // Both known heights fit twice the height plus 12: 2 × 20 + 12 = 52 here, 2 × 30 + 12 = 72
    // above.
    expect(guideHeaderTop(h)).toBe(top)
  })

  it('lists the three texts and the version', () => {
    // The version row has no url, so `??` falls through to its fixed text.
    expect(GUIDE_ROWS.map((r) => [r.title, r.url ?? r.value])).toEqual([
      ['规则指引', '/pages/my/noticeDetail?id=3'],
      ['用户协议', '/pages/my/noticeDetail?id=7'],
      ['隐私协议', '/pages/my/noticeDetail?id=4'],
      ['版本号', 'v1.0.5'],
    ])
  })

  it.each([
    ['/pages/my/noticeDetail?id=3', '规则指引'],
    ['/pages/my/noticeDetail?id=7', '用户协议'],
    ['/pages/my/noticeDetail?id=4', '隐私协议'],
  ])('a row opens %s titled %s; back returns to the guide', async (url, title) => {
    const t = createTestApp()
    t.platform.http.ok('POST', 'goods/v1/api/common/showMsg', { data: { showMsg: '<p>x</p>' } })
    const page = await t.open('/pages/my/userGuide/userGuide')
    await page.nav(url)
    await t.flush()
    expect(t.topPath()).toBe('pages/my/noticeDetail')
    expect(t.runtime.top!.title).toBe(title)
    await t.top().$nav.navigateBack()
    expect(t.topPath()).toBe('pages/my/userGuide/userGuide')
  })

  it('the back arrow goes back one page', async () => {
    const t = createTestApp()
    await t.open('/pages/tabbar/index')
    // Opened on top of the index tab so that going back has a page to land on.
    await t.runtime.navigateTo('/pages/my/userGuide/userGuide')
    await t.top().ret()
    expect(t.topPath()).toBe('pages/tabbar/index')
  })
})
