/*
 * Checks the pure helpers that the search page and the category tab share, without opening a page.
 * The request and address builders are compared as whole strings, so field order, empty fields and
 * percent-encoding are all part of what is fixed here. The scroll watcher keeps state between
 * calls, so its steps build on one another and must run in the order written.
 */
import { describe, expect, it, vi } from 'vitest'
import { categoryListPath, detailUrl, endWatcher, searchListPath, type SearchListFields } from './listing'

/**
 * Defaults to a first page with no word and no category; each case replaces just the fields it is
 * about.
 */
const fields = (f: Partial<SearchListFields> = {}): SearchListFields => ({
  firstTypeId: '',
  pageNum: 1,
  pageSize: 8,
  search: '',
  flag: '1',
  order: '',
  productRegion: '1',
  ...f,
})

describe('the search request', () => {
  it.each([
    [
      'without a word: empty fields as "name="',
      fields(),
      'product/list?firstTypeId=&pageNum=1&pageSize=8&flag=1&order=&productRegion=1',
    ],
    [
      'with a word between the paging fields and the flag',
      fields({ search: '茶', firstTypeId: 3, pageNum: 2, order: 2 }),
      'product/list?firstTypeId=3&pageNum=2&pageSize=8&search=%E8%8C%B6&flag=1&order=2&productRegion=1',
    ],
    [
      'a word with "&", "#", spaces and Chinese is percent-encoded',
      fields({ search: 'a&b #c 红茶' }),
      'product/list?firstTypeId=&pageNum=1&pageSize=8&search=a%26b%20%23c%20%E7%BA%A2%E8%8C%B6&flag=1&order=&productRegion=1',
    ],
    [
      'the redemption mall with no region',
      fields({ flag: '2', productRegion: '', order: 3 }),
      'product/list?firstTypeId=&pageNum=1&pageSize=8&flag=2&order=3&productRegion=',
    ],
    [
      'a word of "=" and "?" and "%" cannot break the query',
      fields({ search: 'x=1?%' }),
      'product/list?firstTypeId=&pageNum=1&pageSize=8&search=x%3D1%3F%25&flag=1&order=&productRegion=1',
    ],
    [
      'an identifier from a page address cannot add fields',
      fields({ firstTypeId: '3&flag=5' }),
      'product/list?firstTypeId=3%26flag%3D5&pageNum=1&pageSize=8&flag=1&order=&productRegion=1',
    ],
  ])('%s', (_label, f, path) => {
    // An empty `search` drops the whole pair, whereas an empty `order`, `firstTypeId` or
    // `productRegion` stays as "name=".
    expect(searchListPath(f)).toBe(path)
  })
})

describe('the category request', () => {
  it.each([
    [{ firstTypeId: 1, pageNum: 1, pageSize: 8 }, 'product/list?firstTypeId=1&pageNum=1&pageSize=8&productRegion=1'],
    [{ firstTypeId: '', pageNum: 3, pageSize: 8 }, 'product/list?firstTypeId=&pageNum=3&pageSize=8&productRegion=1'],
  ])('%j', (f, path) => {
    // `productRegion=1` is absent from the input: the builder adds it itself.
    expect(categoryListPath(f)).toBe(path)
  })
})

describe('the detail address', () => {
  it.each([
    [{ productId: 42 }, '1', '/pages/shopDetail/shopDetail?id=42&flag=1'],
    [{ productId: 7 }, '', '/pages/shopDetail/shopDetail?id=7&flag='],
    [{}, 2, '/pages/shopDetail/shopDetail?id=&flag=2'],
  ])('%j with flag %j', (p, flag, url) => {
    // A missing `productId` becomes an empty `id` rather than the text "undefined".
    expect(detailUrl(p, flag)).toBe(url)
  })
})

describe('the end of a scrolling area', () => {
  it('fires once per content height, and again after scrolling away and back', () => {
    const onEnd = vi.fn()
    // The default distance of 50 applies, so at a content height of 1200 the end begins where top
    // plus visible height reaches 1150.
    const watch = endWatcher(onEnd)
    watch({ scrollTop: 0, clientHeight: 600, scrollHeight: 1200 })
    expect(onEnd).not.toHaveBeenCalled()
    // 549 + 600 = 1149, one short of 1150.
    watch({ scrollTop: 549, clientHeight: 600, scrollHeight: 1200 })
    expect(onEnd).not.toHaveBeenCalled()
    // 550 + 600 = 1150 fires and stores the height 1200, so the next call at the same height stays
    // silent.
    watch({ scrollTop: 550, clientHeight: 600, scrollHeight: 1200 })
    watch({ scrollTop: 600, clientHeight: 600, scrollHeight: 1200 })
    expect(onEnd).toHaveBeenCalledTimes(1)
    // More rows joined: the end is reached again at the new height.
    watch({ scrollTop: 1750, clientHeight: 600, scrollHeight: 2400 })
    expect(onEnd).toHaveBeenCalledTimes(2)
    // 700 is well short of 2350, which clears the stored height. Without this step the last call,
    // again at height 2400, would not fire.
    watch({ scrollTop: 100, clientHeight: 600, scrollHeight: 2400 })
    watch({ scrollTop: 1800, clientHeight: 600, scrollHeight: 2400 })
    expect(onEnd).toHaveBeenCalledTimes(3)
  })
})
