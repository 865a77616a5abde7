/**
 * Serves the built client, the floor page (bench/floor/) and the limit page (bench/limit/), both
 * built here, on PORT (8080), for measuring them with outside tools such as an audit in a
 * browser: npx tsx bench/serve.ts. Over HTTPS + HTTP/2 by default (a certificate made for the
 * run; the browser is given the flag printed to accept it), plain HTTP/1.1 with BENCH_LINK=http1.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { root, startSandbox } from './chromium.ts'
import { acceptFlag, secureFront } from './front.ts'
import { linkKinds } from './throttle.ts'

export const floorDir = join(tmpdir(), 'tov-bench-floor')
export const limitDir = join(tmpdir(), 'tov-bench-limit')

async function buildPage(name: string, outDir: string): Promise<string> {
  await build({
    root: join(root, 'bench', name),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

/** The floor page (bench/floor/): a bare Vue + Vant page like the home tab. */
export const buildFloor = () => buildPage('floor', floorDir)

/** The limit page (bench/limit/): HTML, a little JS, one API answer and one picture. */
export const buildLimit = () => buildPage('limit', limitDir)

if (import.meta.url === `file://${process.argv[1]}`) {
  const [kind, ...more] = linkKinds(process.env.BENCH_LINK)
  if (more.length) throw new Error('one link at a time: BENCH_LINK=http2 or http1')
  const port = Number(process.env.PORT ?? 8080)
  const server = await startSandbox({
    floorDir: await buildFloor(),
    limitDir: await buildLimit(),
    port: kind === 'http1' ? port : 0,
  })
  const front = kind === 'http2' ? await secureFront(server.port, { port }) : undefined
  const origin = front?.origin ?? server.origin
  console.log(`client: ${origin}/tov/app/  floor: ${origin}/floor/  limit: ${origin}/limit/`)
  if (front)
    console.log(`HTTPS + HTTP/2; the browser accepts this run's certificate with ${acceptFlag(front.certificate)}`)
}
