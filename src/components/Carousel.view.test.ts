// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from './Carousel.vue'
import { MOVE_MS } from './carousel'

// Unmounts what a test mounted, so a carousel's timers and listeners do not live on into the next
// test.
enableAutoUnmount(afterEach)
// Has to come before mounting: an interval started on the real clock would not move with the fake
// one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The given props are spread last, so a test can replace even the three default items. The default
 * onTap is a new mock per call, and no count carries over between carousels.
 */
function mountCarousel(props: Record<string, unknown> = {}, onTap = vi.fn()) {
  return mount(Carousel, {
    props: { items: ['a', 'b', 'c'], itemKey: (s: unknown) => String(s), ...props },
    slots: {
      default: ({ item }: { item: unknown }) =>
        h('div', { class: 'slide', 'data-name': String(item), onClick: () => onTap(item) }),
    },
  })
}

function trackOf(w: ReturnType<typeof mountCarousel>): HTMLElement {
  return w.get('.tov-carousel__track').element as HTMLElement
}

/** Fires a pointer event with the given coordinates at the carousel. */
function pointer(w: ReturnType<typeof mountCarousel>, type: string, x: number, y = 0, timeStamp = 0) {
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0, bubbles: true })
  // An event's timeStamp is read-only and comes from the clock. An own property shadows it, so the
  // test decides how fast a drag looks.
  Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  w.get('.tov-carousel').element.dispatchEvent(e)
}

