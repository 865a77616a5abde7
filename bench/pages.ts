/**
 * Cold loads on a slow phone, in one sitting: the limit page (HTML, a little JS, one API answer,
 * one picture), the floor page (a bare Vue + Vant page) and the client's home, search deep link,
 * product detail, member tab and market board. Every load goes through the throttling proxy
 * (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up) with the CPU slowed fourfold, by default
 * over HTTPS + HTTP/2 as the audits load a site (the TLS handshake and every request paying the
 * link), the figures interleaved so drift in the machine touches all alike. Prints per page the
 * medians of LCP, FCP, CLS, TBT, the JS on the wire before the first paint and the longest task, an
 * estimate of the audit score, and LCP as a multiple of the limit page's; and checks that every
 * request went over the link's protocol.
 * Run after a build: npx tsx bench/pages.ts (BENCH_RUNS, default 3; BENCH_PAGES, a comma-separated
 * list of words of the labels to load, e.g. "limit,home", default all; BENCH_LINK, http2 (the
 * default), http1 (plain HTTP/1.1, as the sandbox speaks) or both ("http2,http1"), interleaved;
 * BENCH_BASE, the folder of another build of the client, e.g. of main, whose pages are loaded
 * interleaved with this build's and printed beside them as "[base]")
 */
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { launch, median, phone, startSandbox } from './chromium.ts'
import { buildFloor, buildLimit } from './serve.ts'
import { linkKinds, slowLink } from './throttle.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const ONLY = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean)
const KINDS = linkKinds(process.env.BENCH_LINK)
const BASE = process.env.BENCH_BASE ? resolve(process.env.BENCH_BASE) : undefined
if (BASE && !existsSync(join(BASE, 'index.html'))) throw new Error(`BENCH_BASE: no build of the client in ${BASE}`)
const MEMBER = { phoneNum: '13800138000', pwd: process.env.SANDBOX_DEMO_PASSWORD ?? 'tovira123' }

interface Target {
  label: string
  path: string
  /** Logged in as the demo member. */
  member?: boolean
  /** What shows once the page is up. */
  ready: string
  /** The LCP target as a multiple of the limit page's, where there is one. */
  target?: number
  /** Loaded from the base build (BENCH_BASE). */
  base?: boolean
}

const ACTIVE = '.tov-page.is-active'
const ALL_TARGETS: Target[] = [
  { label: 'limit page', path: '/limit/', ready: 'img.banner' },
  { label: 'floor page', path: '/floor/', ready: '.card img' },
  { label: 'home', path: '/tov/app/#/pages/tabbar/index', ready: `${ACTIVE} [data-test="product-card"]`, target: 1.15 },
  {
    label: 'search deep link',
    path: '/tov/app/#/pages/search/search?flag=1&productRegion=1',
    ready: `${ACTIVE} [data-test="product-card"]`,
    target: 1.3,
  },
  {
    label: 'product detail',
    path: '/tov/app/#/pages/shopDetail/shopDetail?id=3&flag=1',
    ready: `${ACTIVE} [data-test="detail-name"]`,
    target: 1.3,
  },
  { label: 'member tab', path: '/tov/app/#/pages/tabbar/my', member: true, ready: `${ACTIVE}`, target: 1.3 },
  {
    label: 'market board',
    path: '/tov/app/#/pagesA/market/market',
    member: true,
    ready: `${ACTIVE} [data-test="trend-drawn"]`,
  },
]

// The limit page is always loaded: every ratio is taken to it. With a base build, each of the
// client's pages is followed by the same page of the base.
const TARGETS = ALL_TARGETS.filter(
  (t) => !ONLY.length || t.label === 'limit page' || ONLY.some((w) => t.label.includes(w)),
).flatMap((t) => (BASE && t.path.startsWith('/tov/app/') ? [t, { ...t, label: `${t.label} [base]`, base: true }] : [t]))

