/**
 * The payment page: a payment link shown in a frame under the orange bar. The link comes in
 * the page address, which anyone can send a member, so only what `PayLinks` allows is framed
 * (a listed payment host over https, or a link the app received on the backend's origin).
 */
import { definePage } from '@/shell/context'

/** What the page shows instead of a link it will not load. */
export const REFUSED_LINK = '支付链接无效或不受信任，已停止加载'

export default definePage({
  state: () => ({
    url: '',
    /** The address the frame loads; empty when the link was refused. */
    src: '',
  }),
  onLoad(query) {
    this.url = query.url ?? ''
    this.src = this.$payLinks.frameable(this.url) ?? ''
  },
})
