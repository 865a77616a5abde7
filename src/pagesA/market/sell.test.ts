/*
 * Checks the form that lists medals for sale, from its price and fee arithmetic to the request it
 * sends. The helpers open the page with scripted limits and fee rate and fill in a valid form, so
 * a case changes only the value it is about. The form works in two steps: sell checks the fields
 * and opens the password pop-up, and sub sends the listing. Answers that must arrive late are held
 * back by hand, and the clock is advanced to see whether the page leaves.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp } from '@/testing/testApp'
import { feeText, orderMoneyText, priceBand } from './sell'

const TODAY = 'account/v1/api/priority/sell/price/today'
const PARAM = 'goods/v1/api/common/param'
const ADD = 'account/v1/api/priority/sell/add'
const UPLOAD = 'goods/v1/api/common/upload'

/**
 * By default a price of 1.1 may float by 10 percent, 10 to 100 medals may be listed and the fee is
 * 5 percent. limits overrides single figures of today's answer, and medals is the balance in the
 * stored member record. The tab page lies beneath the form, so a finished listing has somewhere to
 * go back to.
 */
async function openSell(limits: Record<string, unknown> = {}, medals = '200.00') {
  const t = createTestApp()
  t.logIn({ userId: 7, priorityTicket: medals })
  t.platform.http.ok('GET', TODAY, {
    data: { thisPrice: 1.1, floatRatio: 10, sellMinNum: 10, sellMaxNum: 100, ...limits },
  })
  t.platform.http.ok('GET', PARAM, { data: { c2cRadio: 5 } })
  await t.open('/pages/tabbar/index')
  await t.runtime.navigateTo('/pagesA/market/sell')
  await t.flush()
  return { t, page: t.top() }
}

/**
 * Fills a form that passes every check under the default limits. The quantity goes through input,
 * because the fee is worked out from there. An empty text counts as given, since only null and
 * undefined fall back to the default.
 */
function fill(page: Record<string, any>, fields: Record<string, unknown> = {}) {
  page.input(fields.priorityTicketNum ?? '20')
  page.sellPrice = fields.sellPrice ?? '1.10'
  page.fromPhoneNum = fields.fromPhoneNum ?? '13800138000'
  // An empty payType means no method is chosen at all, which is how the missing-method case is
  // made.
  if (fields.payType !== '') page.xuan(fields.payType ?? 3, '仟佰值')
}

