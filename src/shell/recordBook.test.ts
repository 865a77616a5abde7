/*
 * Runs the shared list page as both the address book and the bank cards, with the kinds differing
 * only in paths and reload delay. `openList` logs in, registers the list answer and opens the page
 * above a calling page; the cases then call the page's actions and check its mode, its marks and
 * the requests sent. Timed steps are driven by advancing the test clock. The last two groups cover
 * what each edit address carries and how the selected ids are joined.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import { selectedIds, type BookRecord } from './recordBook'

// The address book and the bank cards share one list behaviour; every case runs on both.
const KINDS = [
  { kind: 'address', path: '/pages/address/address', formPath: 'pages/address/add', deleteDelay: 1500 },
  { kind: 'bank', path: '/pagesA/bankCard/bankCard', formPath: 'pagesA/bankCard/add', deleteDelay: 300 },
] as const

type Kind = (typeof KINDS)[number]
const listPath = (k: Kind) => `account/v1/api/${k.kind}/list`

/**
 * Only 11 is the default, since a record is checked when its `defaultAddress` is 1. Fresh objects
 * come from each call, so one case's changes can't reach another.
 */
function rows() {
  return [
    { addressId: 11, userName: '甲', defaultAddress: 1 },
    { addressId: 12, userName: '乙', defaultAddress: 2 },
    { addressId: 13, userName: '丙', defaultAddress: 2 },
  ]
}

/**
 * Sits below the list in the page stack, so that going back after a choice has a page to return
 * to.
 */
const caller = definePage({
  state: () => ({ shown: 0 }),
  onShow() {
    this.shown++
  },
})

/**
 * The order matters: the list loads in `onShow` and puts the member's id in its query, so the
 * login and the answer must be in place before the page opens. The flush lets that first load fill
 * the list.
 */
async function openList(k: Kind, query = '', list: unknown[] = rows()) {
  const t = createTestApp({ pages: { 'pages/pay/pay': caller } })
  t.logIn()
  t.platform.http.ok('GET', listPath(k), { rows: list, total: list.length })
  await t.open('/pages/pay/pay')
  const page = await t.open(k.path + query)
  await t.flush()
  return { t, page }
}

