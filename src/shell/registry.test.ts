/*
 * Checks that the tab pages' rows are there before the lazy page table is loaded and agree with
 * it, then that loading the table makes the other rows available to the plain lookup as well.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pageRows'
import { pageRow, tabBar, TAB_ROWS } from './pageTable'
import { findPageRow } from './registry'

describe('page rows', () => {
  it('knows the tabs from the start, in the tab bar order, and the same as the whole table has them', () => {
    expect(TAB_ROWS.map((r) => [r.path, r.tab])).toEqual(tabBar.items.map((t) => [t.path, t.position]))
    for (const row of TAB_ROWS) expect(pageTable.find((r) => r.path === row.path)).toEqual(row)
    expect(pageTable.filter((r) => r.tab > 0)).toHaveLength(TAB_ROWS.length)
  })

  it('finds a pushed page by loading the table the first time, and no row for a path outside it', async () => {
    // Has to come before the first findPageRow: loading adds the rows to the shared lookup, after
    // which this path would be found.
    expect(pageRow('pages/order/order')).toBeUndefined()
    expect(await findPageRow('pages/order/order')).toMatchObject({ bar: 'system', title: '我的订单', tab: 0 })
    expect(pageRow('pagesA/market/pay')).toMatchObject({ group: 'pagesA', title: '勋章交易' })
    expect(await findPageRow('pages/nowhere/nowhere')).toBeUndefined()
    expect(new Set(pageTable.map((r) => r.path)).size).toBe(66)
  })
})
