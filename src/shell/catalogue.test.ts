/*
 * Pins down how product records are labelled, joined into lists and given cached pictures. The
 * label cases call one helper with a record built from full defaults. The list cases use Vue
 * reactive arrays where the identity of a record and its proxy matters, and the picture cases use
 * an in-memory cache that can hold its answers back, so that a test decides when they land.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushMicrotasks, MemoryImageCache } from '@/platform/memory'
import {
  appendPage,
  cachePictures,
  columnsOf,
  giftLine,
  normaliseGift,
  priceLabel,
  priceOrZero,
  rowKey,
  turnoverText,
  type ProductRecord,
} from './catalogue'

/**
 * The flags are all 0 and the three prices differ, so a label shows which price was picked.
 * `fields` is spread last, so an explicit undefined replaces a default, which the case of cash
 * without a price relies on.
 */
const product = (fields: Partial<ProductRecord> = {}): ProductRecord => ({
  productId: 1,
  productName: '商品',
  productPic: 'https://img.test/p/1.png',
  isCash: 0,
  productPrice: '99.00',
  isSub: 0,
  productSub: '88.00',
  isCoin: 0,
  productCoin: '77.00',
  ...fields,
})

describe('price label', () => {
  // The order is cash, subscription, points, and only cash carries the "￥" sign. A flag counts
  // when it is 1 or "1"; 2 does not.
  it.each([
    ['cash first, whatever else is set', { isCash: 1, isSub: 1, isCoin: 1 }, '￥99.00'],
    ['cash sent as text', { isCash: '1' }, '￥99.00'],
    ['subscription before points', { isSub: 1, isCoin: 1 }, '88.00'],
    ['points alone', { isCoin: 1 }, '77.00'],
    ['none of them', {}, '0.00'],
    ['a flag of 2 is not 1', { isCash: 2 }, '0.00'],
    ['cash with no price shows no "undefined"', { isCash: 1, productPrice: undefined }, '￥'],
  ])('%s', (_label, fields, label) => {
    expect(priceLabel(product(fields))).toBe(label)
  })

  // The number 0 is a real price and shows as "0"; only a missing or empty value becomes "0.00".
  // Values are not reformatted to two decimals.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0'],
    ['12.50', '12.50'],
  ])('a mall price %j shows %j', (value, text) => {
    expect(priceOrZero(value)).toBe(text)
  })
})

describe('gift line', () => {
  // The line starts at 1, so 0.99 gives nothing. The value is shown as it was sent: "12.50" keeps
  // its last zero.
  it.each([
    [0.5, ''],
    ['0.99', ''],
    [0, ''],
    [1, '送1积分'],
    ['12.50', '送12.50积分'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    [-3, ''],
  ])('zengFen1Money %j gives %j', (value, line) => {
    expect(giftLine(product({ zengFen1Money: value as number }))).toBe(line)
  })

  it('sets values below 1 to 0 and leaves the others', () => {
    const rows = [0.5, '0.2', 1, '3', -1, undefined].map((v) => product({ zengFen1Money: v }))
    normaliseGift(rows)
    // The rows are changed in place. "3" stays text and undefined stays undefined, while the
    // negative value becomes 0 like the fractions.
    expect(rows.map((r) => r.zengFen1Money)).toEqual([0, 0, 1, '3', 0, undefined])
  })

  it.each([
    [undefined, '0'],
    [0, '0'],
    ['', '0'],
    [15, '15'],
  ])('turnover %j shows %j', (value, text) => {
    expect(turnoverText(product({ turnover: value }))).toBe(text)
  })
})

describe('joining pages and columns', () => {
  it('appends records in place and returns the ones added, leaving out what is not a record', () => {
    const list = reactive<ProductRecord[]>([product({ productId: 1 })])
    // Kept from before the append, to prove that the existing record is still the same object and
    // the list was not rebuilt.
    const first = list[0]
    const added = appendPage(list, [product({ productId: 2 }), null, 'x', [1], product({ productId: 3 })])
    expect(list.map((r) => r.productId)).toEqual([1, 2, 3])
    expect(list[0]).toBe(first)
    expect(added).toEqual([list[1], list[2]])
    // Identity, not equality: the returned records are the list's own reactive proxies, so a later
    // write through them is one that Vue can notice.
    expect(added[0]).toBe(list[1])
  })

  it.each([[undefined], [{ rows: [] }], ['text']])('rows %j add nothing', (rows) => {
    const list: ProductRecord[] = [product()]
    expect(appendPage(list, rows)).toEqual([])
    expect(list).toHaveLength(1)
  })

  it('puts even positions left and odd ones right', () => {
    expect(columnsOf(['a', 'b', 'c', 'd', 'e'])).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ])
  })

  it('gives each record object its own key, the same for its reactive proxy', () => {
    // Both records share productId 5, so a key taken from the id would collide when a product
    // turns up twice in a list.
    const a = product({ productId: 5 })
    const b = product({ productId: 5 })
    expect(rowKey(a)).not.toBe(rowKey(b))
    expect(rowKey(reactive(a))).toBe(rowKey(a))
  })
})

