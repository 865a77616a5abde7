/*
 * Checks the operation centre list and the function that turns a telephone number into a link. The
 * list test opens the page on a stubbed backend, fires the reach-bottom hook by hand and reads the
 * page numbers that were requested, while the link test calls telLink directly.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { createTestApp } from '@/testing/testApp'
import { telLink } from './operate'

const LIST = /^account\/v1\/api\/opera\/center\/list\?/

function centre(n: number) {
  return {
    operCover: `https://img.test/c/${n}.png`,
    operName: `中心${n}`,
    operAddress: '地址',
    name: '陈经理',
    operTel: '0571-8888',
  }
}

describe('operation centres', () => {
  // With a total of 12, page 1 brings ten rows and page 2 brings two. The failed page 2 must not
  // use up its number, so the next scroll asks for 2 again. The last scroll sends nothing, since
  // 12 of 12 are shown.
  it('pages ten at a time while fewer are shown than the total; a failed page is asked again', async () => {
    const t = createTestApp()
    t.logIn()
    let fail = false
    t.platform.http.on('GET', LIST, (req) => {
      if (fail) return { body: { code: 500, msg: '系统繁忙' } }
      const page = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
      return { body: { code: 200, rows: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => centre(i)), total: 12 } }
    })
    const page = await t.open('/pages/subscriptionRecord/operate')
    await t.flush()
    const entry = t.runtime.top!
    fail = true
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(page.list).toHaveLength(10)
    fail = false
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(t.platform.http.sent(LIST).map((r) => r.path.split('?')[1])).toEqual([
      'pageNum=1&pageSize=10',
      'pageNum=2&pageSize=10',
      'pageNum=2&pageSize=10',
    ])
    expect([page.list.length, page.totalCurrent, page.total]).toEqual([12, 12, 12])
  })

  // Characters outside the dialling set are removed and the rest is kept, so the script address
  // shrinks to its single digit. Text without digits and a missing number both give an empty link.
  it.each([
    ['0571-88880001', 'tel:0571-88880001'],
    [13800138000, 'tel:13800138000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['javascript:alert(1)', 'tel:1'],
    ['暂无', ''],
    [undefined, ''],
  ])('telephone %j calls %j', (tel, link) => expect(telLink(tel)).toBe(link))
})
