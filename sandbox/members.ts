import { randomInt } from 'node:crypto'
import { absolute } from './context.ts'
import type { DB } from './db.ts'
import { money } from './db.ts'
import { refuse } from './envelope.ts'

export interface MemberRow {
  user_id: number
  id_entity: string
  phone: string
  pwd_hash: string
  pay_pwd_hash: string
  inviter_id: number | null
  nick_name: string
  head_img: string
  user_type: number
  fen1: number
  fen2: number
  fen3: number
  fen5: number
  sub_ticket: number
  added_ticket: number
  dai_added: number
  priority_ticket: number
  min_sub: number
  max_buy: number
  new_flag: number
  shop_id: number | null
  id_card_auth: number
  real_name: string
  auth_reject_info: string
  birth_date: string
  wei_xin: string
  city: string
  create_date: string
}

/** The member record as login and account/info answer it; the password hashes never leave. */
export function memberRecord(m: MemberRow, origin: string): Record<string, unknown> {
  return {
    userId: m.user_id,
    idEntity: m.id_entity,
    phoneNum: m.phone,
    nickName: m.nick_name,
    headImg: absolute(origin, m.head_img),
    userType: m.user_type,
    fen1: money(m.fen1),
    fen2: money(m.fen2),
    fen3: money(m.fen3),
    fen5: money(m.fen5),
    subTicket: money(m.sub_ticket),
    addedTicket: money(m.added_ticket),
    daiAdded: money(m.dai_added),
    priorityTicket: money(m.priority_ticket),
    minSub: money(m.min_sub),
    maxBuy: money(m.max_buy),
    newFlag: m.new_flag,
    shopId: m.shop_id,
    idCardAuth: m.id_card_auth,
    realName: m.real_name,
    authRejectInfo: m.auth_reject_info,
    birthDate: m.birth_date,
    weiXin: m.wei_xin,
    city: m.city,
    inviterId: m.inviter_id,
    createDate: m.create_date,
  }
}

export function memberById(db: DB, userId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE user_id = ?').get(userId) as MemberRow | undefined
}

export function memberByPhone(db: DB, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
}

/** The member named by a request's userId, or a refusal the member can read. */
export function requireMember(db: DB, userId: number | undefined): MemberRow {
  if (userId === undefined) refuse('请先登录', 401)
  const m = memberById(db, userId)
  if (!m) refuse('用户不存在，请重新登录', 401)
  return m
}

// The client's mobile number rule: 11 digits behind one of the allowed three-digit prefixes.
const MOBILE = /^1(?:3\d|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isMobileNumber(s: string): boolean {
  return MOBILE.test(s)
}

// Invitation codes: no 0/O or 1/I, so that a code read aloud or off a screen is typed right.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newIdEntity(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE id_entity = ?')
  for (;;) {
    let code = 'TV'
    for (let i = 0; i < 5; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!taken.get(code)) return code
  }
}
