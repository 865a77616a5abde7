/*
 * Serves the hall's lists, orders, records and pictures from its own SQLite tables, and defines
 * and seeds those tables. Both order routes go through placeOrder, which checks the request and
 * the password first, then checks the lot and moves the balances in one transaction, so a refusal
 * at any point leaves nothing half done. Amounts are integer cents inside and become text on the
 * way out, while a lot's ranges are whole units. Times are compared as instants and stored as
 * texts, with shanghaiText and shanghaiInstant converting between them.
 */
import type { FastifyPluginAsync } from 'fastify'
import { moneyCents } from '../amounts.ts'
import type { SandboxArea } from '../areas.ts'
import { absolute, originOf, type SandboxContext } from '../context.ts'
import type { DB } from '../db.ts'
import { dateText, MALL_UTC_OFFSET_MS, money } from '../db.ts'
import { bodyOf, int, paged, refuse, requiredInt, text, type Fields, paging } from '../envelope.ts'
import { drawCard, parsePictureFile } from '../images.ts'
import { LEDGER_TYPE, mallDayStart, moveBalance, type Balance } from '../ledger.ts'
import { requireMember } from '../members.ts'
import { verifySecret } from '../passwords.ts'

// The subscription hall: lot categories, lots, the daily windows, snap-up and reservation
// orders with the member's records, and the operation centres. Lot times are Asia/Shanghai
// texts, read and written against the sandbox's clock (ctx.now).

const SHANGHAI = MALL_UTC_OFFSET_MS
const DAY = 86400_000

/** An instant as Asia/Shanghai "YYYY-MM-DD HH:MM:SS". */
export const shanghaiText = dateText

/** The instant an Asia/Shanghai "YYYY-MM-DD[ HH:MM[:SS]]" denotes, or undefined. */
export function shanghaiInstant(value: string): number | undefined {
  // Groups that did not match are undefined, so the defaults below fill in a missing time:
  // "2024-05-10" means midnight in Shanghai, which is 16:00 UTC on 9 May. The pattern checks the
  // shape alone, and Date.UTC carries out-of-range fields over into the next unit.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isFinite(ms) ? ms - SHANGHAI : undefined
}

/**
 * Keyed by the payType the request sends. The balance is what placeOrder debits, and the name goes
 * into its shortage and range messages. A number without an entry here is refused.
 */
export const PAY_TYPES: Record<number, { balance: Balance; name: string }> = {
  1: { balance: 'sub_ticket', name: '仟佰值' },
  2: { balance: 'added_ticket', name: '贡献值' },
}

/** Ledger entry types of the hall's movements: every one is a subscription expense. */
export const HALL_ENTRY = Object.freeze({
  snapUp: LEDGER_TYPE.subscription,
  reserve: LEDGER_TYPE.subscription,
  medals: LEDGER_TYPE.subscription,
})

/**
 * The status filters of the lot list and of the records, by tab position: 0 (or empty) in
 * subscription, 1 waiting to be issued, 2 completed, 3 settled again (returns).
 */
const STATUS_FILTERS: Record<number, string> = {
  0: 'x.status = 0',
  1: 'x.status = 1 AND x.is_settle IN (0, 1)',
  2: 'x.status = 1 AND x.is_settle = 2',
  3: 'x.status = 2',
}

/**
 * A missing or empty status falls back to 0. The returned SQL is one of the fixed texts above, so
 * nothing from the request is copied into a query. The columns carry the alias x, which the
 * caller's query must use or replace.
 */
function statusFilter(fields: Fields): string {
  const status = int(fields, 'status') ?? 0
  const sql = STATUS_FILTERS[status]
  if (!sql) refuse('参数 status 应为 0 到 3', 400)
  return sql
}

/**
 * Mirrors the hall_lots columns that the code reads. Rows are cast to this type without a check,
 * so a renamed column has to be renamed here too.
 */
interface LotRow {
  lot_id: number
  type_id: number
  title: string
  status: number
  is_settle: number
  rest_rate: number
  yuyue_min: number
  yuyue_max: number
  rengou_min: number
  rengou_max: number
  begin_time: string
  end_time: string
  ratio_bp: number
}

