/*
 * Exercises the catalogue, text, code-sending and upload endpoints through one sandbox server that
 * is started before the tests and closed after them. The tests share that instance `s`, with its
 * data and its growing log, so expected counts and ids are those of the sandbox's own data. List
 * checks go through `walk`, which collects pages until the reported total is reached. Upload
 * checks go through `form`, which builds a multipart body by hand, and `upload`, which posts it
 * and returns the parsed answer. Refusals are checked by the `code` and `msg` inside the JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { crc32, deflateSync } from 'node:zlib'
import { goods, samplePicture, testSandbox, type PictureFormat, type TestSandbox } from '../testing.ts'

/**
 * Fixes the type of two fields and leaves the others unknown, so a test has to cast or match a
 * field such as `turnover` before computing with it.
 */
type Product = Record<string, unknown> & { productId: number; productName: string }

/**
 * Assigned in `beforeAll`, so it is still undefined while `describe` bodies and `it.each` tables
 * are evaluated. Use it inside tests and hooks.
 */
let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
// The promise is returned so that vitest waits for the close, which also ends the port that the 5
// MiB test opens with `listen`.
afterAll(() => s.app.close())

/** Walks a list page by page the way the client does, until it holds `total` items. */
async function walk(query: string, pageSize: number): Promise<{ items: Product[]; total: number; pages: number[] }> {
  const items: Product[] = []
  const pages: number[] = []
  let total = Infinity
  // `total` starts at Infinity so that the first request goes out before a total is known. With 44
  // items and a page size of 6 the loop makes eight requests: seven full pages give 42 items and
  // the eighth gives the last 2.
  for (let pageNum = 1; items.length < total; pageNum++) {
    const res = await s.get(goods(`product/list?pageNum=${pageNum}&pageSize=${pageSize}&${query}`))
    expect(res.code).toBe(200)
    total = res.total!
    pages.push(res.rows!.length)
    // An empty page ends the walk even when the total was not reached. A total reported too high
    // then fails the caller's length check instead of looping forever.
    if (res.rows!.length === 0) break
    items.push(...(res.rows as Product[]))
  }
  return { items, total, pages }
}