/**
 * Running the timers changes state; the flush then lets Vue render, so that assertions see the
 * updated track and slides.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('carousel view', () => {
  it('turns every autoplay interval and wraps from the last slide to the first, telling each change', async () => {
    const w = mountCarousel({ autoplay: 3000 })
    // One millisecond short of the interval nothing has turned; the next one makes it 3000 and
    // brings the first change.
    await advance(2999)
    expect(w.emitted('change')).toBeUndefined()
    await advance(1)
    await advance(3000)
    expect(w.emitted('change')).toEqual([[1], [2]])
    await advance(3000)
    expect(w.emitted('change')?.at(-1)).toEqual([0])
    // The first slide came round behind the last; once the move is over the track is back at 0.
    expect(trackOf(w).style.transform).toContain('-300%')
    // With three slides the last sits at -200%, so the wrap runs on to -300% while 0 is already
    // reported. When the move time is up the track jumps back to 0%, which looks the same and lets
    // the next turn go forward again.
    await advance(MOVE_MS)
    expect(trackOf(w).style.transform).toBe('translateX(calc(0% + 0px))')
    await advance(3000)
    expect(w.emitted('change')?.at(-1)).toEqual([1])
  })

  it('from a keyboard: the arrow keys turn it, it holds still while focused, and only the shown slide is reachable', async () => {
    const w = mountCarousel({ autoplay: 3000 })
    // Compared with undefined because a bare attribute can read as an empty string, which is falsy
    // though the attribute is there.
    const slides = () => w.findAll('.tov-carousel__slide').map((s) => s.attributes('inert') !== undefined)
    expect(slides()).toEqual([false, true, true])
    const root = w.get('.tov-carousel')
    await root.trigger('focusin')
    // Three whole intervals pass with the focus inside and none of them turns it.
    await advance(9000)
    expect(w.emitted('change')).toBeUndefined()
    await root.trigger('keydown', { key: 'ArrowRight' })
    await advance(MOVE_MS)
    expect(w.emitted('change')).toEqual([[1]])
    expect(slides()).toEqual([true, false, true])
    // Two presses with no time between them: 1 goes to 0, then 0 wraps to 2. The second counts
    // although the first move is not over.
    await root.trigger('keydown', { key: 'ArrowLeft' })
    await root.trigger('keydown', { key: 'ArrowLeft' })
    await advance(MOVE_MS)
    expect(w.emitted('change')).toEqual([[1], [0], [2]])
    // Once the focus has left, one full interval turns it again, from 2 round to 0.
    await root.trigger('focusout')
    await advance(3000)
    expect(w.emitted('change')?.at(-1)).toEqual([0])
  })

  it('does not turn with autoplay 0 or a single slide', async () => {
    const still = mountCarousel({ autoplay: 0 })
    const single = mountCarousel({ autoplay: 1000, items: ['a'] })
    await advance(10000)
    expect(still.emitted('change')).toBeUndefined()
    expect(single.emitted('change')).toBeUndefined()
  })

  it('does not turn by itself when the member asks for less motion, and still follows a drag', async () => {
    // Only the exact reduced-motion query matches. The stub is in place before mounting, so the
    // carousel finds it whenever it asks.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }))
    try {
      const w = mountCarousel({ autoplay: 1000 })
      await advance(10000)
      expect(w.emitted('change')).toBeUndefined()
      // The test DOM does no layout, so the width a drag is measured against is set by hand. From
      // 250 to 60 is 190 px, more than half of 300.
      Object.defineProperty(w.element, 'clientWidth', { value: 300 })
      pointer(w, 'pointerdown', 250, 0, 0)
      pointer(w, 'pointermove', 60, 2, 900)
      pointer(w, 'pointerup', 60, 2, 1000)
      await flushPromises()
      expect(w.emitted('change')).toEqual([[1]])
    } finally {
      // In a finally block, so that a failed expectation does not leave reduced motion on for
      // later tests.
      vi.unstubAllGlobals()
    }
  })

  it('stops at the ends without a loop', async () => {
    const w = mountCarousel({ autoplay: 1000, loop: false })
    // Time for five turns, but without a loop the third slide is the end, so two changes are all
    // there are.
    await advance(5000)
    expect(w.emitted('change')).toEqual([[1], [2]])
  })

  it('follows a drag and moves on past half a slide; the click after the drag is not a tap', async () => {
    const onTap = vi.fn()
    const w = mountCarousel({}, onTap)
    Object.defineProperty(w.element, 'clientWidth', { value: 300 })
    pointer(w, 'pointerdown', 250, 0, 0)
    // 150 - 250 = -100: while the pointer is down the track carries the drag as a pixel offset.
    pointer(w, 'pointermove', 150, 2, 100)
    await flushPromises()
    expect(trackOf(w).style.transform).toContain('-100px')
    // The whole drag is 190 px in 1000 ms. That is slow, but past the 150 px that make half a
    // slide, so letting go moves to slide 1.
    pointer(w, 'pointermove', 60, 2, 900)
    pointer(w, 'pointerup', 60, 2, 1000)
    await flushPromises()
    expect(w.emitted('change')).toEqual([[1]])
    // Stands for the click a browser sends after the pointer comes up. It is swallowed once; the
    // click after it is a real tap and gets through.
    await w.get('[data-name="b"]').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    await w.get('[data-name="b"]').trigger('click')
    expect(onTap).toHaveBeenCalledWith('b')
  })

  it('goes back to place after a short slow drag, and lets an upright drag scroll the page', async () => {
    const w = mountCarousel()
    Object.defineProperty(w.element, 'clientWidth', { value: 300 })
    // First gesture: 50 px of 300 in a whole second, neither far nor fast enough to turn.
    pointer(w, 'pointerdown', 200, 0, 0)
    pointer(w, 'pointermove', 150, 0, 500)
    pointer(w, 'pointerup', 150, 0, 1000)
    pointer(w, 'pointerdown', 200, 0, 2000)
    // Second gesture: its first move is 10 px across and 80 down, which marks it as upright. The
    // 200 px across that it reaches afterwards is then ignored, though it is well past half a
    // slide.
    pointer(w, 'pointermove', 190, 80, 2050)
    pointer(w, 'pointermove', 0, 90, 2100)
    pointer(w, 'pointerup', 0, 90, 2150)
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
    expect(trackOf(w).style.transform).toBe('translateX(calc(0% + 0px))')
  })

  it('draws, lazily, the slide shown and its neighbours only', async () => {
    const w = mountCarousel({ lazy: true, items: ['a', 'b', 'c', 'd', 'e'] })
    await flushPromises()
    // Slide 0 is shown. Its neighbours are 1 and, round the end, 4, so e is drawn while c and d
    // are not.
    expect(w.findAll('.slide').map((s) => s.attributes('data-name'))).toEqual(['a', 'b', 'e'])
  })

  it('keeps its place within fewer slides when the list shrinks', async () => {
    const w = mountCarousel({ autoplay: 1000 })
    await advance(2000)
    expect(w.emitted('change')?.at(-1)).toEqual([2])
    // The carousel stands at index 2, which one item no longer has. It falls back to 0 and reports
    // that as a third change; a single slide then does not turn, so the count stays at three.
    await w.setProps({ items: ['x'] })
    expect(w.emitted('change')?.at(-1)).toEqual([0])
    await advance(5000)
    expect(w.emitted('change')).toHaveLength(3)
  })
})
