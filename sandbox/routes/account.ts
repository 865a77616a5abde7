import type { FastifyPluginAsync } from 'fastify'
import { originOf, type SandboxContext } from '../context.ts'
import { dateText } from '../db.ts'
import { bodyOf, int, ok, refuse, text, type Fields } from '../envelope.ts'
import { picturePath } from '../images.ts'
import { isMobileNumber, memberByPhone, memberRecord, newIdEntity, requireMember, type MemberRow } from '../members.ts'
import { DUMMY_HASH, hashSecret, verifySecret } from '../passwords.ts'
import { checkCode, SMS_FLAGS } from '../sms.ts'
import { findPayable, markWeChat } from '../areas/checkout.ts'

const MAX_PASSWORD = 64

/** A new password as sent: any non-empty text up to 64 characters, kept exactly as typed. */
function newPassword(fields: Fields, name: string, label: string): string {
  const value = text(fields, name, MAX_PASSWORD + 1)
  if (!value) refuse(`请输入${label}`)
  if (value.length > MAX_PASSWORD) refuse(`${label}不能超过 ${MAX_PASSWORD} 位`)
  return value
}

/** userId from the query, or from the body when a caller puts it there. */
function userIdOf(query: Fields, body: Fields): number | undefined {
  return int(query, 'userId') ?? int(body, 'userId')
}

/** Wrong passwords for one number within the window, after which login is refused for a while. */
export const LOGIN_MAX_FAILURES = 10
export const LOGIN_WINDOW_MS = 15 * 60 * 1000