describe('product/list', () => {
  // The columns are label, query, page size and expected total. The last row sends three fields
  // empty and gets 48 products, more than the 44 of region 1, because an empty field counts as not
  // given. Adding a product to the sandbox data can mean changing these totals.
  it.each([
    ['home feed', 'flag=1&productRegion=1', 6, 44],
    // more than one page, so the category tab's right column pages too
    ['category tab', 'firstTypeId=1&productRegion=1', 8, 10],
    ['redemption mall', 'flag=2', 6, 12],
    ['brand store', 'flag=5', 6, 10],
    ['search with empty fields', 'firstTypeId=&flag=1&order=&productRegion=', 8, 48],
  ])('pages the %s by pageNum/pageSize into rows and total', async (_name, query, size, total) => {
    const { items, total: got, pages } = await walk(query, size)
    expect(got).toBe(total)
    expect(items).toHaveLength(total)
    // A product repeated on two pages could hide a missing one behind the right length, so the ids
    // must be distinct too.
    expect(new Set(items.map((p) => p.productId)).size).toBe(total)
    expect(pages.slice(0, -1).every((n) => n === size)).toBe(true)
    // 44 items in pages of 6 leave 2 for the last page. 12 items leave a remainder of 0, and `||
    // size` turns that into a full page of 6.
    expect(pages.at(-1)).toBe(total % size || size)
  })

  it('answers an empty page past the end, with the same total', async () => {
    const res = await s.get(goods('product/list?pageNum=99&pageSize=6&flag=2'))
    // The total comes from a count that ignores the page, so it stays 12 when no rows are left to
    // send.
    expect(res).toMatchObject({ code: 200, rows: [], total: 12 })
  })

  it('reads the pageNums/pageSizes spelling like pageNum/pageSize', async () => {
    const a = await s.get(goods('product/list?pageNum=2&pageSize=5&flag=1'))
    const b = await s.get(goods('product/list?pageNums=2&pageSizes=5&flag=1'))
    expect(b.rows).toEqual(a.rows)
    // Equal answers alone would also pass if both spellings were ignored. Page 2 of size 5 skips
    // five products, so starting at product 6 shows that the page was really read.
    expect((a.rows as Product[])[0]!.productId).toBe(6)
  })

  // `order=9` is short enough to be looked up and fails there, while the long `order` value is
  // refused for its length before the lookup. A repeated `search` is parsed into an array, which
  // is not accepted as text.
  it.each([
    ['pageNum=abc', '参数 pageNum 应为整数'],
    ['pageNum=0', '页码应从 1 开始'],
    ['pageSize=-3', '每页条数应大于 0'],
    ['flag=one', '参数 flag 应为整数'],
    ['order=9', '排序方式不正确'],
    ['order=1;DROP TABLE products', '参数 order 过长'],
    ['search=a&search=b', '参数 search 格式错误'],
  ])('refuses %s with a message', async (query, msg) => {
    expect(await s.get(goods(`product/list?${query}`))).toEqual({ code: 400, msg })
  })

  it('narrows by category and by region', async () => {
    const { items } = await walk('firstTypeId=5&flag=1', 8)
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((p) => p.firstTypeId === 5 && p.flag === 1)).toBe(true)
    const main = await walk('flag=1&productRegion=1', 20)
    const other = await walk('flag=1&productRegion=2', 20)
    // A product has one region, so the two lists cannot overlap. The 44 products of region 1 leave
    // 4 for region 2, and together they must make up the whole flag 1 list.
    expect(main.total + other.total).toBe(48)
  })

  it('searches names for the percent-encoded word, taking % and _ literally', async () => {
    const rice = await s.get(goods(`product/list?pageNum=1&pageSize=8&search=${encodeURIComponent('大米')}&flag=1`))
    expect(rice.total).toBeGreaterThan(0)
    expect((rice.rows as Product[]).every((p) => p.productName.includes('大米'))).toBe(true)
    // Left unescaped, `%` would match any name and `_` any name with at least one character. The
    // backslash is the escape character itself, so it needs escaping too. A total of 0 also relies
    // on no product name containing these characters.
    for (const word of ['%', '_', '\\']) {
      expect((await s.get(goods(`product/list?search=${encodeURIComponent(word)}`))).total).toBe(0)
    }
  })

  // Prices arrive as text with two decimals. Compared as text, '100.00' would come before '69.90',
  // so they are turned into numbers first; an absent price would become NaN.
  const price = (p: Product, key: string) => Number(p[key])
  it.each([
    ['1', 'flag=1', 'productPrice', 'asc'],
    ['2', 'flag=1', 'productPrice', 'desc'],
    ['1', 'flag=2', 'productCoin', 'asc'],
    ['2', 'flag=5', 'productTrad', 'desc'],
  ])('order=%s on %s sorts by the price a card shows (%s, %s)', async (order, query, key, dir) => {
    // The flag 1 list also holds products with `isCash` 2, for which a `productPrice` is not
    // promised. Category 5 narrows the list to products that can be compared by that field.
    const cashOnly = key === 'productPrice' ? '&firstTypeId=5' : ''
    const { items } = await walk(`${query}&order=${order}${cashOnly}`, 8)
    const prices = items.map((p) => price(p, key))
    // `sort` works in place, so it gets a copy; otherwise `prices` would be compared with itself
    // and the check would pass whatever the order.
    const sorted = [...prices].sort((a, b) => (dir === 'asc' ? a - b : b - a))
    expect(prices).toEqual(sorted)
  })

  it('order=3 sorts by sales, the unsold last', async () => {
    const { items } = await walk('flag=1&order=3', 50)
    // A product without sales has no `turnover` field at all, because null values are dropped from
    // the record. It counts as 0 here, just as the query counts it.
    const sales = items.map((p) => (p.turnover as number | undefined) ?? 0)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect(items.at(-1)!.turnover).toBeUndefined()
  })

  it('sends every field a card reads, with the variety the pages handle', async () => {
    // A page size of 50 fetches the 48 products in one request.
    const mall = (await walk('flag=1', 50)).items
    for (const p of mall) {
      expect(p).toMatchObject({
        isCash: expect.any(Number),
        isSub: expect.any(Number),
        isCoin: 0,
        shopId: expect.any(Number),
      })
      expect(p.productPic).toMatch(/^http:\/\/.+\.svg$/)
      // Sent as a number, unlike the prices, which are strings such as '69.90'.
      expect(p.zengFen1Money).toEqual(expect.any(Number))
      if (p.isCash === 1) expect(p.productPrice).toMatch(/^\d+\.\d{2}$/)
      if (p.isSub === 1) expect(p.productSub).toMatch(/^\d+\.\d{2}$/)
      // The rich text comes with `product/{id}` alone; the list asks for records without it.
      expect(p).not.toHaveProperty('content')
    }
    // From here on the data is tested more than the route. The list has to contain a gift of 0,
    // one between 0 and 1 and one of at least 1, a product without turnover, and both `isCash`
    // values together with `isSub` 1. Removing such a product from the sandbox data breaks these
    // lines.
    const gifts = mall.map((p) => p.zengFen1Money as number)
    expect(gifts).toContain(0)
    expect(gifts.some((g) => g > 0 && g < 1)).toBe(true)
    expect(gifts.some((g) => g >= 1)).toBe(true)
    expect(mall.some((p) => p.turnover === undefined)).toBe(true)
    expect(mall.some((p) => p.isCash === 1 && p.isSub === 1)).toBe(true)
    expect(mall.some((p) => p.isCash === 2 && p.isSub === 1)).toBe(true)

    // A loop over an empty list would pass without checking anything. The totals of 12 and 10 in
    // the first table guard against that.
    for (const p of (await walk('flag=2', 20)).items)
      expect(p).toMatchObject({ isCoin: 1, isCash: 2, productCoin: expect.stringMatching(/^\d+\.\d{2}$/) })
    for (const p of (await walk('flag=5', 20)).items)
      expect(p).toMatchObject({ productTrad: expect.stringMatching(/^\d+\.\d{2}$/) })
  })
})