describe('sell form: today’s limits and the fee', () => {
  it('loads the balance, the limits and the fee rate side by side', async () => {
    const { t, page } = await openSell()
    expect(t.platform.http.requests.map((r) => r.path)).toEqual(expect.arrayContaining([TODAY, PARAM]))
    expect(page.priorityTicket).toBe('200.00')
    // Both texts are built from the answer: 1.1 less and plus 10 percent gives 0.99 and 1.21.
    expect(page.values).toBe('勋章单价不能低于0.99不能高于1.21')
    expect(page.values_1).toBe('数量不能低于10不能超过100')
  })

  // Rounding goes inwards, so a bound never lies outside the true band: 1.13 with 10 percent is
  // 1.017 to 1.243, hence 1.02 to 1.24. Figures that are not finite numbers give 0 and 0.
  it.each([
    [{ thisPrice: 1.1, floatRatio: 10 }, 0.99, 1.21],
    [{ thisPrice: 10, floatRatio: 5 }, 9.5, 10.5],
    [{ thisPrice: 1.13, floatRatio: 10 }, 1.02, 1.24],
    [{ thisPrice: 0.1, floatRatio: 20 }, 0.08, 0.12],
    [{ thisPrice: 'x', floatRatio: 10 }, 0, 0],
    [{ thisPrice: 1, floatRatio: 100 }, 0, 2],
    // 1.15 × 0.9 is 1.035 → 1.04 up; 1.15 × 1.1 is 1.265 → 1.26 down
    [{ thisPrice: '1.15', floatRatio: 10 }, 1.04, 1.26],
    [{ thisPrice: 'NaN', floatRatio: 10 }, 0, 0],
    [{ thisPrice: 1.1, floatRatio: 'Infinity' }, 0, 0],
  ])('the band of %j is %s to %s, in whole cents a member can type', (limits, min, max) => {
    expect(priceBand(limits)).toEqual({ minPrice: min, maxPrice: max })
  })

  it('the fee reads 0 until a quantity is typed, also once the rate has come', async () => {
    const { page } = await openSell()
    // The number 0 is the untouched state. Once something has been typed the fee is a text, so
    // clearing the field gives '0.00' and not 0.
    expect(page.sx).toBe(0)
    page.input('3')
    page.input('')
    expect(page.sx).toBe('0.00')
  })

  // A fraction of a medal does not count towards the fee: 12.5 at 5 percent is charged as 12,
  // giving 0.60 and not 0.63. The result is rounded half up to the cent, and the long quantities
  // need exact arithmetic, as a float cannot hold their digits.
  it.each([
    ['150', 2, '3.00'],
    ['12.5', 5, '0.60'],
    ['', 5, '0.00'],
    ['7', 0.3, '0.02'],
    ['abc', 5, '0.00'],
    // however many digits are typed, the fee stays a figure in yuan and fen
    ['99999999999999999999', 5, '4999999999999999999.95'],
    ['9'.repeat(40), 5, '4' + '9'.repeat(38) + '.95'],
    ['123456789012345678.9', 2.5, '3086419725308641.95'],
    ['90', 0.35, '0.32'], // 31.5 fen, where the float product is 31.499999999999996
    ['10', 'NaN', '0.00'],
  ])('a quantity of %j at a rate of %s%% costs a fee of %s', (quantity, rate, fee) => {
    expect(feeText(quantity, rate)).toBe(fee)
  })

  it('the fee follows the quantity typed, and counts as 0 until the rate arrives', async () => {
    const t = createTestApp()
    t.logIn({ userId: 7, priorityTicket: '200.00' })
    // Holds the rate back, so a quantity can be typed before it is known.
    const param = deferred<Reply>()
    t.platform.http.ok('GET', TODAY, { data: { thisPrice: 1, floatRatio: 10, sellMinNum: 1, sellMaxNum: 100 } })
    t.platform.http.on('GET', PARAM, () => param.promise)
    const page = await t.open('/pagesA/market/sell')
    expect(page.sx).toBe(0)
    page.input('40')
    expect(page.sx).toBe('0.00')
    param.resolve({ body: { code: 200, data: { c2cRadio: 5 } } })
    await t.flush()
    // 40 medals at 5 percent: the fee is worked out again when the rate comes, with nothing typed
    // in between.
    expect(page.sx).toBe('2.00')
    page.input('')
    expect(page.sx).toBe('0.00')
  })

  // The product is exact too: 3 times 1.15 as floats is 3.4499999999999997, which must still read
  // 3.45.
  it.each([
    ['3', '1.15', '3.45'],
    ['10', '0.1', '1.00'],
    ['7', '1.13', '7.91'],
  ])('%s medals at %s make an order of %s', (q, p, money) => {
    expect(orderMoneyText(q, p)).toBe(money)
  })
})

