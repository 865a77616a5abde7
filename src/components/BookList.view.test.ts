// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import AddressView from '@/pages/address/address.vue'

const LIST = 'account/v1/api/address/list'

/**
 * Opens the pay page first and the address page over it, so the list has a page beneath it on the
 * stack. The reply for the list is registered before the page opens, so the rows are there when it
 * asks. The query is appended as it stands and must bring its own question mark.
 */
async function mountList(query = '') {
  const t = createTestApp({ pages: { 'pages/pay/pay': definePage({ state: () => ({}) }) } })
  t.logIn()
  // The two rows differ where the tests look: the first has markup in its name and defaultAddress
  // 1, which draws the switch on; the second has defaultAddress 2, which draws it off.
  t.platform.http.ok('GET', LIST, {
    rows: [
      {
        addressId: 1,
        userName: '<i>甲</i>',
        phoneNum: '13712345678',
        shopCityCounty: '北京市',
        addressDetail: '一号',
        defaultAddress: 1,
      },
      {
        addressId: 2,
        userName: '乙',
        phoneNum: '13912345678',
        shopCityCounty: '上海市',
        addressDetail: '二号',
        defaultAddress: 2,
      },
    ],
  })
  await t.open('/pages/pay/pay')
  const page = await t.open('/pages/address/address' + query)
  await t.flush()
  const wrapper = mount(AddressView, { props: { page } as never, attachTo: document.body })
  await flushPromises()
  return { t, page, wrapper }
}

const texts = (w: ReturnType<typeof mount>, test: string) => w.findAll(`[data-test="${test}"]`).map((e) => e.text())

describe('record list view', () => {
  it('draws names as text, the switch on only at the default, and the bar of each mode', async () => {
    const { wrapper } = await mountList()
    expect(texts(wrapper, 'address-name')).toEqual(['<i>甲</i>', '乙'])
    const switches = wrapper.findAll('[data-test="book-switch"]')
    expect(switches.map((s) => s.classes('van-switch--on'))).toEqual([true, false])
    // The select marks belong to managing mode. The tap on the admin button below brings one per
    // row, renames that button and takes the add button away.
    expect(wrapper.find('[data-test="book-select"]').exists()).toBe(false)
    expect(texts(wrapper, 'book-admin')).toEqual(['管理'])
    expect(texts(wrapper, 'book-add')).toEqual(['新增地址'])

    await wrapper.find('[data-test="book-admin"]').trigger('click')
    expect(wrapper.findAll('[data-test="book-select"]')).toHaveLength(2)
    expect(texts(wrapper, 'book-admin')).toEqual(['完成'])
    expect(wrapper.find('[data-test="book-all"]').text()).toBe('全选')
    expect(wrapper.find('[data-test="book-add"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a tap on the switch or the edit icon does not reach the entry; the switch does not flip by itself', async () => {
    const { t, wrapper } = await mountList('?type=order')
    // Set to hang instead of given a reply, so no answer can be what turns a switch on further
    // down.
    t.platform.http.on('GET', 'account/v1/api/address/defaultAddress', 'hang')
    // This switch is already on, as row 1 is the default, so tapping it sends nothing. Had the tap
    // or the one on the edit icon reached the entry, a request would show below.
    await wrapper.findAll('[data-test="book-switch"]')[0]!.trigger('click')
    await wrapper.findAll('[data-test="book-edit"]')[1]!.trigger('click')
    await flushPromises()
    expect(t.platform.http.sent('account/v1/api/address/defaultAddress')).toEqual([])
    // The add page need not be on top after one flush, so the path is polled for up to ten
    // seconds.
    await vi.waitFor(() => expect(t.topPath()).toBe('pages/address/add'), { timeout: 10_000 })
    // The list has to be the top page again before its second switch is tapped.
    await t.runtime.navigateBack()
    await t.flush()
    await flushPromises()
    await wrapper.findAll('[data-test="book-switch"]')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="book-switch"]')[1]!.classes('van-switch--on')).toBe(false)
    // one request from the switch, none from the entry underneath
    expect(t.platform.http.sent('account/v1/api/address/defaultAddress')).toHaveLength(1)
    wrapper.unmount()
  })
})
