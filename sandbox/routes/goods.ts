/*
 * Answers the catalogue, banner, notice, text, settings, code-sending and upload requests as one
 * Fastify plugin around the context's database. A handler reads its parameters, runs prepared
 * statements, maps the rows to the client's field names and wraps them with `ok` or `paged`.
 * `refuse` throws, so the code after a check can rely on it. Picture paths and HTML are stored
 * without an origin and completed from the current request. An upload passes through
 * `storeUpload`, `readUpload` and `reencodePicture` before a file is written, and the answer
 * carries its address.
 */
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { absolute, absoluteHtml, originOf, type SandboxContext } from '../context.ts'
import { money } from '../db.ts'
import {
  asksForPage,
  bodyOf,
  int,
  ok,
  paged,
  paging,
  Refusal,
  refuse,
  requiredInt,
  text,
  type Fields,
} from '../envelope.ts'
import { isMobileNumber, memberById, memberByPhone } from '../members.ts'
import { issueCode, SMS_FLAGS } from '../sms.ts'
import { reencodePicture } from '../uploads.ts'

/**
 * An upload of exactly this size, 5242880 bytes, is still accepted. `TOO_LARGE` prints the value
 * in MiB, so a limit that is not a whole number of MiB would show decimals in the message.
 */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/**
 * The columns PRODUCT_SELECT yields: those of `products`, and `shop_name` from the join, which is
 * null when no shop matches. Rows are cast to this type without a check, so it has to be kept in
 * step with the table by hand.
 */
interface ProductRow {
  product_id: number
  product_name: string
  describe: string
  flag: number
  product_region: number | null
  first_type_id: number | null
  shop_id: number | null
  shop_name: string | null
  is_cash: number
  product_price: number | null
  is_sub: number
  product_sub: number | null
  is_coin: number
  product_coin: number | null
  product_trad: number | null
  zeng_fen1_money: number
  turnover: number | null
  product_pic: string
  product_imgs: string
  content: string
}

/** Drops absent values, so a price the product is not sold for is left out rather than sent as null. */
function compact(record: Record<string, unknown>): Record<string, unknown> {
  // Tests for null and undefined alone, so 0 and empty strings stay. A plain truth test would also
  // drop `isCoin: 0` and a gift of 0, which the client expects to receive.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null))
}

/**
 * Serves both the list and the single product. With `withContent` false the content is undefined,
 * and `compact` then removes the key.
 */
function productRecord(p: ProductRow, origin: string, withContent: boolean): Record<string, unknown> {
  // `product_imgs` holds paths separated by commas. Splitting an empty string gives one empty
  // entry, so `filter(Boolean)` is needed to keep a bare origin from being sent as a picture.
  return compact({
    productId: p.product_id,
    productName: p.product_name,
    describe: p.describe,
    flag: p.flag,
    productRegion: p.product_region,
    firstTypeId: p.first_type_id,
    shopId: p.shop_id,
    shopName: p.shop_name,
    productPic: absolute(origin, p.product_pic),
    productImgs: p.product_imgs
      .split(',')
      .filter(Boolean)
      .map((s) => absolute(origin, s))
      .join(','),
    isCash: p.is_cash,
    productPrice: money(p.product_price),
    isSub: p.is_sub,
    productSub: money(p.product_sub),
    isCoin: p.is_coin,
    productCoin: money(p.product_coin),
    productTrad: money(p.product_trad),
    zengFen1Money: p.zeng_fen1_money,
    turnover: p.turnover,
    content: withContent ? absoluteHtml(origin, p.content) : undefined,
  })
}

/**
 * The LEFT JOIN keeps products that have no matching shop; an inner join would drop them from the
 * rows while the count, which has no join, still included them.
 */
const PRODUCT_SELECT = `SELECT p.*, s.shop_name FROM products p LEFT JOIN shops s ON s.shop_id = p.shop_id`

// order: '' overall, 1 price low to high, 2 price high to low, 3 sales. Never taken from the request as text.
const SORTS: Record<string, string> = {
  '': 'p.sort, p.product_id',
  '1': 'p.list_price ASC, p.product_id',
  '2': 'p.list_price DESC, p.product_id',
  '3': 'COALESCE(p.turnover, 0) DESC, p.product_id',
}

