/*
 * Builds a small client in a temporary directory and checks how the sandbox serves it: compressed
 * or plain, with which cache headers, and after files change on disk. Each test makes its own
 * directory with `dist`, starts a sandbox on it with an in-memory database, and sends requests
 * through `inject`, so no port is opened. The sandbox is closed inside the test, before
 * `afterEach` deletes the directory it serves from.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from './server.ts'

/**
 * Long and repetitive, about 3900 characters, so that either encoding can get it below a third of
 * its size.
 */
const SCRIPT = 'export const words = [' + Array.from({ length: 400 }, (_, i) => `"word${i}"`).join(',') + ']\n'

function dist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tov-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovira</title>' + '<!-- pad -->'.repeat(80))
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
  // Padded to be longer than index.html, which is sent compressed; so its small size can't be why
  // the settings arrive plain.
  writeFileSync(join(dir, 'config.json'), JSON.stringify({ baseUrl: '', pad: 'x'.repeat(1000) }))
  return dir
}

describe('serving the built client', () => {
  // Every test has to set this first, as `afterEach` removes whatever it points to.
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends %s when the browser takes it, the same bytes once unpacked', async (encoding, unpack) => {
    // Only one encoding is offered per run, so the header checked below shows that the server
    // followed the request.
    dir = dist()
    const app = await createSandbox({ dbFile: ':memory:', distDir: dir, log: () => {} })
    try {
      const res = await app.inject({
        method: 'GET',
        url: '/tov/app/assets/index-abc123.js',
        headers: { 'accept-encoding': encoding },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      // Without this header a shared cache could hand a compressed body to a client that can't
      // unpack it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
      expect(unpack(res.rawPayload).toString()).toBe(SCRIPT)
      const page = await app.inject({ method: 'GET', url: '/tov/app/', headers: { 'accept-encoding': encoding } })
      expect(page.headers['content-encoding']).toBe(encoding)
      expect(unpack(page.rawPayload).toString()).toContain('<title>Tovira</title>')
    } finally {
      await app.close()
    }
  })

  it('keeps hashed assets a year and has the page and the settings checked on every start', async () => {
    dir = dist()
    const app = await createSandbox({ dbFile: ':memory:', distDir: dir, log: () => {} })
    try {
      // Offers both encodings, so a plain answer is the server's choice.
      const get = (url: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
      expect((await get('/tov/app/assets/index-abc123.js')).headers['cache-control']).toBe(
        'public, max-age=31536000, immutable',
      )
      // `no-cache` lets the browser keep the page but makes it ask again before each use; the year
      // on the script (31536000 seconds) relies on its name changing with its content.
      expect((await get('/tov/app/')).headers['cache-control']).toBe('no-cache')
      const config = await get('/tov/app/config.json')
      expect(config.headers['cache-control']).toBe('no-cache')
      // The deployer edits config.json in place: it is never served from a stale copy.
      expect(config.headers['content-encoding']).toBeUndefined()
      // Rewritten while the sandbox runs and after it was served once, so contents held in memory
      // from the first request would show here.
      writeFileSync(join(dir, 'config.json'), '{"baseUrl":"https://mall.example.com/tov"}')
      expect((await get('/tov/app/config.json')).json()).toEqual({ baseUrl: 'https://mall.example.com/tov' })
      const plain = await app.inject({ method: 'GET', url: '/tov/app/assets/index-abc123.js' })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(SCRIPT)
    } finally {
      await app.close()
    }
  })

  it('writes a copy again when the build is newer than it', async () => {
    dir = dist()
    // Runs once over the old build, so that any compressed copy it leaves is there before the
    // script changes under the same name.
    const first = await createSandbox({ dbFile: ':memory:', distDir: dir, log: () => {} })
    await first.close()
    const changed = SCRIPT.replace('word1"', 'changed"')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), changed)
    // Five seconds ahead, so the script is clearly newer than the copy even when both are written
    // within the same clock tick.
    const later = new Date(Date.now() + 5000)
    utimesSync(join(dir, 'assets', 'index-abc123.js'), later, later)
    const app = await createSandbox({ dbFile: ':memory:', distDir: dir, log: () => {} })
    try {
      const res = await app.inject({
        method: 'GET',
        url: '/tov/app/assets/index-abc123.js',
        headers: { 'accept-encoding': 'br' },
      })
      // A stale copy would still unpack without error, but to the old `SCRIPT`; hence the
      // comparison with the changed text.
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(changed)
    } finally {
      await app.close()
    }
  })
})
