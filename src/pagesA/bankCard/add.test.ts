/*
 * Drives the bank card form through the test app, with HTTP answers set beforehand and the sent
 * requests and toasts read back. `openForm` logs a member in, puts the card list beneath the form
 * and waits for its loading; `fill` then sets valid values, which a test may spoil before it calls
 * `sub`. The cases pin the order of the checks, the fields sent for either card type, editing by
 * id, and the store staying free of card numbers.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'

const LIST = 'account/v1/api/bank/list'
const ADD = 'account/v1/api/bank/add'
/**
 * An edit goes to the bare path by PUT; the card's id travels in the body, not in the path.
 */
const PUT = 'account/v1/api/bank'
const list = definePage({ state: () => ({}) })

/**
 * Seventeen digits and a capital X, which the form accepts; two cases below break it with a small
 * x or by dropping the last character.
 */
const ID = '11010519491231002X'
/**
 * `province` holds the ID number, `city` the bank, `county` the card number and `addressDetail`
 * the validity.
 */
const credit = {
  addressId: 21,
  userName: '王五',
  province: ID,
  city: '招商银行',
  county: '4392 2600 1234 5678',
  cardType: 2,
  cvv2: '123',
  addressDetail: '08/29',
  phoneNum: '13712345678',
  defaultAddress: 2,
}
/**
 * A debit record that still carries a code and a validity, so the edit test can show the form
 * leaving them out.
 */
const debit = { ...credit, addressId: 22, cardType: 1, cvv2: '999', addressDetail: '01/30' }

/**
 * The list answer is set before the form opens, because with `state_addre=2` its `onLoad` asks at
 * once; the flush lets the rows fill the fields before a test reads them.
 */
async function openForm(query = '', cards: unknown[] = [debit, credit]) {
  const t = createTestApp({ pages: { 'pagesA/bankCard/bankCard': list } })
  t.logIn()
  t.platform.http.ok('GET', LIST, { rows: cards })
  await t.open('/pagesA/bankCard/bankCard')
  const page = await t.open('/pagesA/bankCard/add' + query)
  await t.flush()
  return { t, page }
}

/**
 * Code and validity are filled in for a debit card too, so a test that needs them empty has to
 * clear them itself.
 */
function fill(page: Record<string, any>, type: 1 | 2) {
  Object.assign(page, {
    userName: '王五',
    province: ID,
    city: '建设银行',
    county: '6217 0000 1111 2222',
    phoneNum: '13712345678',
    cvv2: '456',
    addressDetail: '12/30',
  })
  page.sw(type)
}

