/**
 * The login state: the `login` flag and the member record `userInfo` in the key-value
 * store (read as ./loginState reads them), and the login guard that sends a guest to the
 * login page.
 */
import type { Clock, Feedback, KeyValueStore } from '@/platform/types'
import type { ApiClient } from './api'
import { memberRecordRequest } from './endpoints'
import { isRecord, memberLoggedIn, STORE_KEYS, storedRecord, type MemberRecord } from './loginState'

export { memberLoggedIn, STORE_KEYS, storedRecord, type MemberRecord }

export class Session {
  constructor(
    private readonly store: KeyValueStore,
    private readonly api: ApiClient,
  ) {}

  /** Stores `login` = true and the record of the login answer. */
  logIn(record: unknown): void {
    this.store.set(STORE_KEYS.login, true)
    this.store.set(STORE_KEYS.userInfo, isRecord(record) ? record : {})
  }

  logOut(): void {
    this.store.remove(STORE_KEYS.login)
    this.store.remove(STORE_KEYS.userInfo)
  }

  isLoggedIn(): boolean {
    return memberLoggedIn(this.store)
  }

  /** The stored member record, or undefined when none is stored. */
  record(): MemberRecord | undefined {
    return storedRecord(this.store)
  }

  /** One field of the stored record; absent when no record is stored. */
  field<K extends keyof MemberRecord>(name: K): MemberRecord[K] | undefined {
    return this.record()?.[name]
  }

  /**
   * Fetches the record again from `account/info`; on code 200 stores it whole and resolves
   * it, if the same member is still logged in. Any other answer leaves the stored record as
   * it was and resolves undefined.
   */
  async refresh(): Promise<MemberRecord | undefined> {
    const userId = this.field('userId')
    const res = await this.api.request(memberRecordRequest(userId))
    if (res.code !== 200 || !isRecord(res.data)) return undefined
    // A late answer after a logout (or for a member who has since been replaced) must not
    // bring the old record back.
    if (!this.isLoggedIn() || this.field('userId') !== userId) return undefined
    this.store.set(STORE_KEYS.userInfo, res.data)
    return res.data as MemberRecord
  }
}

/** A body field from the member record: left out entirely when absent. */
export function withMemberField<T extends Record<string, unknown>>(
  body: T,
  session: Session,
  name: keyof MemberRecord & string,
): T & Record<string, unknown> {
  const value = session.field(name)
  return value === undefined || value === null ? body : { ...body, [name]: value }
}

export interface GuardVariant {
  /** Text-only toast shown to the guest, or none. */
  toast?: string
  /** Delay before the move, in ms (0: at once). */
  delay: number
  move: 'redirect' | 'navigate'
}

/** The guarded places of the app and how each sends a guest away. */
export const GUARDS = Object.freeze({
  homeCart: { toast: '请先登录！', delay: 1500, move: 'redirect' },
  homeScan: { toast: '请先登录！', delay: 0, move: 'navigate' },
  productDetail: { toast: '请先登录！', delay: 1500, move: 'redirect' },
  takeDelivery: { toast: '请先登录！', delay: 1500, move: 'redirect' },
  hallOrder: { toast: '请先登录!', delay: 1500, move: 'navigate' },
  hallLinks: { toast: '请先登录!', delay: 1500, move: 'navigate' },
  memberCentre: { delay: 0, move: 'navigate' },
  /** Pushed pages that name the member in every request (market, scan to pay, collection code): replaced by login. */
  memberPage: { toast: '请先登录！', delay: 0, move: 'redirect' },
} satisfies Record<string, GuardVariant>)

export const LOGIN_PAGE = '/pages/login/login'

export interface GuardContext {
  $session: Session
  $ui: Feedback
  $clock: Clock
  $nav: { redirectTo(url: string): unknown; navigateTo(url: string): unknown }
}

/**
 * The login guard. Returns true when a member is logged in; otherwise sends the guest to
 * the login page as the variant says and returns false, and the caller stops.
 */
export function requireLogin(ctx: GuardContext, variant: GuardVariant): boolean {
  if (ctx.$session.isLoggedIn()) return true
  if (variant.toast) ctx.$ui.toast(variant.toast)
  const move = () => (variant.move === 'redirect' ? ctx.$nav.redirectTo(LOGIN_PAGE) : ctx.$nav.navigateTo(LOGIN_PAGE))
  if (variant.delay > 0) ctx.$clock.setTimeout(move, variant.delay)
  else void move()
  return false
}
