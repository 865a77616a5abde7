import { definePage } from '@/shell/context'
import { pickAndUpload } from '@/shell/pictures'
import { isIdNumber } from '@/shell/rules'
import type { MemberRecord } from '@/shell/session'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

export type ReviewState = 'verified' | 'rejected' | 'reviewing' | 'none'

/** The member record's `idCardAuth`: 1 verified, 2 rejected, 4 under review, anything else nothing submitted. */
export function reviewState(idCardAuth: unknown): ReviewState {
  switch (typeof idCardAuth === 'number' || typeof idCardAuth === 'string' ? String(idCardAuth) : '') {
    case '1':
      return 'verified'
    case '2':
      return 'rejected'
    case '4':
      return 'reviewing'
    default:
      return 'none'
  }
}

export type CardSide = 'idCardUp' | 'idCardDown'

export default definePage({
  state: () => ({
    idCardAuth: '' as unknown,
    userInfo: {} as MemberRecord,
    realName: '',
    /** Kept only on this page: the number and the pictures never go to the store. */
    idCard: '',
    idCardUp: '',
    idCardDown: '',
    account: vconfig.account,
  }),
  getters: {
    state(): ReviewState {
      return reviewState(this.idCardAuth)
    },
    /** The reason of a rejection, or "无" when none was given. */
    rejectReason(): string {
      return textOf(this.userInfo.authRejectInfo) || '无'
    },
    verifiedName(): string {
      return textOf(this.userInfo.realName)
    },
  },
  onShow() {
    this.readRecord()
  },
  actions: {
    readRecord(): void {
      const record = this.$session.record() ?? {}
      this.userInfo = record
      this.idCardAuth = record.idCardAuth ?? ''
    },
    /** Picks and uploads one side of the card. */
    upload(side: CardSide): Promise<void> {
      return this.$submit.run(side, async () => {
        const url = await pickAndUpload(this)
        if (url) this[side] = url
      })
    },
    sub(): Promise<void> | void {
      const realName = this.realName.trim()
      const idCard = this.idCard.trim()
      if (!realName || !idCard || !this.idCardDown || !this.idCardUp) return this.$ui.toast('请输入完整信息！')
      if (!isIdNumber(idCard)) return this.$ui.toast('请正确填写您的身份证号码!')
      const body: Record<string, unknown> = { idCard, realName }
      const userId = this.$session.field('userId')
      if (userId !== undefined && userId !== null) body.userId = userId
      body.idCardUp = this.idCardUp
      body.idCardDown = this.idCardDown
      return this.$submit.run('sub', async (ended) => {
        const res = await this.$api.request({ url: this.account + 'account/real', method: 'POST', data: body, ended })
        if (res.code !== 200) return
        this.$ui.toast(typeof res.msg === 'string' && res.msg ? res.msg : '提交成功')
        // The review state comes from the member record: fetch it again so it shows at once.
        void this.$session.refresh().then((record) => record && this.$page.alive && this.readRecord())
        void this.$submit.leave(() => this.$nav.navigateBack(), 1500)
      })
    },
  },
})
