/*
 * These tests drive the address form through a test app: they open it with or without a query,
 * change its state directly, call its actions, and then check the toasts, the request bodies and
 * the page on top. The page beneath it is always the address list, so a successful save has
 * somewhere to return to. The form's delay before closing runs on the test app's clock, which
 * moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'

const ADD = 'account/v1/api/address/add'
const PUT = 'account/v1/api/address'
/**
 * An empty page is enough here, because the tests only check that its path is back on top after a
 * save.
 */
const list = definePage({ state: () => ({}) })

/**
 * The three ids are extra on purpose: the last test expects them to be dropped when the region is
 * stored.
 */
const region = {
  label: '广东省深圳市南山区',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  provinceId: '440000',
  cityId: '440300',
  countyId: '440305',
}

/**
 * The login comes first because the saved body carries the member's id, expected as 7 below. The
 * list is opened before the form so that going back lands on it.
 */
async function openForm(query = '') {
  const t = createTestApp({ pages: { 'pages/address/address': list } })
  t.logIn()
  await t.open('/pages/address/address')
  const page = await t.open('/pages/address/add' + query)
  return { t, page }
}

/**
 * Leaves defaultAddress alone, so a new form still holds 1 after this, and one call of _is_default
 * turns it to 2.
 */
function fill(page: Record<string, any>) {
  page.userName = '王五'
  page.phoneNum = '13712345678'
  page.addressDetail = '科技园 1 号'
  page.onConfirm(region)
}

/**
 * Its defaultAddress of 2 differs from the form's initial 1, so finding 2 after opening shows that
 * loading set it.
 */
const record = {
  addressId: 31,
  userName: '李四',
  phoneNum: '13912345678',
  shopCityCounty: '北京市北京市朝阳区',
  province: '北京市',
  city: '北京市',
  county: '朝阳区',
  addressDetail: '建国路 88 号',
  defaultAddress: 2,
}
/**
 * The JSON is percent-encoded so that its quotes, commas and any & stay inside the single item
 * parameter.
 */
const editQuery = `?state_addre=2&item=${encodeURIComponent(JSON.stringify(record))}`

