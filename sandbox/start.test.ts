/*
 * Checks startup at three levels: the staleness test against a throwaway project folder, the start
 * screen against an in-process sandbox, and sandbox/start.ts run as a real child process. Tests
 * that need a folder put its path in the shared dir, which the hook after each test deletes. The
 * last test gathers the child's output into one string, reads the address from it, sends requests
 * there and finally stops the child with a signal.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { AREAS } from './areas/index.ts'
import { clientIsStale } from './freshness.ts'
import { verifySecret } from './passwords.ts'
import { demoAccounts } from './seed.ts'
import { startScreen } from './startScreen.ts'
import { account, testSandbox } from './testing.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
let dir: string
// With force, removing a folder that is already gone is not an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('clientIsStale', () => {
  function project(builtAt: number, sourceAt: number) {
    dir = mkdtempSync(join(tmpdir(), 'tov-fresh-'))
    mkdirSync(join(dir, 'src', 'pages'), { recursive: true })
    mkdirSync(join(dir, 'dist'))
    writeFileSync(join(dir, 'src', 'pages', 'a.ts'), '')
    writeFileSync(join(dir, 'dist', 'index.html'), '')
    // Times are set after the writes, since writing stamps a file with the current time. They are
    // seconds since 1970, and only their order matters: 2000 against 1000 means built after the
    // source.
    utimesSync(join(dir, 'src', 'pages', 'a.ts'), sourceAt, sourceAt)
    utimesSync(join(dir, 'dist', 'index.html'), builtAt, builtAt)
  }

  it('is false when the build is newer than every source', () => {
    project(2000, 1000)
    expect(clientIsStale(dir)).toBe(false)
  })

  it('is true when a file deep under src/ changed after the build', () => {
    project(1000, 2000)
    expect(clientIsStale(dir)).toBe(true)
  })

  it('is true when index.html at the root changed, or dist has no index.html', () => {
    project(2000, 1000)
    // This file keeps its real write time, decades after the build's 2000 seconds, so it counts as
    // newer.
    writeFileSync(join(dir, 'index.html'), '')
    expect(clientIsStale(dir)).toBe(true)
    rmSync(join(dir, 'dist', 'index.html'))
    expect(clientIsStale(dir)).toBe(true)
  })
})

describe('the demo accounts of the start screen', () => {
  const passwords = { demoPassword: 'try-login-1', demoPayPassword: '654321' }

  it('name every seeded member outside the invited team, each logging in with the passwords shown', async () => {
    const s = await testSandbox(passwords)
    try {
      const accounts = demoAccounts(AREAS, passwords)
      const screen = startScreen({
        reset: false,
        address: 'http://127.0.0.1:1/tov/app/',
        dbFile: 'x.db',
        smsCode: undefined,
        ...passwords,
      })
      const { db } = s.app.sandbox
      const seeded = db
        .prepare(
          "SELECT phone FROM members WHERE phone NOT LIKE '136001361%' AND phone NOT LIKE '136001360%' AND phone NOT LIKE '136001362%'",
        )
        .pluck()
        .all()
      // Both lists are sorted because order is not under test; a missing account and an extra one
      // both fail.
      expect(accounts.map((a) => a.phone).sort()).toEqual([...seeded].sort())
      for (const a of accounts) {
        expect(screen).toContain(`${a.phone}  try-login-1 / 654321  ${a.role}`)
        expect(await s.post(account('account/login'), { phoneNum: a.phone, pwd: a.password })).toMatchObject({
          code: 200,
        })
        // Logging in does not exercise the payment password, so it is checked against the stored
        // hash.
        const hash = db.prepare('SELECT pay_pwd_hash FROM members WHERE phone = ?').pluck().get(a.phone) as string
        expect(await verifySecret(a.payPassword, hash)).toBe(true)
      }
      // the address and the accounts close the output
      const lines = screen.trimEnd().split('\n')
      // The window grows with the account list: 5 accounts give slice(-11), the last 11 lines.
      expect(lines.slice(-accounts.length - 6).join('\n')).toContain('打开: http://127.0.0.1:1/tov/app/')
    } finally {
      await s.app.close()
    }
  })
})

describe('npm start', () => {
  it('starts on the given port with a fixed SMS code and clock, and prints the address and the demo accounts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tov-start-'))
    // Port 0 lets the system pick a free port, so the real one must be read from the output.
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/start.ts', '--reset'], {
      cwd: root,
      env: {
        ...process.env,
        SANDBOX_NO_BUILD: '1',
        SANDBOX_DB: join(dir, 'data', 's.db'),
        SANDBOX_SMS_CODE: '135246',
        SANDBOX_NOW: '2024-05-10 10:30:00',
        PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b.toString()))
    child.stderr.on('data', (b: Buffer) => (out += b.toString()))
    // Listening starts before anything can stop the child, so its exit cannot be missed.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    try {
      const address = await new Promise<string>((done, fail) => {
        // Shorter than the test's own 30 seconds, so a hang is reported with the output so far.
        const timer = setTimeout(() => fail(new Error(`no address printed:\n${out}`)), 20_000)
        child.stdout.on('data', () => {
          // The listener above runs first, so out already holds this chunk, and an address split
          // over two chunks still matches.
          const m = /打开: (http:\/\/127\.0\.0\.1:\d+\/tov\/app\/)/.exec(out)
          if (!m) return
          clearTimeout(timer)
          done(m[1]!)
        })
        // On a normal stop this also runs, but rejecting a settled promise has no effect.
        child.on('exit', () => (clearTimeout(timer), fail(new Error(`exited early:\n${out}`))))
      })
      for (const phone of ['13800138000', '13900139000', '15866200003', '15866200010', '17700177001'])
        expect(out).toContain(phone)
      expect(out).toContain('固定为 135246')

      const origin = new URL(address).origin
      // No slash follows /tov, as the client joins its addresses, so this also exercises
      // canonicalUrl.
      const version = await (
        await fetch(`${origin}/tovgoods/v1/api/common/version`, { headers: { 'content-type': 'application/json' } })
      ).json()
      expect(version).toMatchObject({ code: 200, data: { number: 105 } })
      // The clock starts at SANDBOX_NOW (Asia/Shanghai) and runs on from there.
      const lots = await (
        await fetch(`${origin}/tovwarehouse/v1/api/allWarehouse/list?id=1&pageNum=1&pageSize=1&status=`)
      ).json()
      // 10:30 in Shanghai (UTC+8) is 02:30 UTC; month 4 is May, as months count from 0.
      const fixed = Date.UTC(2024, 4, 10, 2, 30)
      expect(lots.data.time).toBeGreaterThanOrEqual(fixed)
      expect(lots.data.time).toBeLessThan(fixed + 30_000)
      const sent = await fetch(`${origin}/tovgoods/v1/api/common/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ flag: 1, phoneNum: '13700137000' }),
      })
      expect(await sent.json()).toMatchObject({ code: 200 })
      // The log line travels through a pipe and may arrive after the HTTP response.
      await new Promise((r) => setTimeout(r, 100))
      expect(out).toContain('[sms] 13700137000 flag 1 code 135246')
    } finally {
      child.kill('SIGTERM')
    }
    // Exit code 0 shows the SIGTERM handler closed the app; a process killed by the signal itself
    // would report null.
    expect(await exited).toBe(0)
  }, 30_000)
})