describe.each(KINDS)('$kind list', (k) => {
  it('loads the member’s records on every show, marking the default and selecting none', async () => {
    const { t, page } = await openList(k)
    expect(t.platform.http.sent(listPath(k)).map((r) => r.path)).toEqual([`${listPath(k)}?userId=7`])
    expect(page.list.map((r: BookRecord) => [r.addressId, r.checked, r.isShow])).toEqual([
      [11, true, false],
      [12, false, false],
      [13, false, false],
    ])
    expect(page.type).toBe('')
  })

  // Order mode can be left but not re-entered: `admin` clears any mode to normal, and from normal
  // it goes only to manage. From 'order' three taps thus give '', 'edit', ''.
  it.each([
    ['normal', '', ['edit', '', 'edit']],
    ['order-choice', '?type=order', ['', 'edit', '']],
  ])('"管理" from %s mode', async (_, query, modes) => {
    const { page } = await openList(k, query)
    // The comma expression taps first and then reads the mode, so each element is the mode after
    // one more tap.
    const seen = modes.map(() => (page.admin(), page.type))
    expect(seen).toEqual(modes)
  })

  it('selection works only in manage mode; select-all follows the entries and sets them all', async () => {
    const { page } = await openList(k)
    // Still in normal mode, so this tap must leave the entry unselected.
    page.xuanze(0)
    expect(page.list[0].isShow).toBe(false)
    page.admin()
    page.xuanze(0)
    page.xuanze(1)
    // Two of three are selected; the page's flag turns true only when every entry is, and falls
    // back as soon as one is dropped.
    expect(page.isShow).toBe(false)
    page.xuanze(2)
    expect(page.isShow).toBe(true)
    page.xuanze(1)
    expect(page.isShow).toBe(false)
    // `all` flips the page's flag and copies it to the entries. The flag is false here with 11 and
    // 13 selected, so the first call selects all three rather than inverting each.
    page.all()
    expect(page.list.map((r: BookRecord) => r.isShow)).toEqual([true, true, true])
    page.all()
    expect(page.list.map((r: BookRecord) => r.isShow)).toEqual([false, false, false])
  })

  it('deletes the selection in list order, leaves manage mode and reloads after its delay', async () => {
    const { t, page } = await openList(k)
    t.platform.http.ok('DELETE', new RegExp(`^account/v1/api/${k.kind}/`))
    page.admin()
    // 13 is selected before 11, yet the request says `11,13`, because the ids are gathered by
    // walking the list and not in tap order.
    page.xuanze(2)
    page.xuanze(0)
    await page.deletes()
    expect(t.platform.http.sent(/./, 'DELETE').map((r) => r.path)).toEqual([`account/v1/api/${k.kind}/11,13?userId=7`])
    expect(t.platform.ui.lastToast).toMatchObject({ message: '删除成功', icon: 'none' })
    expect(page.type).toBe('')
    // One millisecond short of the delay there is still only the load from opening; the last
    // millisecond brings the second.
    await t.advance(k.deleteDelay - 1)
    expect(t.platform.http.sent(listPath(k))).toHaveLength(1)
    await t.advance(1)
    expect(t.platform.http.sent(listPath(k))).toHaveLength(2)
  })

  it('"删除" with nothing selected sends nothing; a refused delete stays in manage mode', async () => {
    const { t, page } = await openList(k)
    page.admin()
    // With no ids `deletes` returns before any request, as a path without ids would address the
    // whole collection.
    await page.deletes()
    expect(t.platform.http.sent(/./, 'DELETE')).toEqual([])
    t.platform.http.on('DELETE', new RegExp(`^account/v1/api/${k.kind}/`), { body: { code: 500, msg: '删除失败' } })
    page.xuanze(1)
    await page.deletes()
    expect(t.platform.ui.lastToast?.message).toBe('删除失败')
    expect(page.type).toBe('edit')
    // Longer than both kinds' delays (1500 and 300 ms), so a reload wrongly scheduled after the
    // refusal would show up here.
    await t.advance(2000)
    expect(t.platform.http.sent(listPath(k))).toHaveLength(1)
  })

  it('a fast double tap on "删除" sends one request', async () => {
    const { t, page } = await openList(k)
    t.platform.http.ok('DELETE', new RegExp(`^account/v1/api/${k.kind}/`))
    page.admin()
    page.xuanze(0)
    // Not awaited, so that the second tap lands while the first request is still under way.
    const first = page.deletes()
    void page.deletes()
    await first
    expect(t.platform.http.sent(/./, 'DELETE')).toHaveLength(1)
  })

  it('the switch makes another record the default and reloads; the default’s own switch sends nothing', async () => {
    const { t, page } = await openList(k)
    const mark = `account/v1/api/${k.kind}/defaultAddress`
    t.platform.http.ok('GET', mark)
    await page.switch1Change(page.list[0])
    expect(t.platform.http.sent(mark)).toEqual([])
    await page.switch1Change(page.list[2])
    expect(t.platform.http.sent(mark).map((r) => r.path)).toEqual([`${mark}?addressId=13&userId=7`])
    // One load from opening and one after the accepted change; the tap on the current default
    // added none.
    expect(t.platform.http.sent(listPath(k))).toHaveLength(2)
    expect(page.type).toBe('')
  })

  it('in order-choice mode a tap marks the record, says "修改成功" and goes back at once', async () => {
    const { t, page } = await openList(k, '?type=order')
    const mark = `account/v1/api/${k.kind}/defaultAddress`
    t.platform.http.ok('GET', mark)
    // This entry is already the default. Unlike the switch, a choice does not skip it: the member
    // has picked it for the order, so it is sent and the page goes back all the same.
    await page._state_manage(page.list[0])
    await t.flush()
    expect(t.platform.http.sent(mark).map((r) => r.path)).toEqual([`${mark}?addressId=11&userId=7`])
    expect(t.platform.ui.lastToast).toMatchObject({ message: '修改成功', icon: 'none' })
    expect(t.topPath()).toBe('pages/pay/pay')
  })

  it.each([
    ['normal', ''],
    ['manage', '?type=edit'],
  ])('in %s mode a tap on an entry does nothing', async (_, query) => {
    // `onLoad` takes the mode from the query, so `?type=edit` opens the list directly in manage
    // mode.
    const { t, page } = await openList(k, query)
    await page._state_manage(page.list[1])
    expect(t.platform.http.sent(`account/v1/api/${k.kind}/defaultAddress`)).toEqual([])
    expect(t.topPath()).toBe(k.path.slice(1))
  })

  it('a refused choice stays on the list', async () => {
    const { t, page } = await openList(k, '?type=order')
    t.platform.http.on('GET', `account/v1/api/${k.kind}/defaultAddress`, { body: { code: 500, msg: '设置失败' } })
    await page._state_manage(page.list[1])
    expect(t.platform.ui.lastToast?.message).toBe('设置失败')
    expect(t.topPath()).toBe(k.path.slice(1))
  })

  it.each([
    ['an HTTP error', { status: 502 }],
    ['no network', 'network-error'],
  ] as const)('after %s the switch and the choice answer the next tap', async (_, reply) => {
    const { t, page } = await openList(k, '?type=order')
    const mark = `account/v1/api/${k.kind}/defaultAddress`
    t.platform.http.on('GET', mark, reply)
    // The switch and the choice run under the same 'default' key, so the second request can go out
    // only if the failed first one has released it. Neither call is awaited; the flush lets the
    // failure arrive.
    void page.switch1Change(page.list[1])
    await t.flush()
    void page._state_manage(page.list[2])
    await t.flush()
    expect(t.platform.http.sent(mark)).toHaveLength(2)
    t.platform.http.ok('GET', mark)
    await page._state_manage(page.list[2])
    expect(t.platform.ui.lastToast?.message).toBe('修改成功')
  })

  it('"新增" and the edit icon open the form beside the list, in any mode', async () => {
    const { t, page } = await openList(k, '?type=order')
    await page.add()
    // `add` navigates to the relative './add', which leads to each kind's own form in its own
    // folder.
    expect(t.topPath()).toBe(k.formPath)
    await t.runtime.navigateBack()
    await page.edit(page.list[1])
    expect(t.topPath()).toBe(k.formPath)
    expect(t.runtime.top!.query.state_addre).toBe('2')
  })

  it('rows that are not records are dropped and an answer of an older load is not shown', async () => {
    // The default mark is compared as a number, so the text '1' counts too; the three values that
    // are not records are left out.
    const { t, page } = await openList(k, '', [null, 'x', 4, { addressId: 1, defaultAddress: '1' }])
    expect(page.list.map((r: BookRecord) => [r.addressId, r.checked])).toEqual([[1, true]])
    t.platform.http.ok('GET', listPath(k), { rows: [] })
    // Both loads start before either answers. The second raises `loadRound`, so the first one's
    // answer no longer matches and is ignored.
    await Promise.all([page._axios(), page._axios()])
    expect(page.list).toEqual([])
  })

  it('a record whose defaultAddress is neither 1 nor 2 is not the default', async () => {
    // A missing `defaultAddress` becomes NaN, which is not 1 either.
    const { page } = await openList(k, '', [{ addressId: 5, defaultAddress: 3 }, { addressId: 6 }])
    expect(page.list.map((r: BookRecord) => r.checked)).toEqual([false, false])
  })
})

