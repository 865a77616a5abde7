// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { pageUrl } from '@/platform/url'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import AddressForm from '@/pages/address/add.vue'
import RefundForm from '@/pages/order/refund/next.vue'

/**
 * A page with empty state, opened as a tab before the form, so each case starts from a logged-in
 * app that already has a page.
 */
const stub = definePage({ state: () => ({}) })

interface Case {
  view: Component
  path: string
  field: string
  selector: string
  /**
   * These three strings must tell cutting apart from refusing: `held` fills the field, `typed` is
   * one character over the limit and `kept` is the head of `typed`. With 王小明明 held and 欧阳小明明
   * typed, cutting to 4 gives 欧阳小明, while a field that refuses longer text would still show 王小明明.
   */
  held: string
  typed: string
  kept: string
}

// Each kind of field the forms cut: a full field given longer text keeps the first characters
// of the new text, not the old text.
describe('fields cut to length', () => {
  it.each<[string, Case]>([
    [
      'a name',
      {
        view: AddressForm,
        path: '/pages/address/add',
        field: 'userName',
        selector: '[data-test="address-name"] input',
        held: '王小明明',
        typed: '欧阳小明明',
        kept: '欧阳小明',
      },
    ],
    [
      'a phone number',
      {
        view: AddressForm,
        path: '/pages/address/add',
        field: 'phoneNum',
        selector: '[data-test="address-phone"] input',
        held: '13800138000',
        typed: '139001390001',
        kept: '13900139000',
      },
    ],
    [
      'a note',
      {
        view: RefundForm,
        path: pageUrl('/pages/order/refund/next', { data: JSON.stringify({ secondOrderId: 3, payType: 4 }) }),
        field: 'refundRemark',
        selector: '[data-test="refund-note"] textarea',
        held: '旧'.repeat(200),
        typed: '新'.repeat(201),
        kept: '新'.repeat(200),
      },
    ],
  ])('%s pasted over a full field keeps the first characters of the new text', async (_kind, c) => {
    const t = createTestApp({ pages: { 'pages/tabbar/my': stub } })
    t.logIn()
    await t.open('/pages/tabbar/my')
    const page = (await t.open(c.path)) as unknown as Record<string, string>
    // Set on the page's state before mounting, so the field is already full when it is first
    // drawn.
    page[c.field] = c.held
    const w = mount(c.view, { props: { page } as never, attachTo: document.body })
    await flushPromises()
    const input = w.get<HTMLInputElement>(c.selector)
    // Proves that the selector finds the field bound to this state and that the held text fits
    // uncut; without it, the last check could pass on a field that was never full.
    expect(input.element.value).toBe(c.held)
    await input.setValue(c.typed)
    await flushPromises()
    // State and element are compared together, since a cut made in only one of them would leave
    // the form showing other text than it holds.
    expect([page[c.field], input.element.value]).toEqual([c.kept, c.kept])
    w.unmount()
  })
})