// Members and their orders: /tov/account/v1/api/...
export function accountRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx

  /**
   * Ten wrong passwords for one number in 15 minutes close login for that number until the
   * oldest of them is 15 minutes old; counted per number as typed, known or not, so the
   * refusal says nothing about whether it is registered.
   */
  function refuseWhileLocked(phone: string): void {
    const since = ctx.now() - LOGIN_WINDOW_MS
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since)
    const failures = db
      .prepare('SELECT COUNT(*) FROM login_failures WHERE phone = ? AND at > ?')
      .pluck()
      .get(phone, since)
    if ((failures as number) >= LOGIN_MAX_FAILURES) refuse('密码错误次数过多，请 15 分钟后再试')
  }

  function forgetFailures(phone: string): void {
    db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
  }

  return async (api) => {
    api.post('/account/login', async (req) => {
      const body = bodyOf(req.body)
      const phone = text(body, 'phoneNum').trim()
      const pwd = text(body, 'pwd', MAX_PASSWORD + 1)
      if (!phone || !pwd) refuse('请输入手机号和密码')
      refuseWhileLocked(phone)
      const member = memberByPhone(db, phone)
      // the same answer and the same work for an unknown number as for a wrong password
      const match = await verifySecret(pwd, member?.pwd_hash ?? DUMMY_HASH)
      // asked again: guesses sent at once all pass the first test while the hashing runs
      refuseWhileLocked(phone)
      if (!member || !match) {
        db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, ctx.now())
        refuse('手机号或密码错误')
      }
      forgetFailures(phone)
      return ok(memberRecord(member, originOf(req)), '登录成功')
    })

    api.post('/account/register', async (req) => {
      const body = bodyOf(req.body)
      const phone = text(body, 'phoneNum').trim()
      const authCode = text(body, 'authCode', 12)
      const invite = text(body, 'idEntity', 32).trim().toUpperCase()
      if (!phone) refuse('请输入手机号')
      if (!isMobileNumber(phone)) refuse('手机号格式不正确')
      const pwd = newPassword(body, 'pwd', '登录密码')
      const payPwd = newPassword(body, 'payPwd', '交易密码')
      if (!invite) refuse('请输入邀请码')
      if (memberByPhone(db, phone)) refuse('该手机号已注册，请直接登录')
      const inviter = db.prepare('SELECT user_id FROM members WHERE id_entity = ?').get(invite) as
        { user_id: number } | undefined
      if (!inviter) refuse('邀请码不存在，请核对后重新输入')
      const spend = checkCode(ctx, phone, SMS_FLAGS.register, authCode)

      const [pwdHash, payHash] = await Promise.all([hashSecret(pwd), hashSecret(payPwd)])
      db.transaction(() => {
        // checked again inside the write: two registrations of one number may race through the hashing
        if (memberByPhone(db, phone)) refuse('该手机号已注册，请直接登录')
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO members (id_entity, phone, pwd_hash, pay_pwd_hash, inviter_id, min_sub, max_buy, create_date)
             VALUES (?, ?, ?, ?, ?, 10000, 1000000, ?)`,
          )
          .run(newIdEntity(db), phone, pwdHash, payHash, inviter.user_id, dateText(ctx.now()))
        const userId = Number(lastInsertRowid)
        db.prepare('UPDATE members SET head_img = ? WHERE user_id = ?').run(picturePath('avatar', userId), userId)
        spend()
      })()
      return ok(undefined, '注册成功')
    })

    // Two callers: password retrieval sends phoneNum, the change page sends userId.
    api.post('/account/forget', async (req) => {
      const body = bodyOf(req.body)
      const phone = text(body, 'phoneNum').trim()
      const userId = int(body, 'userId')
      const authCode = text(body, 'authCode', 12)
      let member: MemberRow | undefined
      if (userId !== undefined) {
        member = requireMember(db, userId)
        if (phone && phone !== member.phone) refuse('手机号与当前账号不符')
      } else {
        if (!phone) refuse('请输入手机号')
        member = memberByPhone(db, phone)
        if (!member) refuse('该手机号未注册')
      }
      const pwd = newPassword(body, 'pwd', '新密码')
      const spend = checkCode(ctx, member.phone, SMS_FLAGS.loginPassword, authCode)
      const hash = await hashSecret(pwd)
      db.transaction(() => {
        spend()
        db.prepare('UPDATE members SET pwd_hash = ? WHERE user_id = ?').run(hash, member.user_id)
        forgetFailures(member.phone)
      })()
      return ok(undefined, '密码重置成功')
    })

    api.post('/account/reset/payPass', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const payPwd = newPassword(body, 'payPwd', '新交易密码')
      const spend = checkCode(ctx, member.phone, SMS_FLAGS.payPassword, text(body, 'authCode', 12))
      const hash = await hashSecret(payPwd)
      db.transaction(() => {
        spend()
        db.prepare('UPDATE members SET pay_pwd_hash = ? WHERE user_id = ?').run(hash, member.user_id)
      })()
      return ok(undefined, '修改成功')
    })

    api.post('/account/info', async (req) => {
      const member = requireMember(db, userIdOf(req.query as Fields, bodyOf(req.body)))
      return ok(memberRecord(member, originOf(req)))
    })

    // Badges of the member centre, counted from the orders themselves.
    api.get<{ Params: { userId: string } }>('/order/order/number/:userId', async (req) => {
      const member = requireMember(db, int(req.params, 'userId'))
      const counts = db
        .prepare(
          `SELECT
             COUNT(*) FILTER (WHERE order_status = 1) AS daizhifu,
             COUNT(*) FILTER (WHERE order_status = 2) AS daifahuo,
             COUNT(*) FILTER (WHERE order_status = 3) AS daishouhuo,
             COUNT(*) FILTER (WHERE EXISTS (SELECT 1 FROM order_lines l
                                            WHERE l.order_id = o.order_id AND l.second_order_status = 7)) AS shouhou
           FROM orders o WHERE user_id = ? AND deleted = 0`,
        )
        .get(member.user_id) as Record<string, number>
      return ok(counts)
    })

    // WeChat Pay stand-in: the address is the sandbox's own payment page (routes/pay.ts), for
    // an order, a cart's pay number or a recharge that is still to be paid.
    api.get('/order/wx/pay/h5', async (req) => {
      const orderNo = text(req.query as Fields, 'orderNo', 64).trim()
      if (!orderNo) refuse('缺少订单号')
      const payable = findPayable(db, orderNo)
      if (!payable) refuse('订单不存在或已支付')
      markWeChat(db, payable)
      return ok({ qrData: `${originOf(req)}/tov/sandbox/pay/${encodeURIComponent(orderNo)}` })
    })
  }
}
