import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { definePage } from '@/shell/context'
import { STORE_KEYS, type MemberRecord } from '@/shell/session'
import { createTestApp } from '@/testing/testApp'
import { balanceText } from './my'

const INFO = 'account/v1/api/account/info'
/**
 * A pattern rather than a fixed path, because the address ends with the member's userId.
 */
const COUNTS = /^account\/v1\/api\/order\/order\/number\//
const home = definePage({ state: () => ({}) })
// Stands in for pages the member centre opens, to see where it went and with what.
const probe = definePage({
  // Keeps the query it was opened with, so a test can read it from the page on top.
  state: () => ({ query: {} as Record<string, string> }),
  onLoad(query) {
    this.query = query
  },
})

const member = (over: MemberRecord = {}): MemberRecord => ({
  userId: 7,
  idEntity: 'TV1001',
  nickName: '小明',
  headImg: 'https://img.test/a.png',
  fen1: '10.00',
  fen2: '20.00',
  fen3: '3.00',
  fen5: '4.00',
  ...over,
})

const counts = { daizhifu: 2, daifahuo: 0, daishouhuo: 1, shouhou: 5 }

/**
 * `member: null` gives a guest; leaving it out logs in a member with an old name and a `fen1` of
 * 1.00. The info answer differs from that stored record by default, so a test can tell refreshed
 * data from stored data.
 */
function setup(options: { member?: MemberRecord | null; info?: MemberRecord } = {}) {
  const t = createTestApp({
    pages: {
      'pages/tabbar/index': home,
      'pages/my/information': probe,
      'pages/my/subscription': probe,
      'pages/order/order': probe,
      'pages/my/extension': probe,
    },
  })
  // Set ahead of `launch`, so the system information stored for the run carries this height.
  t.platform.device.info.statusBarHeight = 20
  t.launch()
  if (options.member !== null) t.logIn(options.member ?? member({ nickName: '旧名字', fen1: '1.00' }))
  t.platform.http.ok('POST', INFO, { data: options.info ?? member() })
  t.platform.http.ok('GET', COUNTS, { data: counts })
  return t
}

/**
 * Waits for the runtime to settle as well as for pending answers, since a show can both navigate
 * and send requests.
 */
async function openMy(t: ReturnType<typeof setup>) {
  await t.open('/pages/tabbar/index')
  const page = await t.open('/pages/tabbar/my')
  await t.runtime.idle()
  await t.flush()
  return page
}

/**
 * Counters in the order of the shortcuts, so the default answer reads [2, 0, 1, 5]; undefined
 * means that no counter has been set.
 */
const nums = (page: Record<string, any>) => (page.arr as { num?: number }[]).map((x) => x.num)

