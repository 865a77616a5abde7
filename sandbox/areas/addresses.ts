/*
 * Serves a member's address book and bank cards through one set of handlers, registered once for
 * each kind. A request body is first turned into a checked draft by the function for its kind,
 * then written under the member the request names, and rows are mapped back to the client's field
 * names on the way out. At most one record per member and kind carries the default mark (1,
 * against 2 for the rest). The table does not enforce that, so code that sets a mark must clear
 * the old one first, in the same transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { SandboxArea } from '../areas.ts'
import type { SandboxContext } from '../context.ts'
import type { DB } from '../db.ts'
import { bodyOf, int, ok, paged, refuse, requiredInt, text, type Fields } from '../envelope.ts'
import { isMobileNumber, memberByPhone, requireMember } from '../members.ts'

// The address book and the bank cards. The backend keeps both in one record layout (a card's
// holder ID sits in `province`, its bank in `city`, its number in `county`, its validity in
// `addressDetail`), so both live in one table told apart by `kind`, behind the same routes.

export type BookKind = 'address' | 'bank'

/**
 * The CHECK limits default_address to 1 or 2 but does not stop two records of a member from both
 * holding 1; the write paths see to that. The index matches the member and kind filter used for
 * listing and counting.
 */
const SCHEMA = `
  CREATE TABLE book_records (
    address_id       INTEGER PRIMARY KEY,
    kind             TEXT NOT NULL CHECK (kind IN ('address', 'bank')),
    user_id          INTEGER NOT NULL REFERENCES members(user_id),
    user_name        TEXT NOT NULL,
    phone_num        TEXT NOT NULL,
    shop_city_county TEXT NOT NULL DEFAULT '',
    province         TEXT NOT NULL DEFAULT '',
    city             TEXT NOT NULL DEFAULT '',
    county           TEXT NOT NULL DEFAULT '',
    address_detail   TEXT NOT NULL DEFAULT '',
    card_type        INTEGER,
    cvv2             TEXT NOT NULL DEFAULT '',
    default_address  INTEGER NOT NULL CHECK (default_address IN (1, 2)),
    created_at       INTEGER NOT NULL
  );
  CREATE INDEX book_records_by_member ON book_records(user_id, kind);
`

/**
 * Keys are the column names, because rows are cast to this type straight from SELECT * and drafts
 * are bound to the statements' named parameters by the same names.
 */
interface BookRow {
  address_id: number
  user_id: number
  user_name: string
  phone_num: string
  shop_city_county: string
  province: string
  city: string
  county: string
  address_detail: string
  card_type: number | null
  cvv2: string
  default_address: number
}

/** The fields a record of each kind is saved with, read and checked from a request body. */
type Draft = Omit<BookRow, 'address_id' | 'user_id' | 'default_address'> & { default_address: 1 | 2 }

/**
 * A missing flag means not default. This holds for edits as well, so an edit without the field
 * saves the record as 2 even if it was the default before.
 */
function defaultFlag(fields: Fields): 1 | 2 {
  const v = int(fields, 'defaultAddress')
  if (v === undefined) return 2
  if (v !== 1 && v !== 2) refuse('参数 defaultAddress 应为 1 或 2', 400)
  return v
}

/**
 * Trims before testing for emptiness, so a name of one space is refused as missing and stored
 * values carry no outer spaces. The label goes into the message the member sees.
 */
function required(fields: Fields, name: string, label: string, max: number): string {
  const v = text(fields, name, max).trim()
  if (!v) refuse(`请填写${label}`)
  return v
}

/**
 * Checks run from top to bottom and the first failure is the one reported. Card fields get fixed
 * values, so a cardType or cvv2 sent with an address is not stored.
 */
function addressDraft(f: Fields): Draft {
  const userName = required(f, 'userName', '收货人姓名', 20)
  const phone = required(f, 'phoneNum', '手机号', 20)
  if (!isMobileNumber(phone)) refuse('手机号格式不正确')
  return {
    user_name: userName,
    phone_num: phone,
    shop_city_county: required(f, 'shopCityCounty', '所在地区', 100),
    province: required(f, 'province', '省份', 30),
    city: required(f, 'city', '城市', 30),
    county: required(f, 'county', '区县', 30),
    address_detail: required(f, 'addressDetail', '详细地址', 200),
    card_type: null,
    cvv2: '',
    default_address: defaultFlag(f),
  }
}

