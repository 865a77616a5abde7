/** The member's collection code: a QR code of exactly the member's idEntity. */
import { definePage } from '@/shell/context'
import { GUARDS, requireLogin } from '@/shell/session'
import type { MemberRecord } from '@/shell/session'
import { textOf } from '@/shell/values'

/** The QR view's fixed settings. */
export const QR_SETTINGS = Object.freeze({
  size: 450,
  background: '#ffffff',
  foreground: '#000000',
  pdground: '#000000',
  iconSize: 20,
  lv: 3,
})

export default definePage({
  state: () => ({
    idEntity: '',
    val: '',
    userInfo: {} as MemberRecord,
  }),

  getters: {
    name(): string {
      return typeof this.userInfo.nickName === 'string' && this.userInfo.nickName ? this.userInfo.nickName : '用户'
    },
    avatar(): string {
      return typeof this.userInfo.headImg === 'string' ? this.userInfo.headImg : ''
    },
  },

  onLoad() {
    if (!requireLogin(this, GUARDS.memberPage)) return
    const record = this.$session.record() ?? {}
    // read as the member centre reads it: an identifier sent as a number is its digits
    const id = textOf(record.idEntity)
    this.idEntity = id
    this.val = id
    this.userInfo = record
  },
})
