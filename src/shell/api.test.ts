/*
 * Checks how ApiClient turns each kind of HTTP reply into an answer, a toast, a change of the
 * loading indicator or a call of the failure callback. A test builds its own in-memory platform,
 * usually registers a reply for a method and path, starts the call without awaiting it, and
 * flushes microtasks or moves the clock before reading what was recorded. Later groups cover the
 * address, headers and body sent, uploads with their progress text, and the reading of rows and
 * total from loosely typed answers.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, deferred, flushMicrotasks, TEST_BASE_URL, type Reply } from '@/platform/memory'
import { ApiClient, rowsOf, totalOf, uploadText, type ApiResult } from './api'

/**
 * A new platform per call keeps the request log, toasts and loading log of one test out of
 * another's counts.
 */
function setup() {
  const p = createMemoryPlatform()
  const api = new ApiClient(p.http, p.ui, TEST_BASE_URL)
  return { p, api }
}

/** Runs a request and reports what reached the caller: the answer, the failure path, or nothing. */
async function outcome(reply: Reply, advance = 0) {
  const { p, api } = setup()
  p.http.on('POST', 'goods/v1/api/thing', reply)
  // A key appears here only when its path has run, so comparing with {} proves that neither the
  // continuation nor the fail callback was reached.
  const seen: { answer?: ApiResult; failed?: boolean } = {}
  // Not awaited: after an HTTP error or a network failure the client returns a promise that never
  // settles, and awaiting it would hang the test.
  void api
    .request({ url: 'goods/v1/api/thing', method: 'POST', data: { a: 1 }, fail: () => (seen.failed = true) })
    .then((r) => (seen.answer = r))
  await flushMicrotasks()
  if (advance) await p.clock.advance(advance)
  return { p, seen }
}

describe('ApiClient outcomes', () => {
  it('HTTP 200 with code 200 hands on the envelope without a message', async () => {
    const { p, seen } = await outcome({ body: { code: 200, msg: '成功', data: { x: 1 } } })
    expect(seen.answer).toEqual({ code: 200, msg: '成功', data: { x: 1 } })
    expect(p.ui.toasts).toEqual([])
    expect(p.ui.loading).toBe(false)
  })

  // The three fallback rows take different routes to the same text: msg is absent, msg is empty
  // and so falsy, or msg is an object and fails the string test.
  it.each([
    ['the backend msg', { code: 500, msg: '余额不足' }, '余额不足'],
    ['"网络错误！" without msg', { code: 500 }, '网络错误！'],
    ['"网络错误！" with an empty msg', { code: 401, msg: '' }, '网络错误！'],
    ['"网络错误！" with a msg that is not text', { code: 401, msg: { a: 1 } }, '网络错误！'],
  ])('code not 200 toasts %s and still reaches the caller', async (_label, body, toast) => {
    const { p, seen } = await outcome({ body })
    expect(p.ui.toasts.map((t) => [t.message, t.icon])).toEqual([[toast, 'none']])
    // The envelope is handed on unchanged even with code 500 or 401, so a caller has to test
    // `code` itself before using the data.
    expect(seen.answer).toEqual(body)
    expect(p.ui.loading).toBe(false)
  })

  // The empty text is turned away before parsing and the HTML makes JSON.parse throw. The array,
  // null and number do parse, but they are not plain objects and are refused for that reason.
  it.each([
    ['empty', ''],
    ['not JSON', '<html>oops</html>'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '200'],
  ])('a body that is %s counts as a failure with "网络错误！"', async (_label, body) => {
    const { p, seen } = await outcome({ body })
    expect(p.ui.toasts.map((t) => t.message)).toEqual(['网络错误！'])
    // The caller gets an empty object rather than silence, so its continuation runs and a
    // comparison of `code` with 200 fails.
    expect(seen.answer).toBeDefined()
    expect(seen.answer?.code).toBeUndefined()
    expect(p.ui.loading).toBe(false)
  })

  // The body says code 200 on purpose: the HTTP status is tested before the body is parsed, so an
  // envelope that claims success cannot rescue a bad status. The 302 row shows that only 200
  // itself counts.
  it.each([404, 500, 302])('HTTP %i ends silently: no message, no continuation, no mask', async (status) => {
    const { p, seen } = await outcome({ status, body: { code: 200 } })
    expect(seen).toEqual({})
    expect(p.ui.toasts).toEqual([])
    expect(p.ui.loading).toBe(false)
  })

  it('a network failure hides the mask and goes to the failure path only', async () => {
    const { p, seen } = await outcome('network-error')
    expect(seen).toEqual({ failed: true })
    expect(p.ui.toasts).toEqual([])
    expect(p.ui.loading).toBe(false)
  })

  // 59999 ms leaves the request pending with the mask up; the one further millisecond reaches
  // 60000 and triggers the failure path. The single recorded request shows that a time-out does
  // not start a second attempt.
  it('no answer times out after 60000 ms, not before', async () => {
    const { p, seen } = await outcome('hang', 59999)
    expect(p.ui.loading).toBe(true)
    expect(seen).toEqual({})
    await p.clock.advance(1)
    expect(seen).toEqual({ failed: true })
    expect(p.ui.loading).toBe(false)
    expect(p.http.requests).toHaveLength(1)
  })
})

