/**
 * The rule page: a rules text from the backend, shown through the one sanitising path (the
 * view's RichText). It serves the lucky draw's rules and the medal market's trading rules
 * (`type=transaction`), titled by the type.
 */
import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { endpoints } from '@/shell/endpoints'
import { previewPictures } from '@/shell/richTextPictures'
import { stringOnly } from '@/shell/values'

export function ruleTitle(type: string | undefined): string {
  return type === 'transaction' ? '交易规则' : '规则指引'
}

export default definePage({
  state: () => ({
    con: '',
  }),
  onLoad(query) {
    this.$setTitle(ruleTitle(query.type))
    void this._axios(query.id ?? '')
  },
  actions: {
    /** Without an id there is no text to ask for: nothing is sent. */
    async _axios(id: string): Promise<void> {
      if (!id) return
      const res = await this.$api.post(endpoints.showMsg(id))
      if (res.code !== 200) return
      this.con = stringOnly(recordOf<{ showMsg?: unknown }>(res)?.showMsg)
    },
    /** A tap on the text: the preview over its pictures, from the first; nothing without one. */
    showImg(): void {
      previewPictures(this.$preview, this.con)
    },
  },
})
