/**
 * The built client as the sandbox serves it: brotli and gzip copies written once beside each
 * text file of the build (kept on disk, written again only when the file is newer than its
 * copy), so every answer goes out compressed without compressing on each request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Small files gain nothing from a copy. */
const MIN_BYTES = 512
/** The deployer edits this one in place: it is always read as it is. */
const EDITED_IN_PLACE = new Set(['config.json'])

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
  )
}

function isFresh(copy: string, mtimeMs: number): boolean {
  try {
    return statSync(copy).mtimeMs >= mtimeMs
  } catch {
    return false
  }
}

/** Writes the missing or stale .br and .gz copies; returns how many files were compressed. */
export function precompressClient(distDir: string): number {
  let written = 0
  for (const file of walk(distDir)) {
    const name = file.slice(file.lastIndexOf('/') + 1)
    if (!TEXT.test(name) || EDITED_IN_PLACE.has(name)) continue
    const stat = statSync(file)
    if (stat.size < MIN_BYTES) continue
    if (isFresh(file + '.br', stat.mtimeMs) && isFresh(file + '.gz', stat.mtimeMs)) continue
    const bytes = readFileSync(file)
    writeFileSync(
      file + '.br',
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    )
    writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }))
    written++
  }
  return written
}

/**
 * How long a file of the build may be kept: hashed assets never change under their name; the
 * page, the settings, the worker and the manifest are checked on every start.
 */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