describe('product/{id} and product/spec/list', () => {
  it('answers the whole product with absolute pictures in the carousel and the rich text', async () => {
    const res = await s.get(goods('product/1'))
    expect(res.code).toBe(200)
    const p = res.data as Product & { productImgs: string; content: string; describe: string; shopName: string }
    expect(p).toMatchObject({ productId: 1, isCash: 1, productPrice: '69.90', shopId: 3, shopName: '山野农场直营店' })
    expect(p.describe).not.toBe('')
    const imgs = p.productImgs.split(',')
    expect(imgs).toHaveLength(3)
    // The origin is built from the request, so a port may or may not be present.
    for (const i of imgs) expect(i).toMatch(/^http:\/\/localhost(:\d+)?\/tov\/sandbox\/img\/product\/1-\d\.svg$/)
    // Group 1 of the pattern is the `src` value. The count below must be checked as well, since a
    // loop over no matches would pass.
    const srcs = [...p.content.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1])
    expect(srcs.length).toBe(2)
    for (const src of srcs) expect(src).toMatch(/^http:\/\/localhost/)
    expect(p.content).not.toMatch(/<script|on\w+=/i)
  })

  // A product that is not there answers 500, the code used when a refusal names none. A parameter
  // that is missing or not a number answers 400.
  it.each([
    ['product/9999', 500, '商品不存在或已下架'],
    ['product/abc', 400, '参数 id 应为整数'],
    ['product/spec/list', 400, '缺少参数 productId'],
  ])('%s is refused', async (path, code, msg) => {
    expect(await s.get(goods(path))).toEqual({ code, msg })
  })

  // One product for each of the three price fields; the last column names the field that its
  // specifications must carry.
  it.each([
    [1, 'productPrice'],
    [45, 'productCoin'],
    [57, 'productTrad'],
  ])('product %i has 2 or 3 specifications priced in %s, the first at the product price', async (id, key) => {
    const product = (await s.get(goods(`product/${id}`))).data as Record<string, string>
    const res = await s.get(goods(`product/spec/list?productId=${id}`))
    const specs = res.data as Array<Record<string, unknown>>
    expect(res.code).toBe(200)
    expect(specs.length).toBeGreaterThanOrEqual(2)
    expect(specs.length).toBeLessThanOrEqual(3)
    for (const sp of specs)
      expect(sp).toMatchObject({
        specId: expect.any(Number),
        spec: expect.any(String),
        [key]: expect.stringMatching(/^\d+\.\d{2}$/),
      })
    // Both sides are formatted strings, so they must agree to the last digit. The loop above has
    // already shown that the field exists, so two missing values cannot pass as equal here.
    expect(specs[0]![key]).toBe(product[key])
    expect(new Set(specs.map((sp) => sp.specId)).size).toBe(specs.length)
  })
})