/**
 * Times of day without a date, such as "10:00:00"; windowOpen supplies the date.
 */
interface WindowRow {
  begin_time_a: string
  end_time_a: string
}

/**
 * This path and centrePicture's must match the routes that pictureRoutes registers, or the links
 * in the lists lead nowhere.
 */
export function lotPicture(id: number): string {
  return `/tov/sandbox/img/lot/${id}.svg`
}

export function centrePicture(id: number): string {
  return `/tov/sandbox/img/centre/${id}.svg`
}

/**
 * Turns a row into the field names the client receives. The rate goes out in percent, so 500 basis
 * points become 5, while the ranges stay in whole units.
 */
function lotRecord(l: LotRow, origin: string): Record<string, unknown> {
  return {
    id: l.lot_id,
    typeId: l.type_id,
    title: l.title,
    thumbImg: absolute(origin, lotPicture(l.lot_id)),
    status: l.status,
    isSettle: l.is_settle,
    restRate: l.rest_rate,
    yuyueMinMoney: l.yuyue_min,
    yuyueMaxMoney: l.yuyue_max,
    rengouMinC: l.rengou_min,
    rengouMaxC: l.rengou_max,
    beginTime: l.begin_time,
    endTime: l.end_time,
    ratioA: l.ratio_bp / 100,
  }
}

function windowsOf(db: DB): WindowRow[] {
  return db.prepare('SELECT begin_time_a, end_time_a FROM hall_windows ORDER BY sort, window_id').all() as WindowRow[]
}

/** True when `now` lies inside one of today's daily windows (start included, end not). */
export function windowOpen(windows: readonly WindowRow[], now: number): boolean {
  // The date must be the Shanghai one: at 20:30 UTC it is already the next day there. Both ends of
  // a window are put on this same date, so a window has to begin and end within one day. With
  // 10:00:00 to 11:00:00, 10:00:00 is inside and 11:00:00 is not. A window whose text cannot be
  // read counts as closed.
  const today = shanghaiText(now).slice(0, 10)
  return windows.some((w) => {
    const start = shanghaiInstant(`${today} ${w.begin_time_a}`)
    const end = shanghaiInstant(`${today} ${w.end_time_a}`)
    return start !== undefined && end !== undefined && start <= now && now < end
  })
}

/** A positive amount with at most two decimals, in cents; anything else is refused. */
function amountCents(value: unknown): number {
  // Input that yields no amount becomes 0, so malformed, zero and negative values all meet the
  // same refusal.
  const cents = moneyCents(value) ?? 0
  if (cents <= 0) refuse('请输入正确的认购金额（大于 0，最多两位小数）')
  return cents
}

/**
 * The same two words are the keys looked up in HALL_ENTRY and the values the CHECK on
 * hall_records.kind accepts, so a new kind must be added in all three places.
 */
type OrderKind = 'snapUp' | 'reserve'

/**
 * Refusals leave by throwing, so returning normally means the order is committed. The checks run
 * from cheap to costly: the fields, then the lot, then the password hash, and last the rules that
 * depend on the time and the balances.
 */
