/*
 * Checks when BrowserImageCache answers a picture with its own address and when it answers
 * undefined. The worker's presence is faked through the `controlled` dependency, so no service
 * worker is needed.
 */
import { describe, expect, it } from 'vitest'
import { BrowserImageCache, cacheKeyOf } from './imageCache'

const A = 'https://img.test/goods/a/1.png'

describe('image cache over the service worker', () => {
  it('answers the picture its own address while a worker keeps the pictures', async () => {
    const cache = new BrowserImageCache({ controlled: () => true })
    await expect(cache.get(A, '1.png')).resolves.toBe(A)
  })

  it('answers nothing without a worker, so the page keeps the address and loads it directly', async () => {
    const cache = new BrowserImageCache({ controlled: () => false })
    await expect(cache.get(A, '1.png')).resolves.toBeUndefined()
  })

  it('gives one answer per address in a run, whoever asks and however the fragment reads', async () => {
    // The first ask fixes the answer: it is undefined while `controlled` is false, and turning it
    // true afterwards changes nothing for that address.
    let controlled = false
    const cache = new BrowserImageCache({ controlled: () => controlled })
    const first = cache.get(A, '1.png')
    controlled = true
    // `toBe` compares the promises themselves, so this holds only if the stored one is returned.
    // Dropping "#x" gives both addresses the same key.
    expect(cache.get(A + '#x', 'other.png')).toBe(first)
    await expect(first).resolves.toBeUndefined()
    // Another address is asked afresh.
    await expect(cache.get('https://img.test/goods/b/1.png', '1.png')).resolves.toBe('https://img.test/goods/b/1.png')
  })

  it.each([
    ['a relative path', '/img/1.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a blob address', 'blob:https://x/1'],
    ['no text at all', undefined],
    ['a number', 42],
  ])('answers nothing for %s', async (_label, address) => {
    // With a worker reported as present, undefined can come only from the address check.
    const cache = new BrowserImageCache({ controlled: () => true })
    await expect(cache.get(address as unknown as string, 'x.png')).resolves.toBeUndefined()
  })

  it('keys copies by the whole address without its fragment', () => {
    expect(cacheKeyOf('https://img.test/a/1.png#frag')).toBe('https://img.test/a/1.png')
    // An ftp address parses as a URL and is turned down by its protocol.
    expect(cacheKeyOf('ftp://img.test/a/1.png')).toBeUndefined()
  })
})
