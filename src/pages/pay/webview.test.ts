/*
 * Checks which payment links may reach the page's frame. A table runs allowedPayUrl against one
 * http backend and two listed hosts, expecting the full address back or undefined. Further cases
 * switch to an https backend and then follow a link through payPageUrl into the opened page's
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { payPageUrl } from '@/shell/endpoints'
import { createTestApp } from '@/testing/testApp'
import { allowedPayUrl } from './webview'

/**
 * Because this backend is plain http, its own links pass only by having the same origin: scheme,
 * host and port. The /tov path plays no part in that comparison.
 */
const SANDBOX = 'http://127.0.0.1:8080/tov'
/**
 * Entries are compared with the host including any non-default port, so the second one matches
 * bank.pay.test:8443 but not bank.pay.test.
 */
const HOSTS = ['wx.pay.test', 'bank.pay.test:8443']

describe('payment page allow-list', () => {
  it.each<[string, string, string | undefined]>([
    [
      'the sandbox stand-in on the backend origin',
      'http://127.0.0.1:8080/tov/sandbox/pay/TV1',
      'http://127.0.0.1:8080/tov/sandbox/pay/TV1',
    ],
    ['a listed host over https', 'https://wx.pay.test/h5?a=1&b=2#x', 'https://wx.pay.test/h5?a=1&b=2#x'],
    ['a listed host with its port', 'https://bank.pay.test:8443/p', 'https://bank.pay.test:8443/p'],
    ['a listed host without its port', 'https://bank.pay.test/p', undefined],
    ['a listed host over plain http', 'http://wx.pay.test/h5', undefined],
    ['another port of the backend host', 'http://127.0.0.1:9999/x', undefined],
    ['a host that only ends like a listed one', 'https://evilwx.pay.test/h5', undefined],
    ['a listed name as a sub-domain of another', 'https://wx.pay.test.evil.test/h5', undefined],
    ['a user name before the host', 'https://wx.pay.test@evil.test/h5', undefined],
    ['credentials on a listed host', 'https://u:p@wx.pay.test/h5', undefined],
    ['javascript', 'javascript:alert(document.cookie)', undefined],
    ['a data page', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a relative address', '/tov/sandbox/pay/TV1', undefined],
    ['a protocol-relative address', '//wx.pay.test/h5', undefined],
    ['empty', '', undefined],
    ['blanks', '   ', undefined],
  ])('%s', (_label, link, expected) => {
    expect(allowedPayUrl(link, SANDBOX, HOSTS)).toBe(expected)
  })

  it('an https backend allows its own host on https only', () => {
    expect(allowedPayUrl('https://mall.test/pay/1', 'https://mall.test/tov', [])).toBe('https://mall.test/pay/1')
    // The http link differs from the backend's origin by scheme, and the host rule needs https, so
    // both ways in are closed.
    expect(allowedPayUrl('http://mall.test/pay/1', 'https://mall.test/tov', [])).toBeUndefined()
  })

  it('the page receives a link with & ? # % unchanged and frames it only when allowed', async () => {
    const link = 'https://wx.pay.test/h5?order=TV1&sign=a%2Fb%25c#top'
    const t = createTestApp({ payHosts: ['wx.pay.test'] })
    const page = await t.open<{ url: string; src: string }>(payPageUrl(link))
    expect([page.url, page.src]).toEqual([link, link])
    const crafted = await t.open<{ url: string; src: string }>(payPageUrl('https://evil.test/phish'))
    // A refused link leaves src empty, so the frame has no address to load.
    expect(crafted.src).toBe('')
  })
})