async function placeOrder(ctx: SandboxContext, kind: OrderKind, raw: unknown): Promise<void> {
  const { db } = ctx
  const body = bodyOf(raw)
  const member = requireMember(db, int(body, 'userId'))
  const lotId = requiredInt(body, 'id')
  const payType = int(body, 'payType')
  // A missing payType and an unlisted number both end as undefined and share the refusal below.
  const pay = payType === undefined ? undefined : PAY_TYPES[payType]
  if (!pay) refuse('请选择消费类别')
  const payPwd = text(body, 'payPwd', 64)
  if (!payPwd) refuse('请输入交易密码')
  const cents = amountCents(body.singleMoney)

  const lot = db.prepare('SELECT * FROM hall_lots WHERE lot_id = ?').get(lotId) as LotRow | undefined
  if (!lot) refuse('该仓不存在')
  // This must be awaited before the transaction starts, because the transaction's callback is
  // synchronous and cannot wait for it.
  if (!(await verifySecret(payPwd, member.pay_pwd_hash))) refuse('交易密码错误')

  // A refusal thrown in here rolls back everything done so far. If the medals fall short, for
  // example, the payment already taken is restored. The clock is read once, so the checks, the
  // ledger entries and the record share one instant.
  db.transaction(() => {
    const now = ctx.now()
    // Read again inside the transaction: the state may have moved while the password was checked.
    const m = requireMember(db, member.user_id)
    // An unreadable begin counts as never reached and an unreadable end as already passed, so a
    // lot with a broken end text takes no order at all.
    const begin = shanghaiInstant(lot.begin_time) ?? Infinity
    const end = shanghaiInstant(lot.end_time) ?? -Infinity
    // Status is tested before the dates, so a lot that is both issued and past its end is reported
    // as not in subscription.
    if (lot.status !== 0) refuse('该仓不在认购中')
    if (now >= end) refuse('该仓认购已结束')
    // These limits are for snap-ups alone. A reservation may be placed outside the daily windows
    // and even before the lot begins.
    if (kind === 'snapUp') {
      if (now < begin || !windowOpen(windowsOf(db), now)) refuse('当前不在抢购时间内，请在场次开放时抢购或预约')
      // A new_flag of 1 marks a member who has not yet made a snap-up and may take any amount in
      // range. Afterwards the cap is 100 cents, which with a minimum of 1 unit leaves exactly one
      // unit.
      if (m.new_flag !== 1 && cents > 100) refuse('每次只能抢购手数为1')
    }
    // The range depends on the pay category, not on the kind of order. It is in whole units, so it
    // is scaled to cents: with a maximum of 5000, an amount of 5001 is 500100 cents against 500000
    // and is refused.
    const [min, max] = payType === 1 ? [lot.yuyue_min, lot.yuyue_max] : [lot.rengou_min, lot.rengou_max]
    if (cents < min * 100 || cents > max * 100) refuse(`${pay.name}认购数量应在 ${min}-${max} 之间`)
    // The amount is in cents and the rate in basis points, so dividing by 10000 gives cents of
    // medals. 9900 at 500 gives 495, and 100 at 250 gives 2.5, which rounds to 3. Any medal figure
    // in the request is ignored.
    const medals = Math.round((cents * lot.ratio_bp) / 10000)
    const title = kind === 'snapUp' ? `抢购 ${lot.title}` : `预约 ${lot.title}`
    // The payment goes first, so a member short of both balances is told about the payment. Debits
    // are passed as negative cents.
    moveBalance(db, {
      userId: m.user_id,
      balance: pay.balance,
      cents: -cents,
      type: HALL_ENTRY[kind],
      title,
      now,
      shortMsg: `${pay.name}不足`,
    })
    moveBalance(db, {
      userId: m.user_id,
      balance: 'priority_ticket',
      cents: -medals,
      type: HALL_ENTRY.medals,
      title: `${title} 所需勋章`,
      now,
      shortMsg: '勋章不足',
    })
    // create_date and created_at come from the same instant: the text is for display and the
    // number for sorting. Status 0 with is_settle 0 places the record under the first tab.
    db.prepare(
      `INSERT INTO hall_records (user_id, lot_id, kind, pay_type, money, medals, status, is_settle, create_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    ).run(m.user_id, lot.lot_id, kind, payType, cents, medals, shanghaiText(now), now)
    // The first snap-up uses up the new-member allowance. A reservation leaves the flag alone, so
    // a member can reserve and still make a first snap-up of more than one unit.
    if (kind === 'snapUp' && m.new_flag === 1)
      db.prepare('UPDATE members SET new_flag = 2 WHERE user_id = ?').run(m.user_id)
  })()
}

/**
 * Paths here are relative; the prefix comes from where the area's warehouse routes are mounted.
 */
function warehouseRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    api.get('/allWarehouseType/list', async () => ({
      code: 200,
      msg: '查询成功',
      data: (
        db.prepare('SELECT type_id, name FROM hall_types ORDER BY sort, type_id').all() as Array<{
          type_id: number
          name: string
        }>
      ).map((t) => ({ id: t.type_id, name: t.name })),
    }))

    api.get('/allWarehouse/list', async (req) => {
      const q = req.query as Fields
      const { pageSize, offset } = paging(q, 6)
      const typeId = int(q, 'id')
      // The condition is built from fixed fragments, and the category is bound as a parameter. The
      // count and the page share it together with args, so the total always describes the list
      // being paged.
      const where = `${statusFilter(q)}${typeId === undefined ? '' : ' AND x.type_id = ?'}`
      const args = typeId === undefined ? [] : [typeId]
      const total = db
        .prepare(`SELECT COUNT(*) FROM hall_lots x WHERE ${where}`)
        .pluck()
        .get(...args) as number
      // lot_id settles ties in sort, which keeps the order stable from one page to the next.
      const rows = db
        .prepare(`SELECT * FROM hall_lots x WHERE ${where} ORDER BY x.sort, x.lot_id LIMIT ? OFFSET ?`)
        .all(...args, pageSize, offset) as LotRow[]
      const origin = originOf(req)
      // The time sent beside the rows comes from the clock that placeOrder checks orders against,
      // so a countdown to the windows can agree with the server.
      return {
        ...paged(
          rows.map((l) => lotRecord(l, origin)),
          total,
        ),
        data: {
          time: ctx.now(),
          warehouseDatesList: windowsOf(db).map((w) => ({ beginTimeA: w.begin_time_a, endTimeA: w.end_time_a })),
        },
      }
    })

    api.post('/allWarehouseRecords/order', async (req) => {
      await placeOrder(ctx, 'snapUp', req.body)
      return { code: 200, msg: '抢购成功' }
    })

    api.post('/allWarehouseRecords/reserve', async (req) => {
      await placeOrder(ctx, 'reserve', req.body)
      return { code: 200, msg: '预约成功' }
    })

    // The filters and the member come in the body, but the page number and size come in the query
    // string.
    api.post('/allWarehouseRecords/list', async (req) => {
      const body = bodyOf(req.body)
      const { pageSize, offset } = paging(req.query as Fields, 10)
      const member = requireMember(db, int(body, 'userId'))
      const typeId = int(body, 'typeId')
      // The filter is moved from alias x to r because the joined lots have status and is_settle
      // columns as well. It has to test the record's own state, which can differ from the lot's.
      const where = `r.user_id = ? AND ${statusFilter(body).replaceAll('x.', 'r.')}${typeId === undefined ? '' : ' AND l.type_id = ?'}`
      // The values must stand in the order of the placeholders: the member first, then the
      // category.
      const args: number[] = typeId === undefined ? [member.user_id] : [member.user_id, typeId]
      const from = 'hall_records r JOIN hall_lots l ON l.lot_id = r.lot_id JOIN hall_types t ON t.type_id = l.type_id'
      const total = db
        .prepare(`SELECT COUNT(*) FROM ${from} WHERE ${where}`)
        .pluck()
        .get(...args) as number
      // Newest first; record_id decides between records created in the same millisecond.
      const rows = db
        .prepare(
          `SELECT r.*, l.title AS ware_name, t.name AS type_name FROM ${from} WHERE ${where}
           ORDER BY r.created_at DESC, r.record_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, offset) as Array<{
        record_id: number
        lot_id: number
        kind: string
        pay_type: number
        money: number
        status: number
        is_settle: number
        create_date: string
        ware_name: string
        type_name: string
      }>
      const origin = originOf(req)
      // Stored cents go out as text with two decimals, so 10000 becomes "100.00", and the kind
      // goes out as orderType 1 for a snap-up and 2 for a reservation.
      return paged(
        rows.map((r) => ({
          id: r.record_id,
          warehouseId: r.lot_id,
          thumbImg: absolute(origin, lotPicture(r.lot_id)),
          typeName: r.type_name,
          wareName: r.ware_name,
          status: r.status,
          isSettle: r.is_settle,
          payType: r.pay_type,
          orderType: r.kind === 'snapUp' ? 1 : 2,
          money: money(r.money),
          createDate: r.create_date,
        })),
        total,
      )
    })
  }
}

