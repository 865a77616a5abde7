/*
 * Checks which addresses PayLinks lets the payment page frame. There are two ways in: a link on
 * the backend's own origin must have been remembered first, while a listed host is accepted over
 * https without that. Addresses that isApiPath recognises are refused in both cases. The
 * remembered links live in the store passed to the constructor, so the last test can share one
 * store between two instances.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '@/platform/memory'
import { isApiPath, PayLinks, PAY_LINKS_KEY } from './payLinks'

const SANDBOX = 'http://127.0.0.1:8080/tov'
/**
 * A port is part of the listed name: the second host matches with :8443 and not without it.
 */
const HOSTS = ['wx.pay.test', 'bank.pay.test:8443']
const STAND_IN = 'http://127.0.0.1:8080/tov/sandbox/pay/TV1'

/**
 * Each call gets its own MemoryStore, so links remembered in one test can't make another pass.
 */
function links(base = SANDBOX, received: string[] = [STAND_IN]) {
  const l = new PayLinks(base, HOSTS, new MemoryStore())
  for (const link of received) l.remember(link)
  return l
}

describe('what the payment page frames', () => {
  it.each<[string, string, string | undefined]>([
    ['a received link on the backend origin', STAND_IN, STAND_IN],
    ['a link on the backend origin never received', 'http://127.0.0.1:8080/tov/sandbox/pay/TV2', undefined],
    ['a listed host over https', 'https://wx.pay.test/h5?a=1&b=2#x', 'https://wx.pay.test/h5?a=1&b=2#x'],
    ['a listed host with its port', 'https://bank.pay.test:8443/p', 'https://bank.pay.test:8443/p'],
    ['a listed host without its port', 'https://bank.pay.test/p', undefined],
    ['a listed host over plain http', 'http://wx.pay.test/h5', undefined],
    ['another port of the backend host', 'http://127.0.0.1:9999/tov/sandbox/pay/TV1', undefined],
    ['a host that only ends like a listed one', 'https://evilwx.pay.test/h5', undefined],
    ['a listed name as a sub-domain of another', 'https://wx.pay.test.evil.test/h5', undefined],
    ['a user name before the host', 'https://wx.pay.test@evil.test/h5', undefined],
    ['credentials on a listed host', 'https://u:p@wx.pay.test/h5', undefined],
    ['javascript', 'javascript:alert(document.cookie)', undefined],
    ['a data page', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a blob of the backend origin', 'blob:http://127.0.0.1:8080/5d1f0c7e-0000-4000-8000-000000000000', undefined],
    ['a relative address', '/tov/sandbox/pay/TV1', undefined],
    ['a protocol-relative address', '//wx.pay.test/h5', undefined],
    ['empty', '', undefined],
    ['blanks', '   ', undefined],
  ])('%s', (_label, link, expected) => {
    // Only STAND_IN has been remembered here, so the rows for listed hosts pass on their host and
    // scheme alone.
    expect(links().frameable(link)).toBe(expected)
  })

  // received or not: a frame of an API address would run the call as the page opens
  it.each([
    'http://127.0.0.1:8080/tovaccount/v1/api/order/updateOrder?userId=2&orderId=1',
    'http://127.0.0.1:8080/tov/account/v1/api/order/recive?orderId=1&userId=2',
    'http://127.0.0.1:8080/tovgoods/v1/api/cart/1,2',
    'http://127.0.0.1:8080/TOVWAREHOUSE/V1/API/x',
    'http://127.0.0.1:8080/tov%61ccount/v1/api/address/default',
    'http://127.0.0.1:8080/tovaccount//v1%2Fapi/x',
    'http://127.0.0.1:8080/tov/sandbox/../../tovaccount/v1/api/x',
    'http://127.0.0.1:8080/tov/%2e%2e/tovaccount/v1/api/x',
    'http://127.0.0.1:8080/tov%E0%A4%A/x',
  ])('an API address is never framed: %s', (link) => {
    // The address is remembered first, so its refusal comes from the path and not from being
    // unknown. The path is judged after decoding and resolving: `tov%61ccount` reads as
    // `tovaccount`, `%2e%2e` climbs a level, upper case makes no difference, and a path with a
    // broken escape is refused as well.
    expect(links(SANDBOX, [link]).frameable(link)).toBeUndefined()
  })

  // Neither `/v1/api/` nor a similar name is enough by itself: `/tovpay/v1/api/x` has the first
  // and `/tov/accounts/v1/x` the second.
  it.each(['/tov/sandbox/pay/TV1', '/tov/app/', '/tovpay/v1/api/x', '/tov/accounts/v1/x'])(
    'not an API path: %s',
    (path) => expect(isApiPath(path)).toBe(false),
  )

  // Both links are remembered, but the http one has a different origin from the https backend, so
  // being received does not help it.
  it('an https backend frames received links on its own origin over https only', () => {
    const l = links('https://mall.test/tov', ['https://mall.test/pay/1', 'http://mall.test/pay/1'])
    expect(l.frameable('https://mall.test/pay/1')).toBe('https://mall.test/pay/1')
    expect(l.frameable('http://mall.test/pay/1')).toBeUndefined()
  })

  it('keeps the links in the session store, the latest twenty, and ignores a damaged entry', () => {
    const store = new MemoryStore()
    const first = new PayLinks(SANDBOX, HOSTS, store)
    // Remembers TV0 to TV24; keeping twenty leaves TV5 to TV24, which makes TV4 the newest link
    // dropped.
    for (let i = 0; i < 25; i++) first.remember(`${SANDBOX}/sandbox/pay/TV${i}`)
    // another app over the same session store (a reload) still knows the recent ones
    const again = new PayLinks(SANDBOX, HOSTS, store)
    expect(again.frameable(`${SANDBOX}/sandbox/pay/TV24`)).toBe(`${SANDBOX}/sandbox/pay/TV24`)
    expect(again.frameable(`${SANDBOX}/sandbox/pay/TV4`)).toBeUndefined()
    store.corrupt(PAY_LINKS_KEY)
    // This instance answered for TV24 a moment ago, so the refusal shows that it reads the store
    // on each question instead of relying on a copy of its own.
    expect(again.frameable(`${SANDBOX}/sandbox/pay/TV24`)).toBeUndefined()
    // A damaged entry must not block later links: remembering one makes the store usable again.
    again.remember(STAND_IN)
    expect(again.frameable(STAND_IN)).toBe(STAND_IN)
  })
})
