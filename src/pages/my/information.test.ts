/*
 * Checks the profile page from the stored record to the update request, with the clock fixed at
 * `NOW` so that the birth date limits and the delayed return can be foretold. `openProfile` logs
 * in with the given record, sets a successful update reply and opens the page above the index tab.
 * The tests then edit fields directly or through the picker handlers and read back what `sub` put
 * in the query.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { isDayText } from './information'

const UPDATE = 'account/v1/api/account/update'
const UPLOAD = 'goods/v1/api/common/upload'
// 2025-06-01 10:00 in the test's local time
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime()

interface Profile {
  headImg: string
  images: string
  nickName: string
  weiXin: string
  birthDate: string
  city: string
  start: string
  end: string
  up(): Promise<void>
  bindDateChangeS(v: string): void
  onConfirm(r: { label: string }): void
  sub(): Promise<void>
}

async function openProfile(record: Record<string, unknown>) {
  const t = createTestApp({ now: NOW })
  t.logIn({ userId: 7, ...record } as never)
  t.platform.http.ok('POST', UPDATE, { msg: '修改成功' })
  await t.open('/pages/tabbar/index')
  const page = await t.open<Profile>('/pages/my/information')
  return { t, page }
}

/**
 * Cuts at the first question mark, which starts the query; one inside a value is encoded as %3F.
 */
const query = (t: ReturnType<typeof createTestApp>) =>
  t.platform.http.sent(UPDATE).map((r) => r.path.slice(r.path.indexOf('?') + 1))

describe('member profile', () => {
  // The city is stored as the number 3 and must reach the form as text.
  it('starts from the stored record; a field absent there starts empty', async () => {
    const { page } = await openProfile({ headImg: 'https://img.test/h.png', nickName: '小明', weiXin: 'wx1', city: 3 })
    expect([page.headImg, page.nickName, page.weiXin, page.birthDate, page.city]).toEqual([
      'https://img.test/h.png',
      '小明',
      'wx1',
      '',
      '3',
    ])
  })

  it('sends all five in the query, percent-encoded in order, and goes back 1500 ms after the success mark', async () => {
    const { t, page } = await openProfile({ headImg: 'https://img.test/h.png?a=1&b=2' })
    Object.assign(page, { nickName: 'A&B #1 中文', weiXin: '', birthDate: '1990-02-28', city: '浙江省杭州市西湖区' })
    // Two taps in a row: the second is dropped while the first runs, and that run lasts until the
    // page has gone back, hence the single request at the end.
    void page.sub()
    void page.sub()
    await t.flush()
    expect(query(t)).toEqual([
      'headImg=https%3A%2F%2Fimg.test%2Fh.png%3Fa%3D1%26b%3D2&nickName=A%26B%20%231%20%E4%B8%AD%E6%96%87&weiXin=' +
        '&userId=7&birthDate=1990-02-28&city=%E6%B5%99%E6%B1%9F%E7%9C%81%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA',
    ])
    // Decoding gives the nickname back whole; unescaped, its "&" would end the value early and its
    // "#" would cut off the rest of the query.
    const params = new URLSearchParams(query(t)[0])
    expect(params.get('nickName')).toBe('A&B #1 中文')
    expect(t.platform.http.sent(UPDATE)[0]!.method).toBe('POST')
    expect(t.platform.ui.lastToast).toMatchObject({ message: '修改成功', icon: 'success' })
    await t.advance(1500)
    expect(t.topPath()).toBe('pages/tabbar/index')
    expect(query(t)).toHaveLength(1)
  })

  it('a refusal keeps everything typed and frees the button', async () => {
    const { t, page } = await openProfile({})
    t.platform.http.on('POST', UPDATE, { body: { code: 500, msg: '昵称不能超过 20 个字' } })
    // The page has no length check of its own, so all 200 characters are sent and the backend does
    // the refusing.
    page.nickName = '名'.repeat(200)
    await page.sub()
    expect(t.platform.ui.lastToast?.message).toBe('昵称不能超过 20 个字')
    expect(page.nickName).toHaveLength(200)
    await page.sub()
    expect(query(t)).toHaveLength(2)
  })

  // Both limits come from `NOW`: 2025 less 100 years gives 1925-06-01. The days tried lie one day
  // beyond either end, while today itself is taken. 1990-02-30 is inside the range but rolls over
  // to 2 March, so it is no real day.
  it('offers the last hundred years up to today; a day outside them or not a day is not taken', async () => {
    const { page } = await openProfile({ birthDate: '1992-05-20' })
    expect([page.start, page.end]).toEqual(['1925-06-01', '2025-06-01'])
    for (const day of ['2025-06-02', '1925-05-31', '1990-02-30', 'x']) {
      page.bindDateChangeS(day)
      expect(page.birthDate).toBe('1992-05-20')
    }
    page.bindDateChangeS('2025-06-01')
    expect(page.birthDate).toBe('2025-06-01')
  })

  // `Date` turns 2023-02-29 into 1 March and month 13 into the next January, so the parts no
  // longer match the text; 2024-1-01 already fails the two-digit pattern.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
  ])('%s is a day: %s', (text, day) => {
    expect(isDayText(text)).toBe(day)
  })

  it('the region picker gives the city its label; the avatar shows the upload at once', async () => {
    const { t, page } = await openProfile({ headImg: 'https://img.test/old.png' })
    page.onConfirm({ label: '北京市北京市东城区' })
    expect(page.city).toBe('北京市北京市东城区')
    t.platform.http.ok('POST', UPLOAD, { url: 'https://img.test/new.jpg' })
    t.platform.picker.queue.push({ path: 'blob:avatar' })
    await page.up()
    expect(page.headImg).toBe('https://img.test/new.jpg')
    // the avatar's own rule, not the usual downscale of picked pictures
    expect(t.platform.picker.options[0]?.shrink).toEqual({ maxWidth: 750, quality: 0.92, overKiB: 1024 })
    expect(page.images).toBe('blob:avatar')
    // `images` is set when the picture is picked and `headImg` after the upload succeeds, so a
    // failed upload moves the first and leaves the avatar alone.
    t.platform.http.on('POST', UPLOAD, 'network-error')
    t.platform.picker.queue.push({ path: 'blob:avatar2' })
    await page.up()
    expect(page.headImg).toBe('https://img.test/new.jpg')
    expect(page.images).toBe('blob:avatar2')
    // Uploading saves nothing to the profile; that takes `sub`.
    expect(query(t)).toEqual([])
  })
})
