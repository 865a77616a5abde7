import { describe, expect, it, vi } from 'vitest'
import { BrowserImageCache, CACHE_NAME, type ImageCacheDeps } from './imageCache'

/** Cache Storage in memory: one store per name, kept across cache instances like a restart. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>()
  failPut = false

  async open(name: string) {
    let store = this.stores.get(name)
    if (!store) this.stores.set(name, (store = new Map()))
    const failPut = () => this.failPut
    return {
      async match(key: string) {
        return store.get(key)?.clone()
      },
      async put(key: string, res: Response) {
        if (failPut()) throw new DOMException('quota', 'QuotaExceededError')
        store.set(key, res)
      },
      async delete(key: string) {
        return store.delete(key)
      },
    } as unknown as Cache
  }
}

const picture = (type = 'image/png', status = 200) =>
  new Response(new Uint8Array([137, 80, 78, 71]), { status, headers: { 'content-type': type } })

function setup(reply: (url: string) => Response | Promise<Response> = () => picture()) {
  const caches = new FakeCaches()
  const fetch = vi.fn(async (url: string) => reply(url))
  let n = 0
  const createObjectURL = vi.fn((blob: Blob) => `blob:local/${++n}-${blob.size}`)
  const deps: ImageCacheDeps = { caches, fetch, createObjectURL }
  return { caches, fetch, createObjectURL, deps, cache: new BrowserImageCache(deps) }
}

const A = 'https://img.test/goods/a/1.png'

describe('browser image cache', () => {
  it('fetches a missing picture once, stores it and answers an object URL of it', async () => {
    const { cache, fetch, caches } = setup()
    expect(await cache.get(A, '1.png')).toBe('blob:local/1-4')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0]?.[0]).toBe(A)
    expect([...caches.stores.get(CACHE_NAME)!.keys()]).toEqual([A])
  })

  it('asks the network at most once per address in a run, however often and however fast pages ask', async () => {
    const { cache, fetch, createObjectURL } = setup()
    const answers = await Promise.all([cache.get(A, '1.png'), cache.get(A, '1.png'), cache.get(A, 'x')])
    expect(await cache.get(A, '1.png')).toBe(answers[0])
    expect(new Set(answers).size).toBe(1)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(createObjectURL).toHaveBeenCalledTimes(1)
  })

  it('answers from the stored copy after a restart without asking the network', async () => {
    const first = setup()
    await first.cache.get(A, '1.png')
    const fetch = vi.fn()
    const again = new BrowserImageCache({ ...first.deps, fetch })
    expect(await again.get(A, '1.png')).toMatch(/^blob:local\//)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('keeps pictures that share a file name in different folders apart', async () => {
    const { cache, fetch } = setup()
    const one = await cache.get('https://img.test/a/1.png', '1.png')
    const two = await cache.get('https://img.test/b/1.png', '1.png')
    expect(one).not.toBe(two)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a local object URL', 'blob:https://app.test/8c1f'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a relative address', '/tov/sandbox/img/product/1.svg'],
    ['a file address', 'file:///sdcard/1.png'],
    ['script', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('answers nothing for %s and fetches nothing', async (_label, url) => {
    const { cache, fetch } = setup()
    expect(await cache.get(url, 'x')).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused cross-origin fetch', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an opaque answer', () => Object.defineProperty(picture(), 'type', { value: 'opaque' })],
    ['a 404', () => picture('image/png', 404)],
    ['a 206', () => picture('image/png', 206)],
    ['an HTML error page', () => picture('text/html')],
    ['no content type', () => new Response('x', { status: 200, headers: {} })],
  ])('answers nothing on %s, stores nothing and does not ask again this run', async (_label, reply) => {
    const { cache, fetch, caches } = setup(reply as () => Response)
    expect(await cache.get(A, '1.png')).toBeUndefined()
    expect(await cache.get(A, '1.png')).toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(caches.stores.get(CACHE_NAME)?.size ?? 0).toBe(0)
  })

  it('answers nothing without Cache Storage', async () => {
    const { deps } = setup()
    const fetch = vi.fn()
    const cache = new BrowserImageCache({ ...deps, caches: undefined, fetch })
    expect(await cache.get(A, '1.png')).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('still answers the fetched picture when the store refuses the copy', async () => {
    const { cache, caches } = setup()
    caches.failPut = true
    expect(await cache.get(A, '1.png')).toMatch(/^blob:local\//)
  })

  it('replaces a stored copy that is not a picture', async () => {
    const { cache, caches, fetch } = setup()
    const store = new Map([[A, new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })]])
    caches.stores.set(CACHE_NAME, store)
    expect(await cache.get(A, '1.png')).toMatch(/^blob:local\//)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(store.get(A)?.headers.get('content-type')).toBe('image/png')
  })

  it('treats addresses that differ only in their fragment as one picture', async () => {
    const { cache, fetch } = setup()
    await cache.get(A + '#top', '1.png')
    await cache.get(A, '1.png')
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
