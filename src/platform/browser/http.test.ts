/*
 * Checks when the answer to a request sent ahead of need may stand in for a later request, and
 * when that request must go out itself. `fetch` is replaced in each test by a stub that counts its
 * calls, so a reused answer shows as a call that was not made. A waiting answer is shared between
 * `BrowserHttp` instances, is matched on address, method, headers and body, and serves one
 * request. A failed or unusable answer is not handed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserHttp } from './http'

const JSON_HEADERS = { 'content-type': 'application/json' }
/**
 * Returns a new object on each call, so a match between two requests has to come from their
 * contents and not from object identity.
 */
const get = (url: string, headers: Record<string, string> = JSON_HEADERS) => ({
  url,
  method: 'GET',
  headers,
  body: undefined,
  timeout: 60000,
})

/**
 * The returned list fills as calls are made. Each answer carries its call's number, 1 for the
 * first, which tells a reused answer from a new one.
 */
function stubFetch() {
  const sent: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push(`${init.method} ${url}`)
      return new Response(JSON.stringify({ code: 200, answer: sent.length }), { status: 200 })
    }),
  )
  return sent
}

afterEach(() => vi.unstubAllGlobals())

describe('a request sent ahead', () => {
  it('answers the first identical request without sending again; the next one is sent', async () => {
    const sent = stubFetch()
    const http = new BrowserHttp()
    const ahead = http.sendAhead(get('https://b.example/tov/banners'))
    // Nothing is awaited before this check: `sendAhead` has to call fetch before it returns.
    expect(sent).toEqual(['GET https://b.example/tov/banners'])
    // another instance (the platform's) takes it up
    const taken = await new BrowserHttp().request(get('https://b.example/tov/banners'))
    expect(taken).toEqual(await ahead)
    expect(sent).toHaveLength(1)
    // The waiting answer was used up by the request above, so this identical one goes out as call
    // 2.
    expect(await http.request(get('https://b.example/tov/banners'))).toEqual({
      status: 200,
      body: JSON.stringify({ code: 200, answer: 2 }),
    })
  })

  it.each([
    ['another address', get('https://b.example/tov/banners?showType=2')],
    ['other headers', get('https://b.example/tov/banners', { 'content-type': 'text/plain' })],
    ['another method', { ...get('https://b.example/tov/banners'), method: 'POST', body: '{}' }],
  ])('is not taken by a request with %s', async (_, req) => {
    const sent = stubFetch()
    const http = new BrowserHttp()
    void http.sendAhead(get('https://b.example/tov/banners'))
    await http.request(req)
    expect(sent).toHaveLength(2)
  })

  it('is taken by the same POST with the same body only', async () => {
    const sent = stubFetch()
    const http = new BrowserHttp()
    const post = (body: string) => ({ ...get('https://b.example/tov/info?userId=7'), method: 'POST', body })
    const ahead = http.sendAhead(post('{}'))
    // A different body is sent on its own and leaves the waiting answer in place for the '{}'
    // request after it. The list of two calls shows no bodies, so both entries read alike.
    await http.request(post('{"a":1}'))
    expect(await http.request(post('{}'))).toEqual(await ahead)
    expect(sent).toEqual(['POST https://b.example/tov/info?userId=7', 'POST https://b.example/tov/info?userId=7'])
  })

  // What the page would not take as an answer: it sends its own, whether it asks while the
  // answer is on its way or after it has come.
  it.each([
    ['a failure', () => Promise.reject(new TypeError('offline'))],
    ['HTTP 500', () => new Response('{"code":500}', { status: 500 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON list', () => new Response('[1]', { status: 200 })],
  ])('is not handed on after %s: the page sends its own', async (_, first) => {
    // Each case runs twice, with the request made while the first answer is pending and then after
    // it has settled. The table holds functions because a Response body can be read just once.
    for (const late of [false, true]) {
      let calls = 0
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => (++calls === 1 ? first() : new Response('{"code":200}', { status: 200 }))),
      )
      const http = new BrowserHttp()
      // The catch keeps the offline case from ending as an unhandled rejection, and lets the await
      // below pass.
      const ahead = http.sendAhead(get('https://b.example/tov/x')).catch(() => undefined)
      if (late) await ahead
      expect(await http.request(get('https://b.example/tov/x'))).toEqual({ status: 200, body: '{"code":200}' })
      expect(calls).toBe(2)
    }
  })

  it('counts as never sent once it has failed untaken: the later request sends its own', async () => {
    let calls = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        if (++calls === 1) throw new TypeError('offline')
        return new Response('back', { status: 200 })
      }),
    )
    const http = new BrowserHttp()
    await expect(http.sendAhead(get('https://b.example/tov/y'))).rejects.toThrow('offline')
    // 'back' is not JSON, yet it is returned as it came: a request's own answer is not held to
    // what a handed-on one must meet.
    expect(await http.request(get('https://b.example/tov/y'))).toEqual({ status: 200, body: 'back' })
    expect(calls).toBe(2)
  })
})
