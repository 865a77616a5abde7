/*
 * Takes a member from shop application to merchant, and lets other members look that merchant up
 * by code and pay them. An application is stored under review, the review route settles it, and
 * approval goes through makeMerchant, which writes the shop, the member's type and the rate row.
 * The scan and payment routes accept a merchant by that type and rate row together, so a member
 * with just one of the two is not found. The seed calls the same makeMerchant, so seeded merchants
 * meet the same conditions as approved ones.
 */
import type { FastifyPluginAsync } from 'fastify'
import { moneyCents } from '../amounts.ts'
import type { SandboxArea } from '../areas.ts'
import { originOf, absolute, type SandboxContext } from '../context.ts'
import { dateText, money, type DB } from '../db.ts'
import { bodyOf, int, ok, paged, refuse, requiredInt, text, type Fields } from '../envelope.ts'
import { picturePath } from '../images.ts'
import { LEDGER_TYPE, moveBalance } from '../ledger.ts'
import { isMobileNumber, requireMember } from '../members.ts'
import { hashSecretSync, verifySecret } from '../passwords.ts'
import type { SeedOptions } from '../seed.ts'
import { dayOf } from './market.ts'

// Merchants: settle-in applications with a review, the assistant's daily figures, and
// payment by scanning a merchant's collection code (the merchant's idEntity).
//
// An application (shop_applications.status): 1 under review, 2 approved, 3 rejected. Approval
// makes the member a merchant (user_type 4) with a shop and collection rates. The review is
// done at /tov/sandbox/shop/{applicationId}/review, the sandbox's stand-in for the mall's staff.

export const MERCHANT_TYPE = 4
/**
 * The value of `review` is also written as a plain 1 in the partial unique index and in the
 * application insert, so the three have to change together.
 */
export const APPLICATION = { review: 1, approved: 2, rejected: 3 } as const

/**
 * Pairs of id and name that seedMerchants copies into shop_types. The routes read the table, not
 * this array.
 */
export const SHOP_TYPES: Array<[number, string]> = [
  [1, '餐饮美食'],
  [2, '超市便利'],
  [3, '服饰鞋包'],
  [4, '生活服务'],
  [5, '数码家电'],
]

/** Members of the merchant area: a merchant with a collection code, a payer, an applicant. */
export const MERCHANT_MEMBERS = [
  { phone: '15866200010', idEntity: 'TVSH0P1', nickName: '禾木小店', merchant: { qrCoin: 1.5, qrSub: 10 } },
  { phone: '15866200011', idEntity: 'TVPAYR1', nickName: '扫码顾客', points: 5000, credit: 2000 },
  { phone: '15866200012', idEntity: 'TVAPPL1', nickName: '入驻申请人' },
]

/**
 * Application ids grow with each insert, so the highest id of a member is the newest application,
 * and the (user_id, application_id) index serves that lookup. The partial unique index covers rows
 * with status 1 alone, so settled applications may pile up per member. count_date is zero-padded
 * text, which lets the range query compare dates as strings, and count_ben_money is in cents.
 */
