import type { DB } from './db.ts'
import { dateText, MALL_UTC_OFFSET_MS } from './db.ts'
import { refuse } from './envelope.ts'

/** The balance columns of `members`, each kept in integer cents. */
export const BALANCES = [
  'fen1',
  'fen2',
  'fen3',
  'fen5',
  'sub_ticket',
  'added_ticket',
  'dai_added',
  'priority_ticket',
] as const
export type Balance = (typeof BALANCES)[number]

export interface Movement {
  userId: number
  /** Which balance moves. */
  balance: Balance
  /** Signed change in cents: positive adds, negative takes away. */
  cents: number
  /** The backend's code for the kind of entry (what the ledgers read back as `type`). */
  type: number
  /** What the entry is, as the ledger shows it. */
  title: string
  now: number
  /** Refusal text when the balance would go below zero. */
  shortMsg?: string
  /** Refusal text when only a held part of the balance would cover it (`holdBalance`). */
  heldMsg?: string
}

/**
 * A part of a balance promised elsewhere (medals in listings still for sale, say): no spending
 * may take it. `held` answers, inside the spending's transaction, how many cents are promised.
 */
export interface Hold {
  balance: Balance
  held(db: DB, userId: number): number
  /** Why part of the balance cannot be spent, added to the refusal. */
  note: string
}

const holds: Hold[] = []

/** Declares a hold; every later spending of that balance, wherever it comes from, respects it. */
export function holdBalance(hold: Hold): void {
  if (!holds.some((h) => h.balance === hold.balance && h.held === hold.held)) holds.push(hold)
}

/**
 * Moves one balance and writes its ledger entry. Call it inside the transaction of the action
 * that causes the movement, so that the balance and its history change together or not at all.
 * A movement that would leave the balance below zero, or below what its holds keep promised,
 * is refused and changes nothing. (An action that spends promised cents on purpose, such as a
 * trade handing over its listing's medals, releases the promise first.)
 */
export function moveBalance(db: DB, m: Movement): void {
  if (!BALANCES.includes(m.balance)) throw new Error(`unknown balance ${m.balance}`)
  if (!Number.isSafeInteger(m.cents)) throw new Error(`amount not in whole cents: ${m.cents}`)
  if (m.cents === 0) return
  const active = m.cents < 0 ? holds.filter((h) => h.balance === m.balance) : []
  const promised = active.map((h) => ({ h, cents: h.held(db, m.userId) })).filter((p) => p.cents > 0)
  const floor = promised.reduce((sum, p) => sum + p.cents, 0)
  // the column name comes from the fixed list above, never from a request
  const changed = db
    .prepare(`UPDATE members SET ${m.balance} = ${m.balance} + ? WHERE user_id = ? AND ${m.balance} + ? >= ?`)
    .run(m.cents, m.userId, m.cents, floor).changes
  if (!changed) {
    const short = m.shortMsg ?? '余额不足'
    const held = db.prepare(`SELECT ${m.balance} FROM members WHERE user_id = ?`).pluck().get(m.userId) as
      number | undefined
    // enough in the balance, but part of it is promised: say so
    if (floor > 0 && held !== undefined && held + m.cents >= 0)
      refuse(m.heldMsg ?? `${short}（${promised.map((p) => p.h.note).join('；')}）`)
    refuse(short)
  }
  db.prepare(
    `INSERT INTO ledger_entries (user_id, balance, cents, type, title, create_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.userId, m.balance, m.cents, m.type, m.title, dateText(m.now), m.now)
}

/**
 * The backend's type codes of ledger entries, as `moveBalance` callers pass them in `type`.
 * The client marks an entry "+" or "-" from its code with a table of its own per ledger page;
 * incomes use 1 (vitality: "+" on its balance page and on the vitality ledger alike), 5
 * (delivery vouchers) or 1000 and above (everything else), which the balance pages of the
 * member centre read as "+"; expenses use the codes below 1000 that none of those pages reads
 * as "+". A vitality income is always 1 and a voucher income 5, whatever its cause.
 */
export const LEDGER_TYPE = Object.freeze({
  // incomes
  vitalityIncome: 1,
  voucherIncome: 5,
  income: 1000,
  giftReceived: 1001,
  purchaseReward: 1002,
  recharge: 1003,
  refund: 1004,
  proceeds: 1005,
  medalsRedeemed: 1006,
  // expenses
  purchase: 2,
  giftSent: 3,
  conversion: 6,
  redemption: 7,
  conversionFee: 11,
  subscription: 12,
  spend: 13,
})

const DAY_MS = 86400_000

/** The code of an opening entry that adds to a balance: the income code its ledgers mark "+". */
const OPENING_INCOME: Partial<Record<Balance, number>> = {
  fen3: LEDGER_TYPE.vitalityIncome,
  fen5: LEDGER_TYPE.voucherIncome,
}

/**
 * Seeding: the seeded balances are figures, the seeded histories a few recent entries. Each
 * member's ledger of each balance gets one opening entry for what its entries leave out, dated
 * before them, so that every ledger adds up to its balance from the first day on.
 */
export function openLedgers(db: DB, now: number): void {
  const add = db.prepare(
    `INSERT INTO ledger_entries (user_id, balance, cents, type, title, create_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const history = db.prepare(
    'SELECT COALESCE(SUM(cents), 0) AS sum, MIN(created_at) AS first FROM ledger_entries WHERE user_id = ? AND balance = ?',
  )
  const members = db.prepare(`SELECT user_id, ${BALANCES.join(', ')} FROM members`).all() as Array<
    Record<Balance, number> & { user_id: number }
  >
  for (const m of members) {
    for (const balance of BALANCES) {
      const { sum, first } = history.get(m.user_id, balance) as { sum: number; first: number | null }
      const gap = m[balance] - sum
      if (gap === 0) continue
      const at = Math.min(now - 30 * DAY_MS, (first ?? now) - 60_000)
      const type = gap > 0 ? (OPENING_INCOME[balance] ?? LEDGER_TYPE.income) : LEDGER_TYPE.spend
      add.run(m.user_id, balance, gap, type, gap > 0 ? '期初余额' : '期初余额调整', dateText(at), at)
    }
  }
}

/** Start (epoch ms) of the mall's calendar day holding `ms` (China Standard Time, UTC+8). */
export function mallDayStart(ms: number): number {
  return Math.floor((ms + MALL_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - MALL_UTC_OFFSET_MS
}
