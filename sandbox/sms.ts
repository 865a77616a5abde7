import { randomInt } from 'node:crypto'
import type { SandboxContext } from './context.ts'
import { refuse } from './envelope.ts'

// The sandbox sends no messages: each code goes to the log and is good for five minutes,
// for one use, for the phone and purpose (flag) it was sent for. A newer code replaces older ones.
export const SMS_TTL_MS = 5 * 60 * 1000

export const SMS_FLAGS = { register: 1, loginPassword: 2, payPassword: 3 } as const

export function issueCode(ctx: SandboxContext, phone: string, flag: number): string {
  const code = ctx.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { db } = ctx
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND flag = ? AND used = 0').run(phone, flag)
    db.prepare('INSERT INTO sms_codes (phone, flag, code, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      flag,
      code,
      ctx.now() + SMS_TTL_MS,
    )
  })()
  ctx.log(`[sms] ${phone} flag ${flag} code ${code}`)
  return code
}

/** Wrong codes after which a code is void and a new one must be asked for. */
export const SMS_MAX_WRONG = 5

/**
 * Refuses unless `code` is the live code of this phone and flag; a wrong code counts against
 * the code, and the fifth wrong one voids it. Returns a function that spends the code, to be
 * called inside the transaction of the operation it guards: it spends the code only if no
 * other request has (one conditional update), and refuses otherwise, which rolls the
 * operation back, so a code sent by several requests at once serves exactly one of them.
 */
export function checkCode(ctx: SandboxContext, phone: string, flag: number, code: string): () => void {
  if (!code) refuse('请输入短信验证码')
  const row = ctx.db
    .prepare(
      'SELECT sms_id, code, expires_at FROM sms_codes WHERE phone = ? AND flag = ? AND used = 0 ORDER BY sms_id DESC LIMIT 1',
    )
    .get(phone, flag) as { sms_id: number; code: string; expires_at: number } | undefined
  if (!row) refuse('请先获取短信验证码')
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取')
  if (row.code !== code.trim()) {
    const { wrong } = ctx.db
      .prepare(
        `UPDATE sms_codes SET wrong = wrong + 1, used = CASE WHEN wrong + 1 >= ? THEN 1 ELSE used END
         WHERE sms_id = ? RETURNING wrong`,
      )
      .get(SMS_MAX_WRONG, row.sms_id) as { wrong: number }
    if (wrong >= SMS_MAX_WRONG) refuse('验证码错误次数过多，请重新获取')
    refuse('验证码错误')
  }
  return () => {
    const spent = ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE sms_id = ? AND used = 0').run(row.sms_id)
    if (spent.changes !== 1) refuse('验证码已使用，请重新获取')
  }
}
