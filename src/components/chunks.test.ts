/*
 * Checks that runs which did not change keep their array identity from one call to the next. Each
 * chunker remembers its last result, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { stableChunks } from './chunks'

/**
 * Builds new objects on each call, so two lists with equal ids still hold different items.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

describe('stable chunks', () => {
  it('cuts a list into runs and keeps every run that did not change when a page is joined', () => {
    const chunk = stableChunks<{ id: number }>(4)
    const list = items(10)
    const first = chunk(list)
    expect(first.map((c) => c.map((x) => x.id))).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ])
    // Ten items and three more make 13, cut into 4, 4, 4 and 1. The third run grew from two items
    // to four, so it must be a new array.
    const joined = [...list, ...items(3).map((x) => ({ id: x.id + 10 }))]
    const second = chunk(joined)
    expect(second.map((c) => c.length)).toEqual([4, 4, 4, 1])
    expect(second[0]).toBe(first[0])
    expect(second[1]).toBe(first[1])
    expect(second[2]).not.toBe(first[2])
  })

  it('gives new runs for a list that was replaced, shrank or changed inside a run', () => {
    const chunk = stableChunks<{ id: number }>(3)
    const list = items(6)
    const first = chunk(list)
    const changed = [...list]
    changed[4] = { id: 99 }
    const second = chunk(changed)
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    // The ids match but the objects are new, and runs are compared by identity.
    expect(chunk(items(6))[0]).not.toBe(second[0])
    expect(chunk([])).toEqual([])
  })
})
