// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { fetchPageTable } from '@/shell/registry'
import type { PageEntry } from './runtime'
import PageFrame from './PageFrame.vue'
import TabBar from './TabBar.vue'

/**
 * Builds by hand the record of an open page that a frame is mounted with, so no page runtime has
 * to run. The url is the path with a slash in front: 'pages/pay/pay' gives '/pages/pay/pay'.
 */
function entry(path: string, title: string): PageEntry {
  const definition = definePage({ state: () => ({ shown: 'hello' }) })
  return {
    id: 1,
    path,
    query: {},
    url: '/' + path,
    isTab: false,
    definition,
    view: defineComponent({
      props: { page: { type: Object, required: true } },
      // The text is read from the page object handed in as a prop, so 'hello' on screen shows that
      // the frame mounted the entry's view and gave it a page.
      setup: (p) => () => h('p', (p.page as { shown: string }).shown),
    }),
    instance: { shown: 'hello' },
    title,
    alive: true,
    disposers: [],
    leaveListeners: [],
  }
}

describe('page frame', () => {
  // The app builds a pushed page only once the table of every page's row has come.
  beforeAll(() => fetchPageTable())

  // No prop carries a colour, so the frame has to find these from the page's address; the title
  // does come in with the entry.
  it.each([
    ['pages/pay/pay', '确认订单', '#BB4D00', '#FFFFFF'],
    ['pages/pay/webview', '确认订单', '#BB4D00', '#FFFFFF'],
    ['pages/order/order', '我的订单', '#F7F7F7', '#000000'],
  ])('%s has its system bar colours and title', (path, title, background, color) => {
    const w = mount(PageFrame, {
      props: { entry: entry(path, title), active: true, canGoBack: true, withTabBar: false },
    })
    const bar = w.get('[data-test="system-bar"]')
    // happy-dom gives the colour back as hex text, and upper-casing evens out its letters; a
    // browser would report it as rgb(...).
    expect((bar.element as HTMLElement).style.background.toUpperCase()).toBe(background)
    expect((bar.element as HTMLElement).style.color.toUpperCase()).toBe(color)
    expect(w.get('[data-test="system-title"]').text()).toBe(title)
    expect(w.find('[data-test="system-back"]').exists()).toBe(true)
    expect(w.text()).toContain('hello')
  })

  it('draws no system bar on a page with its own header', () => {
    const w = mount(PageFrame, {
      props: { entry: entry('pages/login/login', ''), active: true, canGoBack: true, withTabBar: false },
    })
    expect(w.find('[data-test="system-bar"]').exists()).toBe(false)
  })
})

describe('tab bar', () => {
  it('shows the four tabs with the selected one in the selected colour', async () => {
    const w = mount(TabBar, { props: { current: 'pages/tabbar/shop' } })
    const items = w.findAll('button')
    expect(items.map((b) => b.text())).toEqual(['首页', '分类', '兑换商城', '我的'])
    // Index 2 is the shop tab named by `current`; index 0 stands in for the tabs that are not
    // selected.
    expect((items[2]!.element as HTMLElement).style.color.toUpperCase()).toBe('#BB4D00')
    expect((items[0]!.element as HTMLElement).style.color.toUpperCase()).toBe('#3D3D3D')
    await items[3]!.trigger('click')
    // One inner list per event: the tap emits `select` once, with the tab's path as its sole
    // argument.
    expect(w.emitted('select')).toEqual([['pages/tabbar/my']])
  })
})