const SCHEMA = `
  CREATE TABLE merchant_rates (
    user_id INTEGER PRIMARY KEY REFERENCES members(user_id),
    qr_coin REAL NOT NULL,
    qr_sub  REAL NOT NULL
  );

  CREATE TABLE shop_types (
    shop_type_id   INTEGER PRIMARY KEY,
    shop_type_name TEXT NOT NULL
  );

  CREATE TABLE shop_applications (
    application_id   INTEGER PRIMARY KEY,
    user_id          INTEGER NOT NULL REFERENCES members(user_id),
    status           INTEGER NOT NULL,
    tip              TEXT NOT NULL DEFAULT '',
    shop_name        TEXT NOT NULL,
    shop_cover       TEXT NOT NULL,
    shop_type_id     INTEGER NOT NULL REFERENCES shop_types(shop_type_id),
    shop_user_name   TEXT NOT NULL,
    shop_telephone   TEXT NOT NULL,
    id_card_no       TEXT NOT NULL,
    id_card_up       TEXT NOT NULL,
    id_card_down     TEXT NOT NULL,
    province_id      TEXT NOT NULL,
    city_id          TEXT NOT NULL,
    county_id        TEXT NOT NULL,
    shop_address     TEXT NOT NULL,
    shop_consumption TEXT NOT NULL,
    shop_content     TEXT NOT NULL DEFAULT '',
    create_date      TEXT NOT NULL
  );
  CREATE INDEX shop_applications_by_member ON shop_applications(user_id, application_id);
  -- one application under review per member at a time
  CREATE UNIQUE INDEX shop_applications_open ON shop_applications(user_id) WHERE status = 1;

  CREATE TABLE merchant_counts (
    user_id         INTEGER NOT NULL REFERENCES members(user_id),
    count_date      TEXT NOT NULL,
    count_ben_money INTEGER NOT NULL,
    PRIMARY KEY (user_id, count_date)
  );
`

/**
 * Tests the shape and captures year, month and day; whether the day exists is settled in
 * rangeDate.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Fifteen digits: eight, then a month up to 12, a day up to 31, and three more. The pattern looks
 * at the shape, not at the calendar.
 */
const ID_15 = /^[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}$/
/**
 * Eighteen places, with a four-digit year before month and day. The last place takes a digit or a
 * capital X; a lower-case x does not match.
 */
const ID_18 = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]$/
const REGION_CODE = /^\d{6}$/
const MAX_CONTENT_PICTURES = 9

/** A date of the range as "YYYY-MM-DD" that names a real day; anything else is refused. */
function rangeDate(fields: Fields, name: string): string | undefined {
  // A blank value gives undefined, which the caller reads as an open end of the range and not as
  // an error.
  const value = text(fields, name, 10).trim()
  if (!value) return undefined
  const m = DATE.exec(value)
  // Date.UTC rolls an impossible day over instead of failing: 30 February becomes a day in March,
  // so the month read back is 2 where 1 was put in, and the comparison below refuses it. A month
  // of 13 comes back as January and fails the same way, which is why the year needs no comparison.
  const d = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3]))
    refuse('日期格式应为 YYYY-MM-DD')
  return value
}

/** A picture address of our own uploads, as a stored path; anything else is refused with `label`. */
function ownUpload(value: string, label: string): string {
  let path: string
  try {
    // The base lets a bare path parse as well as a full URL. Host and query are dropped, so both
    // forms end up as the same stored path.
    path = new URL(value, 'http://sandbox.invalid').pathname
  } catch {
    // Reached when the value cannot be parsed as a URL. `refuse` has to throw here, since `path`
    // would otherwise be used unset.
    refuse(`请上传${label}`)
  }
  // The pattern is anchored at both ends and runs on the parsed path, where any ".." segments are
  // already resolved. A blank value parses to "/" and is refused here.
  if (!/^\/tov\/sandbox\/upload\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp)$/.test(path)) refuse(`请上传${label}`)
  return path
}

/**
 * The queries select every column; this types just the ones the routes read.
 */
interface ApplicationRow {
  application_id: number
  user_id: number
  status: number
  tip: string
  shop_name: string
}

/**
 * Gives undefined for a member who has never applied. Earlier applications are not considered, so
 * a new one replaces the old answer.
 */
function latestApplication(db: DB, userId: number): ApplicationRow | undefined {
  return db
    .prepare('SELECT * FROM shop_applications WHERE user_id = ? ORDER BY application_id DESC LIMIT 1')
    .get(userId) as ApplicationRow | undefined
}

const STATUS_TEXT: Record<number, string> = {
  [APPLICATION.review]: '入驻申请审核中，请耐心等待',
  [APPLICATION.approved]: '入驻申请已通过',
  [APPLICATION.rejected]: '入驻申请未通过',
}

/**
 * Makes three writes that belong together, so a caller changing live data should hold a
 * transaction, as the review route does. Each call inserts a new shop and points the member at it,
 * while INSERT OR REPLACE keeps a single rate row per member. An approval passes no rates and so
 * gets the defaults, 1 and 10.
 */
