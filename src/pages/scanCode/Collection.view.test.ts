// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import CollectionView from './Collection.vue'

it('the collection code page shows the code and the member, and no text of its own', async () => {
  const t = createTestApp()
  t.logIn({ userId: 7, idEntity: 'TV6A8K2', nickName: '禾木小店' })
  const page = await t.open('/pages/scanCode/Collection')
  // The view takes the opened page as a prop, so it renders the state that `onLoad` filled from
  // the login record.
  const w = mount(CollectionView, { props: { page: page as never } })
  expect(w.find('[data-test="collect-code"]').exists()).toBe(true)
  expect(w.text().trim()).toBe('禾木小店')
})

describe('the code of the collection page', () => {
  it.each<[unknown, string]>([
    ['TV6A8K2', 'TV6A8K2'],
    [100123, '100123'],
    [NaN, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('idEntity %j gives the code %j', async (idEntity, code) => {
    const t = createTestApp()
    t.logIn({ userId: 7, idEntity: idEntity as string })
    const page = await t.open('/pages/scanCode/Collection')
    // Both fields come from one `textOf` result: 100123 becomes its digits, while NaN and an
    // object give an empty code instead of "NaN" or "[object Object]".
    expect([page.idEntity, page.val]).toEqual([code, code])
  })
})