describe('sell form: the checks, in order', () => {
  // Each row spoils one part of a valid form, so the message tells which check stopped it. The
  // wrong phone number has eleven digits, so its length alone does not make it valid. A quantity
  // or price that is no number gets the same message as one outside the limits.
  it.each([
    ['an empty field', { fromPhoneNum: '' }, '请输入完整信息！'],
    ['no pay method', { payType: '' }, '请输入完整信息！'],
    ['a wrong number', { fromPhoneNum: '12345678901' }, '请正确填写您的手机号码!'],
    ['a quantity below today’s least', { priorityTicketNum: '9' }, '数量不能低于10不能超过100'],
    ['a quantity above today’s most', { priorityTicketNum: '101' }, '数量不能低于10不能超过100'],
    ['a quantity that is no number', { priorityTicketNum: '1e' }, '数量不能低于10不能超过100'],
    ['a price that is no number', { sellPrice: '1.1.1' }, '勋章单价不能低于0.99不能高于1.21'],
    ['a price under the band', { sellPrice: '0.98' }, '勋章单价不能低于0.99不能高于1.21'],
    ['a price over the band', { sellPrice: '1.22' }, '勋章单价不能低于0.99不能高于1.21'],
  ])('%s: %s', async (_, fields, message) => {
    // With a balance of 50, the quantity of 101 is over the balance as well, yet the message is
    // the one about the limits.
    const { t, page } = await openSell({}, '50.00')
    fill(page, fields)
    page.sell()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe(message)
    expect(page.isShow).toBe(false)
  })

  // The balance (held in the stored record, which no market page refreshes), whole medals and
  // the price's decimals are the backend's to refuse.
  it.each([
    ['more medals than the stored balance', { priorityTicketNum: '60' }],
    ['a fractional quantity within the limits', { priorityTicketNum: '12.5' }],
    ['a price with three decimals within the band', { sellPrice: '1.105' }],
  ])('%s opens the password pop-up', async (_, fields) => {
    const { t, page } = await openSell({}, '50.00')
    fill(page, fields)
    page.sell()
    // No toast at all, so these values pass every check of the form: 60 medals are within 10 to
    // 100 although only 50 are held.
    expect(t.platform.ui.toasts).toEqual([])
    expect(page.isShow).toBe(true)
  })

  it('a mobile number is checked before the limits (both wrong: the number is named)', async () => {
    const { t, page } = await openSell()
    // Ten digits and a quantity under the least of 10: two checks would fail, and the last message
    // shows which one spoke.
    fill(page, { fromPhoneNum: '1380013800', priorityTicketNum: '1' })
    page.sell()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('请正确填写您的手机号码!')
  })

  it('the bounds themselves are allowed and open the password pop-up', async () => {
    const { page } = await openSell()
    for (const [q, p] of [
      ['10', '0.99'],
      ['100', '1.21'],
    ]) {
      // Both pairs use the same page, so the pop-up is closed first; otherwise the second pass
      // would find it open from the first.
      page.isShow = false
      fill(page, { priorityTicketNum: q, sellPrice: p })
      page.sell()
      expect(page.isShow).toBe(true)
    }
  })

  it('before today’s limits arrive, nothing opens', async () => {
    const t = createTestApp()
    t.logIn({ userId: 7, priorityTicket: '200.00' })
    // Only today's limits fail. The rate arrives and the form is filled in properly, so the
    // missing limits are what stops it.
    t.platform.http.on('GET', TODAY, { status: 502 })
    t.platform.http.ok('GET', PARAM, { data: { c2cRadio: 5 } })
    const page = await t.open('/pagesA/market/sell')
    fill(page)
    page.sell()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('今日暂未开盘！')
    expect(page.isShow).toBe(false)
  })
})

