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
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError')
    this.data.set(k, v)
  }
  removeItem(k: string) {
    this.data.delete(k)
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

  it('treats an unreadable value as absent and survives refused writes and a missing storage', () => {
    const s = new FakeStorage()
    s.data.set('userInfo', '{broken')
    const store = new BrowserStore(s as unknown as Storage)
    expect(store.get('userInfo')).toBeUndefined()
    s.refuse = true
    expect(() => store.set('login', true)).not.toThrow()
    const none = new BrowserStore(undefined)
    expect(() => none.set('a', 1)).not.toThrow()
    expect(none.get('a')).toBeUndefined()
  })
})

describe('operating system from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'Android', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'Web', 'web'],
  ])('%s', (ua, osName, platform) => {
    expect(osFromUserAgent(ua)).toEqual({ osName, platform })
  })
})
