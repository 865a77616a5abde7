/** Gzip sizes of a build, read from Vite's manifest. */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export function bundleFigures(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const c of chunk.css ?? []) files.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  // What a first visit to the home tab fetches: the entry and what index.html loads beside it
  // (the start-up code and the home page, their styles), with the chunks they import statically.
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // What index.html loads, and the start-up code it names for the entry script to preload.
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1])
  const startCode = /<meta name="tov-start-code" content="([^"]*)"/.exec(html)?.[1] ?? ''
  named.push(...startCode.split(' ').map((f) => f.replace(/^\.\//, '')))
  for (const href of named) {
    const key = href && byFile.get(href)
    if (key) visit(key)
    else if (href) files.add(href)
  }
  // Before the home's first paint: the entry script alone (its styles are written into index.html).
  const entryKey = Object.entries(manifest).find(([, c]) => c.isEntry)?.[0]
  const firstPaintJs = entryKey ? gz(join(dist, manifest[entryKey]!.file)) : 0
  const home = { js: 0, css: 0, files: files.size }
  for (const f of files) home[f.endsWith('.css') ? 'css' : 'js'] += gz(join(dist, f))
  const all = { js: 0, css: 0, files: 0 }
  for (const p of walk(join(dist, 'assets'))) {
    if (p.endsWith('.js')) all.js += gz(p)
    else if (p.endsWith('.css')) all.css += gz(p)
    else continue
    all.files++
  }
  return { home, all, firstPaintJs }
}

/** Run alone (npx tsx bench/bundle.ts, after a build): prints the figures of dist/. */
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = bundleFigures(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'))
  console.log(printBundleFigures(figures))
}

export function printBundleFigures(figures: ReturnType<typeof bundleFigures>): string {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
  return [
    `home tab first load: ${kb(figures.home.js)} JS + ${kb(figures.home.css)} CSS gzip (${figures.home.files} files; target ≤ 45 JS, ≤ 10 CSS)`,
    `JS before the home's first paint (the entry script): ${kb(figures.firstPaintJs)} gzip (target < 25)`,
    `whole build: ${kb(figures.all.js)} JS + ${kb(figures.all.css)} CSS gzip (${figures.all.files} files)`,
  ].join('\n')
}
