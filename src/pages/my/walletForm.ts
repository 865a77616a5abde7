/** What the give, redeem and conversion forms share: the end of a request. */
import type { ApiResult } from '@/shell/api'
import type { PageContext } from '@/shell/context'

/** The answer's message with the success mark, then the member centre. */
export function backToMemberCentre(page: Pick<PageContext, '$ui' | '$submit' | '$nav'>, res: ApiResult): void {
  page.$ui.toast(typeof res.msg === 'string' ? res.msg : '', { icon: 'success' })
  void page.$submit.leave(() => page.$nav.switchTab('/pages/tabbar/my'))
}

/**
 * Sends a form once (the `sub` control stays busy until the answer or the failure) and, on
 * code 200, goes back to the member centre; otherwise the form stays as typed.
 */
export function submitForm(page: PageContext, url: string, body: Record<string, unknown>): Promise<void> {
  return page.$submit.run('sub', async (ended) => {
    const res = await page.$api.request({ url, method: 'POST', data: body, ended })
    if (res.code === 200) backToMemberCentre(page, res)
  })
}