describe('ApiClient requests', () => {
  // The base ends in "/tov" and is joined by plain concatenation, so "goods/..." becomes
  // "/tovgoods/...". A separator added by the client would break the first row, and one removed
  // would break the second.
  it.each([
    [
      'a service path directly after the prefix tov',
      'goods/v1/api/product/type/list',
      'https://mall.test/tovgoods/v1/api/product/type/list',
    ],
    ['a path that begins with "/" unchanged', '/pages/x?y=1', 'https://mall.test/tov/pages/x?y=1'],
  ])('joins %s', async (_label, path, url) => {
    const { p, api } = setup()
    void api.get(path)
    await flushMicrotasks()
    expect(p.http.requests[0]?.url).toBe(url)
  })

  it('sends one content-type header, no body on GET, and the data as JSON on the other verbs', async () => {
    const { p, api } = setup()
    void api.get('a')
    void api.post('b', { phoneNum: '13800000000' })
    void api.post('c')
    void api.put('d', { x: 1 })
    void api.delete('e')
    await flushMicrotasks()
    // post('c') and delete('e') pass no data and still send "{}", because a method other than GET
    // falls back to an empty object. GET leaves the body undefined.
    expect(p.http.requests.map((r) => [r.method, r.bodyText])).toEqual([
      ['GET', undefined],
      ['POST', '{"phoneNum":"13800000000"}'],
      ['POST', '{}'],
      ['PUT', '{"x":1}'],
      ['DELETE', '{}'],
    ])
    for (const r of p.http.requests) expect(r.headers).toEqual({ 'content-type': 'application/json' })
  })

  it('shows "加载中..." while a request runs', async () => {
    const { p, api } = setup()
    // Holding the reply back lets the test look at the indicator in mid-request; with an immediate
    // reply the flush could already have hidden it.
    const later = deferred<Reply>()
    p.http.on('GET', 'x', () => later.promise)
    void api.get('x')
    await flushMicrotasks()
    expect([p.ui.loading, p.ui.loadingText]).toEqual([true, '加载中...'])
    later.resolve({ body: { code: 200 } })
    await flushMicrotasks()
    expect(p.ui.loading).toBe(false)
  })

  it('overlapping requests share one indicator: the first answer hides it, answers arrive in their own order', async () => {
    const { p, api } = setup()
    const first = deferred<Reply>()
    const second = deferred<Reply>()
    p.http.on('GET', 'one', () => first.promise).on('GET', 'two', () => second.promise)
    const order: string[] = []
    void api.get('one').then(() => order.push('one'))
    void api.get('two').then(() => order.push('two'))
    await flushMicrotasks()
    // The request started last is answered first. Hiding is not counted per request, so the
    // indicator goes off here although "one" is still waiting.
    second.resolve({ body: { code: 200 } })
    await flushMicrotasks()
    expect(p.ui.loading).toBe(false)
    expect(order).toEqual(['two'])
    first.resolve({ body: { code: 200 } })
    await flushMicrotasks()
    expect(order).toEqual(['two', 'one'])
    // Each request shows and hides once for itself, which is why the second hide arrives when the
    // indicator is already off.
    expect(p.ui.loadingLog).toEqual(['show:加载中...', 'show:加载中...', 'hide', 'hide'])
  })

  it('never retries a failed request', async () => {
    const { p, api } = setup()
    p.http.on('GET', 'x', 'network-error')
    void api.get('x')
    // Twice the 60000 ms time-out passes, so a retry delayed by up to that long would show up as a
    // second request.
    await p.clock.advance(120000)
    expect(p.http.requests).toHaveLength(1)
  })
})

