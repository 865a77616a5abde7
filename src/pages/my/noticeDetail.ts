import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { endpoints } from '@/shell/endpoints'
import { previewPictures } from '@/shell/richTextPictures'
import { vconfig } from '@/shell/vconfig'
import { stringOnly, textOf } from '@/shell/values'

/** Titles of the numbered texts; any other id keeps the page's default title. */
export const TEXT_TITLES: Readonly<Record<string, string>> = Object.freeze({
  '1': '用户消费认购协议',
  '3': '规则指引',
  '4': '隐私协议',
  '7': '用户协议',
})

/** The notice content travels as JSON text; anything that is not a JSON text shows nothing. */
export function noticeContent(data: string | undefined): string {
  if (!data) return ''
  try {
    const value: unknown = JSON.parse(data)
    return textOf(value)
  } catch {
    return ''
  }
}

export default definePage({
  state: () => ({
    /** The rich text shown; sanitised by the view. */
    con: '',
    goods: vconfig.goods,
  }),
  async onLoad(query) {
    const id = query.id ?? ''
    if (query.type !== undefined) {
      this.$setTitle('')
      if (query.type === 'notice') {
        this.con = noticeContent(query.data)
      } else if (query.type === 'banner' && id) {
        // The id comes from the page address: encoded, it names one article and nothing else.
        const res = await this.$api.get(this.goods + 'banner/news/' + encodeURIComponent(id))
        if (res.code !== 200) return
        this.con = stringOnly(recordOf<{ content?: unknown }>(res)?.content)
      }
      return
    }
    const title = TEXT_TITLES[id]
    if (title) this.$setTitle(title)
    void this._axios(id)
  },
  actions: {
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
