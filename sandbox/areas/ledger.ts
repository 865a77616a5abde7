/*
 * Answers members' balance summaries and ledger lists, carries out gifts, redemptions and
 * conversions, and creates and seeds the tables behind them. The handlers that move value share
 * one path: resolve the member, check the fields, await the payment password, then write all
 * movements in a single synchronous transaction. A refusal thrown inside that transaction undoes
 * the movements already made. Amounts are whole cents inside and become decimal text, or plain
 * numbers for the limits, only in the answer. Seeding writes history rows without touching
 * balances, so the opening entries must follow once all areas have seeded.
 */
import type { FastifyPluginAsync } from 'fastify'
import { moneyCents } from '../amounts.ts'
import type { SandboxArea } from '../areas.ts'
import type { SandboxContext } from '../context.ts'
import { dateText, money, type DB } from '../db.ts'
import { bodyOf, int, ok, paged, paging, refuse, text, type Fields } from '../envelope.ts'
import { LEDGER_TYPE, mallDayStart, moveBalance, type Balance } from '../ledger.ts'
import { isMobileNumber, memberByPhone, requireMember, type MemberRow } from '../members.ts'
import { verifySecret } from '../passwords.ts'

// Balance summaries and ledger lists; give, redeem and conversion.
// Every balance movement of every area is written through `moveBalance` (../ledger.ts).

/**
 * Which balance a summary `flag` names. The member centre's balance pages lead (flag 1 gift
 * points, 2 available points, 3 vitality value, empty for delivery vouchers); the vitality
 * ledger asks with 4. Any other flag reads the delivery vouchers, as an empty one does.
 */
const SUMMARY_BALANCE: Record<string, Balance> = { '1': 'fen1', '2': 'fen2', '3': 'fen3', '4': 'fen3' }

/**
 * Which balance a ledger list's body `status` names: 1 delivery vouchers, 2 and 5 vitality
 * value, 3 available points, 4 gift points (also the points ledgers' list); a list asked
 * without a status is the subscription credit's (transaction tickets). Other codes list nothing.
 */
const LIST_BALANCE: Record<number, Balance> = { 1: 'fen5', 2: 'fen3', 3: 'fen2', 4: 'fen1', 5: 'fen3' }

/** What a give's `status` moves: 1 subscription credit, 3 contribution value, 4 medals. */
const GIVE_BALANCE: Record<number, { balance: Balance; word: string }> = {
  1: { balance: 'sub_ticket', word: '仟佰值' },
  3: { balance: 'added_ticket', word: '贡献值' },
  4: { balance: 'priority_ticket', word: '勋章' },
}

/** Conversion limits and rates; kept as settings rows so that they can be changed without code. */
const DEFAULT_SETTINGS: Record<string, string> = {
  radio: '2',
  qrCoin: '10',
  min: '100',
  bankMax: '50000',
  shopBankMax: '20000',
  bourseMax: '100000',
  // contribution value per medal when redeeming
  exchangeRate: '1',
}

/** Exact cents of an amount ("150.7" → 15070); undefined when it is not one (`moneyCents`). */
export function centsOf(value: unknown): number | undefined {
  return moneyCents(value)
}

/**
 * Stored rows win over the defaults, and a key without a row falls back to its default. The table
 * is read again on each call, so a changed setting counts from the next request.
 */
function settingsOf(db: DB): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM ledger_settings').all() as { key: string; value: string }[]
  return { ...DEFAULT_SETTINGS, ...Object.fromEntries(rows.map((r) => [r.key, r.value])) }
}

/** A setting as cents, for limits and rates written as decimals ("2.5" per cent → 250). */
function settingCents(settings: Record<string, string>, key: string): number {
  const c = centsOf(settings[key] ?? '')
  // A malformed setting is not the member's doing, so it raises an ordinary error and not a
  // `refuse` with words for the page.
  if (c === undefined) throw new Error(`setting ${key} is not a decimal: ${settings[key]}`)
  return c
}

