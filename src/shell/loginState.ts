/**
 * Where the login state is kept: the `login` flag and the member record `userInfo` in the
 * key-value store. Small on purpose: the entry script reads it before the app's code has come.
 */
import type { KeyValueStore } from '@/platform/types'

export const STORE_KEYS = Object.freeze({ login: 'login', userInfo: 'userInfo', systemInfo: 'systemInfo' })

/** The member record, stored whole with every field the backend sent. */
export interface MemberRecord {
  userId?: number | string
  idEntity?: string
  nickName?: string
  headImg?: string
  userType?: number | string
  fen1?: number | string
  fen2?: number | string
  fen3?: number | string
  fen5?: number | string
  subTicket?: number | string
  addedTicket?: number | string
  daiAdded?: number | string
  priorityTicket?: number | string
  minSub?: number | string
  newFlag?: number | string
  maxBuy?: number | string
  shopId?: number | string
  idCardAuth?: number | string
  realName?: string
  authRejectInfo?: string
  birthDate?: string
  weiXin?: string
  city?: string
  [field: string]: unknown
}

/** Whether the store holds a logged-in member. */
export function memberLoggedIn(store: KeyValueStore): boolean {
  return store.get(STORE_KEYS.login) === true
}

/** The member record held in the store, or undefined when none is. */
export function storedRecord(store: KeyValueStore): MemberRecord | undefined {
  const r = store.get(STORE_KEYS.userInfo)
  return isRecord(r) ? (r as MemberRecord) : undefined
}

/** The stored record of the member logged in (empty when none is stored), or undefined for a guest. */
export function loggedInMember(store: KeyValueStore): MemberRecord | undefined {
  return memberLoggedIn(store) ? (storedRecord(store) ?? {}) : undefined
}

/** A record-like value: an object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}