/**
 * Lists the operation centres page by page. It asks for no member, unlike the records list.
 */
function accountRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    api.get('/opera/center/list', async (req) => {
      const { pageSize, offset } = paging(req.query as Fields, 10)
      const total = db.prepare('SELECT COUNT(*) FROM opera_centres').pluck().get() as number
      const rows = db
        .prepare('SELECT * FROM opera_centres ORDER BY sort, centre_id LIMIT ? OFFSET ?')
        .all(pageSize, offset) as Array<{
        centre_id: number
        oper_name: string
        oper_address: string
        name: string
        oper_tel: string
      }>
      const origin = originOf(req)
      return paged(
        rows.map((c) => ({
          id: c.centre_id,
          operCover: absolute(origin, centrePicture(c.centre_id)),
          operName: c.oper_name,
          operAddress: c.oper_address,
          name: c.name,
          operTel: c.oper_tel,
        })),
        total,
      )
    })
  }
}

function pictureRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  // The first word becomes part of the route and has to agree with lotPicture and centrePicture.
  // The const assertion keeps the shapes as literal types for drawCard.
  const kinds = [
    ['lot', 'SELECT title FROM hall_lots WHERE lot_id = ?', 'product'],
    ['centre', 'SELECT oper_name FROM opera_centres WHERE centre_id = ?', 'banner'],
  ] as const
  return async (app) => {
    for (const [kind, sql, shape] of kinds) {
      app.get<{ Params: { file: string } }>(`/tov/sandbox/img/${kind}/:file`, async (req, reply) => {
        const parsed = parsePictureFile(req.params.file)
        // A file name that does not parse, one that carries an n, and an id without a row all end
        // as undefined and get the not-found answer.
        const name = parsed && !parsed.n ? (db.prepare(sql).pluck().get(parsed.id) as string | undefined) : undefined
        if (name === undefined) return reply.callNotFound()
        // The card is drawn from the stored name on each request that reaches the server, but it
        // may be cached for an hour, so a renamed lot can show its old picture for that long. The
        // policy lets the SVG use inline styles and load nothing else.
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(drawCard(shape, name))
      })
    }
  }
}

