import { spawnSync } from 'node:child_process'
import { accessSync, constants, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'

/** Chromium from $CHROMIUM_PATH or PATH; never a downloaded browser. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        /* next */
      }
    }
  throw new Error('No Chromium on PATH (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

/**
 * A port nobody listens on, asked of the system by a short-lived child (the config is read
 * synchronously). The sandbox binds it a moment later.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
  const out = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' })
  const port = Number(out.stdout.trim())
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port: ${out.stderr}`)
  return port
}

// E2E_PORT chooses the port; otherwise one is picked here, once: the test workers read this
// file again and find it in their environment.
process.env.E2E_PORT ||= String(freePort())
const PORT = Number(process.env.E2E_PORT)
const isRoot = process.getuid?.() === 0
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tovira-e2e-'))
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  workers: 4,
  fullyParallel: true,
  retries: 0,
  timeout: 30000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/tov/app/`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    testIdAttribute: 'data-test',
    // The app's service worker would answer pictures and chunks past page.route(); the specs
    // that test the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox: !isRoot,
      args: ['--disable-gpu', '--disable-quic', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx sandbox/start.ts --reset',
    env: {
      PORT: String(PORT),
      SANDBOX_NO_BUILD: '1',
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      SANDBOX_SMS_CODE: '246810',
      // Lets several people run browser tests at once, each on their own build.
      SANDBOX_DIST: process.env.E2E_DIST ?? 'dist',
    },
    url: `http://127.0.0.1:${PORT}/tov/app/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
})