function cardDraft(f: Fields): Draft {
  // A body without a type is taken as a debit card (1), which then needs neither validity nor
  // security code.
  const cardType = int(f, 'cardType') ?? 1
  if (cardType !== 1 && cardType !== 2) refuse('参数 cardType 应为 1 或 2', 400)
  const phone = required(f, 'phoneNum', '银行预留电话', 20)
  if (!isMobileNumber(phone)) refuse('银行预留电话格式不正确')
  const idNumber = required(f, 'province', '证件号', 18)
  // Accepts 15 digits, or 17 digits followed by a digit or a capital X. For example
  // 11010519491231002X passes, while the same number with a small x is refused.
  if (!/^\d{15}$|^\d{17}[\dX]$/.test(idNumber)) refuse('证件号格式不正确')
  const cardNo = required(f, 'county', '卡号', 30)
  // Spaces count towards the 12 to 30 characters and are stored as typed: "6217 0000 1111 2222" is
  // 19 characters long.
  if (!/^[\d ]{12,30}$/.test(cardNo)) refuse('卡号格式不正确')
  const credit = cardType === 2
  return {
    user_name: required(f, 'userName', '账户名', 20),
    phone_num: phone,
    shop_city_county: '',
    province: idNumber,
    city: required(f, 'city', '所属银行', 30),
    county: cardNo,
    // a debit card keeps neither, whatever was sent
    address_detail: credit ? required(f, 'addressDetail', '有效期', 10) : '',
    card_type: cardType,
    cvv2: credit ? required(f, 'cvv2', '安全码', 4) : '',
    default_address: defaultFlag(f),
  }
}

/**
 * Only the fields of the record's own kind are added to the common ones, so an address carries no
 * cardType or cvv2 and a card no shopCityCounty.
 */
function record(kind: BookKind, r: BookRow): Record<string, unknown> {
  const base = {
    addressId: r.address_id,
    userId: r.user_id,
    userName: r.user_name,
    phoneNum: r.phone_num,
    province: r.province,
    city: r.city,
    county: r.county,
    addressDetail: r.address_detail,
    defaultAddress: r.default_address,
  }
  return kind === 'address'
    ? { ...base, shopCityCounty: r.shop_city_county }
    : { ...base, cardType: r.card_type, cvv2: r.cvv2 }
}