interface Figures {
  lcp: number
  fcp: number
  cls: number
  tbt: number
  longest: number
  firstPaintJs: number
  /** The LCP element (tag and first class). */
  lcpWhat?: string
  /** Requests of the load (the document and every resource) by the protocol they went over. */
  protocols?: Record<string, number>
}

type Figure = Exclude<keyof Figures, 'lcpWhat' | 'protocols'>

/** Written as page source: the runner's transform would add helpers the page lacks. */
const WATCH = `(() => {
  const w = window
  w.__perf = { lcp: 0, fcp: 0, cls: 0, tasks: [], lcpWhat: '' }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) {
    w.__perf.lcp = e.startTime
    const el = e.element
    w.__perf.lcpWhat = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '(removed)'
  } })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__perf.cls += e.value })
    .observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__perf.tasks.push([e.startTime, e.duration]) })
    .observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__perf.fcp = e.startTime })
    .observe({ type: 'paint', buffered: true })
})()`

const READ = `(() => {
  const p = window.__perf
  // Blocking time as the audits count it: the part over 50 ms of each task after the first paint.
  const tbt = p.tasks.filter(([s]) => s >= p.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
  const longest = p.tasks.reduce((m, [, d]) => Math.max(m, d), 0)
  let js = 0
  for (const e of performance.getEntriesByType('resource'))
    if (new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= p.fcp) js += e.encodedBodySize
  const protocols = {}
  for (const e of [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')])
    if (/^https?:/.test(e.name)) protocols[e.nextHopProtocol || '(none)'] = (protocols[e.nextHopProtocol || '(none)'] ?? 0) + 1
  return { lcp: p.lcp, fcp: p.fcp, cls: p.cls, tbt, longest, firstPaintJs: js, lcpWhat: p.lcpWhat, protocols }
})()`