describe('member centre on show', () => {
  it('sends a guest to login at once, without a toast and without requests', async () => {
    const t = setup({ member: null })
    await openMy(t)
    expect(t.topPath()).toBe('pages/login/login')
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.http.requests).toEqual([])
    // A navigate: the member centre stays below the login page.
    expect(t.runtime.currentTab.value?.path).toBe('pages/tabbar/my')
  })

  // The guard runs in `onShow`, not once in `onLoad`, so a kept tab page still redirects on a
  // later visit.
  it('a guest coming back to the tab is sent to login again each time', async () => {
    const t = setup({ member: null })
    await openMy(t)
    await t.top().ret()
    await t.runtime.switchTab('/pages/tabbar/my')
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/login/login')
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('asks for the record and the counters at once, by the stored userId', async () => {
    const t = setup()
    // Holding back the record's answer proves two things: the counters request does not wait for
    // it, and the page shows no stored data meanwhile.
    const held = deferred<Reply>()
    t.platform.http.on('POST', INFO, () => held.promise)
    const page = await openMy(t)
    expect(t.platform.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST account/v1/api/account/info?userId=7',
      'GET account/v1/api/order/order/number/7',
    ])
    // Nothing of the stored record shows before the answer.
    expect(page.userInfo).toEqual({})
    expect(page.nickName).toBe('用户')
    held.resolve({ body: { code: 200, data: member() } })
    await t.flush()
    expect(page.userInfo).toEqual(member())
    expect(t.platform.store.get(STORE_KEYS.userInfo)).toEqual(member())
    expect(nums(page)).toEqual([2, 0, 1, 5])
  })

  // Going to another page and back shows the tab again without loading it anew, so two requests of
  // each kind prove that the refresh hangs on the show.
  it('refreshes the record and the counters on every show', async () => {
    const t = setup()
    const page = await openMy(t)
    t.platform.http.ok('POST', INFO, { data: member({ fen2: '99.00' }) })
    t.platform.http.ok('GET', COUNTS, { data: { ...counts, daizhifu: 0 } })
    await page.nav('/pages/my/information')
    await t.runtime.navigateBack()
    await t.flush()
    expect(t.platform.http.sent(INFO)).toHaveLength(2)
    expect(t.platform.http.sent(COUNTS)).toHaveLength(2)
    expect(page.userInfo.fen2).toBe('99.00')
    expect(nums(page)).toEqual([0, 0, 1, 5])
  })

  it('reads the header height from the stored system information', async () => {
    const t = setup()
    const page = await openMy(t)
    // Three times the status bar height of 20.
    expect(page.navBarHeight).toBe(60)
    expect(page.headerHeight).toBe('60px')
  })

  // In each case `navBarHeight` ends up falsy, either 0 (0 * 3) or an empty string, and
  // `headerHeight` then falls back to layout units.
  it.each([
    ['a status bar of 0', { statusBarHeight: 0 }],
    ['no system information', undefined],
    ['a height that is not a number', { statusBarHeight: 'tall' }],
  ])('with %s the header is 80 layout units', async (_label, info) => {
    const t = setup()
    // Changed after the launch but before the tab opens, because `onLoad` reads the stored
    // information just once.
    t.platform.store.set(STORE_KEYS.systemInfo, info)
    if (info === undefined) t.platform.store.remove(STORE_KEYS.systemInfo)
    const page = await openMy(t)
    expect(page.headerHeight).toBe('calc(80 * var(--u))')
  })
})

describe('member centre failures', () => {
  it.each([
    ['a refusal', { body: { code: 500, msg: '用户不存在，请重新登录' } } as Reply],
    ['an HTTP error', { status: 502 } as Reply],
    ['a network failure', 'network-error' as const],
    ['a success without a record', { body: { code: 200, data: null } } as Reply],
    ['an empty body', { body: '' } as Reply],
  ])('%s of the refresh leaves the page copy and the stored record as they were', async (_label, reply) => {
    const t = setup()
    const stored = member({ nickName: '旧名字', fen1: '1.00' })
    const page = await openMy(t)
    expect(page.userInfo).toEqual(member())
    t.platform.http.on('POST', INFO, reply)
    // The stored record is made different from the page copy, so a failed refresh that copied
    // either one over the other would be noticed.
    t.platform.store.set(STORE_KEYS.userInfo, stored)
    await t.runtime.switchTab('/pages/tabbar/index')
    await t.runtime.switchTab('/pages/tabbar/my')
    await t.flush()
    expect(page.userInfo).toEqual(member())
    expect(t.platform.store.get(STORE_KEYS.userInfo)).toEqual(stored)
    expect(t.platform.ui.loading).toBe(false)
  })

  // The login left a stored record with a name, yet the page shows the default name: its copy is
  // filled only from a successful answer.
  it('a first refresh that fails shows the empty forms', async () => {
    const t = setup()
    t.platform.http.on('POST', INFO, { body: { code: 500 } })
    const page = await openMy(t)
    expect(page.userInfo).toEqual({})
    expect(page.nickName).toBe('用户')
    expect(page.idEntity).toBe('')
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['网络错误！'])
  })

  // `_status` returns before it touches the shortcuts, both on another code and on an answer
  // without data, so the figures of the first show remain.
  it.each([
    ['a refusal', { body: { code: 500 } } as Reply],
    ['a network failure', 'network-error' as const],
    ['a success without data', { body: { code: 200 } } as Reply],
  ])('counters keep their values after %s', async (_label, reply) => {
    const t = setup()
    const page = await openMy(t)
    t.platform.http.on('GET', COUNTS, reply)
    await t.runtime.switchTab('/pages/tabbar/index')
    await t.runtime.switchTab('/pages/tabbar/my')
    await t.flush()
    expect(nums(page)).toEqual([2, 0, 1, 5])
  })

  // The badges stay undefined rather than 0: a failed request is not the same as having no orders.
  it('a first counters request that fails leaves no badges', async () => {
    const t = setup()
    t.platform.http.on('GET', COUNTS, { body: { code: 500 } })
    const page = await openMy(t)
    expect(nums(page)).toEqual([undefined, undefined, undefined, undefined])
  })

  // '3' converts to 3. 'many' and the absent `daishouhuo` both convert to NaN and count as 0, and
  // null is turned into 0 as well.
  it('counters that are missing or not numbers count as none', async () => {
    const t = setup()
    t.platform.http.ok('GET', COUNTS, { data: { daizhifu: '3', daifahuo: 'many', shouhou: null } })
    const page = await openMy(t)
    expect(nums(page)).toEqual([3, 0, 0, 0])
  })

  // The page copy still holds userId 7 while the session now holds 8. `onShow` notices this and
  // calls `forget` before sending anything, so the old figures are gone even though both requests
  // fail.
  it('never shows one member the figures of the member before', async () => {
    const t = setup()
    const page = await openMy(t)
    await t.runtime.switchTab('/pages/tabbar/index')
    // Another member logs in; their refresh does not come through.
    t.logIn({ userId: 8, nickName: '小红' })
    t.platform.http.on('POST', INFO, { body: { code: 500 } })
    t.platform.http.on('GET', COUNTS, { body: { code: 500 } })
    await t.runtime.switchTab('/pages/tabbar/my')
    await t.flush()
    expect(page.userInfo).toEqual({})
    expect(nums(page)).toEqual([undefined, undefined, undefined, undefined])
    expect(t.platform.http.sent(INFO).at(-1)?.path).toBe('account/v1/api/account/info?userId=8')
  })
})

