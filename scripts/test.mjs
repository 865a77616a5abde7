// The whole test run: type-check, lint, unit tests, build, browser tests. Prints one
// closing line "N passed, N failed" summed over vitest and Playwright.
// The browser tests get a build of their own (E2E_DIST, default dist-e2e/) and a free port
// (E2E_PORT to choose one), so the run leaves alone a sandbox that `npm start` is serving.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const results = 'test-results'
const dist = process.env.E2E_DIST || 'dist-e2e'
mkdirSync(results, { recursive: true })
let passed = 0
let failed = 0
/**
 * Set by the steps that have no test counts; however many of them fail, they add one to `failed`
 * at the end.
 */
let broken = false

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 counts those as failures too.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.log(`=== ${label} failed (exit ${r.status})`)
    return false
  }
  return true
}

/**
 * A missing file and broken JSON both give undefined, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

if (!run('types', 'npx', ['vue-tsc', '-b'])) broken = true
if (!run('lint', 'npx', ['eslint', '--cache', '.'])) broken = true
if (!run('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'])) broken = true

// Without this, a runner that dies before writing its report would have the last run's counts read
// as its own.
rmSync(`${results}/unit.json`, { force: true })
const unitOk = run('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/unit.json`,
])
const unit = readJson(`${results}/unit.json`)
if (unit) {
  passed += unit.numPassedTests ?? 0
  // A run can exit non-zero with no failed test, as when a test file does not load. That adds one:
  // 0 failed with a bad exit gives 1, 3 failed gives 3.
  failed += (unit.numFailedTests ?? 0) + (unitOk || unit.numFailedTests ? 0 : 1)
} else {
  failed += 1
}

if (!run('build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'])) broken = true
if (existsSync(`${dist}/index.html`)) {
  rmSync(`${results}/e2e.json`, { force: true })
  const e2eOk = run('browser', 'npx', ['playwright', 'test'], {
    CI: '1',
    E2E_DIST: dist,
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/e2e.json`,
  })
  const e2e = readJson(`${results}/e2e.json`)
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0)
    if (!e2eOk && !e2e.stats.unexpected) failed += 1
  } else {
    failed += 1
  }
} else {
  failed += 1
}

if (broken) failed += 1
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
