import { flushPromises } from '@vue/test-utils'
import { fetchPopupCode } from '@/components/popupCode'

/** Waits until Vant's pop-up code (fetched when the first pop-up opens) has come and is drawn. */
export async function popupCodeCome(): Promise<void> {
  await fetchPopupCode()
  await flushPromises()
}
