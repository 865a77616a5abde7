/*
 * Checks the real-name page from the stored review state to the submitted form. The state is read
 * from the member record in the store, and a successful submission fetches that record again,
 * which moves the page to 'reviewing'. The form tests start from a valid form and spoil parts of
 * it, then look at the toast and at the requests sent. Picture uploads are tested on their own,
 * with queued files in place of a real picker.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { reviewState } from './readlName'

const REAL = 'account/v1/api/account/real'
const UPLOAD = 'goods/v1/api/common/upload'
const INFO = 'account/v1/api/account/info'
const ID = '110105199003071234'

/**
 * Declares just the members these tests touch, as the type argument for t.open.
 */
interface RealName {
  state: string
  rejectReason: string
  verifiedName: string
  realName: string
  idCard: string
  idCardUp: string
  idCardDown: string
  upload(side: 'idCardUp' | 'idCardDown'): Promise<void>
  sub(): Promise<void> | void
}

/**
 * `record` is merged into the logged-in member, which is how a test chooses the review state. The
 * home tab lies beneath the page, so going back after a submission has somewhere to land.
 */
async function openPage(record: Record<string, unknown>, setup: (t: TestApp) => void = () => {}) {
  const t = createTestApp()
  t.logIn({ userId: 7, ...record } as never)
  setup(t)
  await t.open('/pages/tabbar/index')
  const page = await t.open<RealName>('/pages/my/readlName')
  return { t, page }
}

/**
 * Fills in a valid form and then applies `fields` over it, so a failing case is caused only by
 * what it overrides.
 */
function fill(page: RealName, fields: Partial<RealName> = {}) {
  Object.assign(page, {
    realName: '王小明',
    idCard: ID,
    idCardUp: 'https://img.test/u.jpg',
    idCardDown: 'https://img.test/d.jpg',
    ...fields,
  })
}

