/**
 * What the orders pages show for an order and its lines: the state labels, the buttons of
 * each state, the amount line, the refund button of a line, and the amounts a refund names.
 * The backend decides the states; these only read them.
 */
import { figureText } from '@/shell/money'
import { numberOf } from '@/shell/values'

/** An order line as the pages read it (element of an order's `order`). */
export interface OrderLine {
  secondOrderId?: unknown
  productPic?: unknown
  productName?: unknown
  productMoney?: unknown
  productSpec?: unknown
  productNums?: unknown
  secondOrderStatus?: unknown
  productType?: unknown
  payType?: unknown
  secondProductPrice?: unknown
  secondProductSub?: unknown
  secondProductCoin?: unknown
  secondProductTrad?: unknown
  refundMoney?: unknown
  refundTitle?: unknown
  refundRemark?: unknown
  [field: string]: unknown
}

/** An order (element of `order/list` rows, `data` of `order/info`). */
export interface Order {
  orderId?: unknown
  orderNo?: unknown
  shopName?: unknown
  orderStatus?: unknown
  payType?: unknown
  productPrice?: unknown
  productSub?: unknown
  productCoin?: unknown
  createDate?: unknown
  name?: unknown
  phone?: unknown
  shopCityCounty?: unknown
  addressDetail?: unknown
  order?: unknown
  [field: string]: unknown
}

/** The lines of an order; an order without a list of lines has none, and non-records are dropped. */
export function linesOf(order: Order | undefined): OrderLine[] {
  const lines = order?.order
  return Array.isArray(lines)
    ? lines.filter((l): l is OrderLine => !!l && typeof l === 'object' && !Array.isArray(l))
    : []
}

const STATE_LABELS: Record<number, string> = {
  1: '未支付',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
  6: '退款',
  7: '已完成',
}

/** The state label of the orders page and the order detail; '' for an unknown state. */
export function stateLabel(orderStatus: unknown): string {
  return STATE_LABELS[numberOf(orderStatus)] ?? ''
}

export type OrderButton = 'cancel' | 'continues' | 'receiving' | 'deletes'

export interface ButtonSpec {
  action: OrderButton
  text: string
}

/** The buttons an order's state offers, on the orders page (`list`) or the order detail. */
export function stateButtons(orderStatus: unknown, where: 'list' | 'detail'): ButtonSpec[] {
  switch (numberOf(orderStatus)) {
    case 1:
      return [
        { action: 'cancel', text: '取消订单' },
        { action: 'continues', text: where === 'list' ? '继续付款' : '立即支付' },
      ]
    case 4:
      return [{ action: 'receiving', text: '确认收货' }]
    case 5:
    case 6:
      return [{ action: 'deletes', text: '删除订单' }]
    default:
      return []
  }
}

/** The prefix text of an amount in the order's pay type, as the amount line writes it. */
export function amountPrefix(payType: unknown): string {
  const p = numberOf(payType)
  if (p === 2 || p === 3 || p === 4) return '￥'
  if (p === 5) return '(提货券)'
  return '(可用积分)'
}

/** The "实付款" line of an order: its prefix and amount, or undefined for an order paid with `payType` 1. */
export function amountLine(order: Order): { prefix: string; amount: string } | undefined {
  const p = numberOf(order.payType)
  if (p === 1) return undefined
  const amount = p === 2 || p === 3 || p === 4 ? order.productPrice : p === 5 ? order.productSub : order.productCoin
  return { prefix: amountPrefix(p), amount: figureText(amount) }
}

/** The refund button of a line: "退款", "退款中" while a refund is under way, or none. */
export function refundButton(line: OrderLine): '退款' | '退款中' | undefined {
  const status = numberOf(line.secondOrderStatus)
  if (![2, 4, 7].includes(status) || numberOf(line.productType) !== 2) return undefined
  if (![2, 4, 5, 6].includes(numberOf(line.payType))) return undefined
  return status === 7 ? '退款中' : '退款'
}

/** True when a line's refund button opens the refund form (not while a refund is under way). */
export function refundOpens(line: OrderLine): boolean {
  return numberOf(line.secondOrderStatus) !== 7
}

/** True for an order paid again through the WeChat Pay link rather than by bank card. */
export function paysByWeChat(order: Order): boolean {
  const p = numberOf(order.payType)
  return p === 4 || p === 5
}

/**
 * The amount of a continued bank-card payment: the sum over the lines of unit price times
 * quantity, not rounded, or undefined when a line's figures are not numbers.
 */
export function linesSum(order: Order): number | undefined {
  let sum = 0
  for (const line of linesOf(order)) {
    const price = numberOf(line.secondProductPrice)
    const nums = numberOf(line.productNums)
    if (!Number.isFinite(price) || !Number.isFinite(nums)) return undefined
    sum += price * nums
  }
  return sum
}

/** The refund view's amount text after "退款金额:", from the order's first line. */
export function refundAmountText(order: Order): string {
  const first = linesOf(order)[0]
  if (!first || first.refundMoney === undefined || first.refundMoney === null || first.refundMoney === '') return ''
  return amountPrefix(order.payType) + figureText(first.refundMoney)
}

/** True when the detail shows the refund block instead of buttons. */
export function showsRefund(order: Order, type: string): boolean {
  if (type) return true
  const first = linesOf(order)[0]
  return !!first && first.refundMoney !== undefined && first.refundMoney !== null && first.refundMoney !== ''
}

const REFUND_LIST_LABELS: Record<number, string> = {
  1: '未支付',
  2: '待发货',
  4: '待收货',
  6: '已取消',
  7: '退款中',
  8: '退款完成',
  9: '退款失败',
}

/** The state label of the refund list; '' for the states it does not name. */
export function refundListLabel(orderStatus: unknown): string {
  return REFUND_LIST_LABELS[numberOf(orderStatus)] ?? ''
}

/** The price the refund list shows beside each line: by the order's pay type. */
export function refundListPrice(order: Order): string {
  const p = numberOf(order.payType)
  if (p === 2 || p === 3 || p === 4) return '￥' + figureText(order.productPrice)
  return figureText(p === 5 ? order.productSub : order.productCoin)
}

/** The refund list's "退款:" text of a line, or '' when the line has no refund amount. */
export function refundListRefund(order: Order, line: OrderLine): string {
  if (line.refundMoney === undefined || line.refundMoney === null || line.refundMoney === '') return ''
  return (numberOf(order.payType) === 1 ? '￥' : '') + figureText(line.refundMoney)
}

export interface RefundAmount {
  /** The amount refunded, as the line holds it. */
  money: unknown
  /** Written before the amount after "实付款". */
  prefix: string
  /** Between "退款(" and ")". */
  label: string
}

/** What a refund of a line is worth and how the form words it, by the line's own pay type. */
export function refundAmount(line: OrderLine): RefundAmount {
  switch (numberOf(line.payType)) {
    case 1:
      return { money: line.secondProductPrice, prefix: '￥', label: '金额' }
    case 2:
      return { money: line.secondProductSub, prefix: '', label: '仟佰值' }
    case 3:
      return { money: line.secondProductCoin, prefix: '', label: '积分' }
    case 4:
    case 5:
    case 6:
      return { money: line.secondProductTrad, prefix: '', label: '金额' }
    default:
      return { money: line.secondProductTrad, prefix: '', label: '提货券' }
  }
}