function makeMerchant(db: DB, userId: number, shopName: string, rates = { qrCoin: 1, qrSub: 10 }): number {
  const shopId = Number(db.prepare('INSERT INTO shops (shop_name) VALUES (?)').run(shopName).lastInsertRowid)
  db.prepare('UPDATE members SET user_type = ?, shop_id = ? WHERE user_id = ?').run(MERCHANT_TYPE, shopId, userId)
  db.prepare('INSERT OR REPLACE INTO merchant_rates (user_id, qr_coin, qr_sub) VALUES (?, ?, ?)').run(
    userId,
    rates.qrCoin,
    rates.qrSub,
  )
  return shopId
}

function shopRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (app) => {
    // The application form posts to the base URL's /api/shop, outside the services.
    app.post('/tov/api/shop', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      // Trims before testing, so a value of spaces counts as missing, and puts the label into the
      // refusal shown to the applicant.
      const field = (name: string, label: string, max = 200) => {
        const v = text(body, name, max).trim()
        if (!v) refuse(`请填写${label}`)
        return v
      }
      const shopName = field('shopName', '店铺名称', 7)
      const shopTypeId = int(body, 'shopTypeId')
      // Looked up in the table so that the type id stored with the application names an existing
      // row.
      if (shopTypeId === undefined || !db.prepare('SELECT 1 FROM shop_types WHERE shop_type_id = ?').get(shopTypeId))
        refuse('请选择店铺类型')
      const shopUserName = field('shopUserName', '联系人名称', 30)
      const shopTelephone = field('shopTelephone', '联系人电话', 11)
      if (!isMobileNumber(shopTelephone)) refuse('请正确填写您的手机号码!')
      const idCardNo = field('idCardNo', '身份证号码', 18)
      if (!ID_15.test(idCardNo) && !ID_18.test(idCardNo)) refuse('请正确填写您的身份证号码!')
      const shopCover = ownUpload(text(body, 'shopCover', 500), '店铺头像')
      const idCardUp = ownUpload(text(body, 'idCardUp', 500), '身份证头像面')
      const idCardDown = ownUpload(text(body, 'idCardDown', 500), '身份证国徽面')
      // The order of these three keys matters: the array is spread into positional placeholders
      // for province_id, city_id and county_id.
      const region = ['provinceId', 'cityId', 'countyId'].map((k) => {
        const v = text(body, k, 12).trim()
        if (!REGION_CODE.test(v)) refuse('请选择地区')
        return v
      })
      const shopAddress = field('shopAddress', '详细地址', 100)
      const shopConsumption = field('shopConsumption', '卖家简介', 500)
      const content = text(body, 'shopContent', 5000).trim()
      // Splitting an empty string would give one empty entry, which ownUpload would refuse; the
      // empty array keeps these pictures optional.
      const pictures = content ? content.split(',') : []
      if (pictures.length > MAX_CONTENT_PICTURES) refuse(`营业执照等图片最多 ${MAX_CONTENT_PICTURES} 张`)
      const shopContent = pictures.map((p) => ownUpload(p.trim(), '营业执照')).join(',')
      const shopId = int(body, 'shopId')
      // The id may be left out. When sent it has to be the member's own shop, and it serves as a
      // check alone: the application does not store it.
      if (shopId !== undefined && shopId !== member.shop_id) refuse('店铺信息有误')

      // All field checks run before this point, so the transaction holds just the open-application
      // check and the insert, with nothing able to slip between them.
      db.transaction(() => {
        // Looks at the newest application alone, so a rejected or approved member may apply again.
        // The unique index shop_applications_open enforces the same rule in the database.
        if (latestApplication(db, member.user_id)?.status === APPLICATION.review) refuse('入驻申请审核中，请耐心等待')
        db.prepare(
          `INSERT INTO shop_applications (user_id, status, shop_name, shop_cover, shop_type_id, shop_user_name,
             shop_telephone, id_card_no, id_card_up, id_card_down, province_id, city_id, county_id, shop_address,
             shop_consumption, shop_content, create_date)
           VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          member.user_id,
          shopName,
          shopCover,
          shopTypeId,
          shopUserName,
          shopTelephone,
          idCardNo,
          idCardUp,
          idCardDown,
          ...region,
          shopAddress,
          shopConsumption,
          shopContent,
          dateText(ctx.now()),
        )
      })()
      return ok(undefined, '入驻申请已提交')
    })

    // The state of the member's latest application: status, the text, and the reason of a refusal.
    app.get('/tov/api/shop/state', async (req) => {
      const member = requireMember(db, int(req.query as Fields, 'userId'))
      const a = latestApplication(db, member.user_id)
      // Null data tells the client that the member has never applied, as opposed to having an
      // application in some state.
      if (!a) return ok(null)
      return ok({ status: a.status, msg: STATUS_TEXT[a.status] ?? '', tip: a.tip })
    })

    app.get('/tov/api/shop/type/list', async () => {
      const rows = db.prepare('SELECT shop_type_id, shop_type_name FROM shop_types ORDER BY shop_type_id').all() as {
        shop_type_id: number
        shop_type_name: string
      }[]
      return paged(
        rows.map((r) => ({ shopTypeId: r.shop_type_id, shopTypeName: r.shop_type_name })),
        rows.length,
      )
    })

    // The mall staff's review. Body: { approve: true | false, tip: '...' }
    app.post<{ Params: { applicationId: string } }>('/tov/sandbox/shop/:applicationId/review', async (req) => {
      const body = bodyOf(req.body)
      const id = requiredInt(req.params, 'applicationId')
      // A strict boolean is required because the code below tests truthiness: the string "false"
      // would otherwise count as an approval.
      if (typeof body.approve !== 'boolean') refuse('参数 approve 应为 true 或 false', 400)
      const tip = text(body, 'tip', 200).trim()
      db.transaction(() => {
        const a = db.prepare('SELECT * FROM shop_applications WHERE application_id = ?').get(id) as
          ApplicationRow | undefined
        // An unknown id and an already settled application get the same refusal. Reading the
        // status inside the transaction means one application can be approved once at most, so it
        // yields one shop.
        if (!a || a.status !== APPLICATION.review) refuse('该申请不在审核中')
        db.prepare('UPDATE shop_applications SET status = ?, tip = ? WHERE application_id = ?').run(
          body.approve ? APPLICATION.approved : APPLICATION.rejected,
          tip,
          id,
        )
        // Runs in the same transaction as the status change: if it throws, the application is back
        // under review and not approved without a shop.
        if (body.approve) makeMerchant(db, a.user_id, a.shop_name)
      })()
      // Logged after the transaction, so a refused review leaves no line.
      ctx.log(`[shop] application ${id} ${body.approve ? 'approved' : 'rejected'}`)
      return ok(undefined, body.approve ? '已通过' : '已驳回')
    })
  }
}

function merchantRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    // The assistant's daily figures; without a range, the last thirty days.
    api.post('/service/count/list', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const today = dayOf(ctx.now())
      let start = rangeDate(body, 'startDate')
      let end = rangeDate(body, 'endDate')
      // The default range applies when both ends are missing. With one end given, the other stays
      // open.
      if (!start && !end) {
        end = today
        // Both ends are included, so 29 days back plus today makes thirty: from the 30th of a
        // month this reaches the 1st.
        start = dayOf(ctx.now() - 29 * 86400_000)
      }
      // Plain string comparison is enough, since both values are zero-padded year-month-day.
      if (start && end && start > end) refuse('开始时间不能晚于结束时间')
      const rows = db
        .prepare(
          `SELECT count_date, count_ben_money FROM merchant_counts
           WHERE user_id = ? AND count_date >= ? AND count_date <= ? ORDER BY count_date LIMIT 400`,
        )
        .all(member.user_id, start ?? '0000-00-00', end ?? '9999-99-99') as {
        count_date: string
        count_ben_money: number
      }[]
      // Cents become a number in yuan, 12345 giving 123.45. The total is the count of rows
      // returned here, as this list has no paging.
      return paged(
        rows.map((r) => ({ countDate: `${r.count_date} 00:00:00`, countBenMoney: Number(money(r.count_ben_money)) })),
        rows.length,
      )
    })

    // The merchant behind a scanned collection code.
    api.get('/order/scan', async (req) => {
      const id = text(req.query as Fields, 'idEntity', 64).trim()
      // A blank code skips the query. The inner join drops members without a rate row, and the
      // type condition drops those who are not merchants.
      const m = id
        ? (db
            .prepare(
              `SELECT m.user_id, m.nick_name, m.head_img, r.qr_coin, r.qr_sub FROM members m
               JOIN merchant_rates r ON r.user_id = m.user_id WHERE m.id_entity = ? AND m.user_type = ?`,
            )
            .get(id, MERCHANT_TYPE) as
            { user_id: number; nick_name: string; head_img: string; qr_coin: number; qr_sub: number } | undefined)
        : undefined
      if (!m) refuse('未找到该商家，请确认收款码')
      return ok({
        nickName: m.nick_name,
        headImg: absolute(originOf(req), m.head_img),
        shopUserId: m.user_id,
        qrCoin: m.qr_coin,
        qrSub: m.qr_sub,
      })
    })

    // Pays a merchant: 1 in subscription credit, 2 in points; `money` is the sum charged.
    api.post('/order/scanPay', async (req) => {
      const body = bodyOf(req.body)
      const payer = requireMember(db, int(body, 'userId'))
      const payType = int(body, 'payType')
      if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
      const merchantId = int(body, 'shopUserId')
      if (merchantId === undefined) refuse('商家信息有误，请重新扫码')
      // The id comes from the request and not from the earlier scan, so the merchant is checked
      // again under the same two conditions.
      const isMerchant = db
        .prepare(
          'SELECT 1 FROM merchant_rates r JOIN members m ON m.user_id = r.user_id WHERE r.user_id = ? AND m.user_type = ?',
        )
        .get(merchantId, MERCHANT_TYPE)
      if (!isMerchant) refuse('商家信息有误，请重新扫码')
      if (merchantId === payer.user_id) refuse('不能向自己付款')
      // the sum may carry more decimals than cents (amount × rate is not rounded): charged to the cent
      const cents = moneyCents(body.money, { round: true })
      // Refuses undefined and 0 alike, so a sum that comes to no cents at all never reaches the
      // ledger.
      if (!cents) refuse('付款金额有误，应为大于 0 的金额（最多两位小数）')
      const payPwd = text(body, 'payPwd', 64)
      if (!payPwd) refuse('请输入支付密码')
      // Checked before the transaction opens, because the transaction callback is synchronous and
      // cannot await.
      if (!(await verifySecret(payPwd, payer.pay_pwd_hash))) refuse('支付密码错误')
      // Names the balance column for both sides: credit paid arrives as credit, points as points.
      // Both columns hold hundredths, as the seed's multiplication by 100 shows.
      const balance = payType === 1 ? 'sub_ticket' : 'fen2'
      const now = ctx.now()
      // Debit and credit stand or fall together. The debit comes first, so if it throws for a
      // short balance the merchant receives nothing. A payment of 12.50 moves -1250 and then
      // +1250, both stamped with the same time.
      db.transaction(() => {
        moveBalance(db, {
          userId: payer.user_id,
          balance,
          cents: -cents,
          type: payType === 1 ? LEDGER_TYPE.purchase : LEDGER_TYPE.spend,
          title: '扫码付款',
          now,
          shortMsg: payType === 1 ? '仟佰值余额不足' : '积分余额不足',
        })
        // The merchant receives the full amount the payer lost; the rates sent with the scan
        // answer play no part here.
        moveBalance(db, {
          userId: merchantId,
          balance,
          cents,
          type: LEDGER_TYPE.proceeds,
          title: '扫码收款',
          now,
        })
      })()
      return ok(undefined, '付款成功')
    })
  }
}

/**
 * Members are inserted before makeMerchant and the daily figures, since those rows refer to a user
 * id.
 */
function seedMerchants(db: DB, opts: SeedOptions): void {
  const type = db.prepare('INSERT INTO shop_types (shop_type_id, shop_type_name) VALUES (?, ?)')
  for (const [id, name] of SHOP_TYPES) type.run(id, name)

  // Both hashes are computed once and shared by all members of this area, so the loop does no
  // further hashing.
  const pwd = hashSecretSync(opts.demoPassword)
  const payPwd = hashSecretSync(opts.demoPayPassword)
  const insert = db.prepare(
    `INSERT INTO members (id_entity, phone, pwd_hash, pay_pwd_hash, nick_name, fen2, sub_ticket, min_sub, max_buy,
       new_flag, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, 10000, 1000000, 2, ?)`,
  )
  const merchants: number[] = []
  for (const m of MERCHANT_MEMBERS) {
    // Points and credit are listed in whole units and stored in hundredths: 5000 points become
    // 500000. A member listing neither starts at 0.
    const userId = Number(
      insert.run(
        m.idEntity,
        m.phone,
        pwd,
        payPwd,
        m.nickName,
        (m.points ?? 0) * 100,
        (m.credit ?? 0) * 100,
        dateText(opts.now - 10 * 86400_000),
      ).lastInsertRowid,
    )
    // The picture path is built from the user id, which exists only after the insert, so it takes
    // a second statement.
    db.prepare('UPDATE members SET head_img = ? WHERE user_id = ?').run(picturePath('avatar', userId), userId)
    if (m.merchant) {
      makeMerchant(db, userId, m.nickName, m.merchant)
      merchants.push(userId)
    }
  }

  // The demo inviter is a merchant too, with a few months of daily figures for the assistant.
  const inviter = db.prepare("SELECT user_id FROM members WHERE phone = '13900139000'").pluck().get() as
    number | undefined
  if (inviter !== undefined) {
    makeMerchant(db, inviter, '邀请人小禾的店', { qrCoin: 1, qrSub: 10 })
    merchants.push(inviter)
  }
  const count = db.prepare('INSERT INTO merchant_counts (user_id, count_date, count_ben_money) VALUES (?, ?, ?)')
  for (const userId of merchants) {
    // Writes 120 days per merchant, oldest first, ending with today at `back` 0.
    for (let back = 119; back >= 0; back--) {
      const day = dayOf(opts.now - back * 86400_000)
      // The figure depends on the day offset and user id alone, so reseeding gives the same curve.
      // The sine part runs from 2000 to 14000 and the remainder adds 0 to 6600, so a day stays
      // between 20.00 and 206.00 yuan. For `back` 0 and user 5: 8000 + 5048.8 + 9 × 300 rounds to
      // 15749, or 157.49.
      const wave = Math.round(8000 + 6000 * Math.sin((back + userId) / 5) + ((back * 37 + userId * 11) % 23) * 300)
      count.run(userId, day, wave)
    }
  }
}

/**
 * The account labels pick members by position, so MERCHANT_MEMBERS has to keep its order:
 * merchant, payer, applicant.
 */
export const merchantArea: SandboxArea = {
  name: 'merchant',
  accounts: [
    { role: `商家 ${MERCHANT_MEMBERS[0]!.nickName}（收款码）`, phone: MERCHANT_MEMBERS[0]!.phone },
    { role: `${MERCHANT_MEMBERS[1]!.nickName}（扫码付款）`, phone: MERCHANT_MEMBERS[1]!.phone },
    { role: `${MERCHANT_MEMBERS[2]!.nickName}（尚未申请入驻）`, phone: MERCHANT_MEMBERS[2]!.phone },
  ],
  schema: [SCHEMA],
  seed: seedMerchants,
  routes: { account: merchantRoutes, root: shopRoutes },
}
