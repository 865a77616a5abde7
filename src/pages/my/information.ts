import type { Region } from '@/components/regionPicker'
import { definePage } from '@/shell/context'
import { pickAndUpload } from '@/shell/pictures'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

/** The avatar: a picture over 1024 KiB goes up at most 750 px wide, as JPEG at quality 0.92. */
export const AVATAR_SHRINK = { maxWidth: 750, quality: 0.92, overKiB: 1024 } as const

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as year-month-day text, in the phone's local time. */
export function dayText(ms: number, yearsBack = 0): string {
  const d = new Date(ms)
  return `${d.getFullYear() - yearsBack}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** True for a real day written as year-month-day. */
export function isDayText(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** The query of `account/update`: every value percent-encoded, empty ones sent empty. */
export function updateQuery(fields: {
  headImg: string
  nickName: string
  weiXin: string
  userId: unknown
  birthDate: string
  city: string
}): string {
  const e = encodeURIComponent
  return (
    `headImg=${e(fields.headImg)}&nickName=${e(fields.nickName)}&weiXin=${e(fields.weiXin)}` +
    `&userId=${e(textOf(fields.userId))}&birthDate=${e(fields.birthDate)}&city=${e(fields.city)}`
  )
}

export default definePage({
  state: () => ({
    headImg: '',
    nickName: '',
    weiXin: '',
    birthDate: '',
    city: '',
    /** Local path of the last picture picked for the avatar. */
    images: '',
    themeColor: '#007AFF',
    cityPickerValueDefault: [0, 0, 1],
    account: vconfig.account,
    /** The date picker and the region picker on show. */
    dateShown: false,
    cityShown: false,
    /** The region picker has been opened once (its code table is loaded then). */
    cityWanted: false,
  }),
  getters: {
    /** The earliest birth date the picker offers: a hundred years back. */
    start(): string {
      return this.getDate('start')
    },
    end(): string {
      return this.getDate('end')
    },
  },
  onLoad() {
    const record = this.$session.record() ?? {}
    this.headImg = textOf(record.headImg)
    this.nickName = textOf(record.nickName)
    this.birthDate = textOf(record.birthDate)
    this.weiXin = textOf(record.weiXin)
    this.city = textOf(record.city)
  },
  actions: {
    /** Today as year-month-day; "start" a hundred years earlier. */
    getDate(type: 'start' | 'end'): string {
      return dayText(this.$clock.now(), type === 'start' ? 100 : 0)
    },
    /** The avatar: one picture, shrunk when large, uploaded; shown at once, saved with "确定". */
    up(): Promise<void> {
      return this.$submit.run('up', async () => {
        const url = await pickAndUpload(this, { shrink: AVATAR_SHRINK, picked: (path) => (this.images = path) })
        if (url) this.headImg = url
      })
    },
    openDate(): void {
      this.dateShown = true
    },
    /** The picked day, within the last hundred years up to today; anything else is not taken. */
    bindDateChangeS(value: string): void {
      this.dateShown = false
      if (!isDayText(value) || value > this.end || value < this.start) return
      this.birthDate = value
    },
    showMulLinkageThreePicker(): void {
      this.cityWanted = true
      this.cityShown = true
    },
    onConfirm(region: Pick<Region, 'label'>): void {
      this.cityShown = false
      this.city = textOf(region.label)
    },
    sub(): Promise<void> {
      const query = updateQuery({
        headImg: this.headImg,
        nickName: this.nickName,
        weiXin: this.weiXin,
        userId: this.$session.field('userId'),
        birthDate: this.birthDate,
        city: this.city,
      })
      return this.$submit.run('sub', async (ended) => {
        const res = await this.$api.request({ url: `${this.account}account/update?${query}`, method: 'POST', ended })
        if (res.code !== 200) return
        this.$ui.toast('修改成功', { icon: 'success' })
        // The member centre fetches the record again when it shows: going back shows the change.
        void this.$submit.leave(() => this.$nav.navigateBack(), 1500)
      })
    },
  },
})