/**
 * A name's position gives its id, starting from 1, and the first number in each row of LOTS refers
 * to that id. Reordering the names would move lots to another category.
 */
const TYPES = ['优选仓', '精品仓', '臻选仓']

/**
 * Lots by category: [title, status, isSettle, restRate, begin day offset, end day offset, ratioA in basis points].
 * Days are counted from the seed's date; every lot begins at 09:00 and ends at 21:00.
 */
const LOTS: Array<[number, string, number, number, number, number, number, number]> = [
  [1, '东北五常大米仓', 0, 0, 0.35, -2, 2, 500],
  [1, '云南普洱茶仓', 0, 0, 0.6, -1, 3, 300],
  [1, '宁夏枸杞仓', 0, 0, 0.12, -3, 1, 250],
  [1, '新疆红枣仓', 0, 0, 0.8, -1, 5, 400],
  [1, '山东苹果仓', 0, 0, 0.45, -2, 4, 500],
  [1, '赣南脐橙仓', 0, 0, 0.05, -1, 2, 350],
  [1, '内蒙古牛肉仓', 0, 0, 0.9, 2, 6, 600],
  [1, '海南椰子仓', 1, 0, 1, -10, -3, 500],
  [1, '福建白茶仓', 1, 2, 1, -20, -12, 500],
  [1, '四川腊肉仓', 2, 1, 1, -30, -25, 500],
  [2, '景德镇瓷器仓', 0, 0, 0.5, -1, 3, 500],
  [2, '苏绣丝巾仓', 0, 0, 0.3, -2, 2, 800],
  [2, '龙泉宝剑仓', 1, 1, 1, -9, -4, 500],
  [3, '长白山人参仓', 0, 0, 0.2, -1, 4, 1000],
  [3, '西湖龙井仓', 2, 3, 1, -15, -10, 500],
]

