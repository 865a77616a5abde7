import type { FastifyPluginAsync } from 'fastify'
import type { SandboxArea } from '../areas.ts'
import { absolute, originOf, type SandboxContext } from '../context.ts'
import { money, type DB } from '../db.ts'
import { int, ok, paged, paging, refuse, requiredInt, type Fields } from '../envelope.ts'
import { picturePath } from '../images.ts'
import { requireMember } from '../members.ts'

// The cart: rows owned by a member, grouped by shop. A row keeps the product's name, picture,
// specification name and shop as they were when it was added, so that a product deleted later
// still shows in the cart (marked deleted) until the member removes it.

/** The most of one product and specification a cart row holds. */
export const MAX_CART_QUANTITY = 9999

/**
 * product_name, product_pic and spec are the copies taken when the row was inserted; later
 * additions to the same row do not refresh them.
 */
export interface CartRow {
  product_cart_id: number
  user_id: number
  product_id: number
  spec_id: number
  shop_id: number | null
  product_num: number
  product_name: string
  product_pic: string
  spec: string
}

/** A cart row with the product and specification as they are now (null when gone). */
export interface CartLine extends CartRow {
  /**
   * Null here is how a deleted product is recognised, see delFlagOf.
   */
  live_name: string | null
  live_pic: string | null
  on_sale: number | null
  is_cash: number | null
  live_spec: string | null
  spec_price: number | null
  /**
   * Holds the specification's id rather than a 0 or 1; only whether it is null matters.
   */
  spec_exists: number | null
  shop_name: string | null
}

/**
 * LEFT JOIN keeps cart rows whose product, specification or shop no longer exists; an inner join
 * would drop them from the cart. The specification must match the product as well, so an id that
 * now belongs to another product counts as gone.
 */
const LINE_SELECT = `SELECT c.*, p.product_name AS live_name, p.product_pic AS live_pic, p.on_sale, p.is_cash,
    sp.spec AS live_spec, sp.product_price AS spec_price, sp.spec_id AS spec_exists, s.shop_name
  FROM cart_items c
  LEFT JOIN products p ON p.product_id = c.product_id
  LEFT JOIN specs sp ON sp.spec_id = c.spec_id AND sp.product_id = c.product_id
  LEFT JOIN shops s ON s.shop_id = c.shop_id`

/** 2 when the product or its specification has gone. */
export function delFlagOf(line: CartLine): number {
  // Either one missing is enough: a product still on sale whose chosen specification was removed
  // is marked 2 as well.
  return line.live_name === null || line.spec_exists === null ? 2 : 0
}

/** 2 when the product is off the shelf. */
export function productStatusOf(line: CartLine): number {
  // A deleted product has on_sale null, not 0, and so gets 1 here. Callers that need something
  // buyable must look at delFlagOf too.
  return line.on_sale === 0 ? 2 : 1
}

/** The member's cart rows with these ids, all of them or a refusal. */
export function ownCartLines(db: DB, userId: number, ids: readonly number[]): CartLine[] {
  // Repeated ids are dropped because the check below compares counts: 4,4,7 must be expected to
  // find two rows, not three.
  const unique = [...new Set(ids)]
  if (!unique.length) refuse('请选择购物车商品')
  const marks = unique.map(() => '?').join(',')
  const lines = db
    .prepare(`${LINE_SELECT} WHERE c.user_id = ? AND c.product_cart_id IN (${marks}) ORDER BY c.product_cart_id`)
    .all(userId, ...unique) as CartLine[]
  // Fewer rows than ids means that one is unknown or belongs to another member. The whole request
  // is refused instead of answering the part that was found.
  if (lines.length !== unique.length) refuse('购物车商品不存在')
  return lines
}

/**
 * Accepts 1 to 9999, both included. This bounds a single request; the sum with a row already held
 * is checked in the insert route.
 */
function quantity(fields: Fields, name: string): number {
  const n = requiredInt(fields, name)
  if (n < 1) refuse('购买数量至少为 1')
  if (n > MAX_CART_QUANTITY) refuse(`购买数量不能超过 ${MAX_CART_QUANTITY}`)
  return n
}

/** The comma list of cart ids of a removal path: whole numbers only. */
function idList(text: string): number[] {
  const pieces = text.split(',').map((s) => s.trim())
  // split gives at least one piece even for an empty text, and that empty piece fails the digit
  // pattern, as does the middle of "1,,2". Spaces around ids are trimmed, so "1, 2" is accepted.
  if (!pieces.length || pieces.length > 200 || pieces.some((s) => !/^\d{1,15}$/.test(s)))
    refuse('购物车商品编号格式错误', 400)
  return pieces.map(Number)
}

/**
 * Current values win over the row's copies, so a renamed product shows its new name and a deleted
 * one the name it had when added.
 */
