import type { FastifyPluginAsync } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { dateText, money } from '../db.ts'
import { escapeXml } from '../images.ts'

// The sandbox's stand-in for the WeChat Pay page that order/wx/pay/h5 links to:
// it shows the order's amount and a button that marks the order paid.

interface OrderHead {
  order_no: string
  order_status: number
  product_price: number
  shop_name: string
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333;text-align:center}
.card{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:12px}
.amount{font-size:32px;font-weight:700;margin:12px 0}button{width:100%;height:44px;border:0;border-radius:22px;
background:#07c160;color:#fff;font-size:16px}.note{color:#999;font-size:12px;margin-top:16px}</style></head>
<body><div class="card">${body}</div></body></html>`
}

export function payRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  const orderOf = (orderNo: string) =>
    db
      .prepare('SELECT order_no, order_status, product_price, shop_name FROM orders WHERE order_no = ? AND deleted = 0')
      .get(orderNo) as OrderHead | undefined

  return async (app) => {
    // The page's button posts a plain form; this parser belongs to these routes alone.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )

    app.get<{ Params: { orderNo: string } }>('/tov/sandbox/pay/:orderNo', async (req, reply) => {
      const order = orderOf(req.params.orderNo)
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      if (!order) return reply.code(404).send(page('订单不存在', '<p>订单不存在</p>'))
      if (order.order_status !== 1)
        return page('支付完成', `<p>订单 ${escapeXml(order.order_no)}</p><p>该订单已支付或已关闭</p>`)
      return page(
        '沙盒支付',
        `<p>${escapeXml(order.shop_name)}</p><p>订单 ${escapeXml(order.order_no)}</p>` +
          `<div class="amount">￥${money(order.product_price)}</div>` +
          `<form method="post"><button type="submit">确认支付</button></form>` +
          `<p class="note">沙盒环境，不会发生真实扣款</p>`,
      )
    })

    app.post<{ Params: { orderNo: string } }>('/tov/sandbox/pay/:orderNo', async (req, reply) => {
      const orderNo = req.params.orderNo
      const paid = db.transaction(() => {
        const changed = db
          .prepare(
            'UPDATE orders SET order_status = 2, pay_date = ? WHERE order_no = ? AND order_status = 1 AND deleted = 0',
          )
          .run(dateText(ctx.now()), orderNo).changes
        if (changed) {
          db.prepare(
            `UPDATE order_lines SET second_order_status = 2
             WHERE order_id = (SELECT order_id FROM orders WHERE order_no = ?) AND second_order_status = 1`,
          ).run(orderNo)
        }
        return changed > 0
      })()
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      if (paid) ctx.log(`[pay] order ${orderNo} paid`)
      return page(
        paid ? '支付成功' : '无法支付',
        paid
          ? `<p>订单 ${escapeXml(orderNo)}</p><div class="amount">支付成功</div>`
          : '<p>该订单不存在、已支付或已关闭</p>',
      )
    })
  }
}