async function memberRecord(origin: string): Promise<unknown> {
  const res = await fetch(`${origin}/tovaccount/v1/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(MEMBER),
  })
  const body = (await res.json()) as { code: number; data: unknown }
  if (body.code !== 200) throw new Error('the demo member could not log in')
  return body.data
}

async function load(page: Page, origin: string, t: Target): Promise<Figures> {
  await page.addInitScript(WATCH)
  await page.goto(origin + t.path)
  await page.locator(t.ready).first().waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  return (await page.evaluate(READ)) as Figures
}

// The audits' mobile scoring curves (p10 and median) and weights; the speed index is not
// measured here and is taken as the mean of FCP and LCP.
const CURVES = {
  fcp: { p10: 1800, median: 3000, weight: 0.1 },
  si: { p10: 3387, median: 5800, weight: 0.1 },
  lcp: { p10: 2500, median: 4000, weight: 0.25 },
  tbt: { p10: 200, median: 600, weight: 0.3 },
  cls: { p10: 0.1, median: 0.25, weight: 0.25 },
}

/** erf by Abramowitz and Stegun 7.1.26 (error below 1.5e-7). */
function erf(x: number): number {
  const sign = Math.sign(x)
  const a = Math.abs(x)
  const t = 1 / (1 + 0.3275911 * a)
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-a * a)
  return sign * y
}

function logNormalScore(curve: { p10: number; median: number }, value: number): number {
  if (value <= 0) return 1
  const INVERSE_ERFC_ONE_FIFTH = 0.9061938024368232
  const standardized = (Math.log(value / curve.median) * INVERSE_ERFC_ONE_FIFTH) / Math.log(curve.median / curve.p10)
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2))
}

function score(f: Figures): number {
  const values = { fcp: f.fcp, si: (f.fcp + f.lcp) / 2, lcp: f.lcp, tbt: f.tbt, cls: f.cls }
  let sum = 0
  for (const [k, c] of Object.entries(CURVES)) sum += c.weight * logNormalScore(c, values[k as keyof typeof values])
  return Math.round(sum * 100)
}

const server = await startSandbox({ floorDir: await buildFloor(), limitDir: await buildLimit() })
const links = await Promise.all(KINDS.map((kind) => slowLink(kind, server.port)))
const baseServer = BASE ? await startSandbox({ distDir: BASE }) : undefined
const baseLinks = baseServer ? await Promise.all(KINDS.map((kind) => slowLink(kind, baseServer.port))) : []
const browser = await launch([...links, ...baseLinks].flatMap((l) => l.chromiumArgs))
try {
  const record = await memberRecord(server.origin)
  const baseRecord = baseServer && (await memberRecord(baseServer.origin))
  const key = (kind: string, label: string) => `${kind} ${label}`
  const runs = new Map<string, Figures[]>()
  for (let i = 0; i < RUNS; i++)
    for (const t of TARGETS)
      for (const [n, link] of links.entries()) {
        const via = t.base ? baseLinks[n]! : link
        via.reset()
        const { context, page } = await phone(browser, { cpu: 4 })
        if (t.member)
          await page.addInitScript(
            (r) => {
              localStorage.setItem('login', 'true')
              localStorage.setItem('userInfo', JSON.stringify(r))
            },
            t.base ? baseRecord : record,
          )
        const k = key(link.kind, t.label)
        runs.set(k, [...(runs.get(k) ?? []), await load(page, via.origin, t)])
        await context.close()
      }

  for (const link of links) {
    const of = (label: string) => runs.get(key(link.kind, label))!
    const med = (label: string, figure: Figure) => median(of(label).map((f) => f[figure]))
    const lcpWhat = (label: string) => [...new Set(of(label).map((f) => f.lcpWhat))].join(' / ')
    // What the figures stand on: every request of every load over the link's protocol.
    let requests = 0
    const astray: string[] = []
    for (const t of TARGETS)
      for (const f of of(t.label))
        for (const [protocol, n] of Object.entries(f.protocols ?? {})) {
          requests += n
          if (protocol !== link.protocol) astray.push(`${t.label}: ${n} over ${protocol}`)
        }
    const limit = med('limit page', 'lcp')
    console.log(
      `cold loads through a 150 ms / 1.6 Mbit/s link over ${link.name} ` +
        `(${astray.length ? 'NOT ALL' : 'all'} ${requests} requests over ${link.protocol}), CPU ×4, medians of ${RUNS}, ` +
        `machine load ${loadavg()[0]!.toFixed(1)}` +
        ` (score estimated from the audits' curves, speed index taken as the mean of FCP and LCP):`,
    )
    if (astray.length) {
      console.log(`  requests not over ${link.protocol}: ${[...new Set(astray)].join('; ')}`)
      process.exitCode = 1
    }
    for (const t of TARGETS) {
      const figures: Figures = {
        lcp: med(t.label, 'lcp'),
        fcp: med(t.label, 'fcp'),
        cls: med(t.label, 'cls'),
        tbt: med(t.label, 'tbt'),
        longest: med(t.label, 'longest'),
        firstPaintJs: med(t.label, 'firstPaintJs'),
      }
      const ratio = t.label === 'limit page' ? '' : `, ${(figures.lcp / limit).toFixed(2)} × the limit`
      const target = t.target ? ` (target ≤ ${t.target})` : ''
      console.log(
        `  ${t.label}: score ≈ ${score(figures)}, LCP ${Math.round(figures.lcp)} ms${ratio}${target}, FCP ${Math.round(figures.fcp)} ms, ` +
          `CLS ${figures.cls.toFixed(3)}, TBT ${Math.round(figures.tbt)} ms, longest task ${Math.round(figures.longest)} ms, ` +
          `first-paint JS ${(figures.firstPaintJs / 1024).toFixed(1)} KiB, LCP element ${lcpWhat(t.label)}`,
      )
    }
  }
} finally {
  await browser.close()
  for (const link of [...links, ...baseLinks]) await link.close()
  await server.close()
  await baseServer?.close()
}