describe('cachePictures', () => {
  it('lands each answer on its own record, also after more rows were joined and in reverse order', async () => {
    const images = new MemoryImageCache()
    images.hold = true
    images.answer = (url) => 'local:' + url.split('/').pop()
    const list = reactive<ProductRecord[]>([])
    cachePictures(images, appendPage(list, [product({ productPic: 'https://i/a/1.png' })]), 'productPic')
    cachePictures(images, appendPage(list, [product({ productPic: 'https://i/a/2.png' })]), 'productPic')
    // Both asks are pending before any answer is let go, and the answers come in reverse. Matching
    // them by arrival would swap the two pictures.
    images.release(true)
    await flushMicrotasks()
    expect(list.map((r) => r.productPic)).toEqual(['local:1.png', 'local:2.png'])
    expect(list.map((r) => r.filename)).toEqual(['1.png', '2.png'])
    expect(images.asked).toEqual([
      { url: 'https://i/a/1.png', fileName: '1.png' },
      { url: 'https://i/a/2.png', fileName: '2.png' },
    ])
  })

  it('asks once per record and address however often the whole list is handed in', async () => {
    const images = new MemoryImageCache()
    // The second picture gets no local copy, so its record keeps the original address. The second
    // pass asks for neither again: not for the failed one, nor for the first, whose field now
    // holds "local:1".
    images.answer = (url) => (url.endsWith('1.png') ? 'local:1' : undefined)
    const list = reactive([product({ productPic: 'https://i/1.png' }), product({ productPic: 'https://i/2.png' })])
    cachePictures(images, list, 'productPic')
    await flushMicrotasks()
    cachePictures(images, list, 'productPic')
    await flushMicrotasks()
    expect(images.asked.map((a) => a.url)).toEqual(['https://i/1.png', 'https://i/2.png'])
    expect(list.map((r) => r.productPic)).toEqual(['local:1', 'https://i/2.png'])
  })

  it('never overwrites an address set after the ask', async () => {
    const images = new MemoryImageCache()
    images.hold = true
    images.answer = () => 'local:old'
    const record = reactive(product({ productPic: 'https://i/old.png' }))
    cachePictures(images, [record], 'productPic')
    // The field changes while the ask for the old address is still out, so the late "local:old" no
    // longer belongs to it and must be dropped.
    record.productPic = 'https://i/new.png'
    images.release()
    await flushMicrotasks()
    expect(record.productPic).toBe('https://i/new.png')
  })

  // Missing, empty and non-text pictures must not reach the cache at all, hence the check on what
  // was asked.
  it.each([[undefined], [''], [42]])('skips a record whose picture is %j', (pic) => {
    const images = new MemoryImageCache()
    cachePictures(images, [product({ productPic: pic as string })], 'productPic')
    expect(images.asked).toEqual([])
  })
})
