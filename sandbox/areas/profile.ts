/*
 * Handles a member's real-name submissions and profile edits, together with the reviewer's
 * decision on a submission. A submission is stored as a row of its own and puts the member under
 * review; the decision then closes that row and copies its result to the member. Both tables use
 * the same REVIEW numbers and change inside one transaction, so they agree. Field helpers refuse
 * bad input before anything is written, which leaves a refused request without effect.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { SandboxArea } from '../areas.ts'
import { originOf, type SandboxContext } from '../context.ts'
import { dateText, type DB } from '../db.ts'
import { bodyOf, int, ok, refuse, requiredInt, text, type Fields } from '../envelope.ts'
import { requireMember } from '../members.ts'

/** `idCardAuth` of the member record. */
export const REVIEW = { verified: 1, rejected: 2, underReview: 4 } as const

const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'
/**
 * The older form: six digits of region, a two-digit year, month, day and three more digits. It has
 * no check character, so its form is all that is tested.
 */
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
/**
 * The longer form has a four-digit year and ends in a digit or a capital X; a small x does not
 * match.
 */
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11, so the order of the characters matters: remainder 0 gives
 * 1, and remainder 2 gives X.
 */
const CHECK = '10X98765432'

/** The check character an 18-character resident ID number must end with. */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  // Reads the first 17 characters and ignores the rest, so the full number can be passed in. They
  // must all be digits, as another character makes the sum NaN and the lookup undefined. A sum of
  // 190 leaves remainder 3 and gives 9.
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK[sum % 11]!
}

/** Refuses an ID number of the wrong form, or an 18-character one whose check character is wrong. */
function idNumber(fields: Fields): string {
  const id = text(fields, 'idCard', 18 + 1).trim()
  if (!id) refuse('请输入证件号码')
  // The form has to be settled first, because the check character below is only meaningful for 17
  // leading digits.
  if (!ID_15.test(id) && !ID_18.test(id)) refuse('证件号码格式不正确')
  if (id.length === 18 && idCheckCharacter(id) !== id[17]) refuse('证件号码校验位不正确，请核对')
  return id
}

/**
 * A picture address sent back to us: http(s) only. One of our own files is kept as its path,
 * so that it works from whatever origin the client reaches the sandbox at.
 */
function pictureField(req: FastifyRequest, fields: Fields, name: string, label: string): string {
  const value = text(fields, name, 500).trim()
  // An empty address is handed back as it is, and the caller decides: a real-name submission
  // refuses it, while a profile stores it and so clears the avatar.
  if (!value) return ''
  let url: URL
  try {
    // A relative path has no base to resolve against and throws here, so it is refused like any
    // other malformed address.
    url = new URL(value)
  } catch {
    refuse(`${label}地址格式错误`, 400)
  }
  // Addresses such as data: or javascript: parse without error, so the protocol needs a test of
  // its own.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') refuse(`${label}地址格式错误`, 400)
  // A file of the sandbox is reduced to its path, without origin or query; any other address is
  // kept as it was sent.
  return url.origin === originOf(req) && url.pathname.startsWith('/tov/sandbox/') ? url.pathname : value
}

