/**
 * The lucky-draw screen: the prize wheel over eight fixed prizes, the winners' carousel and
 * the pop-up to redeem draws against a balance. There is no backend for the draw: a press
 * always aims at the last prize, and the prizes, winners and records are fixed here.
 */
import { markRaw } from 'vue'
import type { WheelModel } from '@/components/wheel'
import { definePage } from '@/shell/context'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'

export interface Prize {
  title: string
  img: string
}

const PHONES: readonly Prize[] = [
  { title: 'iphone13', img: '/static/img/icon00.png' },
  { title: 'iphone14', img: '/static/img/icon01.png' },
  { title: 'iphone15', img: '/static/img/icon02.png' },
  { title: 'iphone16', img: '/static/img/icon03.png' },
]

/** The eight prizes, clockwise on the wheel: the four phones twice. */
export const TURN_TABLE: readonly Prize[] = Object.freeze([...PHONES, ...PHONES].map((p) => Object.freeze({ ...p })))

/** Sample winners of the carousel. */
export const SAMPLE_WINNERS = Object.freeze([
  Object.freeze({ user_name: '138****6621', prize_name: 'iphone13' }),
  Object.freeze({ user_name: '159****0873', prize_name: 'iphone15' }),
  Object.freeze({ user_name: '186****2409', prize_name: 'iphone16' }),
])

export const PAY_TYPES = Object.freeze([
  { payType: 1, label: '仟佰值' },
  { payType: 2, label: '贡献值' },
  { payType: 3, label: '勋章' },
] as const)

/** The fixed balance line of the redemption pop-up, and the one rate the screen shows. */
export const BALANCE = 50000
export const POINTS_PER_DRAW = 100

/** The rules text the screen opens: the numbered "规则指引" text (opening it without an id would ask for none). */
export const RULE_PAGE = '/pagesA/luckDraw/rule?id=3'

export const REDEEM_TEXTS = Object.freeze({
  noCount: '请输入兑换抽奖次数',
  badCount: '请输入正确的兑换抽奖次数',
  noPassword: '请输入交易密码',
  tooLittle: '余额不足',
  closed: '暂未开放兑换',
})

/** The transformDeg that lines the labels up with the pointer: 180 / N for a multiple of 4. */
export function labelDeg(n: number): number {
  return n > 0 && n % 4 === 0 ? 180 / n : 0
}

/** The score a count of draws needs, or undefined for anything that is not a whole count. */
export function scoreFor(count: unknown): number | undefined {
  const text = typeof count === 'number' || typeof count === 'string' ? String(count).trim() : ''
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) return undefined
  return Number(text) * POINTS_PER_DRAW
}

/** The part of the wheel the page drives. */
export type WheelHandle = Pick<WheelModel, 'routing'>

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    turnTableList: TURN_TABLE,
    winIndex: 0,
    deg: 0,
    isShow: false,
    isShows: false,
    payType: 1 as 1 | 2 | 3,
    list: SAMPLE_WINNERS,
    interval_s: 3000,
    vertical: true,
    circular: true,
    autoplay: true,
    /** The redemption pop-up's fields. */
    drawCount: '',
    password: '',
    wheel: undefined as WheelHandle | undefined,
  }),
  getters: {
    backTop(): string {
      return `calc(${belowStatusBar(this.statusBarHeight, 10, 30)} * var(--u))`
    },
    needScore(): string {
      const score = scoreFor(this.drawCount)
      return score === undefined ? '' : String(score)
    },
    prize(): Prize | undefined {
      return this.turnTableList[this.winIndex]
    },
  },
  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    this.deg = labelDeg(this.turnTableList.length)
  },
  actions: {
    /** The view hands over its wheel once mounted. */
    attachWheel(wheel: WheelHandle): void {
      this.wheel = markRaw(wheel)
    },
    /** A press on the wheel's button: aim at the last prize, spin 100 ms later. */
    routingBefore(): void {
      this.winIndex = this.turnTableList.length - 1
      this.$clock.setTimeout(() => this.wheel?.routing(), 100)
    },
    routingFinish(): void {
      this.isShow = true
    },
    closes(): void {
      this.isShow = false
    },
    quxiao(): void {
      this.isShows = !this.isShows
    },
    sws(payType: 1 | 2 | 3): void {
      if (payType !== this.payType) this.payType = payType
    },
    navs(url: string): Promise<void> {
      return this.$nav.navigateTo(url)
    },
    returns(): Promise<void> {
      return this.$nav.navigateBack()
    },
    /**
     * "确定" of the redemption pop-up: the checks in order. There is no endpoint to redeem
     * draws, so nothing is sent and the member is told so instead of a success.
     */
    redeem(): void {
      if (!String(this.drawCount ?? '').trim()) return this.$ui.toast(REDEEM_TEXTS.noCount)
      const score = scoreFor(this.drawCount)
      if (score === undefined) return this.$ui.toast(REDEEM_TEXTS.badCount)
      if (!this.password) return this.$ui.toast(REDEEM_TEXTS.noPassword)
      if (score > BALANCE) return this.$ui.toast(REDEEM_TEXTS.tooLittle)
      this.password = ''
      this.$ui.toast(REDEEM_TEXTS.closed)
    },
  },
})