describe('member centre actions', () => {
  // The number 1 is the logout target of `nav`. With `autoConfirm` false the dialog is answered
  // with a refusal, and `nav` returns before it touches the session.
  it('logout asks first; cancel keeps the member logged in', async () => {
    const t = setup()
    const page = await openMy(t)
    t.platform.ui.autoConfirm = false
    await page.nav(1)
    expect(t.platform.ui.dialogs[0]?.options).toEqual({ content: '是否确定退出登录' })
    expect(t.platform.store.get(STORE_KEYS.login)).toBe(true)
    expect(t.platform.store.get(STORE_KEYS.userInfo)).toBeDefined()
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  it('confirmed logout removes both keys, shows tab 1, and tab 4 then sends the guest to login', async () => {
    const t = setup()
    const page = await openMy(t)
    t.platform.ui.autoConfirm = true
    await page.nav(1)
    await t.runtime.idle()
    expect(t.platform.store.get(STORE_KEYS.login)).toBeUndefined()
    expect(t.platform.store.get(STORE_KEYS.userInfo)).toBeUndefined()
    expect(t.topPath()).toBe('pages/tabbar/index')
    // The same page object is still held after the switch to the home tab, so `nav` has to clear
    // its copy itself; logging the session out would not empty it.
    expect(page.userInfo).toEqual({})
    // Counted after logout, so the last check shows that the guard stops a guest before either
    // request is sent.
    const sent = t.platform.http.requests.length
    await t.runtime.switchTab('/pages/tabbar/my')
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/login/login')
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.http.requests).toHaveLength(sent)
  })

  // The twelfth entry has an empty `url`, for which `nav` returns without moving. The third
  // shortcut carries `?active=3` in its address, and the query arrives as text, '3'.
  it('the empty cell does nothing; entries and shortcuts navigate to their pages', async () => {
    const t = setup()
    const page = await openMy(t)
    const empty = page.arr_1[11]
    expect(empty).toEqual({ img: '', title: '', url: '' })
    await page.nav(empty.url)
    expect(t.topPath()).toBe('pages/tabbar/my')
    await page.nav(page.arr_1[0].url)
    expect(t.topPath()).toBe('pages/my/extension')
    await t.runtime.navigateBack()
    await page.nav(page.arr[2].url)
    expect(t.topPath()).toBe('pages/order/order')
    expect(t.top().query).toEqual({ active: '3' })
  })

  // This path is not among the pages given to `setup`, so the test asks only that the member
  // centre was hidden, not what came on top.
  it('entries whose pages are not built still move to their paths', async () => {
    const t = setup()
    const page = await openMy(t)
    await page.nav('/pagesA/bankCard/bankCard')
    expect(t.runtime.hookLog).toContain('pages/tabbar/my:onHide')
  })

  it('copies the public ID and says so with the success mark', async () => {
    const t = setup()
    const page = await openMy(t)
    // A loading mark is put up first so that the test can see `copy` take it down before the
    // toast.
    t.platform.ui.showLoading('加载中...')
    await page.copy()
    expect(t.platform.clipboard.text).toBe('TV1001')
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.lastToast).toMatchObject({ message: '复制成功', icon: 'success' })
  })

  // The two cases stop at different points: a refusal comes back from the clipboard call, while
  // without an ID `copy` returns before calling it. The clipboard text is empty after both.
  it.each([
    ['the system refuses', member(), true],
    ['there is no ID yet', member({ idEntity: undefined }), false],
  ])('copy says nothing when %s', async (_label, info, refuse) => {
    const t = setup({ info })
    const page = await openMy(t)
    t.platform.clipboard.refuse = refuse
    await page.copy()
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.clipboard.text).toBe('')
  })
})

