// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextPaint } from '@/components/lazyView'
import { definePage } from '@/shell/context'
import type { MemberRecord } from '@/shell/session'
import { createTestApp } from '@/testing/testApp'
import MyView from './my.vue'

/**
 * A page with empty state, registered under the index path, so that opening that tab brings no
 * requests or logic of its own into these tests.
 */
const home = definePage({ state: () => ({}) })

/**
 * Answers the two requests that the page's `onShow` starts without awaiting: the member record and
 * the order counters. The flush before mounting lets both land, so the view's first render already
 * has `info` and `counts`. The login must come first, because `onShow` stops at `requireLogin`
 * otherwise.
 */
async function render(info: MemberRecord, counts: Record<string, unknown>) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home } })
  t.logIn({ userId: 7 })
  t.platform.http.ok('POST', 'account/v1/api/account/info', { data: info })
  t.platform.http.ok('GET', /order\/order\/number/, { data: counts })
  await t.open('/pages/tabbar/index')
  const page = await t.open('/pages/tabbar/my')
  await t.flush()
  return mount(MyView, { props: { page: page as never } })
}

/**
 * The blocks present in the DOM, in document order, so a comparison checks both which ones are
 * drawn and their sequence.
 */
const blocks = (w: VueWrapper) => w.findAll('[data-test^="my-block-"]').map((b) => b.attributes('data-test'))

/** Lets `frames` frames be painted. */
async function paint(frames: number) {
  // Frames are awaited one after another, since each one may draw a further block; the flush then
  // lets the last change reach the DOM.
  for (let i = 0; i < frames; i++) await nextPaint()
  await flushPromises()
}

describe('member centre view', () => {
  it('shows the name, the ID and the balances as sent', async () => {
    const w = await render(
      { userId: 7, nickName: '小明', idEntity: 'TV1001', fen1: '10.00', fen2: '20.50', fen3: '3.00', fen5: '4.00' },
      {},
    )
    expect(w.get('[data-test="my-name"]').text()).toBe('小明')
    expect(w.get('[data-test="my-id"]').text()).toBe('ID:TV1001')
    expect(w.get('[data-test="my-vitality"]').text()).toBe('活力值:3.00')
    expect(w.get('[data-test="my-fen1"]').text()).toContain('10.00')
    expect(w.get('[data-test="my-fen2"]').text()).toContain('20.50')
    expect(w.get('[data-test="my-fen5"]').text()).toContain('4.00')
  })

  it('shows the empty forms of a record without name, ID and balances', async () => {
    // The number 0 in `fen3` and the absent `fen1`, `fen2` and `fen5` are different inputs that
    // must read the same, "0.00".
    const w = await render({ userId: 7, nickName: '', fen3: 0 }, {})
    expect(w.get('[data-test="my-name"]').text()).toBe('用户')
    expect(w.get('[data-test="my-id"]').text()).toBe('ID:')
    expect(w.get('[data-test="my-vitality"]').text()).toBe('活力值:0.00')
    for (const f of ['fen1', 'fen2', 'fen5']) expect(w.get(`[data-test="my-${f}"]`).text()).toContain('0.00')
  })

  it('badges only the counters above 0', async () => {
    // `countOf` keeps these zeros as the number 0 rather than undefined, so a badge has to be
    // hidden for a known count of 0 too.
    const w = await render({ userId: 7 }, { daizhifu: 0, daifahuo: 1, daishouhuo: 12, shouhou: 0 })
    const badge = (field: string) => w.find(`[data-test="my-order-${field}"] [data-test="my-badge"]`)
    expect(badge('daizhifu').exists()).toBe(false)
    expect(badge('daifahuo').text()).toBe('1')
    expect(badge('daishouhuo').text()).toBe('12')
    expect(badge('shouhou').exists()).toBe(false)
  })

  it('draws the tool and service blocks after the first paint, one a frame, in their order', async () => {
    // Type 1 is `AGENT_TYPE`, which `serves` refuses for both merchant and applicant entries. The
    // merchant block is thus left without rows and `serviceBlocks` drops it.
    const w = await render({ userId: 7, userType: 1 }, {})
    expect(w.find('[data-test="my-card"]').exists()).toBe(true)
    expect(blocks(w)).toEqual([])
    await paint(1)
    expect(blocks(w)).toEqual(['my-block-tools'])
    // More frames than the two remaining blocks need, so a merchant block would have had time to
    // appear.
    await paint(5)
    expect(blocks(w)).toEqual(['my-block-tools', 'my-block-services', 'my-block-ledgers'])
  })

  it('lays the tools out in three rows of four, the last cell empty', async () => {
    const w = await render({ userId: 7 }, {})
    await paint(5)
    const rows = w.findAll('[data-test="my-tool-row"]')
    // Twelve entries are sliced at 0, 4 and 8, and the twelfth has a blank title, hence the empty
    // text at the end.
    expect(rows.map((r) => r.findAll('.my__cell').map((c) => c.text()))).toEqual([
      ['推广码', '客户管理', '修改密码', '修改支付密码'],
      ['系统公告', '联系客服', '实名认证', '地址管理'],
      ['用户手册', '银行卡管理', '退出登录', ''],
    ])
    expect(rows[2]!.find('[data-test="my-tool-empty"] img').exists()).toBe(false)
  })
})
