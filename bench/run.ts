/**
 * Prints the figures we watch: the gzip bytes the home tab needs on a first load and of the
 * whole build, then every other benchmark in this folder. Builds first (skip with --no-build).
 */
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { bundleFigures, printBundleFigures } from './bundle.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
if (!process.argv.includes('--no-build') || !existsSync(join(dist, '.vite', 'manifest.json'))) {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
}

console.log(printBundleFigures(bundleFigures(dist)))

// Modules the benchmarks share, not benchmarks themselves.
const HELPERS = new Set(['run.ts', 'bundle.ts', 'chromium.ts', 'front.ts', 'serve.ts', 'throttle.ts'])
for (const file of readdirSync(join(root, 'bench')).sort()) {
  if (!file.endsWith('.ts') || HELPERS.has(file)) continue
  console.log(`\n--- ${file}`)
  spawnSync('npx', ['tsx', join('bench', file)], { cwd: root, stdio: 'inherit' })
}
