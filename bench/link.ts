/**
 * What the slow links are, checked in the browser: the limit page loaded once through each link
 * (BENCH_LINK, both by default), printing per request its protocol and when its connection, TLS
 * handshake, first and last byte came. Fails when a request went over another protocol than the
 * link's, or when the document's first byte came sooner than the link's round trips allow
 * (3 on HTTPS: connection, TLS handshake, request; 2 on plain HTTP).
 * Run: npx tsx bench/link.ts
 */
import { launch, phone, startSandbox } from './chromium.ts'
import { buildLimit } from './serve.ts'
import { linkKinds, MOBILE, slowLink } from './throttle.ts'

interface Entry {
  name: string
  protocol: string
  connectStart: number
  secureStart: number
  connectEnd: number
  responseStart: number
  responseEnd: number
}

const server = await startSandbox({ limitDir: await buildLimit() })
const links = await Promise.all(linkKinds(process.env.BENCH_LINK ?? 'both').map((k) => slowLink(k, server.port)))
const browser = await launch(links.flatMap((l) => l.chromiumArgs))
try {
  console.log(`the limit page once per link (${MOBILE.rttMs} ms round trips), times in ms from the start:`)
  for (const link of links) {
    link.reset()
    const { context, page } = await phone(browser)
    await page.goto(`${link.origin}/limit/`)
    await page.locator('img.banner').waitFor()
    await page.waitForLoadState('networkidle')
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e): Entry => {
        const t = e as PerformanceResourceTiming
        return {
          name: new URL(t.name).pathname,
          protocol: t.nextHopProtocol || '(none)',
          connectStart: t.connectStart,
          secureStart: t.secureConnectionStart,
          connectEnd: t.connectEnd,
          responseStart: t.responseStart,
          responseEnd: t.responseEnd,
        }
      }),
    )
    await context.close()
    const trips = link.kind === 'http2' ? 3 : 2
    const astray = entries.filter((e) => e.protocol !== link.protocol)
    const early = entries[0]!.responseStart < trips * MOBILE.rttMs
    console.log(
      `  ${link.name}: ${astray.length ? `${astray.length} of ${entries.length} requests NOT` : `all ${entries.length} requests`}` +
        ` over ${link.protocol}; document's first byte at ${Math.round(entries[0]!.responseStart)} ms` +
        ` (${early ? 'SOONER than' : 'after'} ${trips} round trips)`,
    )
    for (const e of entries) {
      // The relay holds a new connection's first bytes for its round trip, so on the plain link
      // that round trip shows as waiting, not as a connect phase.
      const connect =
        e.connectEnd - e.connectStart >= 1
          ? `connect ${Math.round(e.connectStart)}–${Math.round(e.connectEnd)}` +
            (e.secureStart > 0 ? ` (TLS from ${Math.round(e.secureStart)})` : '') +
            '; '
          : ''
      console.log(
        `    ${e.name} ${e.protocol}: ${connect}first byte ${Math.round(e.responseStart)}, last ${Math.round(e.responseEnd)}`,
      )
    }
    if (astray.length || early) process.exitCode = 1
  }
} finally {
  await browser.close()
  for (const link of links) await link.close()
  await server.close()
}