/**
 * Kept in ascending order, since the position becomes the sort value.
 */
const WINDOWS: Array<[string, string]> = [
  ['10:00:00', '11:00:00'],
  ['15:00:00', '16:00:00'],
  ['20:00:00', '21:00:00'],
]

/**
 * The fields are name, address, contact and telephone. The position gives the centre's id, and
 * through it the picture's address, so new centres belong at the end.
 */
const CENTRES: Array<[string, string, string, string]> = [
  ['杭州西湖运营中心', '浙江省杭州市西湖区文三路 88 号', '陈经理', '057188880001'],
  ['上海浦东运营中心', '上海市浦东新区世纪大道 100 号', '王经理', '02158880002'],
  ['北京朝阳运营中心', '北京市朝阳区建国路 66 号', '李经理', '01065880003'],
  ['广州天河运营中心', '广东省广州市天河区体育西路 12 号', '张经理', '02038880004'],
  ['深圳南山运营中心', '广东省深圳市南山区科技园南路 8 号', '刘经理', '075586880005'],
  ['成都锦江运营中心', '四川省成都市锦江区春熙路 30 号', '杨经理', '02886880006'],
  ['武汉江汉运营中心', '湖北省武汉市江汉区解放大道 600 号', '赵经理', '02785880007'],
  ['南京鼓楼运营中心', '江苏省南京市鼓楼区中山北路 200 号', '黄经理', '02583880008'],
  ['西安雁塔运营中心', '陕西省西安市雁塔区小寨东路 18 号', '周经理', '02988880009'],
  ['长沙岳麓运营中心', '湖南省长沙市岳麓区麓山南路 5 号', '吴经理', '073188880010'],
  ['郑州金水运营中心', '河南省郑州市金水区花园路 39 号', '徐经理', '037165880011'],
  ['青岛市南运营中心', '山东省青岛市市南区香港中路 76 号', '孙经理', '053285880012'],
]

/**
 * hall_records refers to members, a table this schema does not create, and the seed writes records
 * for member 2, so that member is expected to exist by then.
 */
