/** What the browser benchmarks share: Debian's Chromium, and the sandbox serving a build. */
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { createSandbox } from '../sandbox/server.ts'
import { precompressClient } from '../sandbox/clientFiles.ts'

export const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        /* next */
      }
    }
  throw new Error('No Chromium on PATH')
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/**
 * The sandbox on a free loopback port serving dist (or `distDir`, another build) and, when given,
 * the floor page at /floor/ and the limit page at /limit/.
 */
export async function startSandbox(
  options: { floorDir?: string; limitDir?: string; port?: number; distDir?: string } = {},
) {
  const app = await createSandbox({
    dbFile: ':memory:',
    distDir: options.distDir ?? join(root, 'dist'),
    log: () => {},
    behindLocalFront: true,
  })
  for (const [dir, prefix] of [
    [options.floorDir, '/floor/'],
    [options.limitDir, '/limit/'],
  ] as const) {
    if (!dir || !existsSync(dir)) continue
    precompressClient(dir)
    await app.register(fastifyStatic, {
      root: dir,
      prefix,
      decorateReply: false,
      preCompressed: true,
      // The page's own policy: it loads its script, styles, pictures and answer from here.
      setHeaders: (reply) =>
        reply.header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'"),
    })
  }
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { origin: `http://127.0.0.1:${port}`, port, close: () => app.close() }
}

const SPKI = '--ignore-certificate-errors-spki-list='

/**
 * Debian's Chromium, headless; `args` adds flags (such as the ones accepting the links'
 * certificates, joined into one: Chromium keeps only the last of a repeated flag).
 */
export function launch(args: string[] = []): Promise<Browser> {
  const keys = args.filter((a) => a.startsWith(SPKI)).map((a) => a.slice(SPKI.length))
  const rest = args.filter((a) => !a.startsWith(SPKI))
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...rest, ...(keys.length ? [SPKI + keys.join(',')] : [])],
  })
}

/**
 * A phone-sized context with a fresh cache and the CPU slowed `cpu` times. The browser's network
 * throttling has no effect on loopback: for a slow network, load through `throttle()`.
 */
export async function phone(
  browser: Browser,
  options: { cpu?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  return { context, page }
}
