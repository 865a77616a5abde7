/**
 * The verification-code button shared by registration and the password pages. It works on
 * its page's own fields (`phoneNum`, `disabled`, `countdown`, `goods`) so that each page keeps
 * the names it is known by; the page's `getCode`, `ya` and `countDown` actions call in here.
 */
import type { TimerId } from '@/platform/types'
import type { PageContext } from './context'
import { SMS_FLAG } from './endpoints'
import { isMobileNumber } from './rules'
import { withMemberField } from './session'

export { SMS_FLAG }

/** Seconds the button counts down after a tap. */
export const CODE_SECONDS = 60

/** The `flag` of `common/send`: what the code is for. */
export type SmsFlag = (typeof SMS_FLAG)[keyof typeof SMS_FLAG]

/** The button's fields, to spread into a page's state. */
export function codeButtonState() {
  return {
    /** True while the button counts down. */
    disabled: false,
    /** Seconds left on the button. */
    countdown: '' as number | '',
    /** The running one-second timer. */
    countdownTimer: undefined as TimerId | undefined,
  }
}

export interface CodeButtonPage extends Pick<PageContext, '$api' | '$ui' | '$clock' | '$session'> {
  phoneNum: string
  goods: string
  disabled: boolean
  countdown: number | ''
  countdownTimer: TimerId | undefined
  /** Asks for a code (the page's `ya`). */
  ya(): unknown
  /** One tick of the countdown (the page's `countDown`). */
  countDown(): unknown
}

/** A tap on the button: tests the number, asks for a code and starts the countdown. */
export function getCode(page: CodeButtonPage): void {
  if (page.disabled) return
  if (!page.phoneNum) return page.$ui.toast('请输入手机号')
  if (!isMobileNumber(page.phoneNum)) return page.$ui.toast('请正确填写您的手机号码!')
  // The answer is not waited for: a refusal shows only the client's toast and the count runs on.
  page.ya()
  startCountdown(page)
}

/** The fields and timer the countdown works on. */
export type CountdownPage = Pick<CodeButtonPage, '$clock' | 'disabled' | 'countdown' | 'countdownTimer' | 'countDown'>

/** Disables the button and counts down from 60, one tick (the page's `countDown`) a second. */
export function startCountdown(page: CountdownPage): void {
  page.disabled = true
  page.countdown = CODE_SECONDS
  page.$clock.clearInterval(page.countdownTimer)
  page.countdownTimer = page.$clock.setInterval(() => void page.countDown(), 1000)
}

/** Posts `common/send`. Registration never names a member; the password flags name the stored one, if any. */
export function sendCode(page: CodeButtonPage, flag: SmsFlag): void {
  const body = { flag, phoneNum: page.phoneNum }
  void page.$api.post(
    page.goods + 'common/send',
    flag === SMS_FLAG.register ? body : withMemberField(body, page.$session, 'userId'),
  )
}

/** One second: down by one while above 0; at 0 the button is enabled again and the timer stops. */
export function countDown(page: CountdownPage): void {
  if (typeof page.countdown === 'number' && page.countdown > 0) {
    page.countdown -= 1
    return
  }
  page.disabled = false
  page.$clock.clearInterval(page.countdownTimer)
  page.countdownTimer = undefined
}

/** What the button reads: the idle text, or the seconds left followed by "s". */
export function codeButtonText(page: Pick<CodeButtonPage, 'disabled' | 'countdown'>, idle = '获取'): string {
  return page.disabled ? `${page.countdown}s` : idle
}