/** The text of a LIKE pattern that matches `word` literally. */
function likeLiteral(word: string): string {
  // `50%` becomes `%50\%%`: the outer signs match anything around the word and the inner one is
  // literal. The backslash is escaped as well, since it would otherwise act on the character after
  // it. The query must name the backslash in its ESCAPE clause for this to work.
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Errors of the multipart reader that the server's error handler answers by their own code. */
const MULTIPART_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_PROTO_VIOLATION',
  'FST_MP_PREMATURE_CLOSE',
])

/**
 * Reads the one picture of an upload: the part named "file", read whole. A picture over the
 * limit is refused, never kept cut short (the reader lets one byte past the limit through,
 * so a cut-off file is told from one of exactly the limit); a second file is refused, not
 * dropped; a body the reader cannot follow is the member's fault (400), not the server's.
 */
async function readUpload(req: FastifyRequest): Promise<{ buf: Buffer; mimetype: string }> {
  let picture: { buf: Buffer; mimetype: string } | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      // Comes before the name check, so once a picture is held a further file is refused whatever
      // its field name. A misnamed file that arrives earlier is skipped instead.
      if (picture) refuse('一次只能上传一张图片', 413)
      const file = part as MultipartFile
      if (file.fieldname !== 'file') {
        // The stream has to be drained, because the reader does not move on to the next part while
        // this one is unread.
        file.file.resume()
        continue
      }
      const buf = await file.toBuffer()
      // Two signs of the same thing: the reader cut the stream, or it let a little more than the
      // limit through. 5242881 bytes is refused, 5242880 is not.
      if (file.file.truncated || buf.length > UPLOAD_LIMIT_BYTES) refuse(TOO_LARGE, 413)
      picture = { buf, mimetype: file.mimetype }
    }
  } catch (err) {
    // Refusals thrown inside the loop land here too. They go on unchanged, or the 413 for a large
    // or second file would turn into the general 400 below.
    if (err instanceof Refusal) throw err
    const code = (err as { code?: unknown }).code
    if (typeof code === 'string' && MULTIPART_CODES.has(code)) throw err
    refuse('上传数据不完整或格式错误', 400)
  }
  if (!picture) refuse('请选择要上传的图片', 400)
  return picture
}

/**
 * Stands below `readUpload`, which works because that function first runs after the module has
 * loaded.
 */
const TOO_LARGE = `图片不能超过 ${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`

/**
 * The write comes last, so a refused upload leaves no file behind. Returns a path without an
 * origin, which the route adds.
 */
async function storeUpload(ctx: SandboxContext, req: FastifyRequest): Promise<string> {
  if (!req.isMultipart()) refuse('请以表单方式上传图片文件', 400)
  const { buf, mimetype } = await readUpload(req)
  // Checked before decoding, so an empty file gets its own message rather than the one for an
  // unreadable picture.
  if (buf.length === 0) refuse('上传的文件是空的', 400)
  // the bytes decide; a declared type may only be a picture type or the generic one
  const declared = mimetype.toLowerCase()
  if (!(declared.startsWith('image/') || declared === 'application/octet-stream'))
    refuse('只能上传 JPG、PNG、GIF 或 WEBP 图片', 400)
  const picture = await reencodePicture(buf)
  // our own name: the client's file name never becomes a path
  const name = `${randomUUID()}.${picture.ext}`
  // `wx` makes the write fail if the name is already taken, so an earlier upload cannot be
  // overwritten.
  await writeFile(join(ctx.uploadDir, name), picture.buf, { flag: 'wx' })
  ctx.log(`[upload] ${name} ${buf.length} bytes, stored ${picture.buf.length}`)
  return `/tov/sandbox/upload/${name}`
}

