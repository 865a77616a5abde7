/**
 * The subscription hall's schedule: the cost of one tick over 10 000 windows (target at most
 * 1 ms), and the view renders of the hall during 60 ticks (target 0 beyond the first render).
 * Run: npx tsx bench/hall.ts
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { buildWindows, tickWindows } from '../src/shell/schedule.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SAMPLES = 300
const WARMUP = 30

// 5 000 days of two daily windows each, all ahead of the server time: every tick writes the
// time left of every window and drops none.
const windows = buildWindows(
  '2024-05-10 08:00:00',
  '2024-05-10',
  { beginTime: '2024-05-10 09:00:00', endTime: '2038-01-16 21:00:00' },
  [
    { beginTimeA: '10:00:00', endTimeA: '11:00:00' },
    { beginTimeA: '15:00:00', endTimeA: '16:00:00' },
  ],
)
if (windows.length < 10_000) throw new Error(`expected 10 000 windows, have ${windows.length}`)
const list = windows.slice(0, 10_000)
const start = new Date(2024, 4, 10, 8).getTime()
const times: number[] = []
for (let k = 0; k < SAMPLES + WARMUP; k++) {
  const t0 = performance.now()
  const kept = tickWindows(list, start + k * 1000)
  const t1 = performance.now()
  if (kept.length !== list.length) throw new Error('a window was dropped')
  if (k >= WARMUP) times.push(t1 - t0)
}
times.sort((a, b) => a - b)
const pct = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))]!
console.log(
  `hall tick over 10 000 windows: median ${pct(0.5).toFixed(3)} ms, p95 ${pct(0.95).toFixed(3)} ms (target ≤ 1 ms)`,
)

const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-'))
try {
  const out = join(dir, 'renders.json')
  const run = spawnSync(
    'npx',
    ['vitest', 'run', '--config', 'bench/hall/vitest.config.ts', '--reporter', 'dot', '--silent'],
    { cwd: root, env: { ...process.env, HALL_RENDERS_OUT: out }, encoding: 'utf8' },
  )
  if (run.status !== 0) {
    console.log(run.stdout, run.stderr)
    throw new Error('the render count did not run')
  }
  const r = JSON.parse(readFileSync(out, 'utf8')) as { first: number; during: number; ticks: number; windows: number }
  console.log(
    `hall view renders during ${r.ticks} ticks over ${r.windows} windows: ${r.during} (target 0; ${r.first} to show the list first)`,
  )
} finally {
  rmSync(dir, { recursive: true, force: true })
}
