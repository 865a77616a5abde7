// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Drawing from './Drawing.vue'
import sized from '@/assets/img/search/icon11.svg?raw'
import unsized from '@/assets/img/my/icon04.svg?raw'

describe('a drawing drawn as markup', () => {
  // One file states a width and height of its own and the other does not. Both must end up at 100%
  // of the box, so that the size prop alone decides.
  it.each([
    ['with a size of its own', sized],
    ['without one', unsized],
  ])('fills a box of the size asked for, %s, hidden from assistive technology', (_, svg) => {
    const w = mount(Drawing, { props: { svg, size: 16 } })
    const box = w.element as HTMLElement
    expect(box.style.width).toBe('16px')
    expect(box.style.height).toBe('16px')
    expect(box.getAttribute('aria-hidden')).toBe('true')
    const drawn = box.querySelector('svg')!
    expect([drawn.getAttribute('width'), drawn.getAttribute('height')]).toEqual(['100%', '100%'])
    // The drawing itself is untouched: the same paths, strokes and view box.
    expect(drawn.getAttribute('viewBox')).toBe('0 0 24 24')
    // The source is parsed and serialised again before comparing, so that differences in how the
    // markup is written out do not count as changes.
    expect(drawn.innerHTML).toBe(new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement.innerHTML)
  })
})
