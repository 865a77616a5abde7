// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import WheelDraw from './WheelDraw.vue'

const PRIZES = Array.from({ length: 8 }, (_, i) => ({ title: `p${i}`, img: '' }))

/** A 2-D context that accepts every call and keeps none. */
function quietContext(): CanvasRenderingContext2D {
  // Reading any property gives a function that does nothing, except canvas, which is undefined.
  // The set trap must return true, because a false one makes an assignment throw in strict mode.
  return new Proxy({}, { get: (_t, key) => (key === 'canvas' ? undefined : () => {}), set: () => true }) as never
}

// In place before a wheel is mounted, as it draws on mount and needs a context to do so.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => quietContext() as never)
})
afterEach(() => vi.restoreAllMocks())

/**
 * A page is opened first so that the runtime has a top page to provide. The wheel is mounted
 * outside the app's own pages and gets both the app and that page by injection.
 */
async function mountWheel(props: Record<string, unknown>) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': definePage({ state: () => ({}) }) } })
  await t.open('/pages/tabbar/index')
  const wrapper = mount(WheelDraw, { props, global: { provide: { 'tov:app': t, 'tov:page': t.runtime.top } } })
  await flushPromises()
  return { t, wrapper }
}

describe('prize wheel view', () => {
  it('draws itself on mount when the holder leaves init out', async () => {
    const { wrapper } = await mountWheel({ prizeList: PRIZES })
    const wheel = wrapper.find('[data-test="wheel"]')
    expect(wheel.exists()).toBe(true)
    // The element exists even when the wheel is undrawn, so its display style is what tells the
    // two states apart.
    expect((wheel.element as HTMLElement).style.display).not.toBe('none')
    expect(wrapper.find('[data-test="wheel-button"]').text()).toBe('立即抽奖')
  })

  it('stays undrawn when the holder turns init off', async () => {
    const { wrapper } = await mountWheel({ prizeList: PRIZES, init: false })
    expect((wrapper.find('[data-test="wheel"]').element as HTMLElement).style.display).toBe('none')
  })

  it("the holder starts a spin through the wheel's routing, and is told when it is over", async () => {
    const { t, wrapper } = await mountWheel({ prizeList: PRIZES, winIndex: 3 })
    // The holder calls this method on the component instance; the wrapper's type does not show it,
    // hence the cast.
    const vm = wrapper.vm as unknown as { routing(): void }
    vm.routing()
    // 10999 + 1 = 11000 ms: the end is reported at that moment and not a millisecond before.
    await t.advance(10999)
    expect(wrapper.emitted('routingFinish')).toBeUndefined()
    await t.advance(1)
    expect(wrapper.emitted('routingFinish')).toHaveLength(1)
    await wrapper.find('[data-test="wheel-button"]').trigger('click')
    // One event after one tap: the spin started through routing above did not emit it, so it is
    // the button that asks the holder first.
    expect(wrapper.emitted('routingBefore')).toHaveLength(1)
  })

  it('spins for a second when the member asks for less motion', async () => {
    // Set before mounting, and it matches the reduced-motion query alone.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }))
    try {
      const { t, wrapper } = await mountWheel({ prizeList: PRIZES, winIndex: 3 })
      ;(wrapper.vm as unknown as { routing(): void }).routing()
      // 1999 + 1 = 2000 ms until the end is reported, against 11000 without the setting.
      await t.advance(1999)
      expect(wrapper.emitted('routingFinish')).toBeUndefined()
      await t.advance(1)
      expect(wrapper.emitted('routingFinish')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so the short spin does not carry over into other
      // tests.
      vi.unstubAllGlobals()
    }
  })
})
