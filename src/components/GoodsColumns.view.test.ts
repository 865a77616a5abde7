// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ProductRecord } from '@/shell/catalogue'
import { keptClear } from '@/platform/browser/toastPlace'
import GoodsColumns from './GoodsColumns.vue'

enableAutoUnmount(afterEach)

/**
 * Makes n records with consecutive ids from the given start, named after them: products(30, 6)
 * gives p30 to p35, which follow products(0, 30) without a gap.
 */
const products = (from: number, n: number): ProductRecord[] =>
  Array.from({ length: n }, (_, i) => ({ productId: from + i, productName: `p${from + i}` }))

const namesIn = (column: ReturnType<ReturnType<typeof mount>['findAll']>[number]) =>
  column.findAll('[data-test="product-name"]').map((n) => n.text())

describe('goods in two columns', () => {
  it('puts even positions left and odd right, in runs of twelve, and joins a page behind them', async () => {
    const list = products(0, 30)
    const w = mount(GoodsColumns, { props: { list, price: (p: ProductRecord) => String(p.productId) } })
    const columns = () => w.findAll('.tov-columns__column')
    // The expected names come from the list positions: 0, 2, 4 and so on to the left, 1, 3, 5 and
    // so on to the right.
    expect(namesIn(columns()[0]!)).toEqual(list.filter((_, i) => i % 2 === 0).map((p) => p.productName))
    expect(namesIn(columns()[1]!)).toEqual(list.filter((_, i) => i % 2 === 1).map((p) => p.productName))
    expect(
      columns()[0]!
        .findAll('.tov-run')
        .map((r) => r.findAll('[data-test="product-card"]').length),
    ).toEqual([12, 3])
    // Kept to compare by identity after the next page has come.
    const firstRun = columns()[0]!.find('.tov-run').element

    await w.setProps({ list: [...list, ...products(30, 6)] })
    await flushPromises()
    expect(namesIn(columns()[0]!).slice(-3)).toEqual(['p30', 'p32', 'p34'])
    expect(namesIn(columns()[1]!).slice(-3)).toEqual(['p31', 'p33', 'p35'])
    // Thirty-six goods make eighteen per column: the open run grows from three to six and the full
    // one stays at twelve.
    expect(
      columns()[1]!
        .findAll('.tov-run')
        .map((r) => r.findAll('[data-test="product-card"]').length),
    ).toEqual([12, 6])
    // The same element, not an equal one: a longer list must not rebuild the runs already drawn.
    expect(columns()[0]!.find('.tov-run').element).toBe(firstRun)
  })

  it('tells which card was tapped, and shows the empty text for an empty list', async () => {
    const list = products(0, 3)
    const w = mount(GoodsColumns, { props: { list, price: () => '' } })
    // Only p0, p1 and p2 are drawn and the price is empty, so the text p1 can match just one card.
    const card = w.findAll('[data-test="product-card"]').find((c) => c.text().includes('p1'))!
    await card.trigger('click')
    expect(w.emitted('open')).toEqual([[list[1]]])
    await w.setProps({ list: [], empty: '暂无商品' })
    expect(w.get('[data-test="goods-empty"]').text()).toBe('暂无商品')
  })

  it("keeps a toast off the empty list's line", () => {
    const w = mount(GoodsColumns, {
      props: { list: [], price: () => '', empty: '暂无相关信息' },
      attachTo: document.body,
    })
    const line = w.get('[data-test="goods-empty"] p').element
    // There is no layout here, so the boxes are made up: the line spans 400 to 420 and other
    // elements have no height. It is a plain function because it needs the element as its this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const [top, bottom] = this === line ? [400, 420] : [0, 0]
      return { top, bottom, left: 0, right: 300, width: 300, height: bottom - top, x: 0, y: top } as DOMRect
    })
    // keptClear searches the document, which is why this test attaches the wrapper to the body.
    // The answer is the span of the text line itself.
    expect(keptClear(document)).toEqual([{ top: 400, bottom: 420 }])
    vi.restoreAllMocks()
  })
})