// Text is passed through as sent, so '12.50' keeps its last zero and '0' stays '0'. The number 0
// counts as empty and becomes '0.00', as does anything that is neither text nor a finite number.
describe('balanceText', () => {
  it.each([
    ['12.50', '12.50'],
    [3, '3'],
    ['0', '0'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
    [{ x: 1 }, '0.00'],
  ])('%j shows as %j', (value, text) => {
    expect(balanceText(value)).toBe(text)
  })
})

describe('member centre service blocks', () => {
  type Block = { title: string; rows: { title: string }[][] }
  const titles = (page: Record<string, any>) =>
    (page.serviceBlocks as Block[]).map((b) => [
      b.title,
      b.rows
        .flat()
        .map((e) => e.title)
        .filter(Boolean),
    ])
  const everyone = ['认购大厅', '勋章市场', '幸运抽奖', '品牌商城', '运营中心', '账户充值', '上期业绩', '业绩统计']
  const ledgers = [
    '我的明细',
    ['贡献值明细', '积分明细', '活力值明细', '交易票明细', '提货券明细', '转换记录', '交易记录', '认购记录'],
  ]

  it.each([
    ['an ordinary member', 0, [['更多服务', [...everyone, '商家入驻']], ledgers]],
    ['a member of no stated type', undefined, [['更多服务', [...everyone, '商家入驻']], ledgers]],
    ['a merchant', 4, [['更多服务', everyone], ledgers, ['商家服务', ['商家助手', '收款码', '我的店铺']]]],
    [
      'a merchant, its type as text',
      '4',
      [['更多服务', everyone], ledgers, ['商家服务', ['商家助手', '收款码', '我的店铺']]],
    ],
    ['a customer-service agent', 1, [['更多服务', everyone], ledgers]],
  ])('%s sees the entries that serve it', async (_who, userType, blocks) => {
    const t = setup({ info: member(userType === undefined ? {} : { userType }) })
    const page = await t.open('/pages/tabbar/my')
    await t.flush()
    expect(titles(page)).toEqual(blocks)
  })

  it('before the record has come only what every member has shows; rows are filled to four', async () => {
    const info = deferred<Reply>()
    const t = setup()
    t.platform.http.on('POST', INFO, () => info.promise)
    const page = await t.open('/pages/tabbar/my')
    expect(titles(page)).toEqual([['更多服务', everyone], ledgers])
    expect(page.serviceBlocks.map((b: { rows: unknown[][] }) => b.rows.map((r) => r.length))).toEqual([
      [4, 4],
      [4, 4],
    ])
    info.resolve({ body: { code: 200, data: member({ userType: 4 }) } })
    await t.flush()
    expect(titles(page).at(-1)).toEqual(['商家服务', ['商家助手', '收款码', '我的店铺']])
  })

  it('an entry opens its page', async () => {
    const t = setup()
    const page = await t.open('/pages/tabbar/my')
    await t.flush()
    const entry = page.serviceBlocks[1].rows[0][1]
    t.platform.http.ok('POST', /./, { data: {} })
    t.platform.http.ok('GET', /./, { rows: [], total: 0 })
    await page.nav(entry.url)
    expect(t.runtime.top?.url).toBe('/pages/my/valueAddedTicket?type=1')
  })
})
