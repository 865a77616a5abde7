/**
 * Going on to pay an order placed for money: WeChat Pay on the payment page with the link
 * from `order/wx/pay/h5`, or the bank card on the quick payment page. Both replace the page
 * that placed the order, so that going back returns to the page before it.
 */
import { pageUrl } from '@/platform/url'
import { recordOf } from './api'
import type { PageContext } from './context'
import { endpoints, payPageUrl } from './endpoints'
import type { Release } from './submit'
import { textOf } from './values'

export type MoneyChannel = 'wx' | 'card'

/** An order answer without its number: the order may exist, so the member is sent to look for it. */
export const NO_ORDER_NUMBER = '未获取到订单号，请到我的订单中查看'
/** A WeChat link answer without a link: the order stays unpaid and can be paid from the orders. */
export const NO_PAY_LINK = '未获取到支付链接，请到我的订单中继续付款'

/**
 * Continues with the order number of an answer. An answer without one, or a WeChat link
 * answer without a link, goes nowhere and says so. `ended` releases the control when the link
 * request fails.
 */
export async function continueToPayment(
  page: Pick<PageContext, '$api' | '$nav' | '$ui' | '$payLinks' | '$submit'>,
  options: { channel: MoneyChannel; orderNo: unknown; price: unknown; ended?: Release },
): Promise<void> {
  const orderNo = textOf(options.orderNo)
  if (!orderNo) return page.$ui.toast(NO_ORDER_NUMBER)
  if (options.channel === 'card') {
    const url = pageUrl('/pages/my/quickPayment', { price: textOf(options.price), orderNo })
    return page.$submit.leave(() => page.$nav.redirectTo(url))
  }
  const res = await page.$api.request({ url: endpoints.wxPay(orderNo), ended: options.ended })
  if (res.code !== 200) return
  const qrData = recordOf<{ qrData?: unknown }>(res)?.qrData
  if (typeof qrData !== 'string' || !qrData) return page.$ui.toast(NO_PAY_LINK)
  return showPayLink(page, qrData)
}

/**
 * Replaces the page with the payment page on a link the backend answered, noted first as
 * received: on the backend's own origin the payment page frames only such links.
 */
export function showPayLink(page: Pick<PageContext, '$nav' | '$payLinks' | '$submit'>, link: string): Promise<void> {
  page.$payLinks.remember(link)
  return page.$submit.leave(() => page.$nav.redirectTo(payPageUrl(link)))
}
