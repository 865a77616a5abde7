import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'

interface Chunk {
  file: string
  imports?: string[]
  isEntry?: boolean
}

// The build the browser tests serve.
const dist = process.env.E2E_DIST ?? 'dist'

/** The files index.html names in its start-up code meta (./assets/...). */
function startCode(html: string): string[] {
  const content = /<meta name="tov-start-code" content="([^"]*)"/.exec(html)?.[1] ?? ''
  return content
    .split(' ')
    .filter(Boolean)
    .map((f) => f.replace(/^\.\//, ''))
}

/** Files the first visit to the home fetches before its code runs: the entry, what index.html
 * names beside it, and every chunk those import statically. */
function firstLoadFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
  const files = new Set<string>()
  const visit = (key: string | undefined) => {
    const chunk = key === undefined ? undefined : manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const i of chunk.imports ?? []) visit(i)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  for (const [, href] of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+\.js)"/g))
    visit(byFile.get(href ?? ''))
  // The start-up code the entry script preloads itself.
  for (const href of startCode(html)) visit(byFile.get(href))
  return [...files]
}

test('the first load carries none of the Vue parts only later pages use', () => {
  const files = firstLoadFiles()
  expect(files.length).toBeGreaterThan(1)
  // Using a key modifier, v-show, v-model, a transition or a teleport in the home's views
  // brings this chunk into the first load (about 6 kB).
  expect(files.filter((f) => /vue-parts/.test(f))).toEqual([])
})