describe('ApiClient upload', () => {
  it('posts the one part "file" to the goods upload endpoint with "加载中" and hands on the body untested', async () => {
    const { p, api } = setup()
    // A code of 500 would raise a toast in request(); upload() does not look at `code`, so the
    // caller receives the body and decides what to show.
    p.http.on('POST', 'goods/v1/api/common/upload', { body: { code: 500, msg: '太大了' } })
    let answer: unknown
    void api.upload({ data: 'blob:local/1' }).then((r) => (answer = r))
    await flushMicrotasks()
    expect(p.http.requests[0]).toMatchObject({
      url: 'https://mall.test/tovgoods/v1/api/common/upload',
      file: { path: 'blob:local/1', name: 'file' },
    })
    expect(p.ui.loadingLog).toEqual(['show:加载中', 'hide'])
    expect(answer).toEqual({ code: 500, msg: '太大了' })
    expect(p.ui.toasts).toEqual([])
  })

  // In the first row the status outweighs the code 200 in the body. In the second, upload() leaves
  // its promise pending, where request() would toast and return an empty object.
  it.each<[string, Reply]>([
    ['HTTP 500', { status: 500, body: { code: 200, url: 'x' } }],
    ['a body that does not parse', { body: 'not json' }],
  ])('%s delivers nothing and shows nothing', async (_label, reply) => {
    const { p, api } = setup()
    p.http.on('POST', 'goods/v1/api/common/upload', reply)
    let answered = false
    void api.upload({ data: 'blob:x' }).then(() => (answered = true))
    await flushMicrotasks()
    expect([answered, p.ui.toasts.length, p.ui.loading]).toEqual([false, 0, false])
  })

  it('the indicator says how far the file has gone while it goes out', async () => {
    const { p, api } = setup()
    // Each report calls showLoading again with new text: 0 of 4000 gives 0%, 1000 gives 25% and
    // 4000 gives 100%. One hide ends them all.
    p.http.uploadProgress = [
      [0, 4000],
      [1000, 4000],
      [4000, 4000],
    ]
    p.http.ok('POST', 'goods/v1/api/common/upload', { url: 'u' })
    void api.upload({ data: 'blob:x' })
    await flushMicrotasks()
    expect(p.ui.loadingLog).toEqual(['show:加载中', 'show:加载中 0%', 'show:加载中 25%', 'show:加载中 100%', 'hide'])
  })

  // Shares are rounded down, so 2999 of 3000 (99.97) reads 99% and not 100%. 5000 of 3000 would be
  // 166 and is capped at 100. A total of 0 or a NaN count drops the percentage, which avoids
  // showing "NaN%" or "Infinity%".
  it.each([
    [0, 0, '加载中'],
    [50, 0, '加载中'],
    [1, 3, '加载中 33%'],
    [2999, 3000, '加载中 99%'],
    [5000, 3000, '加载中 100%'],
    [NaN, 10, '加载中'],
  ])('%d of %d bytes reads "%s"', (sent, total, text) => {
    expect(uploadText(sent, total)).toBe(text)
  })

  it('no answer goes to the failure path', async () => {
    const { p, api } = setup()
    p.http.on('POST', 'goods/v1/api/common/upload', 'network-error')
    let failed = false
    void api.upload({ data: 'blob:x', fail: () => (failed = true) })
    await flushMicrotasks()
    expect([failed, p.ui.loading]).toEqual([true, false])
  })
})

describe('answer fields', () => {
  // A total sent as text is converted, so "7" gives 7, while "lots" and a missing total both
  // become NaN and fall back to 0. Rows that are not an array give an empty list, so callers can
  // loop without a check.
  it.each([
    [{ rows: [{ a: 1 }], total: 3 }, [{ a: 1 }], 3],
    [{ rows: 'x', total: '7' }, [], 7],
    [{}, [], 0],
    [{ rows: null, total: 'lots' }, [], 0],
  ])('rows and total of %j', (res, rows, total) => {
    expect(rowsOf(res as ApiResult)).toEqual(rows)
    expect(totalOf(res as ApiResult)).toBe(total)
  })
})
