/*
 * Tests the sandbox server from the outside, by injecting requests into the app and checking
 * status, headers and body. The first two suites each share one sandbox among their tests, so a
 * change made by one test is visible to the later ones. The others create their own apps, because
 * they need special options, a client folder or a data file that outlives the app. Each app is
 * closed after use, and the temporary folders are removed.
 */
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox } from './server.ts'
import { account, DEMO, goods, INVITER, SMS_CODE, testSandbox, type TestSandbox } from './testing.ts'

// Two levels of status are checked here. Refused request bodies come back as HTTP 200 with the
// error code in the JSON envelope, while unknown or undecodable addresses carry the code as the
// HTTP status too.
describe('addresses and the envelope', () => {
  let s: TestSandbox
  beforeAll(async () => {
    s = await testSandbox()
  })
  afterAll(() => s.app.close())

  it.each([
    ['GET', 'goods/v1/api/product/type/list'],
    ['GET', 'goods/v1/api/product/list?pageNum=1&pageSize=6&flag=1&productRegion=1'],
    ['POST', 'account/v1/api/account/info?userId=2'],
    ['GET', 'account/v1/api/order/order/number/2'],
  ] as const)('%s %s answers the same with and without a slash after /tov', async (method, path) => {
    // The path has no leading slash, so this gives `/tovgoods/...` in one word and the next call
    // `/tov/goods/...`.
    const joined = await s.call(method, `/tov${path}`)
    const slashed = await s.call(method, `/tov/${path}`)
    // Checked before the comparison, since two identical error answers would also be equal.
    expect(joined.code).toBe(200)
    expect(joined).toEqual(slashed)
  })

  it('takes an empty JSON body on GET and POST, and {} on GET, as the client sends them', async () => {
    // Fastify's own JSON parser refuses an empty body sent with a JSON content type, so this case
    // depends on the sandbox handling it itself.
    const empty = await s.raw({
      method: 'GET',
      url: goods('common/version'),
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.statusCode).toBe(200)
    expect(empty.json().code).toBe(200)
    const withBody = await s.raw({
      method: 'GET',
      url: goods('common/param'),
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(withBody.json().code).toBe(200)
    // The user id travels in the query, so the answer can be complete although the body is empty.
    const post = await s.raw({
      method: 'POST',
      url: account('account/info?userId=2'),
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(post.json()).toMatchObject({ code: 200, data: { userId: 2 } })
    // With neither a body nor a content type the same call must still succeed.
    const noType = await s.raw({ method: 'POST', url: account('account/info?userId=2') })
    expect(noType.json().code).toBe(200)
  })

  it.each([
    ['malformed JSON', '{"phoneNum": "138', 400, '请求数据不是有效的 JSON'],
    ['a JSON array', '[1,2]', 400, '请求数据格式错误'],
    ['a JSON string', '"13800138000"', 400, '请求数据格式错误'],
    ['a prototype key', '{"__proto__": {"admin": true}}', 400, '请求数据不是有效的 JSON'],
    ['an object where text belongs', '{"phoneNum": {"a": 1}, "pwd": "x"}', 400, '参数 phoneNum 格式错误'],
    ['a number list where text belongs', '{"phoneNum": "13800138000", "pwd": [1]}', 400, '参数 pwd 格式错误'],
  ])('refuses %s with an envelope, not a crash', async (_name, payload, code, msg) => {
    // Login serves for all cases because it expects both `phoneNum` and `pwd` as text. In the last
    // case the phone number is valid, so the message has to name the second field.
    const res = await s.raw({
      method: 'POST',
      url: account('account/login'),
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(200)
    // The exact comparison also rules out further keys, such as data or error details beside the
    // code and message.
    expect(res.json()).toEqual({ code, msg })
  })

  it('refuses a body type it does not read', async () => {
    const res = await s.raw({
      method: 'POST',
      url: account('account/login'),
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    })
    expect(res.json()).toEqual({ code: 415, msg: '不支持的请求数据格式' })
  })

  it('refuses an oversized body', async () => {
    // The value alone is 2 * 1024 * 1024 = 2097152 characters. If the body limit is ever raised
    // above that, this payload has to grow with it.
    const res = await s.raw({
      method: 'POST',
      url: account('account/login'),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNum: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(res.json()).toEqual({ code: 413, msg: '请求数据过大' })
  })

  // The second case is a known address with the wrong method, which is answered like an unknown
  // one. The third shows that the message leaves out the query, and the last that addresses
  // outside the API get another wording.
  it.each([
    ['GET', '/tovgoods/v1/api/no/such/thing', '接口不存在：GET /tovgoods/v1/api/no/such/thing'],
    ['GET', '/tovaccount/v1/api/account/login', '接口不存在：GET /tovaccount/v1/api/account/login'],
    ['DELETE', '/tov/warehouse/v1/api/anything?x=1', '接口不存在：DELETE /tov/warehouse/v1/api/anything'],
    ['GET', '/elsewhere', '页面或文件不存在：/elsewhere'],
  ] as const)('%s %s is HTTP 404 with an envelope', async (method, url, msg) => {
    // Methods other than GET send an empty JSON body, to show that the missing address is reported
    // and not the empty body.
    const res = await s.raw({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'GET' ? undefined : '',
    })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg })
  })

  it('refuses an address with broken percent-encoding', async () => {
    // `%ZZ` is not a valid escape, so the address cannot be decoded, and the answer is 400 instead
    // of the 404 for an unknown product.
    const res = await s.raw({ method: 'GET', url: '/tovgoods/v1/api/product/%ZZ' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址格式错误' })
  })

  it('builds picture addresses from the Host the client used', async () => {
    const res = await s.raw({
      method: 'GET',
      url: goods('banner/list?showType=1'),
      headers: { host: 'phone.test:9000' },
    })
    const pics = res.json().rows.map((b: { bannerPic: string }) => b.bannerPic)
    // Keeps the loop below from passing on an empty list.
    expect(pics.length).toBeGreaterThan(0)
    for (const p of pics) expect(p).toMatch(/^http:\/\/phone\.test:9000\/tov\/sandbox\/img\/banner\/\d+\.svg$/)
  })

  it('does not echo a hostile Host header into addresses', async () => {
    const res = await s.raw({
      method: 'GET',
      url: goods('banner/list?showType=1'),
      headers: { host: 'evil.test/"><script>' },
    })
    // The header holds a quote and angle brackets, which would end the attribute when an address
    // is placed in HTML. The expected addresses use the loopback host instead, with or without a
    // port.
    for (const b of res.json().rows) expect(b.bannerPic).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/tov\/sandbox\/img\//)
  })
})

describe('pictures', () => {
  let s: TestSandbox
  beforeAll(async () => {
    s = await testSandbox()
  })
  afterAll(() => s.app.close())

  // Follows the addresses in real answers instead of building them, so it fails when the API and
  // the picture route disagree about a kind, an id or a picture number.
  it('draws every picture an answer points at', async () => {
    const list = await s.get(goods('product/list?pageNum=1&pageSize=3&flag=1'))
    const product = (await s.get(goods(`product/${(list.rows![0] as { productId: number }).productId}`))).data as {
      productPic: string
      productImgs: string
      content: string
    }
    // Covers the main picture, the comma-separated gallery, the images inside the detail HTML, the
    // categories, the notices and a member's head image.
    const addresses = [
      product.productPic,
      ...product.productImgs.split(','),
      ...[...product.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!),
      ...((await s.get(goods('product/type/list'))).rows as Array<{ firstImg: string }>).map((c) => c.firstImg),
      ...((await s.get(goods('common/news/list'))).rows as Array<{ image: string }>).map((n) => n.image),
      ((await s.post(account('account/info?userId=2'))).data as { headImg: string }).headImg,
    ]
    for (const address of addresses) {
      const url = new URL(address)
      expect(url.pathname).toMatch(/\/[\w-]+\.svg$/)
      // Only the path is requested, as an injected request needs no host; the address in the
      // assertion below shows which picture failed.
      const res = await s.raw({ method: 'GET', url: url.pathname })
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
      expect(res.body.length).toBeLessThan(4096)
    }
  })

  it('writes the record name into the card, escaped', async () => {
    // Written straight into the database, so the test does not depend on an API for renaming. The
    // new name stays for the rest of this suite, which shares the sandbox.
    s.app.sandbox.db.prepare('UPDATE products SET product_name = ? WHERE product_id = 1').run('<b>&"牛奶"</b>')
    const res = await s.raw({ method: 'GET', url: '/tov/sandbox/img/product/1.svg' })
    expect(res.body).toContain('&lt;b&gt;&amp;&quot;牛奶')
    expect(res.body).not.toContain('<b>')
  })

  // One wrong part per case: an id without a record, another file extension, an unknown kind and a
  // picture number out of range.
  it.each([
    '/tov/sandbox/img/product/9999.svg',
    '/tov/sandbox/img/product/1.png',
    '/tov/sandbox/img/secret/1.svg',
    '/tov/sandbox/img/product/1-9.svg',
  ])('%s is not found', async (url) => {
    const res = await s.raw({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })
})

describe('the scheme of picture addresses', () => {
  it.each([
    // Only a sandbox told it sits behind a local front believes the front's header.
    [false, '127.0.0.1', 'http'],
    [true, '127.0.0.1', 'https'],
    [true, '192.0.2.7', 'http'],
  ])('behind a local front %s, x-forwarded-proto from %s: %s', async (behindLocalFront, remoteAddress, scheme) => {
    // A new sandbox per row, because the option is set at creation. The header says https in every
    // row; it counts only when the option is on and the request comes from the loopback address,
    // so the third row stays at http.
    const s = await testSandbox({ behindLocalFront })
    try {
      const res = await s.raw({
        method: 'GET',
        url: goods('banner/list?showType=1'),
        headers: { host: '127.0.0.1:4430', 'x-forwarded-proto': 'https' },
        remoteAddress,
      })
      const rows = res.json().rows as Array<{ bannerPic: string }>
      expect(rows.length).toBeGreaterThan(0)
      // The port from the Host header must survive in each case; only the scheme changes.
      for (const r of rows) expect(r.bannerPic).toMatch(new RegExp(`^${scheme}://127\\.0\\.0\\.1:4430/tov/`))
    } finally {
      await s.app.close()
    }
  })
})

describe('the built client', () => {
  let dir: string
  // Runs after each test, and each test assigns `dir` a new folder first, so no test sees
  // another's files.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('serves dist under /tov/app/ and redirects the bare addresses there', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tov-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovira</title>')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    // Created directly, since the test needs its own client folder; the in-memory database leaves
    // no file behind.
    const app = await createSandbox({ dbFile: ':memory:', distDir: dir, log: () => {} })
    try {
      const index = await app.inject({ method: 'GET', url: '/tov/app/' })
      expect(index.statusCode).toBe(200)
      expect(index.headers['content-type']).toMatch(/^text\/html/)
      expect(index.body).toContain('<title>Tovira</title>')
      const js = await app.inject({ method: 'GET', url: '/tov/app/assets/index-abc123.js' })
      expect(js.statusCode).toBe(200)
      expect(js.headers['content-type']).toMatch(/javascript/)
      // Such a file may be cached for good because its name contains a hash, so changed content
      // comes under a new name.
      expect(js.headers['cache-control']).toContain('immutable')
      // A missing file under the client's address must stay a 404 and not be answered with the
      // index page, which the browser would then try to run as a script.
      expect((await app.inject({ method: 'GET', url: '/tov/app/assets/missing.js' })).statusCode).toBe(404)
      expect((await app.inject({ method: 'GET', url: '/tov/app/config.json' })).statusCode).toBe(404)
      for (const url of ['/', '/tov/app']) {
        const r = await app.inject({ method: 'GET', url })
        // An injected request does not follow redirects, so status and target can be checked
        // directly.
        expect(r.statusCode).toBe(302)
        expect(r.headers.location).toBe('/tov/app/')
      }
    } finally {
      await app.close()
    }
  })

  it('says how to build when dist is missing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tov-dist-'))
    // Points to a folder that is never created. The sandbox must still start and explain itself on
    // request, with 503 instead of 404.
    const app = await createSandbox({ dbFile: ':memory:', distDir: join(dir, 'nothing'), log: () => {} })
    try {
      const res = await app.inject({ method: 'GET', url: '/tov/app/' })
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('npm run build')
    } finally {
      await app.close()
    }
  })
})

describe('the data file', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tov-data-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Every call opens the same file, so a later app sees what an earlier one wrote, unless `reset`
  // is true. The caller must close one app before opening the next.
  const open = (reset = false) =>
    createSandbox({ dbFile: join(dir, 'sandbox.db'), smsCode: SMS_CODE, reset, log: () => {} })

  // Requests a code first and then registers with the fixed `SMS_CODE` given to `open`. It uses
  // the seeded inviter's id, so the data must have been seeded already.
  async function register(app: Awaited<ReturnType<typeof open>>, phone: string) {
    const headers = { 'content-type': 'application/json' }
    await app.inject({
      method: 'POST',
      url: goods('common/send'),
      headers,
      payload: JSON.stringify({ flag: 1, phoneNum: phone }),
    })
    const res = await app.inject({
      method: 'POST',
      url: account('account/register'),
      headers,
      payload: JSON.stringify({
        phoneNum: phone,
        authCode: SMS_CODE,
        pwd: 'secret-login-pw',
        payPwd: '654321',
        idEntity: INVITER.idEntity,
      }),
    })
    return res.json()
  }

  // The steps build on each other: register, restart and log in, look into the file, then reset
  // and try again.
  it('keeps data across restarts, stores only salted hashes, and seeds afresh on reset', async () => {
    let app = await open()
    expect((await register(app, '13700137000')).code).toBe(200)
    await app.close()

    app = await open()
    const login = await app.inject({
      method: 'POST',
      url: account('account/login'),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNum: '13700137000', pwd: 'secret-login-pw' }),
    })
    expect(login.json().code).toBe(200)
    await app.close()

    // Opened only after the app has closed, read-only and past the API, to see what is really on
    // disk.
    const raw = new Database(join(dir, 'sandbox.db'), { readonly: true })
    const rows = raw.prepare('SELECT phone, pwd_hash, pay_pwd_hash FROM members').all() as Array<{
      phone: string
      pwd_hash: string
      pay_pwd_hash: string
    }>
    raw.close()
    const member = rows.find((r) => r.phone === '13700137000')!
    // The stored form is the word scrypt, three decimal fields and two base64 fields, separated by
    // dollar signs. A change of the hash format has to be repeated in this pattern.
    expect(member.pwd_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(member.pwd_hash).not.toContain('secret-login-pw')
    expect(member.pay_pwd_hash).not.toContain('654321')
    const demo = rows.find((r) => r.phone === DEMO.phone)!
    // same password, different salt
    expect(demo.pwd_hash).not.toBe(rows.find((r) => r.phone === INVITER.phone)!.pwd_hash)

    app = await open(true)
    const info = await app.inject({
      method: 'POST',
      url: account('account/login'),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNum: '13700137000', pwd: 'secret-login-pw' }),
    })
    // Any code but 200 will do: the point is that the registered member is gone, not how the
    // refusal is worded.
    expect(info.json().code).not.toBe(200)
    const demoLogin = await app.inject({
      method: 'POST',
      url: account('account/login'),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNum: DEMO.phone, pwd: DEMO.password }),
    })
    // Shows that a reset seeds again and does not just empty the file.
    expect(demoLogin.json().code).toBe(200)
    await app.close()
  })
})