export const hallArea: SandboxArea = {
  name: 'hall',
  schema: [
    `
    CREATE TABLE hall_types (
      type_id INTEGER PRIMARY KEY,
      name    TEXT NOT NULL,
      sort    INTEGER NOT NULL DEFAULT 0
    );

    -- status: 0 in subscription, 1 issued (is_settle 0/1 waiting, 2 completed), 2 returned.
    -- Ranges are whole units; ratio_bp is the service fee rate in basis points (500 = 5%).
    -- begin_time and end_time are Asia/Shanghai texts.
    CREATE TABLE hall_lots (
      lot_id     INTEGER PRIMARY KEY,
      type_id    INTEGER NOT NULL REFERENCES hall_types(type_id),
      title      TEXT NOT NULL,
      status     INTEGER NOT NULL,
      is_settle  INTEGER NOT NULL DEFAULT 0,
      rest_rate  REAL NOT NULL DEFAULT 0,
      yuyue_min  INTEGER NOT NULL,
      yuyue_max  INTEGER NOT NULL,
      rengou_min INTEGER NOT NULL,
      rengou_max INTEGER NOT NULL,
      begin_time TEXT NOT NULL,
      end_time   TEXT NOT NULL,
      ratio_bp   INTEGER NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX hall_lots_by_type ON hall_lots(type_id, status);

    -- The daily windows, times of day in Asia/Shanghai.
    CREATE TABLE hall_windows (
      window_id    INTEGER PRIMARY KEY,
      begin_time_a TEXT NOT NULL,
      end_time_a   TEXT NOT NULL,
      sort         INTEGER NOT NULL DEFAULT 0
    );

    -- One row per snap-up or reservation; money and medals in cents.
    CREATE TABLE hall_records (
      record_id   INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES members(user_id),
      lot_id      INTEGER NOT NULL REFERENCES hall_lots(lot_id),
      kind        TEXT NOT NULL CHECK (kind IN ('snapUp', 'reserve')),
      pay_type    INTEGER NOT NULL,
      money       INTEGER NOT NULL,
      medals      INTEGER NOT NULL,
      status      INTEGER NOT NULL DEFAULT 0,
      is_settle   INTEGER NOT NULL DEFAULT 0,
      create_date TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX hall_records_by_member ON hall_records(user_id, created_at);

    CREATE TABLE opera_centres (
      centre_id    INTEGER PRIMARY KEY,
      oper_name    TEXT NOT NULL,
      oper_address TEXT NOT NULL,
      name         TEXT NOT NULL,
      oper_tel     TEXT NOT NULL,
      sort         INTEGER NOT NULL DEFAULT 0
    );
    `,
  ],

  // Categories go in before lots and lots before records, following the references between the
  // tables.
  seed(db, { now }) {
    const type = db.prepare('INSERT INTO hall_types (type_id, name, sort) VALUES (?, ?, ?)')
    TYPES.forEach((name, i) => type.run(i + 1, name, i))
    const today = mallDayStart(now)
    // Gives the text for an hour on a day counted from the seed's date. Seeded on 10 May 2024,
    // at(-2, 9) is "2024-05-08 09:00:00".
    const at = (days: number, hour: number) => shanghaiText(today + days * DAY + hour * 3600_000)
    const lot = db.prepare(
      `INSERT INTO hall_lots (lot_id, type_id, title, status, is_settle, rest_rate, yuyue_min, yuyue_max,
         rengou_min, rengou_max, begin_time, end_time, ratio_bp, sort)
       VALUES (?, ?, ?, ?, ?, ?, 1, 5000, 1, 2000, ?, ?, ?, ?)`,
    )
    // Ids follow the position in LOTS, and the earlier records below name lots 8, 9, 10 and 15 by
    // number. A lot inserted in the middle would make those records point elsewhere.
    LOTS.forEach(([typeId, title, status, isSettle, rest, from, to, ratio], i) =>
      lot.run(i + 1, typeId, title, status, isSettle, rest, at(from, 9), at(to, 21), ratio, i),
    )
    const win = db.prepare('INSERT INTO hall_windows (begin_time_a, end_time_a, sort) VALUES (?, ?, ?)')
    WINDOWS.forEach(([a, b], i) => win.run(a, b, i))
    const centre = db.prepare(
      'INSERT INTO opera_centres (centre_id, oper_name, oper_address, name, oper_tel, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    CENTRES.forEach(([name, address, person, tel], i) => centre.run(i + 1, name, address, person, tel, i))
    // The demo member's earlier subscriptions, one in each later state.
    const record = db.prepare(
      `INSERT INTO hall_records (user_id, lot_id, kind, pay_type, money, medals, status, is_settle, create_date, created_at)
       VALUES (2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The fields are lot, kind, pay type, cents, status, is_settle and days ago. The days fall
    // inside the lot's own period: lot 8 ran from 10 to 3 days ago and its record is 5 days old.
    const past: Array<[number, OrderKind, number, number, number, number, number]> = [
      [8, 'snapUp', 1, 100, 1, 0, 5],
      [9, 'reserve', 2, 20000, 1, 2, 14],
      [10, 'reserve', 1, 50000, 2, 1, 27],
      [15, 'snapUp', 2, 100, 2, 3, 12],
    ]
    for (const [lotId, kind, payType, cents, status, isSettle, daysAgo] of past) {
      // 10.5 hours after midnight is 10:30, which is inside the first daily window.
      const when = today - daysAgo * DAY + 10.5 * 3600_000
      // The fixed 0.05 equals the 500 basis points these four lots carry, so 20000 cents give 1000
      // cents of medals. If a lot's rate changes, this has to follow. The rows are written
      // directly, without moving a balance.
      record.run(lotId, kind, payType, cents, Math.round(cents * 0.05), status, isSettle, shanghaiText(when), when)
    }
  },

  routes: {
    warehouse: warehouseRoutes,
    account: accountRoutes,
    root: pictureRoutes,
  },
}