/** Inserts a record; a default one takes the mark from the member's other records of its kind. */
export function insertRecord(db: DB, kind: BookKind, userId: number, d: Draft, now: number): number {
  return db.transaction(() => {
    // Clearing must come before the insert; the other way round it would reset the new record too.
    // The transaction keeps the old default if the insert fails.
    if (d.default_address === 1) clearDefault(db, kind, userId)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO book_records (kind, user_id, user_name, phone_num, shop_city_county, province, city, county,
           address_detail, card_type, cvv2, default_address, created_at)
         VALUES (@kind, @userId, @user_name, @phone_num, @shop_city_county, @province, @city, @county,
           @address_detail, @card_type, @cvv2, @default_address, @now)`,
      )
      .run({ kind, userId, now, ...d })
    // address_id is the table's INTEGER PRIMARY KEY, so the row id of the insert is the new
    // record's id.
    return Number(lastInsertRowid)
  })()
}

/**
 * Leaves the member without a default of this kind, so callers set the new mark within the same
 * transaction.
 */
function clearDefault(db: DB, kind: BookKind, userId: number): void {
  db.prepare('UPDATE book_records SET default_address = 2 WHERE kind = ? AND user_id = ?').run(kind, userId)
}

/** The member's own record of this kind, or a refusal. */
function ownRecord(db: DB, kind: BookKind, userId: number, addressId: number): BookRow {
  // An unknown id, a record of the other kind and another member's record all end in the same
  // refusal, which does not reveal that the id exists elsewhere.
  const row = db
    .prepare('SELECT * FROM book_records WHERE address_id = ? AND kind = ? AND user_id = ?')
    .get(addressId, kind, userId) as BookRow | undefined
  if (!row) refuse(kind === 'address' ? '地址不存在' : '银行卡不存在')
  return row
}

/**
 * One to 100 ids of at most 15 digits, which Number holds exactly. "12,34" passes; "1,,2" and
 * "12," do not.
 */
const IDS = /^\d{1,15}(?:,\d{1,15}){0,99}$/

/**
 * The kind is fixed when the routes are built and goes into each lookup, so an address route
 * cannot reach a card by its id.
 */
function bookRoutes(ctx: SandboxContext, kind: BookKind): FastifyPluginAsync {
  const { db } = ctx
  const draft = kind === 'address' ? addressDraft : cardDraft
  const base = kind === 'address' ? '/address' : '/bank'

  return async (api) => {
    api.get(`${base}/list`, async (req) => {
      const member = requireMember(db, int(req.query as Fields, 'userId'))
      // Ascending order puts the default (1) before the others (2); those follow newest first,
      // with the id deciding between equal times.
      const rows = db
        .prepare(
          `SELECT * FROM book_records WHERE kind = ? AND user_id = ?
           ORDER BY default_address, created_at DESC, address_id DESC`,
        )
        .all(kind, member.user_id) as BookRow[]
      // The whole book goes out as one page, which the limit of 50 in the add route keeps small.
      return paged(
        rows.map((r) => record(kind, r)),
        rows.length,
      )
    })

    api.post(`${base}/add`, async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const count = db
        .prepare('SELECT COUNT(*) FROM book_records WHERE kind = ? AND user_id = ?')
        .pluck()
        .get(kind, member.user_id) as number
      // The count is taken before the new record: at 49 one more is accepted, at 50 it is refused.
      // Addresses and cards are counted apart.
      if (count >= 50) refuse(kind === 'address' ? '地址最多保存 50 个' : '银行卡最多保存 50 张')
      insertRecord(db, kind, member.user_id, draft(body), ctx.now())
      return ok(undefined, '添加成功')
    })

    api.put(base, async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const addressId = requiredInt(body, 'addressId')
      // Read and checked before the transaction opens, so an invalid body is refused before any
      // write.
      const d = draft(body)
      db.transaction(() => {
        // The UPDATE below matches on address_id alone, so this check is what keeps a member from
        // editing another's record or one of the other kind. Its refusal leaves the transaction
        // before anything changes.
        ownRecord(db, kind, member.user_id, addressId)
        if (d.default_address === 1) clearDefault(db, kind, member.user_id)
        db.prepare(
          `UPDATE book_records SET user_name = @user_name, phone_num = @phone_num,
             shop_city_county = @shop_city_county, province = @province, city = @city, county = @county,
             address_detail = @address_detail, card_type = @card_type, cvv2 = @cvv2,
             default_address = @default_address
           WHERE address_id = @addressId`,
        ).run({ ...d, addressId })
      })()
      return ok(undefined, '修改成功')
    })

    api.get(`${base}/defaultAddress`, async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const addressId = requiredInt(q, 'addressId')
      // The mark moves in two updates, first off all the member's records of this kind and then
      // onto the chosen one. The transaction keeps a failure between them from leaving no default,
      // and the ownership check comes first so that a refused id does not clear the old mark.
      db.transaction(() => {
        ownRecord(db, kind, member.user_id, addressId)
        clearDefault(db, kind, member.user_id)
        db.prepare('UPDATE book_records SET default_address = 1 WHERE address_id = ?').run(addressId)
      })()
      return ok(undefined, '设置成功')
    })

    // The client names the member in the query; only that member's records are removed.
    api.delete<{ Params: { ids: string } }>(`${base}/:ids`, async (req) => {
      const member = requireMember(db, int(req.query as Fields, 'userId'))
      const ids = req.params.ids
      if (!IDS.test(ids)) refuse('请选择要删除的记录', 400)
      const list = ids.split(',').map(Number)
      // Counts rows really removed. Ids that are unknown, repeated or not the member's add 0, so
      // "5,5" removes one record and counts 1, and the request is refused only when the count
      // stays 0.
      const removed = db.transaction(() => {
        let n = 0
        const del = db.prepare('DELETE FROM book_records WHERE address_id = ? AND kind = ? AND user_id = ?')
        for (const id of list) n += del.run(id, kind, member.user_id).changes
        return n
      })()
      if (!removed) refuse(kind === 'address' ? '地址不存在' : '银行卡不存在')
      return ok(undefined, '删除成功')
    })
  }
}

export const addressesArea: SandboxArea = {
  name: 'addresses',
  schema: [SCHEMA],
  seed(db, opts) {
    const demo = memberByPhone(db, '13800138000')?.user_id
    // Without the demo member there is no owner for the rows, and user_id must refer to an
    // existing member.
    if (demo === undefined) return
    // One day before the seed time, in milliseconds, so records added later sort as newer. The
    // second record of each kind is placed a second after the first.
    const at = opts.now - 86400_000
    insertRecord(
      db,
      'address',
      demo,
      {
        user_name: '演示会员',
        phone_num: '13800138000',
        shop_city_county: '浙江省杭州市西湖区',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        address_detail: '文三路 100 号 1 幢 101 室',
        card_type: null,
        cvv2: '',
        default_address: 1,
      },
      at,
    )
    insertRecord(
      db,
      'address',
      demo,
      {
        user_name: '李小禾',
        phone_num: '13912345678',
        shop_city_county: '北京市北京市朝阳区',
        province: '北京市',
        city: '北京市',
        county: '朝阳区',
        address_detail: '建国路 88 号 SOHO 现代城 5 号楼 1203',
        card_type: null,
        cvv2: '',
        default_address: 2,
      },
      at + 1000,
    )
    // A debit card, so validity and security code are empty, just as cardDraft would leave them.
    // insertRecord does not check its draft, so seed rows have to keep these rules themselves.
    insertRecord(
      db,
      'bank',
      demo,
      {
        user_name: '演示会员',
        phone_num: '13800138000',
        shop_city_county: '',
        province: '330106199001011234',
        city: '中国工商银行',
        county: '6222 0212 3456 7890',
        address_detail: '',
        card_type: 1,
        cvv2: '',
        default_address: 1,
      },
      at,
    )
    insertRecord(
      db,
      'bank',
      demo,
      {
        user_name: '演示会员',
        phone_num: '13800138000',
        shop_city_county: '',
        province: '330106199001011234',
        city: '招商银行',
        county: '4392 2600 1234 5678',
        address_detail: '08/29',
        card_type: 2,
        cvv2: '123',
        default_address: 2,
      },
      at + 1000,
    )
  },
  routes: {
    // Both kinds share the account service's prefix; their paths differ by /address and /bank.
    account: (ctx) => async (api) => {
      await api.register(bookRoutes(ctx, 'address'))
      await api.register(bookRoutes(ctx, 'bank'))
    },
  },
}
