import { describe, expect, it } from 'vitest'
import { loadBaseUrl, loadConfig, normaliseBaseUrl, payHostsOf } from './config'

/**
 * The path and hash both matter: the config address drops the hash and swaps index.html for
 * config.json, while the fallback keeps only the origin.
 */
const page = 'https://shop.example.com/tov/app/index.html#/pages/tabbar/index'

function fetcher(answer: { status: number; body: string } | 'fail'): typeof fetch {
  return (async () => {
    // Thrown inside an async function, so the caller gets a rejected promise, as from a real fetch
    // when the network fails.
    if (answer === 'fail') throw new TypeError('network')
    return new Response(answer.body, { status: answer.status })
  }) as typeof fetch
}

describe('base URL setting', () => {
  it('reads baseUrl from config.json beside the page', async () => {
    let asked = ''
    const f = (async (url: string) => {
      asked = url
      return new Response('{"baseUrl":"https://api.example.com/tov/"}')
    }) as unknown as typeof fetch
    expect(await loadBaseUrl(f, page)).toBe('https://api.example.com/tov')
    expect(asked).toBe('https://shop.example.com/tov/app/config.json')
  })

  // The 404 stops at `res.ok`, the bad JSON and the failed fetch land in the catch, and the other
  // two parse but hold no usable baseUrl.
  it.each([
    ['no config file', { status: 404, body: '' }],
    ['a config that is not JSON', { status: 200, body: 'baseUrl=x' }],
    ['a config without baseUrl', { status: 200, body: '{}' }],
    ['an address that is not http', { status: 200, body: '{"baseUrl":"javascript:alert(1)"}' }],
    ['no answer', 'fail' as const],
  ])('falls back to the page origin + /tov with %s', async (_label, answer) => {
    expect(await loadBaseUrl(fetcher(answer), page)).toBe('https://shop.example.com/tov')
  })

  it.each([
    [{ baseUrl: 'http://127.0.0.1:8080/tov' }, 'http://127.0.0.1:8080/tov'],
    [{ baseUrl: '  https://a.b/tov//  ' }, 'https://a.b/tov'],
    [{ baseUrl: 42 }, undefined],
    [null, undefined],
  ])('normalises %j', (config, expected) => {
    expect(normaliseBaseUrl(config)).toBe(expected)
  })
})

describe('payment hosts setting', () => {
  it('reads payHosts with baseUrl, and none without a usable file', async () => {
    const body = '{"baseUrl":"https://api.example.com/tov","payHosts":["Pay.Example.com","wx.pay.test:8443"]}'
    expect(await loadConfig(fetcher({ status: 200, body }), page)).toEqual({
      baseUrl: 'https://api.example.com/tov',
      payHosts: ['pay.example.com', 'wx.pay.test:8443'],
    })
    expect((await loadConfig(fetcher('fail'), page)).payHosts).toEqual([])
  })

  it.each<[unknown, string[]]>([
    [{ payHosts: ['a.test', ' b.test ', 'a.test'] }, ['a.test', 'b.test']],
    // anything but a bare host (and port) is dropped rather than widened into a match
    [{ payHosts: ['https://a.test', 'a.test/pay', '*.a.test', '', 'a..test', 'a.test:port', 7, null] }, []],
    [{ payHosts: 'a.test' }, []],
    [{}, []],
    [null, []],
  ])('keeps only host entries of %j', (config, expected) => {
    expect(payHostsOf(config)).toEqual(expected)
  })
})
