// npm start: build the client when it is missing or stale, then serve it with the sandbox API.
// Settings (environment): PORT (8080), SANDBOX_DB (.data/sandbox.db), SANDBOX_SMS_CODE (fixed SMS
// code), SANDBOX_NO_BUILD=1 (never build), SANDBOX_DIST (dist), SANDBOX_DEMO_PASSWORD,
// SANDBOX_DEMO_PAY_PASSWORD, SANDBOX_NOW (the clock starts at this Asia/Shanghai time and runs on).
// Argument --reset seeds afresh.
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { shanghaiInstant } from './areas/hall.ts'
import { clientIsStale } from './freshness.ts'
import { createSandbox } from './server.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAY_PASSWORD, demoAccounts } from './seed.ts'

/**
 * Relative paths from the settings are resolved against this folder, so the directory the command
 * is run from doesn't matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const HOST = '127.0.0.1'

/**
 * The never return type lets the compiler narrow values after a call, such as start in clock().
 */
function fail(message: string): never {
  console.error(`[sandbox] ${message}`)
  process.exit(1)
}

function port(): number {
  const raw = process.env.PORT ?? '8080'
  const n = Number(raw)
  // The pattern refuses forms that Number would accept, such as "1e3" or an empty string (which
  // would become 0). Port 0 is allowed and means any free port.
  if (!/^\d+$/.test(raw) || n > 65535) fail(`PORT 应为 0 到 65535 的整数，而不是 "${raw}"`)
  return n
}

/** The sandbox's clock: the real one, or one that starts at SANDBOX_NOW and runs on from there. */
function clock(): () => number {
  const raw = process.env.SANDBOX_NOW
  if (!raw) return Date.now
  const start = shanghaiInstant(raw)
  if (start === undefined) fail(`SANDBOX_NOW 应为 "YYYY-MM-DD HH:MM:SS"（北京时间），而不是 "${raw}"`)
  // The offset is computed once. If the real time is 12:00 and the setting says 10:30, it is minus
  // 90 minutes, and one real minute later the clock reads 10:31.
  const offset = start - Date.now()
  return () => Date.now() + offset
}

async function main(): Promise<void> {
  const reset = process.argv.slice(2).includes('--reset')
  const listenPort = port()
  const smsCode = process.env.SANDBOX_SMS_CODE || undefined
  if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode)) fail('SANDBOX_SMS_CODE 应为 4 到 8 位数字')

  const distDir = resolve(root, process.env.SANDBOX_DIST || 'dist')
  // This must come before createSandbox, which looks for index.html once and otherwise serves a
  // 503 page until restarted.
  if (process.env.SANDBOX_NO_BUILD !== '1' && clientIsStale(root, distDir)) {
    const args = ['run', 'build']
    // npm hands whatever follows the bare -- to the build script.
    if (distDir !== join(root, 'dist')) args.push('--', '--outDir', distDir, '--emptyOutDir')
    console.log(`[sandbox] 正在构建客户端 (npm ${args.join(' ')}) ...`)
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const built = spawnSync(npm, args, { cwd: root, stdio: 'inherit' })
    // The status is null when npm could not be started or was killed by a signal, so that also
    // counts as failure.
    if (built.status !== 0) fail('客户端构建失败，请查看上面的输出')
  }

  const dbFile = resolve(root, process.env.SANDBOX_DB || join('.data', 'sandbox.db'))
  mkdirSync(dirname(dbFile), { recursive: true })
  // An empty variable counts as unset here; createSandbox falls back only on undefined and would
  // take an empty password as given.
  const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  const demoPayPassword = process.env.SANDBOX_DEMO_PAY_PASSWORD || DEFAULT_DEMO_PAY_PASSWORD

  const app = await createSandbox({
    now: clock(),
    dbFile,
    distDir,
    smsCode,
    reset,
    demoPassword,
    demoPayPassword,
    logRequests: true,
    log: (line) => console.log(line),
  })
  try {
    await app.listen({ host: HOST, port: listenPort })
  } catch (err) {
    // fail exits at once, so the app is closed first to let its onClose hook close the database.
    await app.close()
    fail(`无法在 ${HOST}:${listenPort} 启动：${(err as Error).message}`)
  }
  const address = app.server.address()
  // With PORT=0 the port is known only after listening.
  const actualPort = typeof address === 'object' && address ? address.port : listenPort

  // start.test.ts finds the address by the exact wording of the "打开" line, so change both
  // together.
  const lines = [
    '',
    `Tovira 沙盒已启动${reset ? '（数据已重置）' : ''}`,
    `  打开: http://${HOST}:${actualPort}/tov/app/`,
    `  数据: ${dbFile}`,
    `  短信验证码: ${smsCode ? `固定为 ${smsCode}` : '每次发送时打印在日志中（[sms] 开头的行），5 分钟内有效'}`,
    '  演示账号（登录密码 / 交易密码）:',
    ...demoAccounts({ demoPassword, demoPayPassword }).map(
      (a) => `    ${a.role}: ${a.phone}  ${a.password} / ${a.payPassword}  邀请码 ${a.idEntity}`,
    ),
    '  密码只在首次建库时生效；之后在应用里改过的密码以数据库为准（npm start -- --reset 可重置）。',
    '',
  ]
  console.log(lines.join('\n'))

  // Closing the app also closes the database and removes any temporary upload folder before the
  // process exits. Each handler runs once, so repeating the same signal during a slow close ends
  // the process immediately.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

await main()