describe('sell form: the collection code and the listing', () => {
  it('uploads the collection code, sends it for method 1 only, and sends one request however fast tapped', async () => {
    const { t, page } = await openSell()
    // Stands for the member's choice in the picture picker, so it must be queued before upload is
    // called.
    t.platform.picker.queue.push({ path: 'blob:code' })
    t.platform.http.on('POST', UPLOAD, { body: { code: 200, url: 'https://img.test/code.png' } })
    fill(page, { payType: 1 })
    expect(page.showCode).toBe(true)
    await page.upload()
    expect(page.payImg).toBe('https://img.test/code.png')
    expect(t.platform.http.sent(UPLOAD)[0]!.file).toEqual({ path: 'blob:code', name: 'file' })

    // The answer is held open, so the second tap falls while the first request is still on its
    // way.
    const answer = deferred<Reply>()
    t.platform.http.on('POST', ADD, () => answer.promise)
    page.sell()
    page.payPwd = '123456'
    void page.sub()
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(ADD)).toHaveLength(1)
    // The whole body is compared, so an extra field fails too. The fee is 20 at 5 percent, 1.00,
    // and the order is 20 times 1.10, 22.00. Quantity and price go out as the texts typed.
    expect(t.platform.http.sent(ADD)[0]!.body).toEqual({
      fromPhoneNum: '13800138000',
      payPwd: '123456',
      payType: 1,
      priorityTicketNum: '20',
      sellPrice: '1.10',
      serviceMoney: '1.00',
      sellUserId: 7,
      orderMoney: '22.00',
      qrPayImg: 'https://img.test/code.png',
    })
    answer.resolve({ body: { code: 200, msg: '挂卖成功' } })
    await t.flush()
    // On success the form shows its own text, not the backend's msg.
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('操作成功')
    expect(page.isShow).toBe(false)
    // until the form has gone, the same medals are not listed a second time
    page.sell()
    expect(page.isShow).toBe(false)
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(ADD)).toHaveLength(1)
    // The page leaves 1500 ms after the success; until then it is still on screen, which is why
    // the two calls above must do nothing.
    await t.advance(1500)
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('switching to credit hides the code and sends none; switching back shows it again', async () => {
    const { t, page } = await openSell()
    t.platform.picker.queue.push({ path: 'blob:code' })
    t.platform.http.on('POST', UPLOAD, { body: { code: 200, url: 'https://img.test/code.png' } })
    fill(page, { payType: 2 })
    await page.upload()
    // Changing the method hides the picture without dropping it: payImg keeps the address, so it
    // must be left out when the request is built.
    page.xuan(3, '仟佰值')
    expect(page.showCode).toBe(false)
    t.platform.http.ok('POST', ADD)
    page.payPwd = '1'
    await page.sub()
    // The field has to be absent, not merely empty.
    expect(t.platform.http.sent(ADD)[0]!.body).not.toHaveProperty('qrPayImg')
    page.xuan(1, '微信收款码')
    expect(page.showCode).toBe(true)
    expect(page.payImg).toBe('https://img.test/code.png')
  })

  // The second row is a success code with no url. It counts as a failed upload, and the form
  // supplies the message the backend did not give.
  it.each([
    ['a refused upload', { body: { code: 500, msg: '只能上传图片' } }, '只能上传图片'],
    ['an answer without an address', { body: { code: 200 } }, '图片上传失败，请重试'],
  ])('%s leaves the picture as it was and says so', async (_, reply, message) => {
    const { t, page } = await openSell()
    t.platform.picker.queue.push({ path: 'blob:x' })
    t.platform.http.on('POST', UPLOAD, reply as Reply)
    await page.upload()
    expect(page.payImg).toBe('')
    expect(t.platform.ui.toasts.at(-1)?.message).toBe(message)
    // The loading sign must go away after a failure as well, or it would stay over the form.
    expect(t.platform.ui.loading).toBe(false)
  })

  it('an empty password sends nothing', async () => {
    const { t, page } = await openSell()
    fill(page)
    page.sell()
    await page.sub()
    expect(t.platform.http.sent(ADD)).toHaveLength(0)
    // The pop-up stays open, so the password can still be typed.
    expect(page.isShow).toBe(true)
  })

  it('a refused listing closes the pop-up and keeps every value typed', async () => {
    const { t, page } = await openSell()
    fill(page)
    page.sell()
    page.payPwd = '999'
    // An empty msg makes the form fall back on its own failure text.
    t.platform.http.on('POST', ADD, { body: { code: 500, msg: '' } })
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('操作失败！')
    expect(page.isShow).toBe(false)
    expect([page.priorityTicketNum, page.sellPrice, page.payPwd]).toEqual(['20', '1.10', '999'])
    // Longer than the 1500 ms after which a success leaves, so a departure wrongly started by the
    // refusal would show here.
    await t.advance(2000)
    expect(t.topPath()).toBe('pagesA/market/sell')
  })

  it('a dropped network frees the button for another try', async () => {
    const { t, page } = await openSell()
    fill(page)
    page.payPwd = '1'
    t.platform.http.on('POST', ADD, 'network-error')
    // The flush below lets the failure land before the second try. If the button had stayed busy,
    // that try would send nothing and the count would remain at 1.
    void page.sub()
    await t.flush()
    t.platform.http.ok('POST', ADD)
    await page.sub()
    expect(t.platform.http.sent(ADD)).toHaveLength(2)
    expect(t.platform.ui.loading).toBe(false)
  })

  it('a guest is sent to login and nothing is asked', async () => {
    // No logIn here, so the app runs as a guest and the form's guard has to act.
    const t = createTestApp()
    await t.open('/pages/tabbar/index')
    await t.runtime.navigateTo('/pagesA/market/sell')
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/login/login')
    // Only addresses with 'priority' in them count, so requests of the tab and login pages do not
    // disturb the check.
    expect(t.platform.http.requests.filter((r) => r.path.includes('priority'))).toEqual([])
  })
})