function lineRecord(line: CartLine, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    productCartId: line.product_cart_id,
    productId: line.product_id,
    specId: line.spec_id,
    spec: line.live_spec ?? line.spec,
    productName: line.live_name ?? line.product_name,
    productPic: absolute(origin, line.live_pic ?? line.product_pic),
    productNum: line.product_num,
    isCash: line.is_cash ?? 2,
    delFlag: delFlagOf(line),
    productStatus: productStatusOf(line),
    shopId: line.shop_id,
    shopName: line.shop_name ?? '',
  }
  const price = money(line.spec_price)
  // The price is left out, not sent as zero, when there is none or the line is marked deleted. The
  // second test matters when the specification is still there but the product has gone.
  if (price !== undefined && record.delFlag !== 2) record.productPrice = price
  return record
}

function cartRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    api.get('/cart/insert', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const productId = requiredInt(q, 'productId')
      const specId = requiredInt(q, 'specId')
      const num = quantity(q, 'productNum')
      // The shop is read from the product; a shopId in the query is not used, so a row cannot be
      // filed under the wrong shop.
      const product = db
        .prepare(
          'SELECT product_id, product_name, product_pic, shop_id, is_cash, on_sale FROM products WHERE product_id = ?',
        )
        .get(productId) as
        | {
            product_id: number
            product_name: string
            product_pic: string
            shop_id: number | null
            is_cash: number
            on_sale: number
          }
        | undefined
      if (!product || product.on_sale !== 1) refuse('商品不存在或已下架')
      if (product.is_cash !== 1) refuse('该商品不能加入购物车')
      // Matching on the product too refuses a valid specification id that belongs to a different
      // product.
      const spec = db.prepare('SELECT spec FROM specs WHERE spec_id = ? AND product_id = ?').get(specId, productId) as
        { spec: string } | undefined
      if (!spec) refuse('请选择商品规格')
      // The lookup and the write share a transaction, so the sum is checked against the quantity
      // that is then raised. The UNIQUE key on member, product and specification means that at
      // most one row is held.
      db.transaction(() => {
        const held = db
          .prepare(
            'SELECT product_cart_id, product_num FROM cart_items WHERE user_id = ? AND product_id = ? AND spec_id = ?',
          )
          .get(member.user_id, productId, specId) as { product_cart_id: number; product_num: number } | undefined
        if (held) {
          // With 9000 held, adding 1000 would give 10000 and is refused; throwing here leaves the
          // row at 9000.
          if (held.product_num + num > MAX_CART_QUANTITY) refuse(`购物车中该商品不能超过 ${MAX_CART_QUANTITY} 件`)
          // Moving created_at forward brings the shop's group to the top of the list, as a new row
          // would.
          db.prepare(
            'UPDATE cart_items SET product_num = product_num + ?, created_at = ? WHERE product_cart_id = ?',
          ).run(num, ctx.now(), held.product_cart_id)
        } else {
          db.prepare(
            `INSERT INTO cart_items (user_id, product_id, spec_id, shop_id, product_num, product_name, product_pic, spec, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            member.user_id,
            productId,
            specId,
            product.shop_id,
            num,
            product.product_name,
            product.product_pic,
            spec.spec,
            ctx.now(),
          )
        }
      })()
      return ok(undefined, '加入成功')
    })

    // Paged by shop group: the shop with the latest addition first.
    api.get('/cart/list', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const { pageSize, offset } = paging(q, 10)
      // COUNT(DISTINCT) skips nulls, so rows without a shop are counted under 0. The two queries
      // below use the same COALESCE and must stay in step, or the total would disagree with the
      // pages.
      const total = db
        .prepare('SELECT COUNT(DISTINCT COALESCE(shop_id, 0)) FROM cart_items WHERE user_id = ?')
        .pluck()
        .get(member.user_id) as number
      // LIMIT and OFFSET apply to shops, so a page can hold more products than pageSize. The
      // highest row id settles equal times and keeps the page order stable.
      const shops = db
        .prepare(
          `SELECT COALESCE(shop_id, 0) AS shop FROM cart_items WHERE user_id = ?
           GROUP BY COALESCE(shop_id, 0) ORDER BY MAX(created_at) DESC, MAX(product_cart_id) DESC LIMIT ? OFFSET ?`,
        )
        .pluck()
        .all(member.user_id, pageSize, offset) as number[]
      const linesOf = db.prepare(
        `${LINE_SELECT} WHERE c.user_id = ? AND COALESCE(c.shop_id, 0) = ? ORDER BY c.product_cart_id`,
      )
      const origin = originOf(req)
      // The shop id is taken from the rows, not from the grouping value, so the group without a
      // shop answers null instead of 0.
      const rows = shops.map((shop) => {
        const lines = linesOf.all(member.user_id, shop) as CartLine[]
        return {
          shopId: lines[0]?.shop_id ?? null,
          shopName: lines[0]?.shop_name ?? '',
          productList: lines.map((l) => lineRecord(l, origin)),
        }
      })
      return paged(rows, total)
    })

    api.get('/cart/update', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const id = requiredInt(q, 'productCartId')
      const num = quantity(q, 'productNum')
      // Sets the quantity instead of adding to it, and leaves created_at alone so that the shop
      // order does not jump. A row of another member matches nothing and is refused below; setting
      // the number it already has still counts as a change.
      const changed = db
        .prepare('UPDATE cart_items SET product_num = ? WHERE product_cart_id = ? AND user_id = ?')
        .run(num, id, member.user_id).changes
      if (!changed) refuse('购物车商品不存在')
      return ok()
    })

    const remove = async (req: { params: unknown; query: unknown }) => {
      const member = requireMember(db, int(req.query as Fields, 'userId'))
      const ids = idList((req.params as { ids: string }).ids)
      db.transaction(() => {
        // Called for its refusal; the rows it returns are not needed. It runs before the DELETE so
        // that one foreign or unknown id stops the whole removal.
        ownCartLines(db, member.user_id, ids)
        const marks = ids.map(() => '?').join(',')
        db.prepare(`DELETE FROM cart_items WHERE user_id = ? AND product_cart_id IN (${marks})`).run(
          member.user_id,
          ...ids,
        )
      })()
      return ok(undefined, '删除成功')
    }
    // The GET form shares its pattern with /cart/list, /cart/insert and /cart/update. Fastify
    // prefers a fixed path to a parameter, so those reach their own handlers.
    api.get<{ Params: { ids: string } }>('/cart/:ids', remove)
    api.delete<{ Params: { ids: string } }>('/cart/:ids', remove)
  }
}

// Seeded carts. The demo member's holds two shops of goods on sale, so a first try of
// "去结算" goes through; the inviter's adds a shop holding a product taken off the shelf and
// one deleted since it was added, which keep a whole cart from being settled.
const DELISTED_ID = 1001
const INVITER_ID = 1
const DEMO_ID = 2

function seedCart(db: DB, now: number): void {
  db.prepare(
    `INSERT INTO products (product_id, product_name, describe, flag, product_region, first_type_id, shop_id, is_cash,
       product_price, product_pic, product_imgs, content, on_sale, sort)
     VALUES (?, '复古蓝牙收音机', '已停售', 1, 1, 5, 4, 1, 15900, ?, ?, '<p>该商品已下架</p>', 0, 999)`,
  ).run(DELISTED_ID, picturePath('product', DELISTED_ID), picturePath('product', DELISTED_ID, 1))
  db.prepare(`INSERT INTO specs (product_id, spec, product_price, stock, sort) VALUES (?, '经典款', 15900, 0, 0)`).run(
    DELISTED_ID,
  )
  const firstSpec = db.prepare('SELECT spec_id, spec FROM specs WHERE product_id = ? ORDER BY sort, spec_id LIMIT 1')
  const productOf = db.prepare('SELECT product_name, product_pic, shop_id FROM products WHERE product_id = ?')
  const insert = db.prepare(
    `INSERT INTO cart_items (user_id, product_id, spec_id, shop_id, product_num, product_name, product_pic, spec, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const add = (userId: number, productId: number, num: number, at: number) => {
    const spec = firstSpec.get(productId) as { spec_id: number; spec: string }
    const p = productOf.get(productId) as { product_name: string; product_pic: string; shop_id: number }
    insert.run(userId, productId, spec.spec_id, p.shop_id, num, p.product_name, p.product_pic, spec.spec, at)
  }
  // the demo member's cart settles as it is: shop 3, shop 2, shop 2
  add(DEMO_ID, 2, 2, now - 10 * 60_000)
  add(DEMO_ID, 7, 1, now - 9 * 60_000)
  add(DEMO_ID, 12, 3, now - 8 * 60_000)
  // the inviter's holds what a cart may come to: one on sale (shop 1), the delisted one (shop 4),
  // and beside it a product deleted after it was added, whose row keeps what it showed
  add(INVITER_ID, 5, 1, now - 7 * 60_000)
  add(INVITER_ID, DELISTED_ID, 1, now - 6 * 60_000)
  insert.run(INVITER_ID, 1002, 99_002, 4, 1, '限量版机械键盘', '', '青轴', now - 5 * 60_000)
}

/**
 * UNIQUE (user_id, product_id, spec_id) is what the insert route relies on when it raises an
 * existing row, and CHECK backs up the lower bound of quantity(). There is no such backstop for
 * the upper limit, which is kept in code.
 */
export const cartArea: SandboxArea = {
  name: 'cart',
  schema: [
    `
    -- product_id and spec_id are not foreign keys: a row outlives a deleted product.
    CREATE TABLE cart_items (
      product_cart_id INTEGER PRIMARY KEY,
      user_id         INTEGER NOT NULL REFERENCES members(user_id),
      product_id      INTEGER NOT NULL,
      spec_id         INTEGER NOT NULL,
      shop_id         INTEGER REFERENCES shops(shop_id),
      product_num     INTEGER NOT NULL CHECK (product_num >= 1),
      product_name    TEXT NOT NULL DEFAULT '',
      product_pic     TEXT NOT NULL DEFAULT '',
      spec            TEXT NOT NULL DEFAULT '',
      created_at      INTEGER NOT NULL,
      UNIQUE (user_id, product_id, spec_id)
    );
    CREATE INDEX cart_by_member ON cart_items(user_id, shop_id);
    `,
  ],
  seed: (db, opts) => seedCart(db, opts.now),
  routes: { account: cartRoutes },
}
