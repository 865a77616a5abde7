// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RegionPicker from './RegionPicker.vue'
import type { Region } from './regionPicker'
import { popupCodeCome } from '@/testing/popups'

/**
 * Mounts the picker already open and waits for the pop-up's code, without which there are no
 * columns to read. The helpers look in the document, not in the wrapper.
 */
async function openPicker(props: Record<string, unknown>) {
  const wrapper = mount(RegionPicker, { props: { show: true, ...props }, attachTo: document.body })
  await popupCodeCome()
  // One text per column, from left to right; a column with nothing selected gives an empty string,
  // so it shows up in the comparison.
  const selected = () =>
    [...document.querySelectorAll('[data-test="region-picker"] .van-picker-column')].map(
      (column) => column.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '',
    )
  const confirm = async () => {
    ;(document.querySelector('[data-test="region-picker"] .van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The first argument of the first confirm event, or undefined if none was emitted.
    return wrapper.emitted('confirm')?.[0]?.[0] as Region | undefined
  }
  return { wrapper, selected, confirm }
}

describe('region picker view', () => {
  // Positions are zero-based, one per column: [0, 0, 1] is the first province, its first city and
  // that city's second county, 西城区. In the last case the county is unknown, and the known province
  // and city are dropped too: the picker opens wholly at the positions.
  it.each([
    ['names', { province: '浙江省', city: '杭州市', county: '西湖区' }, ['浙江省', '杭州市', '西湖区'], '330106'],
    ['the joined label', { label: '广东省深圳市南山区' }, ['广东省', '深圳市', '南山区'], '440305'],
    ['nothing', { positions: [0, 0, 1] }, ['北京市', '北京市', '西城区'], '110102'],
    [
      'an unknown region',
      { province: '浙江省', city: '杭州市', county: '不存在区', positions: [0, 0, 1] },
      ['北京市', '北京市', '西城区'],
      '110102',
    ],
  ])('given %s it opens there and confirming without moving keeps it', async (_, props, columns, countyId) => {
    const { wrapper, selected, confirm } = await openPicker(props)
    expect(selected()).toEqual(columns)
    // The label is the three names joined with nothing between them, such as 浙江省杭州市西湖区.
    expect(await confirm()).toMatchObject({ label: columns.join(''), countyId })
    wrapper.unmount()
  })
})
