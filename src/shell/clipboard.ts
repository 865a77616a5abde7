import { textOf } from './values'
import type { PageContext } from './context'

/**
 * Copies a text as the pages with a member ID do: on success the loading indicator is hidden
 * and "复制成功" shows with the success mark; a text that is empty or could not be copied shows
 * nothing. Resolves true when copied.
 */
export async function copyWithToast(page: Pick<PageContext, '$clipboard' | '$ui'>, value: unknown): Promise<boolean> {
  const text = textOf(value)
  if (!text) return false
  if (!(await page.$clipboard.setText(text))) return false
  page.$ui.hideLoading()
  page.$ui.toast('复制成功', { icon: 'success' })
  return true
}
