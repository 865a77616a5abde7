/*
 * Checks how much of a long list is drawn: `cutGroups` and `groupedRowCount` on fixed groups, and
 * `useShownRows` on a changing count. The count is a ref, and a tick is awaited after each change
 * so that the watcher has run.
 */
import { nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { cutGroups, groupedRowCount, useShownRows } from './shownRows'

const groups = [
  { name: 'a', items: [1, 2, 3] },
  { name: 'b', items: [] as number[] },
  { name: 'c', items: [4, 5] },
]

describe('rows drawn from the top', () => {
  // At 4, group a uses a header and three items, so b's header is left out. At 7, a takes 4 rows,
  // b takes 1, and c has 2 left for its header and one item.
  it.each([
    [0, []],
    [1, [['a', []]]],
    [3, [['a', [1, 2]]]],
    [4, [['a', [1, 2, 3]]]],
    [
      5,
      [
        ['a', [1, 2, 3]],
        ['b', []],
      ],
    ],
    [
      7,
      [
        ['a', [1, 2, 3]],
        ['b', []],
        ['c', [4]],
      ],
    ],
    [
      99,
      [
        ['a', [1, 2, 3]],
        ['b', []],
        ['c', [4, 5]],
      ],
    ],
  ])('within %i rows, headers counted', (limit, drawn) => {
    const cut = cutGroups(groups, (g) => g.items, limit)
    expect(cut.map((c) => [c.group.name, c.items])).toEqual(drawn)
    expect(cut.map((c) => c.index)).toEqual(drawn.map((_, i) => i))
  })

  it('counts headers and items', () => {
    // Three headers and five items; the empty group still counts for one.
    expect(groupedRowCount(groups, (g) => g.items)).toBe(8)
  })

  it('draws a step more on request, and starts again when the list shrinks', async () => {
    const count = ref(0)
    const rows = useShownRows(() => count.value, { step: 5 })
    count.value = 10_000
    await nextTick()
    expect(rows.limit.value).toBe(5)
    rows.more()
    rows.more()
    expect(rows.limit.value).toBe(15)
    count.value = 10_010
    await nextTick()
    expect(rows.limit.value).toBe(15)
    count.value = 3
    await nextTick()
    expect(rows.limit.value).toBe(5)
  })

  it('a page joining above widens what is drawn by its rows, at most a step', async () => {
    const count = ref(0)
    const rows = useShownRows(() => count.value, { step: 5, joins: 'above' })
    // Growth from 0 is the first load, so it does not widen the limit.
    count.value = 5
    await nextTick()
    expect(rows.limit.value).toBe(5)
    count.value = 8
    await nextTick()
    expect(rows.limit.value).toBe(8)
    // 10,000 rows join, but the step caps the widening: 8 + 5 is 13.
    count.value = 10_008
    await nextTick()
    expect(rows.limit.value).toBe(13)
  })
})
