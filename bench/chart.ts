/**
 * The chart's start-up on a slow phone (CPU slowed fourfold): the market board and the merchant
 * assistant opened cold, with a trace of the page's main thread. Every task from the page's first
 * frame with the chart's box (its code is fetched from then) until the chart is drawn counts as
 * the chart's start-up: evaluating its code, the page's timer, its layout and drawing (and what
 * else the page does meanwhile, such as drawing its list). Prints the longest of
 * those tasks and the drawing task, medians over the runs.
 * Run after a build: npx tsx bench/chart.ts (BENCH_RUNS, default 5; BENCH_TRACE=file.json keeps the
 * trace of the first market board load)
 */
import { writeFileSync } from 'node:fs'
import { launch, median, phone, startSandbox } from './chromium.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'tovira123'

// The assistant draws a merchant's figures: the demo merchant's.
const PAGES = [
  { label: 'market board', path: 'pagesA/market/market', phone: '13800138000' },
  { label: 'merchant assistant', path: 'pagesA/achievement/achievement', phone: '15866200010' },
]

/**
 * Marks the chart's start, once the page's first frame with the chart's box is drawn (the page's
 * own drawing and layout are not the chart's), and the moment the drawn chart enters the page.
 * Page source, as is: the runner's transform would add helpers the page lacks.
 */
const WATCH = `(() => {
  const seen = new Set()
  new MutationObserver(() => {
    if (!seen.has('box') && document.querySelector('.tov-page.is-active [data-test="chart-space"]')) {
      seen.add('box')
      requestAnimationFrame(() => setTimeout(() => performance.mark('chart-box')))
    }
    if (!seen.has('drawn') && document.querySelector('.tov-page.is-active [data-test="trend-drawn"]')) {
      seen.add('drawn')
      performance.mark('chart-drawn')
    }
  }).observe(document, { childList: true, subtree: true })
})()`

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The main thread's tasks from the chart's box to the end of the task that drew it, in ms. */
function chartTasks(trace: Buffer): { longest: number; drawing: number; count: number } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) throw new Error('no main thread in the trace')
  const mark = (name: string) => events.find((e) => e.name === name && e.pid === main.pid)?.ts
  const from = mark('chart-box')
  const drawn = mark('chart-drawn')
  if (from === undefined || drawn === undefined) throw new Error('the chart was not drawn')
  const tasks = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur)
    .sort((a, b) => a.ts - b.ts)
  const drawingTask = tasks.find((t) => t.ts <= drawn && drawn <= t.ts + t.dur!)
  const to = drawingTask ? drawingTask.ts + drawingTask.dur! : drawn
  const inside = tasks.filter((t) => t.ts >= from && t.ts < to)
  return {
    longest: Math.max(0, ...inside.map((t) => t.dur! / 1000)),
    drawing: (drawingTask?.dur ?? 0) / 1000,
    count: inside.filter((t) => t.dur! > 50_000).length,
  }
}

async function memberRecord(origin: string, phoneNum: string): Promise<unknown> {
  const res = await fetch(`${origin}/tovaccount/v1/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNum, pwd: PASSWORD }),
  })
  const body = (await res.json()) as { code: number; data: unknown }
  if (body.code !== 200) throw new Error(`${phoneNum} could not log in`)
  return body.data
}

const server = await startSandbox()
const browser = await launch()
try {
  const records = new Map<string, unknown>()
  for (const p of PAGES) records.set(p.label, await memberRecord(server.origin, p.phone))
  const runs = new Map(PAGES.map((p) => [p.label, [] as ReturnType<typeof chartTasks>[]]))
  for (let i = 0; i < RUNS; i++)
    for (const p of PAGES) {
      const { context, page } = await phone(browser, { cpu: 4 })
      await page.addInitScript((r) => {
        localStorage.setItem('login', 'true')
        localStorage.setItem('userInfo', JSON.stringify(r))
      }, records.get(p.label))
      await page.addInitScript(WATCH)
      const keep = i === 0 && p.label === 'market board' && process.env.BENCH_TRACE
      const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']
      if (keep) categories.push('disabled-by-default-v8.cpu_profiler')
      await browser.startTracing(page, { categories })
      await page.goto(`${server.origin}/tov/app/#/${p.path}`)
      await page.locator('.tov-page.is-active [data-test="trend-drawn"]').first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(500)
      const trace = await browser.stopTracing()
      if (keep) writeFileSync(keep, trace)
      runs.get(p.label)!.push(chartTasks(trace))
      await context.close()
    }
  console.log(`chart start-up (from its box to its drawing), cold load, CPU ×4, medians of ${RUNS}:`)
  for (const p of PAGES) {
    const r = runs.get(p.label)!
    const med = (key: keyof ReturnType<typeof chartTasks>) => median(r.map((x) => x[key]))
    if (process.env.BENCH_DEBUG) console.log(`  ${p.label} runs: ${r.map((x) => Math.round(x.longest)).join(' ')}`)
    console.log(
      `  ${p.label}: longest task ${Math.round(med('longest'))} ms (target ≤ 50; worst run ` +
        `${Math.round(Math.max(...r.map((x) => x.longest)))}), drawing task ${Math.round(med('drawing'))} ms, ` +
        `tasks over 50 ms: ${med('count')}`,
    )
  }
} finally {
  await browser.close()
  await server.close()
}
