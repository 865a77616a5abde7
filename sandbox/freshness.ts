import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

// What the client build reads; a change to any of them makes dist/ stale.
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** True when the build's index.html is missing or older than anything the build reads. */
export function clientIsStale(dir: string, distDir = join(dir, 'dist')): boolean {
  const built = join(distDir, 'index.html')
  if (!existsSync(built)) return true
  const sources = BUILD_INPUTS.map((p) => newestMtime(join(dir, p)))
  return Math.max(...sources) > statSync(built).mtimeMs
}
