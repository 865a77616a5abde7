// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import BannerSwipe, { type CarouselPage } from './BannerSwipe.vue'

// Each mounted carousel is taken down after its case, so none lives on into the next.
enableAutoUnmount(afterEach)

/**
 * A count of 0 gives an empty banner list. Autoplay is off, so no slide turns while the counts are
 * taken.
 */
function carousel(count: number): CarouselPage {
  return {
    banner: Array.from({ length: count }, (_, i) => ({ bannerPic: `https://img.test/b/${i}.png`, linkId: i })),
    current: 0,
    autoplay_banner: false,
    onBindChange: () => undefined,
    openBanner: () => undefined,
  }
}

describe('banner carousel', () => {
  // The last row checks the cap: 10000 banners still give 20 slides and 20 dots.
  it.each([
    [0, 0],
    [3, 3],
    [10000, 20],
  ])('%i banners draw %i slides and as many dots', async (count, shown) => {
    const w = mount(BannerSwipe, { props: { page: carousel(count) } })
    await flushPromises()
    // Every slide has its frame; only the one shown and its neighbours are drawn inside it.
    expect(w.findAll('.tov-carousel__slide')).toHaveLength(shown)
    // At most three are drawn, the first slide and one on either side: 20 slides give 3, and 0
    // give 0.
    expect(w.findAll('[data-test^="banner-slide-"]')).toHaveLength(Math.min(shown, 3))
    expect(w.findAll('[data-test="banner-dot"]')).toHaveLength(shown)
  })
})