// Catalogue and common services: /tov/goods/v1/api/...
export function goodsRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx

  return async (api) => {
    api.get('/product/type/list', async (req) => {
      const origin = originOf(req)
      const rows = (
        db.prepare('SELECT first_type_id, first_type_str FROM categories ORDER BY sort, first_type_id').all() as Array<{
          first_type_id: number
          first_type_str: string
        }>
      ).map((c) => ({
        firstTypeId: c.first_type_id,
        firstTypeStr: c.first_type_str,
        firstImg: absolute(origin, `/tov/sandbox/img/category/${c.first_type_id}.svg`),
      }))
      // The whole list goes out as one page, so the total is the number of rows.
      return paged(rows, rows.length)
    })

    api.get('/banner/list', async (req) => {
      const showType = requiredInt(req.query as Fields, 'showType')
      const origin = originOf(req)
      const rows = (
        db
          .prepare(
            'SELECT banner_id, show_type, title, banner_pic, link_id FROM banners WHERE show_type = ? ORDER BY sort, banner_id',
          )
          .all(showType) as Array<{
          banner_id: number
          show_type: number
          title: string
          banner_pic: string
          link_id: number | null
        }>
      ).map((b) => ({
        bannerId: b.banner_id,
        showType: b.show_type,
        title: b.title,
        bannerPic: absolute(origin, b.banner_pic),
        linkId: b.link_id,
      }))
      return paged(rows, rows.length)
    })

    api.get<{ Params: { id: string } }>('/banner/news/:id', async (req) => {
      const id = requiredInt(req.params, 'id')
      const a = db.prepare('SELECT article_id, title, content FROM articles WHERE article_id = ?').get(id) as
        { article_id: number; title: string; content: string } | undefined
      if (!a) refuse('文章不存在或已下线')
      return ok({ id: a.article_id, title: a.title, content: absoluteHtml(originOf(req), a.content) })
    })

    api.get('/product/list', async (req) => {
      const q = req.query as Fields
      const { pageSize, offset } = paging(q, 10)
      const firstTypeId = int(q, 'firstTypeId')
      const flag = int(q, 'flag')
      const region = int(q, 'productRegion')
      const search = text(q, 'search', 50).trim()
      const order = text(q, 'order', 4).trim()
      const sort = SORTS[order]
      // The lookup also serves as the check: an `order` without an entry gives undefined and is
      // refused, while an absent one is read as the empty key and gets the overall order.
      if (sort === undefined) refuse('排序方式不正确', 400)

      // only fixed fragments go into the SQL; every value is a bound parameter
      const conditions: Array<[string, unknown]> = [['p.on_sale = ?', 1]]
      // A filter that is absent or empty is undefined and adds no condition. Comparing with
      // undefined keeps 0 usable as a filter value.
      if (firstTypeId !== undefined) conditions.push(['p.first_type_id = ?', firstTypeId])
      if (flag !== undefined) conditions.push(['p.flag = ?', flag])
      if (region !== undefined) conditions.push(['p.product_region = ?', region])
      if (search) conditions.push(["p.product_name LIKE ? ESCAPE '\\'", likeLiteral(search)])
      // Taken from the same array as `filter`, so values and placeholders stay in the same order.
      // With flag 1 and the word rice the values are 1, 1 and `%rice%`, for on_sale, flag and
      // name.
      const args = conditions.map(([, v]) => v)
      const filter = conditions.map(([sql]) => sql).join(' AND ')

      // Counts the matches across all pages. It has no join, so a condition may only name columns
      // of `p`.
      const total = db
        .prepare(`SELECT COUNT(*) FROM products p WHERE ${filter}`)
        .pluck()
        .get(...args) as number
      // The sorts end in `product_id`, so products with equal prices keep one order between
      // requests. Without that a product could show up on two pages and another on none.
      const rows = db
        .prepare(`${PRODUCT_SELECT} WHERE ${filter} ORDER BY ${sort} LIMIT ? OFFSET ?`)
        .all(...args, pageSize, offset) as ProductRow[]
      const origin = originOf(req)
      return paged(
        rows.map((p) => productRecord(p, origin, false)),
        total,
      )
    })

    api.get('/product/spec/list', async (req) => {
      const productId = requiredInt(req.query as Fields, 'productId')
      const rows = db
        .prepare('SELECT * FROM specs WHERE product_id = ? ORDER BY sort, spec_id')
        .all(productId) as Array<{
        spec_id: number
        product_id: number
        spec: string
        product_price: number | null
        product_sub: number | null
        product_coin: number | null
        product_trad: number | null
        stock: number
      }>
      // A product without specifications gives an empty array, not a refusal.
      return ok(
        rows.map((s) =>
          compact({
            specId: s.spec_id,
            productId: s.product_id,
            spec: s.spec,
            productPrice: money(s.product_price),
            productSub: money(s.product_sub),
            productCoin: money(s.product_coin),
            productTrad: money(s.product_trad),
            stock: s.stock,
          }),
        ),
      )
    })

    api.get<{ Params: { id: string } }>('/product/:id', async (req) => {
      const id = requiredInt(req.params, 'id')
      // A product taken off sale is treated just like one that does not exist.
      const p = db.prepare(`${PRODUCT_SELECT} WHERE p.product_id = ? AND p.on_sale = 1`).get(id) as
        ProductRow | undefined
      if (!p) refuse('商品不存在或已下架')
      return ok(productRecord(p, originOf(req), true))
    })

    api.get('/common/news/list', async (req) => {
      const q = req.query as Fields
      const origin = originOf(req)
      const total = db.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number
      // the notice page asks for the whole list; a caller that names a page gets that page
      const { pageSize, offset } = asksForPage(q) ? paging(q, 10) : { pageSize: -1, offset: 0 }
      // `notice_id` settles the order of notices with the same date, which keeps pages from
      // overlapping.
      const rows = (
        db
          .prepare('SELECT * FROM notices ORDER BY create_date DESC, notice_id DESC LIMIT ? OFFSET ?')
          .all(pageSize, offset) as Array<{
          notice_id: number
          title: string
          image: string
          content: string
          create_date: string
        }>
      ).map((n) => ({
        id: n.notice_id,
        title: n.title,
        image: absolute(origin, n.image),
        content: absoluteHtml(origin, n.content),
        createDate: n.create_date,
      }))
      return paged(rows, total)
    })

    api.post('/common/showMsg', async (req) => {
      const id = requiredInt(req.query as Fields, 'id')
      const t = db.prepare('SELECT id, title, show_msg FROM texts WHERE id = ?').get(id) as
        { id: number; title: string; show_msg: string } | undefined
      if (!t) refuse('该内容不存在')
      return ok({ id: t.id, title: t.title, showMsg: absoluteHtml(originOf(req), t.show_msg) })
    })

    api.get('/common/version', async (req) => {
      const number = Number(setting('appVersion'))
      return ok({ number, downloadPath: absolute(originOf(req), setting('downloadPath')) })
    })

    api.get('/common/param', async () => ok({ c2cRadio: Number(setting('c2cRadio')) }))

    api.post('/common/send', async (req) => {
      const body = bodyOf(req.body)
      const flag = requiredInt(body, 'flag')
      const phone = text(body, 'phoneNum').trim()
      const userId = int(body, 'userId')
      // The cast is there for the type checker alone; `includes` does the real check at run time.
      if (!Object.values(SMS_FLAGS).includes(flag as 1 | 2 | 3)) refuse('验证码类型不正确', 400)
      if (!phone) refuse('请输入手机号')
      if (!isMobileNumber(phone)) refuse('手机号格式不正确')
      const owner = memberByPhone(db, phone)
      // Registering needs a number without an owner, the other two flags need one with an owner.
      // The checks run before `issueCode`, so a refused request issues no code.
      if (flag === SMS_FLAGS.register) {
        if (owner) refuse('该手机号已注册，请直接登录')
      } else {
        if (!owner) refuse('该手机号未注册')
        // a logged-in member changing a password gets a code only for the account's own number
        if (userId !== undefined) {
          // `userId` comes from the request body, so the member may not exist and has to be looked
          // up before the numbers are compared.
          const member = memberById(db, userId)
          if (!member) refuse('用户不存在，请重新登录', 401)
          if (member.phone !== phone) refuse('请填写本账号绑定的手机号')
        }
      }
      issueCode(ctx, phone, flag)
      return ok(undefined, '验证码已发送')
    })

    api.post('/common/upload', async (req) => {
      const path = await storeUpload(ctx, req)
      // `url` sits beside `code` and `msg` instead of inside `data`, so the answer is written out
      // here rather than built with `ok`.
      return { code: 200, msg: '上传成功', url: absolute(originOf(req), path) }
    })
  }

  function setting(key: string): string {
    const v = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
    // A missing setting is refused here. Passed on, it would become NaN in `Number`, which JSON
    // sends as null with a code of 200.
    if (v === undefined) refuse('服务暂不可用')
    return v
  }
}