describe('categories, banners and texts', () => {
  it('lists categories with a picture each, category 1 first', async () => {
    const res = await s.get(goods('product/type/list'))
    const rows = res.rows as Array<{ firstTypeId: number; firstTypeStr: string; firstImg: string }>
    expect(rows.length).toBeGreaterThanOrEqual(8)
    expect(rows[0]!.firstTypeId).toBe(1)
    for (const c of rows) expect(c.firstImg).toMatch(/\/category\/\d+\.svg$/)
  })

  it.each([1, 2, 4])('has banners for showType %i, each leading to an article', async (showType) => {
    const res = await s.get(goods(`banner/list?showType=${showType}`))
    const rows = res.rows as Array<{ bannerPic: string; linkId: number }>
    expect(rows.length).toBeGreaterThanOrEqual(2)
    for (const b of rows) {
      // `linkId` can be null in the table. The address would then end in "null" and be refused, so
      // this request also proves that the banner has an article behind it.
      const article = await s.get(goods(`banner/news/${b.linkId}`))
      expect(article.code).toBe(200)
      expect((article.data as { content: string }).content).toMatch(/<img [^>]*src="http:\/\//)
    }
  })

  it('refuses banners without a showType and an article that does not exist', async () => {
    expect(await s.get(goods('banner/list'))).toEqual({ code: 400, msg: '缺少参数 showType' })
    expect(await s.get(goods('banner/news/999'))).toEqual({ code: 500, msg: '文章不存在或已下线' })
  })

  it.each([
    [1, '用户消费认购协议'],
    [3, '规则指引'],
    [4, '隐私协议'],
    [7, '用户协议'],
    [8, '交易规则'],
  ])('serves numbered text %i (%s) as HTML with a picture', async (id, title) => {
    // The id travels in the query string although the method is POST.
    const res = await s.post(goods(`common/showMsg?id=${id}`))
    expect(res.code).toBe(200)
    const html = (res.data as { showMsg: string }).showMsg
    expect(html).toContain(title)
    expect(html).toMatch(/<img [^>]*src="http:\/\/[^"]+\.svg"/)
  })

  it('refuses a text number it does not have', async () => {
    expect(await s.post(goods('common/showMsg?id=2'))).toEqual({ code: 500, msg: '该内容不存在' })
  })

  it('lists the notices, newest first, whole unless a page is asked for', async () => {
    const all = await s.get(goods('common/news/list'))
    const rows = all.rows as Array<{ createDate: string; image: string; title: string; content: string }>
    // With no page named, the whole list comes back, so the total and the number of rows must
    // agree.
    expect(all.total).toBe(rows.length)
    expect(rows.length).toBeGreaterThanOrEqual(3)
    for (const n of rows) {
      expect(n.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(n.image).toMatch(/\.svg$/)
      expect(n.content).toContain('<p>')
    }
    // Dates in this fixed-width form sort as text in the same order as in time, so reversing the
    // sorted copy gives newest first.
    expect(rows.map((n) => n.createDate)).toEqual([...rows.map((n) => n.createDate)].sort().reverse())
    const page = await s.get(goods('common/news/list?pageNum=2&pageSize=2'))
    // Page 2 of size 2 is the third and fourth notice. If there are just three, `slice` returns
    // one item and the comparison still holds.
    expect(page.rows).toEqual(rows.slice(2, 4))
    expect(page.total).toBe(all.total)
  })

  it('answers the app version 105 with a package that can be downloaded', async () => {
    const res = await s.get(goods('common/version'))
    const data = res.data as { number: number; downloadPath: string }
    expect(data.number).toBe(105)
    // The address is absolute, but `raw` asks this same server, so only the path is passed on.
    const pkg = await s.raw({ method: 'GET', url: new URL(data.downloadPath).pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
  })

  it('answers the market fee rate', async () => {
    expect(await s.get(goods('common/param'))).toMatchObject({ code: 200, data: { c2cRadio: 5 } })
  })
})

describe('common/send', () => {
  // Flag 1 needs a number nobody has registered, flags 2 and 3 need a registered one. In the last
  // row the number does have an owner, or the message would be the "not registered" one, but that
  // owner is not member 2.
  it.each([
    [{ flag: 1, phoneNum: '13800138000' }, '该手机号已注册，请直接登录'],
    [{ flag: 2, phoneNum: '13700137001' }, '该手机号未注册'],
    [{ flag: 3, phoneNum: '13700137001' }, '该手机号未注册'],
    [{ flag: 1, phoneNum: '14200000000' }, '手机号格式不正确'],
    [{ flag: 1, phoneNum: '' }, '请输入手机号'],
    [{ flag: 2, phoneNum: '13900139000', userId: 2 }, '请填写本账号绑定的手机号'],
  ])('refuses %j', async (body, msg) => {
    // The log is shared and keeps lines from earlier tests, so only what this request adds is
    // searched.
    const before = s.logs.length
    expect(await s.post(goods('common/send'), body)).toEqual({ code: 500, msg })
    expect(s.logs.slice(before).some((l) => l.startsWith('[sms]'))).toBe(false)
  })

  it.each([
    [{ phoneNum: '13700137001' }, 400, '缺少参数 flag'],
    [{ flag: 9, phoneNum: '13700137001' }, 400, '验证码类型不正确'],
  ])('refuses a malformed request %j', async (body, code, msg) => {
    expect(await s.post(goods('common/send'), body)).toEqual({ code, msg })
  })

  it('prints the code instead of sending it', async () => {
    expect(await s.post(goods('common/send'), { flag: 1, phoneNum: '13700137001' })).toEqual({
      code: 200,
      msg: '验证码已发送',
    })
    // `toContain` on an array needs an equal element, so this fixes the whole log line: number,
    // flag and code.
    expect(s.logs).toContain('[sms] 13700137001 flag 1 code 246810')
    // This number belongs to member 2, so the check against the account's own number passes. The
    // same `userId` with another member's number is refused in the table above.
    expect(await s.post(goods('common/send'), { flag: 3, phoneNum: '13800138000', userId: 2 })).toMatchObject({
      code: 200,
    })
    expect(s.logs).toContain('[sms] 13800138000 flag 3 code 246810')
  })
})

/**
 * The `it.each` tables below use these pictures while tests are being collected, before
 * `beforeAll` runs, so they are awaited at module level. The width of 400 is checked again in the
 * 5 MiB test.
 */
const PICTURES = { png: await samplePicture('png', { width: 400, height: 300 }), jpg: await samplePicture('jpg') }

describe('common/upload', () => {
  const PNG = PICTURES.png
  const JPEG = PICTURES.jpg
  const HTML = '<html><script>alert(document.cookie)</script></html>'

  /** A PNG whose header claims `width` × `height` pixels, with next to no picture data. */
  function pngClaiming(width: number, height: number): Buffer {
    // Builds one PNG chunk: 4 bytes of length, 4 of type, the data and 4 of checksum. For IHDR the
    // 13 data bytes make a `body` of 17 and an `out` of 25, with the checksum at offset 21.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
      const out = Buffer.alloc(body.length + 8)
      // The length counts the data alone, while the checksum covers the type and the data.
      out.writeUInt32BE(data.length, 0)
      body.copy(out, 4)
      out.writeUInt32BE(crc32(body), body.length + 4)
      return out
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    // Bit depth 8 and colour type 2, which is RGB. The three bytes left at 0 select the standard
    // compression and filter methods and no interlacing.
    ihdr.set([8, 2], 8)
    // Signature and checksums are correct, so the header is readable and the claimed size is what
    // gets refused. 20000 × 20000 is 400 million pixels, about 1.2 GB once decoded at three bytes
    // a pixel.
    return Buffer.concat([
      PNG.subarray(0, 8),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.alloc(64))),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }

  // Writing the body by hand lets a test choose the name, file name, declared type and bytes
  // freely. A part without `filename` becomes a plain field, and one without `type` gets no
  // content-type line.
  function form(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
    // The random part makes it very unlikely that a picture's bytes contain the boundary, which
    // would end the part early.
    const boundary = '----tovira' + Math.random().toString(16).slice(2)
    const chunks: Buffer[] = []
    for (const p of parts) {
      // Names are inserted as they are, so a test value must not contain a double quote.
      const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
      chunks.push(
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: ${disposition}\r\n${p.type ? `content-type: ${p.type}\r\n` : ''}\r\n`,
        ),
      )
      chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
      // This line break belongs to the delimiter that follows, not to the data, so a file of
      // exactly 5 MiB is still that size when read back.
      chunks.push(Buffer.from('\r\n'))
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  const upload = async (parts: Parameters<typeof form>[0]) =>
    (await s.raw({ method: 'POST', url: goods('common/upload'), ...form(parts) })).json()

  // The columns are format, declared type, sample options and the expected width, height and page
  // count. For animations sharp reports the height of the stacked frames: 3 frames of 48 × 32 give
  // 96, and 2 give 64. Orientation 6 swaps 48 × 32 into 32 × 48.
  it.each<[PictureFormat, string, { pages?: number; orientation?: number }, [number, number, number]]>([
    ['png', 'image/png', {}, [48, 32, 1]],
    ['jpg', 'application/octet-stream', {}, [48, 32, 1]],
    // a photo its camera held upright: stored turned, without the tag
    ['jpg', 'image/jpeg', { orientation: 6 }, [32, 48, 1]],
    ['gif', 'image/gif', { pages: 3 }, [48, 96, 3]],
    ['webp', 'image/webp', { pages: 2 }, [48, 64, 2]],
  ])('stores a %s (sent as %s, %j) decoded and encoded afresh, under its own name', async (format, type, o, size) => {
    const picture = await samplePicture(format, o)
    // whatever rides after the picture's end is not kept
    const data = Buffer.concat([picture, Buffer.from(HTML)])
    // The file name ends in .png for each format here, so the right extension in the address below
    // must come from the bytes. The path in front of it must leave no trace either.
    const res = await upload([{ name: 'file', filename: '../../../etc/evil.png', type, data }])
    expect(res).toMatchObject({ code: 200 })
    const url = new URL(res.url)
    // 36 characters of hex digits and dashes are the length of a UUID. The extension is `jpg`, not
    // `jpeg`.
    expect(url.pathname).toMatch(new RegExp(`^/tov/sandbox/upload/[0-9a-f-]{36}\\.${format}$`))
    expect(res.url).not.toContain('evil')
    const back = await s.raw({ method: 'GET', url: url.pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.includes('<script')).toBe(false)
    const meta = await sharp(back.rawPayload, { animated: true }).metadata()
    // sharp says 'jpeg' where the extension is 'jpg'; other formats have no entry in the map and
    // pass through unchanged. A still picture may report no `pages`, which counts as 1.
    expect([meta.format, meta.width, meta.height, meta.pages ?? 1]).toEqual([
      { jpg: 'jpeg' }[format as string] ?? format,
      ...size,
    ])
    expect([meta.exif, meta.orientation]).toEqual([undefined, undefined])
  })

  // The message shows which step refused. The SVG is declared as an image, so it passes the check
  // of the declared type and fails on its bytes. The PNG declared as HTML is a good picture and
  // fails on its declaration alone. A known signature with bad data behind it reaches the decoder
  // and is reported as damaged.
  it.each([
    [
      'text posing as a PNG',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: 'hello, not a picture' }],
      400,
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
    [
      'an SVG',
      [{ name: 'file', filename: 'a.svg', type: 'image/svg+xml', data: '<svg onload="alert(1)"/>' }],
      400,
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
    [
      'a PNG declared as HTML',
      [{ name: 'file', filename: 'a.html', type: 'text/html', data: PNG }],
      400,
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
    ['an empty file', [{ name: 'file', filename: 'a.png', type: 'image/png', data: '' }], 400, '上传的文件是空的'],
    [
      'half a PNG',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG.subarray(0, PNG.length >> 1) }],
      400,
      '图片已损坏或无法识别，请重新选择',
    ],
    [
      'a PNG signature followed by HTML',
      [
        {
          name: 'file',
          filename: 'a.png',
          type: 'image/png',
          data: Buffer.concat([PNG.subarray(0, 8), Buffer.from(HTML)]),
        },
      ],
      400,
      '图片已损坏或无法识别，请重新选择',
    ],
    [
      'half a JPEG',
      [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: JPEG.subarray(0, JPEG.length >> 1) }],
      400,
      '图片已损坏或无法识别，请重新选择',
    ],
    [
      'a GIF signature followed by HTML',
      [{ name: 'file', filename: 'a.gif', type: 'image/gif', data: 'GIF89a' + HTML }],
      400,
      '图片已损坏或无法识别，请重新选择',
    ],
    [
      'a PNG claiming 20000 × 20000 pixels',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: pngClaiming(20000, 20000) }],
      413,
      '图片尺寸过大',
    ],
    [
      'a file under another name',
      [{ name: 'picture', filename: 'a.png', type: 'image/png', data: PNG }],
      400,
      '请选择要上传的图片',
    ],
    ['no file', [{ name: 'note', data: 'hi' }], 400, '请选择要上传的图片'],
    [
      'a picture over 5 MiB',
      [
        {
          name: 'file',
          filename: 'big.png',
          type: 'image/png',
          data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
        },
      ],
      413,
      '图片不能超过 5MB',
    ],
  ])('refuses %s', async (_name, parts, code, msg) => {
    expect(await upload(parts as Parameters<typeof form>[0])).toEqual({ code, msg })
  })

  it('refuses a picture of 5 MiB and 8 bytes every time, and takes one of exactly 5 MiB', async () => {
    // The padding fills the sample up to 5242888 bytes, 8 over the limit. The picture itself sits
    // whole at the front, so size is the sole reason for a refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 8 - PNG.length)])
    // over a real socket, where the body arrives in pieces and the cut can land anywhere
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    // Twenty uploads at once vary how the bodies are split up. If even one shortened file were
    // accepted, its answer would be a second member of the set below.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        // Hides the outer `form` helper inside this callback; here `fetch` writes the multipart
        // body itself.
        const form = new FormData()
        form.append('file', new Blob([big], { type: 'image/png' }), 'a.png')
        return (await fetch(address + goods('common/upload'), { method: 'POST', body: form })).json()
      }),
    )
    // A Set compares objects by identity, so the answers are turned into text first. This makes
    // the key order, `code` before `msg`, part of the comparison.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify({ code: 413, msg: '图片不能超过 5MB' })]),
    )
    // Cuts the 8 extra bytes of padding from the end, which leaves exactly 5242880 bytes and the
    // picture untouched.
    const exact = big.subarray(0, 5 * 1024 * 1024)
    const res = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: exact }])
    expect(res).toMatchObject({ code: 200 })
    const back = await s.raw({ method: 'GET', url: new URL(res.url).pathname })
    // kept as the picture it holds, the padding after it dropped
    expect((await sharp(back.rawPayload).metadata()).width).toBe(400)
    // The 100 bytes leave room for the fresh encoding to come out slightly larger than the sample.
    expect(back.rawPayload.length).toBeLessThan(PNG.length + 100)
  })

  it('refuses a second file instead of dropping it', async () => {
    const one = { name: 'file', filename: 'a.png', type: 'image/png', data: PNG }
    // The first picture is acceptable by itself, yet it is not stored either, because the refusal
    // comes before anything is written.
    expect(await upload([one, { ...one, filename: 'b.png' }])).toEqual({ code: 413, msg: '一次只能上传一张图片' })
  })

  // Each row is a function because the body has to use the boundary named in the header. The first
  // stops in the middle of a file, the second has a part with no name or type, and the third
  // contains no boundary at all.
  it.each([
    [
      'no closing boundary',
      (b: string) => `--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`,
    ],
    ['a part without headers', (b: string) => `--${b}\r\n\r\nabc\r\n--${b}--\r\n`],
    ['garbage', () => '\u0000\u0001 not a form at all'],
  ])('answers a malformed form (%s) with 400', async (_label, body) => {
    const boundary = 'tovira-bad'
    const res = await s.raw({
      method: 'POST',
      url: goods('common/upload'),
      payload: body(boundary),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // The HTTP status stays 200 and the failure is told by `code` in the JSON.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('refuses a request that is not a form', async () => {
    // The body goes out as an ordinary object rather than multipart, so it is refused before a
    // part is read.
    expect(await s.post(goods('common/upload'), { file: 'x' })).toEqual({ code: 400, msg: '请以表单方式上传图片文件' })
  })

  it.each(['/tov/sandbox/upload/../../sandbox.db', '/tov/sandbox/upload/whatever.png', '/tov/sandbox/upload/'])(
    'serves nothing else under the upload address: %s',
    async (url) => {
      const res = await s.raw({ method: 'GET', url })
      // Here the HTTP status itself is 404, unlike the API refusals above, which carry their code
      // in the JSON.
      expect(res.statusCode).toBe(404)
    },
  )
})
