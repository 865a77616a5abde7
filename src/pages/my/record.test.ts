/*
 * Checks the paging, the tabs and the payment note of the records page against a faked endpoint.
 * `openRecords` opens the page and hands back helpers that fire the reach-bottom hook and list the
 * query strings sent. The cases compare those strings in order, so a missing, extra or wrongly
 * numbered request fails them.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { createTestApp } from '@/testing/testApp'
import { payNote } from './record'

const RECORDS = /^account\/v1\/api\/cz\/record/
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: '账户充值', createDate: 'd', money: `${i}.00`, payStatus: 2 }))

async function openRecords(total = 25) {
  const t = createTestApp()
  t.logIn({ userId: 7 })
  // Each request gets the same 20 rows whatever page it asks for, so the list length tells how
  // many answers were appended.
  t.platform.http.ok('GET', RECORDS, { rows: rows(20), total })
  const page = await t.open('/pages/my/record')
  await t.flush()
  const end = async () => {
    const top = t.runtime.top!
    callHook(top.definition, top.instance, 'onReachBottom')
    await t.flush()
  }
  const asked = () => t.platform.http.sent(RECORDS).map((r) => r.path.split('?')[1])
  return { t, page, end, asked }
}

describe('recharge and allocation records', () => {
  it('pages the recharge records like every other list, not the first page only, and stops at the total', async () => {
    const { page, end, asked } = await openRecords(30)
    await end()
    // Two pages of 20 already cover the total of 30, so this call sends nothing.
    await end()
    expect(asked()).toEqual(['flag=1&pageNum=1&pageSize=20&userId=7', 'flag=1&pageNum=2&pageSize=20&userId=7'])
    expect(page.list).toHaveLength(40)
  })

  it('a tab empties the list and asks for its first page; the active tab sends nothing', async () => {
    const { page, asked } = await openRecords()
    await page.sw(1)
    await page.sw(2)
    expect(asked()).toEqual(['flag=1&pageNum=1&pageSize=20&userId=7', 'flag=2&pageNum=1&pageSize=20&userId=7'])
    expect(page.active).toBe(2)
    expect(page.list).toHaveLength(20)
  })

  it.each([
    [1, '(未支付)'],
    ['1', '(未支付)'],
    [2, '(支付成功)'],
    [undefined, '(支付成功)'],
  ])('payStatus %j reads %s', (payStatus, note) => {
    expect(payNote({ payStatus })).toBe(note)
  })
})
