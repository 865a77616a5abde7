/*
 * Pins what the orders pages show for an order and its lines, calling the rule functions with
 * plain objects and no page around them. The tables go state by state and pay type by pay type,
 * with codes that match no case mixed in, because such codes must end in a defined fallback. The
 * sums are compared exactly, floating-point tail included, since the rules leave them unrounded.
 */
import { describe, expect, it } from 'vitest'
import {
  amountLine,
  linesSum,
  refundAmount,
  refundAmountText,
  refundButton,
  refundListLabel,
  refundListPrice,
  refundListRefund,
  showsRefund,
  stateButtons,
  stateLabel,
} from './orderRules'

const texts = (status: unknown, where: 'list' | 'detail') => stateButtons(status, where).map((b) => b.text)

describe('order states', () => {
  // Codes may come as numbers or numeric text: '4' becomes 4 and behaves like it, while 'x' and
  // undefined become NaN, which matches no label and no button case. Only state 1 words a button
  // differently in the two places.
  it.each([
    [1, '未支付', ['取消订单', '继续付款'], ['取消订单', '立即支付']],
    [2, '待发货', [], []],
    [3, '待收货', [], []],
    [4, '已完成', ['确认收货'], ['确认收货']],
    [5, '已取消', ['删除订单'], ['删除订单']],
    [6, '退款', ['删除订单'], ['删除订单']],
    [7, '已完成', [], []],
    [8, '', [], []],
    ['4', '已完成', ['确认收货'], ['确认收货']],
    ['x', '', [], []],
    [undefined, '', [], []],
  ])('state %j: label %j, buttons %j on the list and %j in the detail', (status, label, list, detail) => {
    expect(stateLabel(status)).toBe(label)
    expect(texts(status, 'list')).toEqual(list)
    expect(texts(status, 'detail')).toEqual(detail)
  })

  // Pay types 2 to 4 read `productPrice`, 5 reads `productSub`, and others except 1 fall to
  // `productCoin`, so the unknown 9 is shown as points.
  it.each([
    [1, undefined],
    [2, { prefix: '￥', amount: '59.70' }],
    [3, { prefix: '￥', amount: '59.70' }],
    [4, { prefix: '￥', amount: '59.70' }],
    [5, { prefix: '(提货券)', amount: '8.00' }],
    [6, { prefix: '(可用积分)', amount: '120' }],
    [9, { prefix: '(可用积分)', amount: '120' }],
  ])('the amount line of pay type %j', (payType, line) => {
    expect(amountLine({ payType, productPrice: '59.70', productSub: '8.00', productCoin: 120 })).toEqual(line)
  })

  it('an amount that is not text or a number shows as empty', () => {
    expect(amountLine({ payType: 2, productPrice: { x: 1 } })).toEqual({ prefix: '￥', amount: '' })
  })

  // A button needs status 2, 4 or 7, product type 2 and pay type 2, 4, 5 or 6 together. The rows
  // without a button each break one of these conditions, and status 7 changes the wording.
  it.each([
    [{ secondOrderStatus: 2, productType: 2, payType: 2 }, '退款'],
    [{ secondOrderStatus: 4, productType: 2, payType: 6 }, '退款'],
    [{ secondOrderStatus: 7, productType: 2, payType: 5 }, '退款中'],
    [{ secondOrderStatus: 2, productType: 2, payType: 3 }, undefined],
    [{ secondOrderStatus: 2, productType: 2, payType: 1 }, undefined],
    [{ secondOrderStatus: 3, productType: 2, payType: 2 }, undefined],
    [{ secondOrderStatus: 2, productType: 1, payType: 2 }, undefined],
    [{ secondOrderStatus: 8, productType: 2, payType: 2 }, undefined],
  ])('the refund button of %j', (line, text) => {
    expect(refundButton(line)).toBe(text)
  })
})

describe('continued payment sum', () => {
  it('is the unrounded sum of unit price times quantity', () => {
    expect(linesSum({ order: [{ secondProductPrice: 19.9, productNums: 3 }] })).toBe(59.699999999999996)
    expect(String(linesSum({ order: [{ secondProductPrice: 19.9, productNums: 3 }] }))).toBe('59.699999999999996')
    expect(
      linesSum({
        order: [
          { secondProductPrice: '0.1', productNums: 1 },
          { secondProductPrice: 0.2, productNums: '1' },
        ],
      }),
    ).toBe(0.30000000000000004)
  })

  it('gives nothing when a figure is not a number, and 0 for an order without lines', () => {
    expect(linesSum({ order: [{ secondProductPrice: '十元', productNums: 1 }] })).toBeUndefined()
    // A missing price turns into NaN like unreadable text, so one bad line voids the whole sum.
    expect(linesSum({ order: [{ productNums: 1 }] })).toBeUndefined()
    expect(linesSum({ order: 'none' })).toBe(0)
  })
})

describe('refund view and list', () => {
  // A set type forces the refund view even when the first line has no amount; without a type, that
  // line's `refundMoney` decides.
  it.each([
    ['', [{ refundMoney: '19.90' }], 2, true, '￥19.90'],
    ['', [{ refundMoney: '5.00' }], 5, true, '(提货券)5.00'],
    ['', [{ refundMoney: '3' }], 1, true, '(可用积分)3'],
    ['refund', [{}], 2, true, ''],
    ['', [{}], 2, false, ''],
    ['', [], 2, false, ''],
  ])('type %j, lines %j, pay type %j', (type, order, payType, shows, text) => {
    expect(showsRefund({ order, payType }, type)).toBe(shows)
    expect(refundAmountText({ order, payType })).toBe(text)
  })

  // This list has its own labels: state 4 reads 待收货 here but 已完成 on the orders page, so the two
  // tables can't be merged.
  it.each([
    [1, '未支付'],
    [2, '待发货'],
    [3, ''],
    [4, '待收货'],
    [5, ''],
    [6, '已取消'],
    [7, '退款中'],
    [8, '退款完成'],
    [9, '退款失败'],
  ])('the refund list labels state %j %j', (status, label) => {
    expect(refundListLabel(status)).toBe(label)
  })

  it('prices and refunds by the order’s pay type', () => {
    const order = { productPrice: '59.70', productSub: '8.00', productCoin: '120' }
    expect(refundListPrice({ ...order, payType: 3 })).toBe('￥59.70')
    expect(refundListPrice({ ...order, payType: 5 })).toBe('8.00')
    expect(refundListPrice({ ...order, payType: 6 })).toBe('120')
    expect(refundListRefund({ payType: 1 }, { refundMoney: '9.90' })).toBe('￥9.90')
    expect(refundListRefund({ payType: 2 }, { refundMoney: '9.90' })).toBe('9.90')
    expect(refundListRefund({ payType: 2 }, {})).toBe('')
  })
})

describe('refund amount of a line', () => {
  // Four different figures, so a pay type that reads the wrong field fails.
  const line = { secondProductPrice: 19.9, secondProductSub: 17.91, secondProductCoin: 200, secondProductTrad: 5 }
  it.each([
    [1, 19.9, '￥', '金额'],
    [2, 17.91, '', '仟佰值'],
    [3, 200, '', '积分'],
    [4, 5, '', '金额'],
    [5, 5, '', '金额'],
    [6, 5, '', '金额'],
    [7, 5, '', '提货券'],
    [undefined, 5, '', '提货券'],
  ])('pay type %j refunds %j, prefix %j, label %j', (payType, money, prefix, label) => {
    expect(refundAmount({ ...line, payType })).toEqual({ money, prefix, label })
  })
})
