/*
 * Exercises the hand-over of an early GET answer to a later identical request. Each test swaps the
 * global fetch for a stub that counts or records sends, then checks whether a request went out or
 * took the waiting answer. The waiting answers live in a map shared by all BrowserHttp instances,
 * so an untaken one outlasts its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserHttp } from './http'

const JSON_HEADERS = { 'content-type': 'application/json' }
const get = (url: string, headers: Record<string, string> = JSON_HEADERS) => ({
  url,
  method: 'GET',
  headers,
  body: undefined,
  timeout: 60000,
})

/**
 * Numbers each answer by its place in the send order, so a body such as "answer 2" proves that a
 * second send took place.
 */
function stubFetch() {
  const sent: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push(`${init.method} ${url}`)
      return new Response(`answer ${sent.length}`, { status: 200 })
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
    // The send is already recorded before anything is awaited, because sendAhead reaches fetch
    // synchronously.
    expect(sent).toEqual(['GET https://b.example/tov/banners'])
    // another instance (the platform's) takes it up
    const taken = await new BrowserHttp().request(get('https://b.example/tov/banners'))
    expect(taken).toEqual(await ahead)
    expect(sent).toHaveLength(1)
    // Taking the early answer removed it from the map, so this identical request goes out as the
    // second send.
    expect(await http.request(get('https://b.example/tov/banners'))).toEqual({ status: 200, body: 'answer 2' })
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

  it('hands a failure to the request that takes it up while it is on its way', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const http = new BrowserHttp()
    // The request below follows in the same turn, before the rejection can run the clean-up in
    // sendAhead, so the entry is still there to take.
    void http.sendAhead(get('https://b.example/tov/x'))
    await expect(http.request(get('https://b.example/tov/x'))).rejects.toThrow('offline')
    expect(fetch).toHaveBeenCalledTimes(1)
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
    // Awaiting the failure lets the clean-up in sendAhead run first, so the next request finds no
    // entry.
    await expect(http.sendAhead(get('https://b.example/tov/y'))).rejects.toThrow('offline')
    expect(await http.request(get('https://b.example/tov/y'))).toEqual({ status: 200, body: 'back' })
    expect(calls).toBe(2)
  })
})