describe('edit addresses', () => {
  it('an address travels whole to the form; a card travels by its id alone', async () => {
    const card = { addressId: 21, county: '6222 0000', cvv2: '123', province: '110105194912310021', defaultAddress: 1 }
    const { t, page } = await openList(KINDS[1], '', [card])
    await page.edit(page.list[0])
    // Comparing the whole address shows that no other field of the card is in it.
    expect(t.runtime.top!.url).toBe('/pagesA/bankCard/add?state_addre=2&id=21')

    const address = { addressId: 31, userName: '甲 & "乙"', shopCityCounty: '北京市北京市朝阳区', defaultAddress: 2 }
    const a = await openList(KINDS[0], '', [address])
    await a.page.edit(a.page.list[0])
    // The `&` and the quotes must come through the query unharmed. Equality with the original row
    // also means the list's own marks, `checked` and `isShow`, do not travel.
    expect(JSON.parse(a.t.runtime.top!.query.item!)).toEqual(address)
  })
})

describe('selectedIds', () => {
  it('joins the selected ids in list order and skips entries without one', () => {
    const e = (addressId: unknown, isShow: boolean) => ({ addressId, isShow, checked: false })
    // The selected entry without an id becomes empty text and is filtered out before joining, so
    // no trailing comma is left: '3,2' and not '3,2,'.
    expect(selectedIds([e(3, true), e(1, false), e(2, true), e(undefined, true)])).toBe('3,2')
    expect(selectedIds([e(1, false)])).toBe('')
  })
})
