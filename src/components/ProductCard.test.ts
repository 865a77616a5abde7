// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductCard from './ProductCard.vue'

const product = { productId: 1, productName: '<b>名</b>', productPic: 'https://img.test/p/1.png' }

/**
 * Props given by a test come last and override the product and price set here.
 */
function card(props: Record<string, unknown>) {
  return mount(ProductCard, { props: { product, price: '￥9.90', ...props } })
}

/** The data-test marks of the card's texts, in document order, as [where, mark]. */
function marks(wrapper: ReturnType<typeof card>) {
  // The selector asks for descendants of the card, so the mark on the card itself is not listed.
  // The matches come in document order, so the expected arrays check the order as well as the
  // place.
  return wrapper
    .findAll('.tov-card [data-test^="product-"]')
    .map((el) => [el.element.closest('.tov-card__foot') ? 'foot' : 'body', el.attributes('data-test')])
}

describe('product card', () => {
  // Both layouts get the same props. Only sales moves: in the grid it follows the price in the
  // foot, in a row it stands in the body between name and gift.
  it.each([
    [
      'grid',
      [
        ['body', 'product-name'],
        ['body', 'product-gift'],
        ['foot', 'product-price'],
        ['foot', 'product-sales'],
        ['foot', 'product-button'],
      ],
    ],
    [
      'row',
      [
        ['body', 'product-name'],
        ['body', 'product-sales'],
        ['body', 'product-gift'],
        ['foot', 'product-price'],
        ['foot', 'product-button'],
      ],
    ],
  ])('%s layout: sales beside the price in a column, under the name in a row', (layout, expected) => {
    const wrapper = card({ layout, gift: '送3积分', sales: '12已售', button: '购买' })
    expect(marks(wrapper)).toEqual(expected)
  })

  it('leaves out the gift line, sales and button when they are not given', () => {
    const wrapper = card({ layout: 'row' })
    // Name and price remain; the optional parts leave no empty element behind.
    expect(marks(wrapper)).toEqual([
      ['body', 'product-name'],
      ['foot', 'product-price'],
    ])
  })

  it('shows a name with markup as text', () => {
    // The tags being part of the text shows they were escaped; had they been parsed, the text
    // would be the bare name and a b element would exist.
    expect(card({}).get('[data-test="product-name"]').text()).toBe('<b>名</b>')
    expect(card({}).find('b').exists()).toBe(false)
  })

  it.each([
    [true, 'eager'],
    [false, 'lazy'],
  ])('eager %s loads the picture %s', (eager, loading) => {
    expect(card({ eager }).get('img').attributes('loading')).toBe(loading)
  })

  it('draws no picture for a record whose address is not text', () => {
    // The cast gets a number past the type, as a record from a server might hold one. The card
    // must then leave the img out, not turn 5 into an address.
    const wrapper = mount(ProductCard, { props: { product: { productPic: 5 as unknown as string }, price: '0.00' } })
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('is a link in the tab order that Enter opens once; Space, a link, does not', async () => {
    const wrapper = card({})
    const el = wrapper.get('[data-test="product-card"]')
    expect(el.attributes()).toMatchObject({ role: 'link', tabindex: '0' })
    // Two keys and one tap: Enter accounts for it, and Space adds nothing, as with a native link.
    await el.trigger('keydown', { key: 'Enter' })
    await el.trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