/**
 * Keeps the first three and last four of eleven digits, as in 139****9000. Text of any other shape
 * comes back unchanged.
 */
const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

/**
 * Returns nothing on success and throws otherwise. Callers must await it, or the transaction that
 * follows would run before the answer is known.
 */
async function checkPayPassword(member: MemberRow, payPwd: string): Promise<void> {
  if (!payPwd) refuse('请输入支付密码')
  if (!(await verifySecret(payPwd, member.pay_pwd_hash))) refuse('支付密码错误')
}

/**
 * `cents` is signed, negative for a spending, and `create_date` is the text shown to the member,
 * not the value lists are sorted by.
 */
interface EntryRow {
  title: string
  create_date: string
  cents: number
  type: number
}

/**
 * `balance` is undefined when the caller's status code is unknown, and the answer is then an empty
 * list, not an error. The sign condition is one of three fixed strings, so it can be joined into
 * the SQL while the values stay bound.
 */
function listEntries(db: DB, userId: number, balance: Balance | undefined, flag: number | undefined, query: Fields) {
  const { pageSize, offset } = paging(query, 20)
  if (!balance) return paged([], 0)
  const sign = flag === 1 ? 'AND cents > 0' : flag === 2 ? 'AND cents < 0' : ''
  // The count and the page use the same condition, which keeps the total in step with the filter.
  const where = `FROM ledger_entries WHERE user_id = ? AND balance = ? ${sign}`
  const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(userId, balance) as number
  // Entries can share a time, as the two halves of a redemption do. The entry id settles their
  // order, so that no row repeats or goes missing between pages.
  const rows = db
    .prepare(`SELECT title, create_date, cents, type ${where} ORDER BY created_at DESC, entry_id DESC LIMIT ? OFFSET ?`)
    .all(userId, balance, pageSize, offset) as EntryRow[]
  // The sign is dropped here, and the page works out plus or minus from `type`.
  return paged(
    rows.map((r) => ({ title: r.title, createDate: r.create_date, money: money(Math.abs(r.cents)), type: r.type })),
    total,
  )
}

/** A list filter: 1 incomes, 2 expenses, anything else all entries. */
function filterOf(fields: Fields): number | undefined {
  const flag = int(fields, 'flag')
  return flag === 1 || flag === 2 ? flag : undefined
}

/** Current balance and the incomes of today and yesterday, by the mall's calendar day. */
export function summaryOf(db: DB, member: MemberRow, balance: Balance, now: number) {
  const today = mallDayStart(now)
  // One millisecond before today's start lies in yesterday, whose own start is then looked up. At
  // 00:30 on 1 June this gives 31 May 00:00.
  const yesterday = mallDayStart(today - 1)
  // The lower bound is included and the upper one is not, so an entry at exactly midnight counts
  // for the new day only. The condition on `cents` keeps spendings from reducing the day's income.
  const sum = db.prepare(
    `SELECT COALESCE(SUM(cents), 0) FROM ledger_entries
     WHERE user_id = ? AND balance = ? AND cents > 0 AND created_at >= ? AND created_at < ?`,
  )
  // The balance comes from the member row passed in, so it is as fresh as the caller's read. A
  // balance name doubles as the column name in that row.
  return {
    money: money(member[balance]),
    todayLeiJi: money(sum.pluck().get(member.user_id, balance, today, today + 86400_000) as number),
    yestardayLeiJi: money(sum.pluck().get(member.user_id, balance, yesterday, today) as number),
  }
}

/**
 * A row as stored: `amount` and `fee` are in cents, and `order_no` is null unless the row was
 * inserted with status 2.
 */
interface WithdrawRow {
  withdraw_id: number
  kind: number
  withdraw_type: number
  card_no: string
  jiaoyi_no: string
  amount: number
  fee: number
  order_no: string | null
  aduit_status: number
  aduit_date: string
  create_date: string
}

function warehouseRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    api.get('/allWarehouseAwardRecord', async (req) => {
      const query = req.query as Fields
      const member = requireMember(db, int(query, 'userId'))
      // The fallback covers the empty flag, a missing one and any code not in the table.
      const balance = SUMMARY_BALANCE[text(query, 'flag').trim()] ?? 'fen5'
      return ok(summaryOf(db, member, balance, ctx.now()))
    })

    api.post('/allRechargeRecord/tick/detail', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const status = int(body, 'status')
      // A missing status and an unknown one differ: the first lists the subscription credit, while
      // 77, for example, finds no balance and gives an empty list.
      const balance = status === undefined ? 'sub_ticket' : LIST_BALANCE[status]
      return listEntries(db, member.user_id, balance, filterOf(body), req.query as Fields)
    })

    api.get('/allRechargeRecord/priority/detail/:userId', async (req) => {
      const query = req.query as Fields
      const member = requireMember(db, int(req.params as Fields, 'userId'))
      const asked = int(query, 'userId')
      // The page may repeat the user id in the query. It can be left out, but if sent it must
      // agree with the path.
      if (asked !== undefined && asked !== member.user_id) refuse('用户信息不一致', 400)
      return listEntries(db, member.user_id, 'fen3', filterOf(query), query)
    })

    api.post('/allRechargeRecord/send/ticket', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const cents = centsOf(text(body, 'money'))
      // Catches both undefined, for text that is not an amount, and 0, which is a valid amount but
      // moves nothing.
      if (!cents) refuse('请输入正确的赠送数量')
      // A missing status looks up -1, which has no entry, and so ends in the same refusal as an
      // unsupported code.
      const give = GIVE_BALANCE[int(body, 'status') ?? -1]
      if (!give) refuse('不支持赠送该类余额')
      const phone = text(body, 'phoneNum').trim()
      if (!isMobileNumber(phone)) refuse('请正确填写对方手机号码')
      const receiver = memberByPhone(db, phone)
      if (!receiver) refuse('对方账号不存在')
      // A gift to oneself would leave the balance as it was and still write two entries.
      if (receiver.user_id === member.user_id) refuse('不能赠送给自己')
      // The password check has to finish before the transaction starts, because the transaction
      // function is synchronous and cannot wait for a promise.
      await checkPayPassword(member, text(body, 'payPwd', 64))
      // Read once and used for both movements, so the two ledgers show the same time.
      const now = ctx.now()
      // The deduction comes first. If it is refused for lack of balance, the exception leaves the
      // transaction and the receiver gets nothing.
      db.transaction(() => {
        moveBalance(db, {
          userId: member.user_id,
          balance: give.balance,
          cents: -cents,
          type: LEDGER_TYPE.giftSent,
          title: `赠送给${maskPhone(receiver.phone)}`,
          now,
          shortMsg: `${give.word}余额不足`,
          // medals on sale or locked in the market stay with their listings
          heldMsg: '可赠送勋章不足（部分勋章正在挂卖）',
        })
        // An addition cannot run short, so this movement passes no shortage message.
        moveBalance(db, {
          userId: receiver.user_id,
          balance: give.balance,
          cents,
          type: LEDGER_TYPE.giftReceived,
          title: `收到${maskPhone(member.phone)}的赠送`,
          now,
        })
      })()
      return ok(undefined, '赠送成功')
    })

    api.post('/allRechargeRecord/exchange', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const cents = centsOf(text(body, 'money'))
      if (!cents) refuse('请输入正确的兑换数量')
      await checkPayPassword(member, text(body, 'payPwd', 64))
      const rate = settingCents(settingsOf(db), 'exchangeRate')
      // Both numbers are in hundredths, so the factor 100 cancels the one in the rate. At a rate
      // of 2.5 (250), 100.00 contribution value gives 10000 * 100 / 250 = 4000, that is 40.00
      // medals. Fractions of a cent are dropped.
      const medals = Math.floor((cents * 100) / rate)
      // Rounding down can leave nothing: at a rate of 2, one cent gives 0.5 and so 0. Without this
      // check the member would pay and receive no medals.
      if (!medals) refuse('兑换数量太少')
      const now = ctx.now()
      // Both movements belong to the same member and stand or fall together, so contribution value
      // is never taken without the medals being added.
      db.transaction(() => {
        moveBalance(db, {
          userId: member.user_id,
          balance: 'added_ticket',
          cents: -cents,
          type: LEDGER_TYPE.redemption,
          title: '贡献值兑换勋章',
          now,
          shortMsg: '贡献值余额不足',
        })
        moveBalance(db, {
          userId: member.user_id,
          balance: 'priority_ticket',
          cents: medals,
          type: LEDGER_TYPE.medalsRedeemed,
          title: '贡献值兑换勋章',
          now,
        })
      })()
      return ok(undefined, '兑换成功')
    })

    api.get('/allRechargeRecord/withDraw/radio/:userId', async (req) => {
      // Called only for its check of the member. The limits that follow are the same for everyone.
      requireMember(db, int(req.params as Fields, 'userId'))
      const s = settingsOf(db)
      // The setting passes through hundredths and back, so '2' becomes 200 and then the number 2,
      // and a value that is not a decimal fails on the way.
      const num = (key: string) => settingCents(s, key) / 100
      return ok({
        radio: num('radio'),
        qrCoin: num('qrCoin'),
        min: num('min'),
        bankMax: num('bankMax'),
        shopBankMax: num('shopBankMax'),
        bourseMax: num('bourseMax'),
      })
    })

    api.post('/allRechargeRecord/withDraw', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const settings = settingsOf(db)
      // Everything comes back in hundredths: a limit of '100' is 10000 cents, and a rate of '2' is
      // 200. The divisions below allow for that.
      const limit = (key: string) => settingCents(settings, key)
      const withdrawType = int(body, 'withdrawType')
      if (withdrawType !== 1 && withdrawType !== 2) refuse('请选择转换方式')
      // Type 2 converts points; any other value, or none, converts subscription credit. The two
      // modes differ in the balance taken, the limit and the fee.
      const points = int(body, 'type') === 2
      if (points && withdrawType !== 1) refuse('积分只能转换到银行卡')
      if (points && member.user_type !== 4) refuse('仅商家会员可以转换积分')
      const name = text(body, 'name', 40).trim()
      if (!name) refuse('请填写姓名')
      // Spaces are removed, so a card number typed in groups of four still matches the saved one.
      const account = text(body, withdrawType === 1 ? 'cardNo' : 'jiaoyiNo', 40).replace(/\s/g, '')
      if (!account) refuse(withdrawType === 1 ? '请填写银行卡号' : '请填写交易所账号')
      if (withdrawType === 1) {
        const cards = db
          .prepare(`SELECT county FROM book_records WHERE kind = 'bank' AND user_id = ?`)
          .pluck()
          .all(member.user_id) as string[]
        // For rows of kind 'bank' the `county` column holds the card number. The saved text loses
        // its spaces too, so that both sides compare as bare digits.
        if (!cards.some((c) => c.replace(/\s/g, '') === account)) refuse('请先在银行卡管理中添加该银行卡')
      }

      // the amount converted, in cents: typed in credit mode, worked back from the points otherwise
      let amount: number | undefined
      // Fee and points stay 0 in the mode that does not use them, and are stored that way with the
      // conversion.
      let fee = 0
      let coins = 0
      if (points) {
        const typed = body.coinTicket
        // The page may send the points as a number or as text. Anything that is not an amount
        // becomes 0 and is refused below.
        coins = centsOf(typeof typed === 'number' ? String(typed) : text(body, 'coinTicket')) ?? 0
        const rate = limit('qrCoin')
        // The points must come to whole cents. At a rate of 10 (1000), 3000 points give 300000 *
        // 100 with no remainder, while 0.05 points leave one and are refused. The test of `rate`
        // comes before the remainder, so nothing is divided by zero.
        if (!coins || !rate || (coins * 100) % rate !== 0) refuse('扣除积分有误')
        // 3000 points at 10 to one give 30000000 / 1000 = 30000 cents, which is 300.00.
        amount = (coins * 100) / rate
      } else {
        amount = centsOf(text(body, 'money'))
        if (amount === undefined) refuse('请输入正确的转换金额')
      }
      const word = points ? '积分' : '仟佰值'
      // 10000 cents are 100 units. Zero is a multiple as well, so it needs its own test.
      if (amount % 10000 !== 0 || amount === 0) refuse(`转换${word}必须为100的倍数`)
      if (amount < limit('min')) refuse(`转换金额不能小于${money(limit('min'))}`)
      // Points go only to a bank card and have a limit of their own. Credit is limited by where it
      // goes.
      const max = limit(points ? 'shopBankMax' : withdrawType === 1 ? 'bankMax' : 'bourseMax')
      if (amount > max) refuse(`转换金额不能大于${money(max)}`)
      // For 500.00 at 2 per cent this is 50000 * 200 / 10000 = 1000 cents. One factor of 100 in
      // the divisor is for per cent, the other for the rate being in hundredths.
      if (!points) {
        // the fee is the rate (per cent) of the whole amount, to the cent
        fee = Math.round((amount * limit('radio')) / 10000)
        const sent = centsOf(text(body, 'radioMoney'))
        // The fee the page showed must equal the one computed here, so the member is charged what
        // was on the screen. A missing or malformed fee is undefined and fails as well.
        if (sent !== fee) refuse(`手续费有误，应为${money(fee)}勋章`)
      }
      await checkPayPassword(member, text(body, 'payPwd', 64))

      const now = ctx.now()
      const title = withdrawType === 1 ? '银行卡转换' : '交易所转换'
      // The movements and the conversion row are written together, so a row awaiting audit always
      // has its deductions, and no deduction is left without a row.
      db.transaction(() => {
        if (points) {
          moveBalance(db, {
            userId: member.user_id,
            balance: 'fen2',
            cents: -coins,
            type: LEDGER_TYPE.conversion,
            title,
            now,
            shortMsg: '积分余额不足',
          })
        } else {
          // The points mode has set `coins`, while this branch takes the converted amount itself
          // and charges the fee separately in medals.
          moveBalance(db, {
            userId: member.user_id,
            balance: 'sub_ticket',
            cents: -amount,
            type: LEDGER_TYPE.conversion,
            title,
            now,
            shortMsg: '仟佰值余额不足',
          })
          // Too few medals are noticed only here, after the credit has been taken. The refusal
          // then undoes that deduction along with the rest.
          moveBalance(db, {
            userId: member.user_id,
            balance: 'priority_ticket',
            cents: -fee,
            type: LEDGER_TYPE.conversionFee,
            title: `${title}手续费`,
            now,
            shortMsg: '勋章不足，无法支付手续费',
          })
        }
        // Status 1 stores no order number, so the record list shows the conversion without one.
        insertWithdraw(db, {
          userId: member.user_id,
          kind: points ? 2 : 1,
          withdrawType,
          name,
          cardNo: withdrawType === 1 ? account : '',
          jiaoyiNo: withdrawType === 2 ? account : '',
          amount,
          fee,
          coins,
          status: 1,
          now,
        })
      })()
      return ok(undefined, '提交成功，请等待审核')
    })

    api.get('/allRechargeRecord/withDraw/record', async (req) => {
      const query = req.query as Fields
      const member = requireMember(db, int(query, 'userId'))
      // Any type other than 2 lists the credit conversions, matching how the request itself
      // chooses its mode.
      const kind = int(query, 'type') === 2 ? 2 : 1
      const { pageSize, offset } = paging(query, 10)
      const total = db
        .prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND kind = ?')
        .pluck()
        .get(member.user_id, kind) as number
      const rows = db
        .prepare(
          `SELECT * FROM withdrawals WHERE user_id = ? AND kind = ?
           ORDER BY created_at DESC, withdraw_id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.user_id, kind, pageSize, offset) as WithdrawRow[]
      // The order number is spread in only when there is one, so the key is absent from the answer
      // and not null.
      return paged(
        rows.map((r) => ({
          withdrawType: r.withdraw_type,
          aduitDate: r.aduit_date,
          subTicket: money(r.amount),
          radioMoney: money(r.fee),
          cardNo: r.card_no,
          jiaoyiNo: r.jiaoyi_no,
          ...(r.order_no ? { orderNo: r.order_no } : {}),
          aduitStatus: r.aduit_status,
        })),
        total,
      )
    })
  }
}

function accountRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    // flag 1: recharges of subscription credit; flag 2: allocations (conversions) of it
    api.get('/cz/record', async (req) => {
      const query = req.query as Fields
      const member = requireMember(db, int(query, 'userId'))
      const { pageSize, offset } = paging(query, 20)
      // Flag 2 reads the conversion table. Any other flag, or none, falls through to the
      // recharges, which exist only as ledger entries.
      if (int(query, 'flag') === 2) {
        const total = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(member.user_id)
        const rows = db
          .prepare(
            `SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, withdraw_id DESC LIMIT ? OFFSET ?`,
          )
          .all(member.user_id, pageSize, offset) as WithdrawRow[]
        return paged(
          rows.map((r) => ({
            title: r.withdraw_type === 1 ? '银行卡转换' : '交易所转换',
            createDate: r.create_date,
            money: money(r.amount),
          })),
          total as number,
        )
      }
      // The recharge type is a constant of the program, not input, so it can stand in the SQL text
      // itself. Both queries below reuse this condition.
      const where = `FROM ledger_entries WHERE user_id = ? AND balance = 'sub_ticket' AND type = ${LEDGER_TYPE.recharge}`
      const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(member.user_id) as number
      const rows = db
        .prepare(`SELECT title, create_date, cents ${where} ORDER BY created_at DESC, entry_id DESC LIMIT ? OFFSET ?`)
        .all(member.user_id, pageSize, offset) as EntryRow[]
      // Ledger entries have no payment status of their own, so each recharge is answered with the
      // fixed value 2.
      return paged(
        rows.map((r) => ({ title: r.title, createDate: r.create_date, money: money(r.cents), payStatus: 2 })),
        total,
      )
    })
  }
}

/**
 * What the insert needs, with `amount`, `fee` and `coins` in cents. The field names double as the
 * named parameters of the SQL, so renaming one means changing the statement too.
 */
interface NewWithdraw {
  userId: number
  kind: number
  withdrawType: number
  name: string
  cardNo: string
  jiaoyiNo: string
  amount: number
  fee: number
  coins: number
  status: number
  now: number
}

function insertWithdraw(db: DB, w: NewWithdraw): void {
  const date = dateText(w.now)
  // Only status 2 gets an order number: ZH, the digits of the date text, then the user id padded
  // to at least four digits, so that 2 becomes 0002.
  const orderNo = w.status === 2 ? `ZH${date.replace(/\D/g, '')}${String(w.userId).padStart(4, '0')}` : null
  // The same date text fills the audit and the creation date, while `created_at` keeps the
  // milliseconds the lists sort by.
  db.prepare(
    `INSERT INTO withdrawals (user_id, kind, withdraw_type, name, card_no, jiaoyi_no, amount, fee, coins, order_no,
       aduit_status, aduit_date, create_date, created_at)
     VALUES (@userId, @kind, @withdrawType, @name, @cardNo, @jiaoyiNo, @amount, @fee, @coins, @orderNo, @status,
       @date, @date, @now)`,
  ).run({ ...w, orderNo, date })
}

// History for the two demo members, so that every ledger page shows entries, some of them
// today and yesterday. The entries are written directly, without moving the balances again;
// the opening entries written once every area has seeded (`openLedgers`) make up the rest, so
// that each ledger adds up to the balance seeded.
interface SeedEntry {
  balance: Balance
  cents: number
  type: number
  title: string
  /**
   * Counted in mall calendar days, with 0 for today.
   */
  daysAgo: number
}

function historyOf(userId: number): SeedEntry[] {
  // Takes the amount in yuan for easy reading. Rounding removes the tiny errors of binary
  // fractions, so that the column receives whole cents.
  const e = (balance: Balance, yuan: number, type: number, title: string, daysAgo: number): SeedEntry => ({
    balance,
    cents: Math.round(yuan * 100),
    type,
    title,
    daysAgo,
  })
  const out: SeedEntry[] = []
  // User 2 is the member with the long history: 26 gift point entries against 8 for the other one.
  const demo = userId === 2
  // gift points: enough for a second page of 20
  for (let i = 0; i < (demo ? 26 : 8); i++) {
    // Every third entry is a spending: i = 0 gives +30 today, and i = 2 gives -22 two days ago.
    // The index also serves as the age, so there is one entry a day.
    out.push(
      i % 3 === 2
        ? e('fen1', -(20 + i), LEDGER_TYPE.purchase, '商城购物抵扣', i)
        : e('fen1', 30 + i * 2, LEDGER_TYPE.purchaseReward, '购物赠送积分', i),
    )
  }
  // Some of these belong together. The redemption two days ago takes 10 contribution value and
  // adds 10 medals, and the conversion of 1000 seven days ago has its 2 per cent fee of 20 in
  // medals.
  out.push(
    e('fen2', 120, LEDGER_TYPE.purchaseReward, '订单完成返积分', 0),
    e('fen2', -68.5, LEDGER_TYPE.purchase, '兑换商城购物', 0),
    e('fen2', 80, LEDGER_TYPE.income, '活动奖励积分', 1),
    e('fen2', -35, LEDGER_TYPE.purchase, '兑换商城购物', 3),
    e('fen2', 200, LEDGER_TYPE.purchaseReward, '订单完成返积分', 6),
    e('fen3', 12.6, LEDGER_TYPE.vitalityIncome, '每日活力值', 0),
    e('fen3', 10.4, LEDGER_TYPE.vitalityIncome, '每日活力值', 1),
    e('fen3', -3.2, LEDGER_TYPE.spend, '活力值每日递减', 1),
    e('fen3', 30, LEDGER_TYPE.vitalityIncome, '认购奖励活力值', 4),
    e('fen5', 100, LEDGER_TYPE.voucherIncome, '提货券发放', 0),
    e('fen5', -58, LEDGER_TYPE.purchase, '品牌馆提货', 1),
    e('fen5', 158, LEDGER_TYPE.voucherIncome, '提货券发放', 5),
    e('sub_ticket', 3000, LEDGER_TYPE.recharge, '账户充值', 0),
    e('sub_ticket', -1200, LEDGER_TYPE.subscription, '认购支付', 1),
    e('sub_ticket', 2000, LEDGER_TYPE.recharge, '账户充值', 2),
    e('sub_ticket', -1000, LEDGER_TYPE.conversion, '银行卡转换', 7),
    e('added_ticket', 300, LEDGER_TYPE.income, '推广奖励贡献值', 0),
    e('added_ticket', -10, LEDGER_TYPE.redemption, '贡献值兑换勋章', 2),
    e('priority_ticket', 10, LEDGER_TYPE.medalsRedeemed, '贡献值兑换勋章', 2),
    e('priority_ticket', -20, LEDGER_TYPE.conversionFee, '银行卡转换手续费', 7),
  )
  return out
}

function seedLedger(db: DB, now: number): void {
  const add = db.prepare(
    `INSERT INTO ledger_entries (user_id, balance, cents, type, title, create_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const today = mallDayStart(now)
  for (const userId of [1, 2]) {
    const history = historyOf(userId)
    // Earlier days start at 10:00 (36e6 ms) and add one minute per index, so times within a day
    // differ. Today's entries count back from `now`: with 46 entries at 00:30, the first would
    // land at 23:44 the day before and is moved up to midnight, which keeps it among today's
    // incomes.
    history.forEach((h, i) => {
      // today's entries fall in the minutes before `now` (never before midnight); earlier days at spread hours
      const at =
        h.daysAgo === 0
          ? Math.max(today, now - (history.length - i) * 60_000)
          : today - h.daysAgo * 86400_000 + 36e6 + i * 60_000
      add.run(userId, h.balance, h.cents, h.type, h.title, dateText(at), at)
    })
  }
  // One conversion for each audit status used here, all for user 2. The first matches the 1000
  // conversion in that member's history.
  const withdraws: Array<[number, number, number, number]> = [
    // withdrawType, amount (yuan), audit status, days ago
    [1, 1000, 2, 7],
    [2, 500, 3, 5],
    [1, 200, 1, 1],
  ]
  for (const [withdrawType, yuan, status, daysAgo] of withdraws) {
    // Inserted directly, so no balance moves. A fee of `yuan * 2` cents is 2 per cent: 1000 yuan
    // gives 2000 cents, or 20.00. Of the three rows only the one with status 2 gets an order
    // number.
    insertWithdraw(db, {
      userId: 2,
      kind: 1,
      withdrawType,
      name: '演示会员',
      cardNo: withdrawType === 1 ? '6222021234567890123' : '',
      jiaoyiNo: withdrawType === 2 ? 'JY20260001' : '',
      amount: yuan * 100,
      fee: yuan * 2,
      coins: 0,
      status,
      now: today - daysAgo * 86400_000 + 40e6,
    })
  }
}

/**
 * Both tables with a `user_id` refer to `members`, so that table has to exist before rows are
 * inserted here. The indexes begin with the columns the lists filter on and end with `created_at`,
 * by which they sort.
 */
export const ledgerArea: SandboxArea = {
  name: 'ledger',
  schema: [
    `
    CREATE TABLE ledger_entries (
      entry_id    INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES members(user_id),
      balance     TEXT NOT NULL,
      cents       INTEGER NOT NULL,
      type        INTEGER NOT NULL,
      title       TEXT NOT NULL,
      create_date TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX ledger_by_member ON ledger_entries(user_id, balance, created_at);
    `,
    `
    CREATE TABLE ledger_settings (
      key   TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE withdrawals (
      withdraw_id   INTEGER PRIMARY KEY,
      user_id       INTEGER NOT NULL REFERENCES members(user_id),
      kind          INTEGER NOT NULL CHECK (kind IN (1, 2)),
      withdraw_type INTEGER NOT NULL CHECK (withdraw_type IN (1, 2)),
      name          TEXT NOT NULL,
      card_no       TEXT NOT NULL,
      jiaoyi_no     TEXT NOT NULL,
      amount        INTEGER NOT NULL,
      fee           INTEGER NOT NULL,
      coins         INTEGER NOT NULL,
      order_no      TEXT,
      aduit_status  INTEGER NOT NULL,
      aduit_date    TEXT NOT NULL,
      create_date   TEXT NOT NULL,
      created_at    INTEGER NOT NULL
    );
    CREATE INDEX withdrawals_by_member ON withdrawals(user_id, kind, created_at);
    `,
  ],
  // The defaults are copied into rows, so from then on the table decides, and changing a constant
  // does not affect a database already seeded.
  seed(db, opts) {
    const set = db.prepare('INSERT INTO ledger_settings (key, value) VALUES (?, ?)')
    for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) set.run(key, value)
    seedLedger(db, opts.now)
  },
  routes: { warehouse: warehouseRoutes, account: accountRoutes },
}