describe('real-name review state', () => {
  // The number 1 and the text '1' must give the same state; values without a state of their own,
  // such as 0 and 3, count as 'none'.
  it.each([
    [1, 'verified'],
    ['1', 'verified'],
    [2, 'rejected'],
    [4, 'reviewing'],
    [0, 'none'],
    [3, 'none'],
    [undefined, 'none'],
    [null, 'none'],
  ])('idCardAuth %j is %s', (value, state) => {
    expect(reviewState(value)).toBe(state)
  })

  it('reads the stored record on every show; a rejection without a reason shows "无"', async () => {
    const { t, page } = await openPage({ idCardAuth: 2, authRejectInfo: '' })
    expect([page.state, page.rejectReason]).toEqual(['rejected', '无'])
    // The store is changed behind the page's back. Opening another page and returning shows this
    // one again, which is when it must pick up the new record.
    t.platform.store.set('userInfo', { userId: 7, idCardAuth: 1, realName: '王小明' })
    await t.open('/pages/my/Notice')
    await t.runtime.navigateBack()
    await t.flush()
    expect([page.state, page.verifiedName]).toEqual(['verified', '王小明'])
    // Both states came from the store, with no account request.
    expect(t.platform.http.sent(/account\//)).toEqual([])
  })
})

describe('real-name submission', () => {
  // A name of one blank counts as missing. The fourth row breaks two rules and gets the toast for
  // missing fields, so completeness is checked before the number. The last row has the full 18
  // characters but month 13, so length alone is not enough.
  it.each<[string, Partial<RealName>, string]>([
    ['no name', { realName: ' ' }, '请输入完整信息！'],
    ['no number', { idCard: '' }, '请输入完整信息！'],
    ['no portrait side', { idCardUp: '' }, '请输入完整信息！'],
    ['no emblem side, and a bad number', { idCardDown: '', idCard: '123' }, '请输入完整信息！'],
    ['a small x', { idCard: '11010519900307123x' }, '请正确填写您的身份证号码!'],
    ['17 characters', { idCard: '11010519900307123' }, '请正确填写您的身份证号码!'],
    ['month 13', { idCard: '110105199013071234' }, '请正确填写您的身份证号码!'],
  ])('%s: "%s" and nothing sent', async (_, fields, toast) => {
    const { t, page } = await openPage({})
    fill(page, fields)
    await page.sub()
    expect(t.platform.ui.lastToast?.message).toBe(toast)
    expect(t.platform.http.sent(REAL)).toEqual([])
  })

  it('sends the form once, shows the answer, refreshes the record and goes back 1500 ms later', async () => {
    const { t, page } = await openPage({ idCardAuth: 2 }, (t) => {
      t.platform.http.ok('POST', REAL, { msg: '提交成功，请等待审核' })
      // The refreshed record carries idCardAuth 4, which reviewState maps to 'reviewing'.
      t.platform.http.ok('POST', INFO, { data: { userId: 7, idCardAuth: 4 } })
    })
    // A capital X as the last character is accepted, while the small x is refused in the table
    // above.
    fill(page, { idCard: '11010519900307123X' })
    void page.sub()
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(REAL).map((r) => r.body)).toEqual([
      {
        idCard: '11010519900307123X',
        realName: '王小明',
        userId: 7,
        idCardUp: 'https://img.test/u.jpg',
        idCardDown: 'https://img.test/d.jpg',
      },
    ])
    expect(t.platform.ui.lastToast).toMatchObject({ message: '提交成功，请等待审核', icon: 'none' })
    expect(page.state).toBe('reviewing')
    // The answer is in but the page is still open for 1500 ms; a tap in that time must not submit
    // again, as the final count of 1 confirms.
    void page.sub()
    await t.advance(1499)
    expect(t.topPath()).toBe('pages/my/readlName')
    await t.advance(1)
    expect(t.topPath()).toBe('pages/tabbar/index')
    expect(t.platform.http.sent(REAL)).toHaveLength(1)
    // the number and the pictures never reach the store
    expect(JSON.stringify(t.platform.store.get('userInfo'))).not.toContain('110105')
  })

  it.each<[string, Reply]>([
    ['code 500', { body: { code: 500, msg: '该身份证已绑定其他账号' } }],
    ['a dropped network', 'network-error'],
  ])('an answer of %s keeps the form and frees the button', async (_, reply) => {
    const { t, page } = await openPage({}, (t) => t.platform.http.on('POST', REAL, reply))
    fill(page)
    // A dropped request may leave the promise of sub pending, so the race with flush keeps the
    // test from hanging on it.
    await Promise.race([page.sub(), t.flush()])
    await t.flush()
    expect([page.realName, page.idCard, page.idCardUp]).toEqual(['王小明', ID, 'https://img.test/u.jpg'])
    expect(t.topPath()).toBe('pages/my/readlName')
    void page.sub()
    await t.flush()
    // The second request goes out only if the failed one released the button.
    expect(t.platform.http.sent(REAL)).toHaveLength(2)
  })

  it('each side takes its own uploaded picture; a failed upload leaves it as it was', async () => {
    let reply: Reply = { body: { code: 200, url: 'https://img.test/up.jpg' } }
    // The reply is given as a function, so it is read at each upload and can change between the
    // two.
    const { t, page } = await openPage({}, (t) => t.platform.http.on('POST', UPLOAD, () => reply))
    t.platform.picker.queue.push({ path: 'blob:a' }, { path: 'blob:b' })
    await page.upload('idCardUp')
    reply = { body: { code: 500, msg: '只能上传图片' } }
    await page.upload('idCardDown')
    // Only the portrait side is set: the failed upload neither fills its own side nor touches the
    // other.
    expect([page.idCardUp, page.idCardDown]).toEqual(['https://img.test/up.jpg', ''])
    expect(t.platform.ui.lastToast?.message).toBe('只能上传图片')
  })
})
