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
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAY_PASSWORD } from './seed.ts'
import { startScreen } from './startScreen.ts'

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
  if (process.env.SANDBOX_NO_BUILD !== '1' && clientIsStale(root, distDir)) {
    // quietly: the build's warnings and errors show, its file table does not
    const args = ['run', '--silent', 'build', '--', '--logLevel', 'warn']
    if (distDir !== join(root, 'dist')) args.push('--outDir', distDir, '--emptyOutDir')
    console.log('[sandbox] 正在构建客户端 ...')
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const startedAt = Date.now()
    const built = spawnSync(npm, args, { cwd: root, stdio: 'inherit' })
    if (built.status !== 0) fail(`客户端构建失败 (npm ${args.join(' ')})，请查看上面的输出`)
    console.log(`[sandbox] 客户端已构建 (${((Date.now() - startedAt) / 1000).toFixed(1)} 秒)`)
  }

  const dbFile = resolve(root, process.env.SANDBOX_DB || join('.data', 'sandbox.db'))
  mkdirSync(dirname(dbFile), { recursive: true })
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
    await app.close()
    fail(`无法在 ${HOST}:${listenPort} 启动：${(err as Error).message}`)
  }
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : listenPort

  console.log(
    startScreen({
      reset,
      address: `http://${HOST}:${actualPort}/tov/app/`,
      dbFile,
      smsCode,
      demoPassword,
      demoPayPassword,
    }),
  )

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
