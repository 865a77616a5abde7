/*
 * Runs BrowserStore over two fake storages, and osFromUserAgent over sample strings. One storage
 * is a map that can be told to refuse writes; the other throws from each of its methods. Tests
 * seed or read the map directly where it matters whether a value sits in the storage or in the
 * store's memory. Each test builds its own store, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { BrowserStore } from './store'
import { osFromUserAgent } from './device'

class FakeStorage {
  data = new Map<string, string>()
  refuse = false
  getItem(k: string) {
    return this.data.has(k) ? this.data.get(k)! : null
  }
  setItem(k: string, v: string) {
    // Only writes are refused; reads and removals go on working, so a test can make one kind of
    // call fail alone.
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError')
    this.data.set(k, v)
  }
  removeItem(k: string) {
    this.data.delete(k)
  }
}

class ThrowingStorage {
  getItem(): string | null {
    throw new DOMException('denied', 'SecurityError')
  }
  setItem() {
    throw new DOMException('denied', 'SecurityError')
  }
  removeItem() {
    throw new DOMException('denied', 'SecurityError')
  }
}

describe('browser store', () => {
  it('keeps JSON values whole', () => {
    const s = new FakeStorage()
    const store = new BrowserStore(s as unknown as Storage)
    store.set('userInfo', { userId: 1, list: [1, { a: '中' }] })
    store.set('login', true)
    expect(store.get('userInfo')).toEqual({ userId: 1, list: [1, { a: '中' }] })
    expect(store.get('login')).toBe(true)
    store.remove('login')
    expect(store.get('login')).toBeUndefined()
  })

  it('treats an unreadable value as absent', () => {
    const s = new FakeStorage()
    // Seeded directly, since set would write valid JSON; get catches the parse error.
    s.data.set('userInfo', '{broken')
    expect(new BrowserStore(s as unknown as Storage).get('userInfo')).toBeUndefined()
  })

  it.each([
    ['refuses every write', () => Object.assign(new FakeStorage(), { refuse: true })],
    ['throws on every call', () => new ThrowingStorage()],
    ['is missing', () => undefined],
  ])('keeps a login for the run when the storage %s', (_label, make) => {
    const s = make()
    const store = new BrowserStore(s as unknown as Storage | undefined)
    expect(() => store.set('login', true)).not.toThrow()
    store.set('userInfo', { userId: 7 })
    expect(store.get('login')).toBe(true)
    expect(store.get('userInfo')).toEqual({ userId: 7 })
    // Where only writes are refused, this removal succeeds and drops the held copy; where every
    // call throws, null is held instead and reads as absent.
    store.remove('login')
    expect(store.get('login')).toBeUndefined()
  })

  it('a value held in memory hides an older stored one, and a later accepted write takes over', () => {
    const s = new FakeStorage()
    s.data.set('login', 'true')
    const store = new BrowserStore(s as unknown as Storage)
    s.refuse = true
    store.set('userInfo', { userId: 2 })
    // Removal must fail as well, so that null is held for login and hides the 'true' still in the
    // map.
    s.removeItem = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    store.remove('login')
    expect(store.get('login')).toBeUndefined()
    s.refuse = false
    // The accepted write drops the held userId 2, so the next read comes from the map.
    store.set('userInfo', { userId: 3 })
    expect(store.get('userInfo')).toEqual({ userId: 3 })
    expect(s.data.get('userInfo')).toBe('{"userId":3}')
  })
})

describe('operating system from the user agent', () => {
  // The desktop row also contains "Linux", so that word alone must not give android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'Android', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'Web', 'web'],
  ])('%s', (ua, osName, platform) => {
    expect(osFromUserAgent(ua)).toEqual({ osName, platform })
  })
})