describe('address form', () => {
  it('a new address starts empty, marked default, titled as the page table says', async () => {
    const { t, page } = await openForm()
    expect(page).toMatchObject({ userName: '', phoneNum: '', cityAll: '', defaultAddress: 1, state_addre: '' })
    expect(t.runtime.top!.title).toBe('地址管理')
  })

  // Each case spoils a form that was complete, so the toast can only come from that change. The
  // fourth spoils two fields: with an empty detail and the phone 123, the completeness message
  // must win, which fixes the order of the two checks.
  it.each([
    ['no name', { userName: '' }, '请填写完整信息！'],
    ['no phone', { phoneNum: '' }, '请填写完整信息！'],
    ['no region picked', { cityAll: '' }, '请填写完整信息！'],
    ['no detail, before the phone is tested', { addressDetail: '', phoneNum: '123' }, '请填写完整信息！'],
    ['a bad phone', { phoneNum: '12345678901' }, '请正确填写您的手机号码!'],
  ])('%s: toast and nothing sent', async (_, change, message) => {
    const { t, page } = await openForm()
    fill(page)
    Object.assign(page, change)
    await page._preserve_address()
    expect(t.platform.ui.lastToast).toMatchObject({ message, icon: 'none' })
    expect(t.platform.http.requests).toEqual([])
  })

  it('adds the address with the picked region, then goes back after 1500 ms', async () => {
    const { t, page } = await openForm()
    t.platform.http.ok('POST', ADD)
    fill(page)
    page._is_default()
    await page._preserve_address()
    expect(t.platform.http.sent(ADD)[0]!.body).toEqual({
      userName: '王五',
      userId: 7,
      province: '广东省',
      city: '深圳市',
      shopCityCounty: '广东省深圳市南山区',
      county: '南山区',
      addressDetail: '科技园 1 号',
      phoneNum: '13712345678',
      defaultAddress: 2,
    })
    expect(t.platform.ui.lastToast).toMatchObject({ message: '添加成功', icon: 'none' })
    // saved: a further tap while waiting sends nothing
    await page._preserve_address()
    // Advancing 1499 ms and then 1 ms pins the delay exactly: the form is still on top just before
    // 1500 and gone at it.
    await t.advance(1499)
    expect(t.topPath()).toBe('pages/address/add')
    await t.advance(1)
    expect(t.topPath()).toBe('pages/address/address')
    expect(t.platform.http.sent(ADD)).toHaveLength(1)
  })

  // Three attempts on one form: a refusal with code 500, an HTTP 502 with an empty body, then a
  // success. The count of three requests proves that neither failure left the form locked, since a
  // locked form would have sent fewer.
  it('a refused add keeps the form filled and free for another try', async () => {
    const { t, page } = await openForm()
    t.platform.http.on('POST', ADD, { body: { code: 500, msg: '地址最多保存 50 个' } })
    fill(page)
    await page._preserve_address()
    expect(t.platform.ui.lastToast?.message).toBe('地址最多保存 50 个')
    expect(page.userName).toBe('王五')
    t.platform.http.on('POST', ADD, { status: 502, body: '' })
    void page._preserve_address()
    await t.flush()
    t.platform.http.ok('POST', ADD)
    await page._preserve_address()
    expect(t.platform.http.sent(ADD)).toHaveLength(3)
    expect(t.platform.ui.lastToast?.message).toBe('添加成功')
    await t.advance(1500)
    expect(t.topPath()).toBe('pages/address/address')
  })

  // Only the detail is changed, so every other field of the PUT body must have survived the trip
  // from the query through the form's state. The addressId is what sets this body apart from that
  // of an added address.
  it('editing fills the form from the record, keeps its region and id, and sends a PUT', async () => {
    const { t, page } = await openForm(editQuery)
    expect(t.runtime.top!.title).toBe('编辑地址')
    expect(page).toMatchObject({ userName: '李四', phoneNum: '13912345678', defaultAddress: 2, addressId: 31 })
    expect(page.cityAll.label).toBe('北京市北京市朝阳区')
    t.platform.http.ok('PUT', PUT)
    page.addressDetail = '建国路 99 号'
    await page._preserve_address()
    expect(t.platform.http.sent(PUT, 'PUT')[0]!.body).toEqual({
      userName: '李四',
      userId: 7,
      shopCityCounty: '北京市北京市朝阳区',
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      addressDetail: '建国路 99 号',
      phoneNum: '13912345678',
      defaultAddress: 2,
      addressId: 31,
    })
    expect(t.platform.ui.lastToast?.message).toBe('修改成功')
    await t.advance(1500)
    expect(t.topPath()).toBe('pages/address/address')
  })

  // The region is replaced as a whole, so no part of the Beijing record may remain in the body.
  it('a newly picked region replaces the edited record’s', async () => {
    const { t, page } = await openForm(editQuery)
    t.platform.http.ok('PUT', PUT)
    page.onConfirm(region)
    await page._preserve_address()
    expect(t.platform.http.sent(PUT, 'PUT')[0]!.body).toMatchObject({
      shopCityCounty: '广东省深圳市南山区',
      province: '广东省',
      county: '南山区',
    })
  })

  // In each case the name ends up empty, so the save stops at the completeness check. The default
  // mark becomes 2, because a missing value or 'x' converts to NaN, which is not 1.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['fields of the wrong type', JSON.stringify({ userName: { a: 1 }, phoneNum: 13912345678, defaultAddress: 'x' })],
  ])('an item that is %s fills what it can and asks for the rest', async (_, item) => {
    const { t, page } = await openForm(`?state_addre=2&item=${encodeURIComponent(item)}`)
    expect(page.userName).toBe('')
    expect(page.defaultAddress).toBe(2)
    await page._preserve_address()
    expect(t.platform.ui.lastToast?.message).toBe('请填写完整信息！')
  })

  // Spaces count as characters: "137 1234 56" is nine digits and two spaces, eleven in all. A
  // shorter number passes through unchanged.
  it('the phone number keeps its first 11 characters', async () => {
    const { page } = await openForm()
    page.phoneNum = '137 1234 5678 9'
    page.ipsVal()
    expect(page.phoneNum).toBe('137 1234 56')
    page.phoneNum = '1371234'
    page.ipsVal()
    expect(page.phoneNum).toBe('1371234')
  })

  it('the region row opens the picker and its confirmation sets the region', async () => {
    const { page } = await openForm()
    page.showMulLinkageThreePicker()
    expect(page.pickerShown).toBe(true)
    page.onConfirm(region)
    // toEqual fails on extra keys, so this also proves that the ids of the picked region are not
    // kept.
    expect(page.cityAll).toEqual({ label: region.label, province: '广东省', city: '深圳市', county: '南山区' })
  })
})
