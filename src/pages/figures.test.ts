// Figures a broken backend may send that are not finite numbers: every place that shows a
// backend money or count figure shows its default instead, and nothing is computed with them.
import { describe, expect, it } from 'vitest'
import { priceLabel, priceOrZero, turnoverText } from '@/shell/catalogue'
import { medalsText } from '@/shell/subscription'
import { createTestApp } from '@/testing/testApp'
import { entryAmount, figure as profitFigure } from './administration/profit'
import { dayFigures } from './my/ledger'
import { amountLine, refundAmountText, refundListPrice, refundListRefund } from './order/orderRules'
import { feeOf, pointsOf } from './my/ticketAllocation'
import { groupOne, groupTwo, itemPrice, totalText } from './pay/pay'
import { convertedSum } from './scanCode/scanCode'
import { panelPrice, priceLine } from './shopDetail/shopDetail'
import { balanceText } from './tabbar/my'
import { tradPrice } from './takeDeliveryOfGoods/takeDeliveryOfGoods'
import { salesTotal } from '@/pagesA/market/listing'
import { todayPrice } from '@/pagesA/market/market'
import { feeText, orderMoneyText, priceBand } from '@/pagesA/market/sell'

/**
 * The last two entries are real numbers, the others text. '1e309' looks like an ordinary figure,
 * but it is above the largest double (about 1.8e308), so Number() turns it into Infinity; a check
 * on the spelling alone would let it through.
 */
const BROKEN: (string | number)[] = ['NaN', 'Infinity', '-Infinity', '1e309', NaN, Infinity]

/**
 * Supplies the shop and flag for the checkout line case, which replaces the product list with one
 * holding the broken price; the 'x' here never reaches itemPrice.
 */
const takeDelivery = [{ shopId: 1, flag: '5', product: [{ productId: 1, productNum: 1, price: 'x' }] }]
/**
 * Shared by the cart line, voucher and points cases. It has no price of its own: the cart line
 * case adds the broken one, the other two pass the broken figure as the balance.
 */
const cashItem = { isCash: 1, productId: 1, productNum: 1 }

/** Each place: what it shows for the broken figure `v`. */
const PLACES: [string, (v: string | number) => unknown, unknown][] = [
  ['member tab balance', (v) => balanceText(v), '0.00'],
  ['card price of cash goods', (v) => priceLabel({ isCash: 1, productPrice: v }), '￥'],
  ['points or voucher price', (v) => priceOrZero(v), '0.00'],
  ['members who paid', (v) => turnoverText({ turnover: v }), '0'],
  ['take-delivery price line', (v) => priceLine({ productTrad: v }, '5'), '0.00'],
  ['detail panel price', (v) => panelPrice({ isCash: 1 }, v), '￥0'],
  [
    'checkout line',
    (v) => itemPrice('shop', [{ ...takeDelivery[0]!, product: [{ price: v }] }] as never, { price: v }),
    '0',
  ],
  ['checkout cart line', (v) => itemPrice('car', [] as never, { ...cashItem, productPrice: v } as never), '￥'],
  [
    'checkout voucher balance',
    (v) => groupOne('shop', [{ shopId: 1, product: [cashItem] }] as never, v)?.[2]?.text,
    '提货券（0）',
  ],
  [
    'checkout points balance',
    (v) => groupTwo('shop', [{ shopId: 1, flag: '2', product: [cashItem] }] as never, v)?.[0]?.text,
    '可用积分（0）',
  ],
  ['checkout total', (v) => totalText('car', '', v), '￥'],
  ['ledger day sums', (v) => dayFigures({ todayLeiJi: v, yestardayLeiJi: v }, '0.00').today.value, '0.00'],
  ['conversion fee', (v) => feeOf('100', v), '0.00'],
  ['conversion points', (v) => pointsOf('100', v), 0],
  ['scan-to-pay sum', (v) => convertedSum('10', 1, { qrCoin: v }), ''],
  ['hall medals', (v) => medalsText(1, '10', v), '0.00'],
  ['order paid amount', (v) => amountLine({ payType: 2, productPrice: v })?.amount, ''],
  ['order refund amount', (v) => refundAmountText({ payType: 2, order: [{ refundMoney: v }] } as never), '￥'],
  ['refund list price', (v) => refundListPrice({ payType: 2, productPrice: v }), '￥'],
  ['refund list refund', (v) => refundListRefund({ payType: 1 }, { refundMoney: v }), '￥'],
  ['assistant header figure', (v) => profitFigure(v), '0.00'],
  ['assistant entry', (v) => entryAmount({ money: v }), '+￥'],
  ['take-delivery price', (v) => tradPrice({ productTrad: v }, v), '0.00'],
  ['market seller row total', (v) => salesTotal({ sellPrice: v, priorityTicketNum: 3 }), '0.00'],
  ['market today price', (v) => todayPrice({ today: { thisPrice: v } }), ''],
  ['sell fee', (v) => feeText('10', v), '0.00'],
  ['sell order money', (v) => orderMoneyText('10', v as string), '0.00'],
  ['sell price band', (v) => priceBand({ thisPrice: v, floatRatio: 10 }), { minPrice: 0, maxPrice: 0 }],
]

describe('figures that are not numbers', () => {
  // Each row becomes a group named after its place, so a failure names the screen. The 28 places
  // times 6 broken figures make 168 tests.
  describe.each(PLACES)('%s', (_place, show, shown) => {
    // %j prints JSON, in which the numbers NaN and Infinity become null, so those two titles read
    // alike within a group.
    it.each(BROKEN)('%j shows the default', (v) => {
      // toEqual compares by content, which the price band needs because it returns an object; toBe
      // would fail there even with equal fields.
      expect(show(v)).toEqual(shown)
    })
  })

  it.each(BROKEN)('the sell form with limits of %j shows no figure and says the market is not open', async (v) => {
    const t = createTestApp()
    t.logIn({ userId: 7, priorityTicket: v as never })
    // The day's price and ratio are valid. The broken figures in this test are the two limits and
    // the member's ticket balance.
    t.platform.http.ok('GET', 'account/v1/api/priority/sell/price/today', {
      data: { thisPrice: 1.1, floatRatio: 10, sellMinNum: v, sellMaxNum: v },
    })
    t.platform.http.ok('GET', 'goods/v1/api/common/param', { data: { c2cRadio: 5 } })
    await t.open('/pages/tabbar/index')
    const page = await t.open('/pagesA/market/sell')
    expect(page.priorityTicket).toBe('0.00')
    // Both limits leave an empty gap in the sentence, so neither NaN nor Infinity reaches the
    // member.
    expect(page.values_1).toBe('数量不能低于不能超过')
    // The form is filled in, with a price equal to the day's 1.1, so that the message below does
    // not come from an empty field.
    Object.assign(page, { priorityTicketNum: '20', sellPrice: '1.10', fromPhoneNum: '13800138000' })
    page.xuan(3, '仟佰值')
    // Not awaited: the toast is read on the next line, so the refusal has to come before any
    // request is answered.
    page.sell()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('今日暂未开盘！')
  })
})
