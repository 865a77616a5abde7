import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

/** An entry of the contact list. */
export interface Partner {
  userId?: number | string
  headImg?: string
  nickName?: string
  [key: string]: unknown
}

/** Members of this kind answer as customer service and list the members who wrote to them. */
export const AGENT_USER_TYPE = '1'

/** The contact list's endpoint for the stored member. */
export function contactsPath(account: string, userType: unknown, userId: unknown): string {
  const id = encodeURIComponent(textOf(userId))
  return textOf(userType) === AGENT_USER_TYPE
    ? `${account}account/KF?userId=${id}`
    : `${account}account/selectToKF?userId=${id}`
}

export function chatUrl(partnerId: unknown): string {
  return '/pages/my/customerService/kefuDetail?KFUserId=' + encodeURIComponent(textOf(partnerId))
}

export default definePage({
  state: () => ({
    list: [] as Partner[],
    account: vconfig.account,
  }),
  onLoad() {
    void this._axios()
  },
  actions: {
    async _axios(): Promise<void> {
      const res = await this.$api.get(
        contactsPath(this.account, this.$session.field('userType'), this.$session.field('userId')),
      )
      if (res.code !== 200) return
      const rows: unknown[] = Array.isArray(res.data) ? res.data : []
      this.list = rows.filter((r): r is Partner => !!r && typeof r === 'object' && !Array.isArray(r))
    },
    nav(url: string): Promise<void> {
      return this.$nav.navigateTo(url)
    },
    open(partner: Partner): Promise<void> {
      return this.nav(chatUrl(partner.userId))
    },
  },
})
