// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import ShopView from './shop.vue'

describe('merchant shop view', () => {
  it("the introduction's lines carry the app's icons, no emoji a phone may lack the font for", async () => {
    const t = createTestApp()
    t.platform.http.ok('GET', /^goods\/v1\/api\/product\/list\?/, { rows: [], total: 0 })
    const page = await t.open('/pagesA/business/shop')
    page.sw(1)
    const w = mount(ShopView, { props: { page: page as never }, global: { components: { VanIcon: Icon } } })
    await w.vm.$nextTick()
    const lines = w.findAll('[data-test="shop-intro"] li')
    expect(lines).toHaveLength(3)
    for (const line of lines) {
      expect(line.find('.van-icon').exists()).toBe(true)
      expect(line.text()).not.toMatch(/\p{Extended_Pictographic}/u)
    }
    expect(lines.map((l) => l.text())[1]).toMatch(/^联系商家：/)
  })
})