describe('bank card form', () => {
  // Two rows spoil two fields at once to pin the order: missing fields, then phone, then ID. An
  // empty phone with the ID 'bad' asks for complete data; '19412345678' with 'bad' complains of
  // the phone.
  it.each([
    ['no holder', 1, { userName: '' }, '请填写完整信息！'],
    ['no ID number', 1, { province: '' }, '请填写完整信息！'],
    ['no bank', 1, { city: '' }, '请填写完整信息！'],
    ['no card number', 1, { county: '' }, '请填写完整信息！'],
    ['no phone, before the ID is tested', 1, { phoneNum: '', province: 'bad' }, '请填写完整信息！'],
    ['a credit card without validity', 2, { addressDetail: '' }, '请填写完整信息！'],
    ['a credit card without security code', 2, { cvv2: '' }, '请填写完整信息！'],
    [
      'a bad phone, before the ID is tested',
      1,
      { phoneNum: '19412345678', province: 'bad' },
      '请正确填写您的手机号码!',
    ],
    ['an ID ending in a small x', 1, { province: '11010519491231002x' }, '请正确填写您的身份证号码!'],
    ['an ID of 17 characters', 1, { province: '11010519491231002' }, '请正确填写您的身份证号码!'],
  ] as const)('%s: toast and nothing sent', async (_, type, change, message) => {
    const { t, page } = await openForm()
    fill(page, type)
    // Applied after `fill`, which would otherwise overwrite the spoiled value.
    Object.assign(page, change)
    await page.sub()
    expect(t.platform.ui.lastToast).toMatchObject({ message, icon: 'none' })
    expect(t.platform.http.sent(ADD)).toEqual([])
  })

  it('a debit card without validity or code passes; a credit card sends both', async () => {
    const { t, page } = await openForm()
    t.platform.http.ok('POST', ADD)
    fill(page, 1)
    Object.assign(page, { cvv2: '', addressDetail: '' })
    await page.sub()
    // Compared whole, so a `cvv2` or `addressDetail` sent with a value would fail here.
    expect(t.platform.http.sent(ADD)[0]!.body).toEqual({
      cardType: 1,
      city: '建设银行',
      county: '6217 0000 1111 2222',
      defaultAddress: 1,
      phoneNum: '13712345678',
      province: ID,
      userName: '王五',
      userId: 7,
    })
    expect(t.platform.ui.lastToast?.message).toBe('添加成功')
    await t.advance(1500)
    expect(t.topPath()).toBe('pagesA/bankCard/bankCard')

    const again = await openForm()
    again.t.platform.http.ok('POST', ADD)
    fill(again.page, 2)
    // `defaultAddress` starts at 1; one call turns it to 2, the value expected in the body.
    again.page._is_default()
    await again.page.sub()
    expect(again.t.platform.http.sent(ADD)[0]!.body).toMatchObject({
      cardType: 2,
      cvv2: '456',
      addressDetail: '12/30',
      defaultAddress: 2,
    })
  })

  it('switching to a debit card leaves out a validity and code typed before', async () => {
    const { t, page } = await openForm()
    t.platform.http.ok('POST', ADD)
    fill(page, 2)
    page.sw(1)
    await page.sub()
    const body = t.platform.http.sent(ADD)[0]!.body as Record<string, unknown>
    expect(body).not.toHaveProperty('cvv2')
    expect(body).not.toHaveProperty('addressDetail')
  })

  it('editing asks for the card by its id, fills it and sends a PUT with its id', async () => {
    const { t, page } = await openForm('?state_addre=2&id=21')
    // The id 21 is not in the request: the list is asked by member, and the form picks the card
    // from the rows.
    expect(t.platform.http.sent(LIST).map((r) => r.path)).toEqual([`${LIST}?userId=7`])
    // The page keeps `cardType` under the name `type`; the remaining fields have the same names on
    // both sides.
    const { cardType: _type, ...fields } = credit
    expect(page).toMatchObject({ ...fields, type: 2, state_addre: 2 })
    expect(t.runtime.top!.title).toBe('银行卡管理')
    t.platform.http.ok('PUT', PUT)
    await page.sub()
    expect(t.platform.http.sent(PUT, 'PUT')[0]!.body).toMatchObject({ addressId: 21, cvv2: '123', cardType: 2 })
    expect(t.platform.ui.lastToast?.message).toBe('修改成功')
  })

  it('an edited debit card starts without validity and code; as a credit card it needs both', async () => {
    const { t, page } = await openForm('?state_addre=2&id=22')
    // The record's '999' and '01/30' were not taken over, so after the switch to credit both are
    // missing and the completeness check stops the save.
    expect(page).toMatchObject({ type: 1, cvv2: '', addressDetail: '', county: debit.county })
    page.sw(2)
    await page.sub()
    expect(t.platform.ui.lastToast?.message).toBe('请填写完整信息！')
  })

  it('a card that is not in the member’s list fills nothing and says so', async () => {
    // `null` and 'x' are no records; the search has to step over them without throwing.
    const { t, page } = await openForm('?state_addre=2&id=99', [credit, null, 'x'])
    expect(page.userName).toBe('')
    expect(t.platform.ui.lastToast?.message).toBe('银行卡不存在')
  })

  it('card data are not kept in the store', async () => {
    const { t } = await openForm('?state_addre=2&id=21')
    // '4392' starts the number of the card just loaded; joining the stored values searches them in
    // one go.
    expect([...t.platform.store.data.values()].join('\n')).not.toContain('4392')
  })
})
