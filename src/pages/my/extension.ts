import { definePage } from '@/shell/context'
import { textOf } from '@/shell/values'

export const SAVE_FAILED = '保存图片失败'
/** The capture area of the view: the whole poster. */
export const POSTER = 'poster'

/**
 * The invitation link: the backend's base URL, then the web build's registration page with
 * the member's code. A base URL given with a trailing "/" does not double it.
 */
export function inviteLink(baseUrl: string, idEntity: string): string {
  return (
    baseUrl.replace(/\/+$/, '') + '/app/#/pages/login/register?idEntity=' + encodeURIComponent(idEntity) + '&type=true'
  )
}

export default definePage({
  state: () => ({
    idEntity: '',
    /** The invitation link, the text of the QR code. */
    val: '',
    /** The QR code's own picture, as the QR view reported it; saving never writes over it. */
    img: '',
    /** The last poster saved, a new picture each time. */
    poster: '',
  }),
  onLoad() {
    this.idEntity = textOf(this.$session.field('idEntity'))
    this.val = inviteLink(this.$api.baseUrl, this.idEntity)
  },
  actions: {
    qrR(picture: string): void {
      this.img = picture
    },
    copy(): Promise<void> {
      return this.$clipboard.setText(this.idEntity).then((ok) => {
        if (ok) this.$ui.toast('复制成功', { icon: 'success' })
      })
    },
    saveImage(): Promise<void> {
      return this.$submit.run('save', () => this.downLoadImg())
    },
    /**
     * Saves the whole poster as shown into a new PNG and hands it to the member to keep:
     * 200 ms after the page has drawn, so the QR code is in it.
     */
    async downLoadImg(): Promise<void> {
      if (!this.img) return this.$ui.toast(SAVE_FAILED)
      await new Promise<void>((done) => this.$clock.setTimeout(done, 200))
      const capture = this.$platform.capture
      const picture = await capture.capture(POSTER)
      if (!picture) return this.$ui.toast(SAVE_FAILED)
      this.poster = picture
      let outcome
      try {
        outcome = await capture.keepPicture(picture, `tovira-invite-${this.idEntity || 'code'}.png`)
      } catch {
        return this.$ui.toast(SAVE_FAILED)
      }
      if (outcome === 'saved') this.$ui.toast('保存成功', { icon: 'success' })
    },
  },
})
