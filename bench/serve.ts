/**
 * Serves the built client, the floor page (bench/floor/) and the limit page (bench/limit/), both
 * built here, on PORT (8080), for
 * measuring both with outside tools such as an audit in a browser: npx tsx bench/serve.ts
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { root, startSandbox } from './chromium.ts'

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
  const server = await startSandbox({
    floorDir: await buildFloor(),
    limitDir: await buildLimit(),
    port: Number(process.env.PORT ?? 8080),
  })
  console.log(`client: ${server.origin}/tov/app/  floor: ${server.origin}/floor/  limit: ${server.origin}/limit/`)
}
