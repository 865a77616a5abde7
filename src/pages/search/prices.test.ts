/*
 * Checks the two pricing rules side by side on shared products. `searchPrice` chooses by the mall
 * flag and layout, while `categoryPrice` looks at the product alone, so the same product can get a
 * different price and button from each.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/shell/catalogue'
import { categoryPrice, searchPrice } from './prices'

/**
 * Every price field is filled with a distinct value, so the expected text shows which field was
 * read.
 */
function product(fields: Partial<ProductRecord> = {}): ProductRecord {
  return {
    productId: 1,
    productName: '茶具',
    productPrice: '99.00',
    productSub: '88',
    productCoin: '120',
    productTrad: '3',
    ...fields,
  }
}

/**
 * Cash, subscription credit and points are all switched on here, which makes the order of
 * preference visible: cash wins.
 */
const cash = product({ isCash: 1, isSub: 1, isCoin: 1 })
const sub = product({ isCash: 0, isSub: 1, isCoin: 1 })
/**
 * The switches are text here and must read the same as numbers.
 */
const coin = product({ isCash: '0', isSub: '0', isCoin: '1' })
const none = product({ isCash: 0, isSub: 0, isCoin: 0 })
/**
 * Points are switched on but there is no `productCoin`, so the price comes out empty, not "0.00".
 */
const bare = { productId: 2, isCash: 0, isSub: 0, isCoin: 1 } as ProductRecord

describe('a search result by the mall flag', () => {
  it.each([
    // flag, product, grid, list, button
    ['2', cash, '120', '120', '兑换'],
    ['2', product({ productCoin: '' }), '0.00', '', '兑换'],
    ['2', product({ productCoin: undefined }), '0.00', '', '兑换'],
    ['2', product({ productCoin: 0 }), '0', '0', '兑换'],
    ['5', cash, '3', '3', '兑换'],
    ['5', product({ productTrad: undefined }), '0.00', '', '兑换'],
    ['1', cash, '￥99.00', '￥99.00', '购买'],
    ['1', none, '0.00', '0.00', '购买'],
    ['3', sub, '88', '88', '购买'],
    ['4', coin, '120', '120', '购买'],
    ['', cash, '￥99.00', '￥99.00', '兑换'],
    ['6', none, '0.00', '0.00', '兑换'],
    [undefined, sub, '88', '88', '兑换'],
    ['1', bare, '', '', '购买'],
  ])('flag %j', (flag, p, grid, list, button) => {
    // The layouts differ just for flags 2 and 5 with an empty price: the grid shows "0.00", the
    // list nothing. A price of 0 is not empty and stays "0".
    expect(searchPrice(p, flag, 'grid')).toEqual({ price: grid, button })
    expect(searchPrice(p, flag, 'list')).toEqual({ price: list, button })
  })

  it('reads a numeric flag like its text', () => {
    expect(searchPrice(product({ productCoin: undefined }), 2, 'grid')).toEqual({ price: '0.00', button: '兑换' })
    expect(searchPrice(cash, 1, 'list')).toEqual({ price: '￥99.00', button: '购买' })
  })
})

describe('a category-tab product', () => {
  it.each([
    ['cash buys', cash, '￥99.00', '购买'],
    ['points exchange, subscription credit ignored', sub, '120', '兑换'],
    ['points as text', coin, '120', '兑换'],
    ['nothing: "0.00" and buy', none, '0.00', '购买'],
    ['subscription only counts as nothing', product({ isSub: 1 }), '0.00', '购买'],
    ['points without a price show nothing', bare, '', '兑换'],
  ])('%s', (_label, p, price, button) => {
    // `sub` costs "88" in search but "120" here, because this rule never looks at `isSub`.
    expect(categoryPrice(p)).toEqual({ price, button })
  })
})
