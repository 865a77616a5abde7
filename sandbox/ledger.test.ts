/*
 * Exercises the area migrations and moveBalance on in-memory SQLite databases, a new one in each
 * test, so no test sees another's rows. The balance tests start from freshDb, which leaves member
 * 1 with 1000 cents in fen2. They then read the column and ledger_entries back with plain SQL, to
 * see that both changed or neither did.
 */
import { describe, expect, it } from 'vitest'
import { migrateAreas, type SandboxArea } from './areas.ts'
import { migrate, openDb } from './db.ts'
import { Refusal } from './envelope.ts'
import { moveBalance } from './ledger.ts'
import { AREAS } from './areas/index.ts'

function freshDb() {
  const db = openDb(':memory:')
  migrate(db)
  migrateAreas(db, AREAS)
  db.prepare(
    `INSERT INTO members (user_id, id_entity, phone, pwd_hash, pay_pwd_hash, fen2, create_date)
     VALUES (1, 'TV1', '13800138000', 'x', 'x', 1000, '2026-01-01 00:00:00')`,
  ).run()
  return db
}

const balance = (db: ReturnType<typeof freshDb>) =>
  db.prepare('SELECT fen2 FROM members WHERE user_id = 1').pluck().get() as number

describe('area schema steps', () => {
  it('runs each step once per data file, and a step added later on the next start', () => {
    const db = openDb(':memory:')
    migrate(db)
    const area: SandboxArea = { name: 'probe', schema: ['CREATE TABLE probe_a (x INTEGER)'] }
    migrateAreas(db, [area])
    // CREATE TABLE without IF NOT EXISTS would throw here if the step ran a second time.
    migrateAreas(db, [area])
    area.schema!.push('ALTER TABLE probe_a ADD COLUMN y TEXT')
    migrateAreas(db, [area])
    const cols = db.prepare("SELECT name FROM pragma_table_info('probe_a')").pluck().all()
    expect(cols).toEqual(['x', 'y'])
  })

  it('a failing step leaves nothing half done and is tried again next time', () => {
    const db = openDb(':memory:')
    migrate(db)
    // One step with two statements, the first valid and the second not: a count of 0 below means
    // the step left no table behind.
    const area: SandboxArea = { name: 'broken', schema: ['CREATE TABLE half (x INTEGER); NOT SQL'] }
    expect(() => migrateAreas(db, [area])).toThrow()
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
    area.schema![0] = 'CREATE TABLE half (x INTEGER)'
    migrateAreas(db, [area])
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(1)
  })
})

describe('balance movements', () => {
  it('moves the balance and writes its ledger entry together', () => {
    const db = freshDb()
    moveBalance(db, { userId: 1, balance: 'fen2', cents: -250, type: 7, title: '积分兑换', now: 0 })
    expect(balance(db)).toBe(750)
    const entry = db.prepare('SELECT balance, cents, type, title FROM ledger_entries').get()
    expect(entry).toEqual({ balance: 'fen2', cents: -250, type: 7, title: '积分兑换' })
  })

  it('refuses to go below zero and changes nothing, inside or outside a transaction', () => {
    const db = freshDb()
    // One cent more than the member has: 1000 - 1001 = -1, so the UPDATE matches no row and
    // moveBalance refuses.
    const spend = () =>
      moveBalance(db, { userId: 1, balance: 'fen2', cents: -1001, type: 7, title: 'x', now: 0, shortMsg: '积分不足' })
    expect(spend).toThrow(Refusal)
    expect(spend).toThrow('积分不足')
    expect(() =>
      db.transaction(() => {
        // This movement succeeds and takes fen2 to 500; the refusal after it must undo it together
        // with its ledger entry, hence 1000 and no entries below.
        moveBalance(db, { userId: 1, balance: 'fen2', cents: -500, type: 7, title: 'x', now: 0 })
        spend()
      })(),
    ).toThrow(Refusal)
    expect(balance(db)).toBe(1000)
    expect(db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(0)
  })

  // None of these is a safe integer, so moveBalance throws a plain Error before it reaches the
  // SQL.
  it.each([0.5, NaN, Infinity])('refuses an amount that is not whole cents: %s', (cents) => {
    const db = freshDb()
    expect(() => moveBalance(db, { userId: 1, balance: 'fen2', cents, type: 1, title: 'x', now: 0 })).toThrow()
    expect(balance(db)).toBe(1000)
  })
})
