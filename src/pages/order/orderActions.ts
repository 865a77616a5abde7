/**
 * The actions the orders page and the order detail share: cancel, continue paying, confirm
 * receipt, delete and open the refund form. Each page says what follows a success (the
 * orders page reloads from page 1, the detail goes back), 1500 ms after its toast.
 */
import { pageUrl } from '@/platform/url'
import type { PageContext } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { continueToPayment } from '@/shell/payment'
import { linesSum, paysByWeChat, refundOpens, type Order, type OrderLine } from './orderRules'

export interface OrderActionHost extends PageContext {
  account: string
  /**
   * Set by a successful cancel, receipt or delete: the orders shown are out of date, so
   * nothing more is sent from them until the page has reloaded or gone back.
   */
  changed: boolean
  /** Runs 1500 ms after a successful cancel, receipt or delete. */
  afterChange(): void | Promise<unknown>
  /** True where what follows a change leaves the page (the detail goes back). */
  readonly changeLeaves?: boolean
}

function memberOf(page: PageContext): unknown {
  return page.$session.field('userId')
}

// The member is named beside the order so that the backend acts only on the member's own orders.
async function changeOrder(page: OrderActionHost, key: string, method: string, path: string, done: string) {
  if (page.changed) return
  const res = await page.$submit.run(key, (ended) => page.$api.request({ url: page.account + path, method, ended }))
  if (res.code !== 200 || page.changed) return
  page.changed = true
  page.$ui.toast(done)
  if (page.changeLeaves) void page.$submit.leave(async () => page.afterChange(), 1500)
  else page.$clock.setTimeout(() => void page.afterChange(), 1500)
}

export function cancelOrder(page: OrderActionHost, order: Order): Promise<void> {
  const path = apiPath`order/updateOrder?orderId=${order.orderId}&userId=${memberOf(page)}`
  return changeOrder(page, 'cancel', 'GET', path, '取消成功')
}

export function deleteOrder(page: OrderActionHost, order: Order): Promise<void> {
  const path = apiPath`order/deleteOrder?orderId=${order.orderId}&userId=${memberOf(page)}`
  return changeOrder(page, 'deletes', 'DELETE', path, '删除成功')
}

export async function confirmReceipt(page: OrderActionHost, order: Order): Promise<void> {
  if (page.changed || page.$submit.isBusy('receiving')) return
  const confirmed = await page.$ui.confirm({ content: '请确认已收到货，赠送积分随后将到达您的账户' })
  if (!confirmed) return
  // a refusal is toasted by the client with the answer's msg, or "网络错误！"
  const path = apiPath`order/recive?orderId=${order.orderId}&userId=${memberOf(page)}`
  await changeOrder(page, 'receiving', 'GET', path, '收货成功')
}

/** A bank-card sum of the lines that is 0 (or below): the checkout's own refusal. */
export const ZERO_SUM = '商品价格为0不能支付！'
/** Lines whose figures are not numbers: there is no amount to offer. */
export const NO_SUM = '订单金额有误，暂不能支付'

/**
 * Pays an unpaid order again: through the WeChat Pay link (pay types 4 and 5) or by bank card
 * with the lines' unrounded sum, replacing the page either way. A sum that is not a finite
 * positive number is never offered to the bank.
 */
export async function continuePaying(page: OrderActionHost, order: Order): Promise<void> {
  if (page.changed) return
  if (paysByWeChat(order)) {
    return page.$submit.run('continues', (ended) =>
      continueToPayment(page, { channel: 'wx', orderNo: order.orderNo, price: '', ended }),
    )
  }
  const sum = linesSum(order)
  if (sum === undefined || !Number.isFinite(sum)) return page.$ui.toast(NO_SUM)
  if (sum <= 0) return page.$ui.toast(ZERO_SUM)
  // String() writes the shortest text that reads back to the same double (59.699999999999996)
  return page.$submit.run('continues', () =>
    continueToPayment(page, { channel: 'card', orderNo: order.orderNo, price: String(sum) }),
  )
}

/** Opens the refund form for a line; a line already under refund opens nothing. */
export async function openRefund(page: PageContext, line: OrderLine): Promise<void> {
  if (!refundOpens(line)) return
  await page.$nav.navigateTo(pageUrl('/pages/order/refund/next', { data: JSON.stringify(line) }))
}

/** The actions both pages bind to their buttons, under the pages' names. */
export const orderActions = {
  continues(this: OrderActionHost, order: Order): Promise<void> {
    return continuePaying(this, order)
  },
  cancel(this: OrderActionHost, order: Order): Promise<void> {
    return cancelOrder(this, order)
  },
  receiving(this: OrderActionHost, order: Order): Promise<void> {
    return confirmReceipt(this, order)
  },
  deletes(this: OrderActionHost, order: Order): Promise<void> {
    return deleteOrder(this, order)
  },
  refund(this: OrderActionHost, line: OrderLine): Promise<void> {
    return openRefund(this, line)
  },
}