function limited(fields: Fields, name: string, label: string, max: number): string {
  const value = text(fields, name, 2000)
  // Spreading counts code points, so an emoji made of a surrogate pair is one character here where
  // length would say two. Spaces at the ends count as well, since the value is not trimmed.
  if ([...value].length > max) refuse(`${label}不能超过 ${max} 个字`)
  return value
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A birth date as year-month-day text: a real day, not after today in the mall's time. */
function birthDate(fields: Fields, now: number): string {
  const value = text(fields, 'birthDate', 20).trim()
  if (!value) return ''
  const m = DATE.exec(value)
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March. The
  // comparison of month and day below catches that.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) refuse('出生日期格式不正确')
  // Comparing as text works because both sides are year-month-day with fixed widths. Today itself
  // is accepted.
  if (value > dateText(now).slice(0, 10)) refuse('出生日期不能晚于今天')
  return value
}

function profileRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    // A real-name submission: the member waits under review until it is approved or rejected.
    api.post('/account/real', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      // Only a verified member is stopped. One who was rejected or is still under review may
      // submit again, and the reviewer is given the newest submission.
      if (member.id_card_auth === REVIEW.verified) refuse('您已完成实名认证')
      const realName = limited(body, 'realName', '姓名', 30).trim()
      if (!realName) refuse('请输入姓名')
      const idCard = idNumber(body)
      const up = pictureField(req, body, 'idCardUp', '头像面图片')
      const down = pictureField(req, body, 'idCardDown', '国徽面图片')
      if (!up || !down) refuse('请上传身份证正反面照片')
      db.transaction(() => {
        // A card counts as taken only if another member is verified and that member's submission
        // with this card was approved. A pending or rejected submission elsewhere does not block
        // it.
        const taken = db
          .prepare(
            `SELECT 1 FROM real_name_submissions s JOIN members m ON m.user_id = s.user_id
             WHERE s.id_card = ? AND s.user_id <> ? AND m.id_card_auth = ? AND s.status = ?`,
          )
          .get(idCard, member.user_id, REVIEW.verified, REVIEW.verified)
        if (taken) refuse('该身份证已绑定其他账号')
        db.prepare(
          `INSERT INTO real_name_submissions (user_id, real_name, id_card, id_card_up, id_card_down, status, create_date)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(member.user_id, realName, idCard, up, down, REVIEW.underReview, dateText(ctx.now()))
        // The reason of an earlier rejection is emptied, so it does not linger while the new
        // submission waits.
        db.prepare("UPDATE members SET id_card_auth = ?, auth_reject_info = '' WHERE user_id = ?").run(
          REVIEW.underReview,
          member.user_id,
        )
      })()
      return ok(undefined, '提交成功，请等待审核')
    })

    // The profile: every field is set to what was sent, empty ones included.
    api.post('/account/update', async (req) => {
      const query = req.query as Fields
      const member = requireMember(db, int(query, 'userId'))
      const nickName = limited(query, 'nickName', '昵称', 20)
      const weiXin = limited(query, 'weiXin', '微信号', 40)
      const city = limited(query, 'city', '所在城市', 60)
      const born = birthDate(query, ctx.now())
      const headImg = pictureField(req, query, 'headImg', '头像')
      // All fields have been checked by now and go in with one statement, so a refusal of any of
      // them leaves the whole profile as it was.
      db.prepare(
        'UPDATE members SET head_img = ?, nick_name = ?, wei_xin = ?, birth_date = ?, city = ? WHERE user_id = ?',
      ).run(headImg, nickName, weiXin, born, city, member.user_id)
      return ok(undefined, '修改成功')
    })
  }
}

/**
 * The reviewer's side of real-name verification, for trying the app and for tests:
 * POST /tov/sandbox/real/review { userId, pass: true } or { userId, pass: false, reason }.
 */
function reviewRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    app.post('/tov/sandbox/real/review', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, requiredInt(body, 'userId'))
      // Anything other than true or "true" counts as a rejection, a missing field included.
      const pass = body.pass === true || body.pass === 'true'
      const reason = text(body, 'reason', 200).trim()
      // get returns the first row, so the descending id selects the newest submission still under
      // review.
      const submission = db
        .prepare('SELECT id, real_name FROM real_name_submissions WHERE user_id = ? AND status = ? ORDER BY id DESC')
        .get(member.user_id, REVIEW.underReview) as { id: number; real_name: string } | undefined
      if (!submission) refuse('没有待审核的实名申请')
      reviewSubmission(db, member.user_id, submission, pass, reason)
      return ok(undefined, pass ? '已通过' : '已驳回')
    })
  }
}

function reviewSubmission(
  db: DB,
  userId: number,
  submission: { id: number; real_name: string },
  pass: boolean,
  reason: string,
): void {
  db.transaction(() => {
    const status = pass ? REVIEW.verified : REVIEW.rejected
    db.prepare('UPDATE real_name_submissions SET status = ?, reason = ? WHERE id = ?').run(
      status,
      reason,
      submission.id,
    )
    // The member's verified name is written only on approval and comes from the submission, not
    // from the review request. A rejection leaves the name alone and records the reason for the
    // member to read.
    if (pass)
      db.prepare("UPDATE members SET id_card_auth = ?, real_name = ?, auth_reject_info = '' WHERE user_id = ?").run(
        status,
        submission.real_name,
        userId,
      )
    else
      db.prepare('UPDATE members SET id_card_auth = ?, auth_reject_info = ? WHERE user_id = ?').run(
        status,
        reason,
        userId,
      )
  })()
}

// Real-name verification and member profile updates.
export const profileArea: SandboxArea = {
  name: 'profile',
  schema: [
    `CREATE TABLE real_name_submissions (
      id           INTEGER PRIMARY KEY,
      user_id      INTEGER NOT NULL REFERENCES members(user_id),
      real_name    TEXT NOT NULL,
      id_card      TEXT NOT NULL,
      id_card_up   TEXT NOT NULL,
      id_card_down TEXT NOT NULL,
      -- 4 under review, 1 approved, 2 rejected
      status       INTEGER NOT NULL,
      reason       TEXT NOT NULL DEFAULT '',
      create_date  TEXT NOT NULL
    );
    CREATE INDEX real_name_by_member ON real_name_submissions(user_id, status);
    CREATE INDEX real_name_by_card ON real_name_submissions(id_card);`,
  ],
  routes: { account: profileRoutes, root: reviewRoutes },
}
