/**
 * Serves the built client and the floor page (bench/floor/, built here) on PORT (8080), for
 * measuring both with outside tools such as an audit in a browser: npx tsx bench/serve.ts
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { root, startSandbox } from './chromium.ts'

export const floorDir = join(tmpdir(), 'tov-bench-floor')

export async function buildFloor(): Promise<string> {
  await build({
    root: join(root, 'bench', 'floor'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true, target: 'es2020' },
  })
  return floorDir
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startSandbox({ floorDir: await buildFloor(), port: Number(process.env.PORT ?? 8080) })
  console.log(`client: ${server.origin}/tov/app/  floor: ${server.origin}/floor/`)
}
