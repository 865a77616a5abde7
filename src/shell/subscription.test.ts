/*
 * Pins the labels, medal amounts and filter changes shared by the subscription hall and records,
 * calling the helpers directly on plain values. The filter helpers change the object they are
 * given, so the order of the picks matters.
 */
import { describe, expect, it } from 'vitest'
import {
  categoriesOf,
  lotLabel,
  medalsOf,
  medalsText,
  payTypeName,
  pickCategory,
  pickTab,
  recordLabel,
} from './subscription'

describe('state labels', () => {
  // The two labels part for status 0, and for status 2 with `isSettle` 3 or 5, which the hall
  // still shows as pending and the records as returned. Numeric text such as '1' counts as the
  // number.
  it.each([
    [0, 7, '认购中', '已认购'],
    [1, 2, '已完成', '已完成'],
    [1, 0, '待发放', '待发放'],
    ['1', '1', '待发放', '待发放'],
    [1, 3, '失败', '失败'],
    [2, 0, '待返还', '待返还'],
    [2, 3, '待返还', '返还成功'],
    [2, 5, '待返还', '返还成功'],
    [2, 2, '返还成功', '返还成功'],
    [3, 0, '失败', '失败'],
    [undefined, undefined, '失败', '失败'],
  ])('status %j with isSettle %j reads %s in the hall and %s in the records', (status, settle, hall, record) => {
    expect(lotLabel(status, settle)).toBe(hall)
    expect(recordLabel(status, settle)).toBe(record)
  })

  it.each([
    [1, '仟佰值'],
    ['1', '仟佰值'],
    [2, '贡献值'],
    [undefined, '贡献值'],
  ])('pay type %j reads %s', (payType, name) => expect(payTypeName(payType)).toBe(name))
})

describe('required medals', () => {
  it('are the unrounded double for the order and two decimals for the dialog', () => {
    // 1 × 99 × (0.01 × 3) falls just short of 2.97 in double precision; rounding or reordering the
    // product could change the order's value.
    expect(medalsOf(1, '99', 3)).toBe(2.9699999999999998)
    expect(medalsText(1, '99', 3)).toBe('2.97')
    expect(medalsOf(1, '100', '5')).toBe(5)
    expect(Number.isNaN(medalsOf(1, '1a', 5))).toBe(true)
  })
})

describe('filters', () => {
  it('tick the first category of an answer and skip rows that are not records', () => {
    // The null row is dropped before positions are counted, so the tick goes to the first real
    // record.
    const arr = categoriesOf({ data: [{ id: 4, name: 'A' }, null, { id: 5, name: 'B' }] })
    expect(arr).toEqual([
      { id: 4, name: 'A', checked: true },
      { id: 5, name: 'B', checked: false },
    ])
    expect(categoriesOf({ data: 'x' })).toEqual([])
  })

  it('change only when another category or tab is picked', () => {
    const page = {
      arr: categoriesOf({ data: [{ id: 4 }, { id: 5 }] }),
      id: 4 as number | string,
      status: '' as number | '',
      title_index: 0,
    }
    expect(pickCategory(page, 0)).toBe(false)
    expect(pickCategory(page, 9)).toBe(false)
    expect(pickCategory(page, 1)).toBe(true)
    expect([page.id, page.arr.map((c) => c.checked)]).toEqual([5, [false, true]])
    // Tab 0 is highlighted from the start, so picking it changes nothing and `status` stays ''.
    // Only after leaving for tab 2 and coming back does it become 0.
    expect(pickTab(page, 0)).toBe(false)
    expect(page.status).toBe('')
    expect(pickTab(page, 2)).toBe(true)
    expect(pickTab(page, 0)).toBe(true)
    expect([page.status, page.title_index]).toEqual([0, 0])
  })
})
