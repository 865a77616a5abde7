// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import head from '@/assets/img/my/head.svg'
import { createTestApp } from '@/testing/testApp'
import TeamView from './administration.vue'
import ProfitView from './profit.vue'

// Removes each mounted view after its test, so no view stays mounted and reactive while the next
// one runs.
enableAutoUnmount(afterEach)

/**
 * Opens a page for a member with an empty nickname and flushes its requests, so a view mounted
 * afterwards draws loaded data. The answers are registered before opening because the pages send
 * their first request at load.
 */
async function opened(path: string, answers: [RegExp | string, Record<string, unknown>][]) {
  const t = createTestApp()
  t.logIn({ userId: 7, nickName: '', idEntity: 'TV0007' })
  // The given fields are spread after the code, so an answer may replace the 200 with a code of
  // its own.
  for (const [pattern, body] of answers) t.platform.http.on('POST', pattern, { body: { code: 200, ...body } })
  const page = await t.open(path)
  await t.flush()
  return { t, page }
}

describe('team view', () => {
  it('draws rows without a name, picture or figure safely, and the member’s own card', async () => {
    // One complete row, one with an empty nickname and numeric points, and one with an object as
    // picture, markup as name and no points at all.
    const rows = [
      { headImg: 'https://img.test/h/1.png', nickName: '青禾', idEntity: 'TV1', fen1: '12.50' },
      { nickName: '', idEntity: 'TV2', fen1: 3 },
      { headImg: { bad: 1 }, nickName: '<b>x</b>', idEntity: null },
    ]
    const { page } = await opened('/pages/administration/administration', [[/account\/team/, { rows, total: 3 }]])
    const w = mount(TeamView, { props: { page: page as never } })
    // The logged-in record has an empty nickname, so the member's own card uses the same fallback
    // name as the second row.
    expect(w.get('[data-test="team-name"]').text()).toBe('用户')
    expect(w.get('[data-test="team-copy"]').text()).toBe('ID: TV0007 复制')
    const members = w.findAll('[data-test="team-member"]')
    expect(members.map((m) => m.get('[data-test="member-name"]').text())).toEqual(['青禾', '用户', '<b>x</b>'])
    // A missing picture and one that is not text both end at the bundled head image.
    expect(members.map((m) => m.get('img').attributes('src'))).toEqual(['https://img.test/h/1.png', head, head])
    expect(members.map((m) => m.get('[data-test="member-points"]').text())).toEqual([
      '赠送积分：12.50',
      '赠送积分：3',
      '赠送积分：',
    ])
    // A b element would exist if the third nickname had been inserted as HTML instead of text.
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('[data-test="empty"]').exists()).toBe(false)
  })

  it('the search box offers a keyboard with a search key (the phone pads of iOS have none)', async () => {
    const { t, page } = await opened('/pages/administration/administration', [
      [/account\/team/, { rows: [], total: 0 }],
    ])
    const w = mount(TeamView, { props: { page: page as never } })
    const box = w.get('[data-test="team-search"]')
    expect(box.attributes('enterkeyhint')).toBe('search')
    expect(box.attributes('placeholder')).toBe('输入手机号搜索')
    // A box without an inputmode passes as well, since undefined is none of the three pads.
    expect(['tel', 'numeric', 'decimal']).not.toContain(box.attributes('inputmode'))
    await box.setValue('13800138000')
    // Submitting the form stands in for the keyboard's search key.
    await w.get('form').trigger('submit')
    await t.flush()
    // Takes the last request because opening the page already sent one with an empty search; the
    // match is partial as the body also carries the team filter and userId.
    expect(t.platform.http.sent(/account\/team/).at(-1)?.body).toMatchObject({ searchUserId: '13800138000' })
  })

  it('an empty team shows the empty notice', async () => {
    const { page } = await opened('/pages/administration/administration', [[/account\/team/, { rows: [], total: 0 }]])
    const w = mount(TeamView, { props: { page: page as never } })
    expect(w.find('[data-test="empty"]').exists()).toBe(true)
  })
})

describe('earnings view', () => {
  it('shows the figures as sent, 0.00 for the missing one, and every entry as paid out', async () => {
    // The summary holds a numeric 0 and lacks daiLi, which separates a zero shown as sent from the
    // "0.00" of a missing figure.
    const { page } = await opened('/pages/administration/profit', [
      ['account/v1/api/account/income', { data: { myOrder: '159.35', guangGao: 0, fenXiang: '138.25' } }],
      [
        /allWarehouseAwardRecord\/list/,
        { rows: [{ title: '分享奖励-青禾', createDate: '2025-05-03', money: '4.95' }], total: 1 },
      ],
    ])
    const w = mount(ProfitView, { props: { page: page as never } })
    const text = (id: string) => w.get(`[data-test="${id}"]`).text()
    expect([text('profit-total'), text('profit-guangGao'), text('profit-fenXiang'), text('profit-daiLi')]).toEqual([
      '159.35',
      '0',
      '138.25',
      '0.00',
    ])
    expect(w.findAll('[data-test^="status-tab-"]').map((b) => b.text())).toEqual(['消费奖励', '分享奖励', '代理奖'])
    expect(text('entry-money')).toBe('+￥4.95')
    // The entry row has no status field, so this text does not depend on the data sent.
    expect(w.get('[data-test="reward-entry"]').text()).toContain('已发放')
  })
})
