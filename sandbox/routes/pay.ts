import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { money } from '../db.ts'
import { findPayable, settlePayable } from '../areas/checkout.ts'
import { escapeXml } from '../images.ts'

// The sandbox's stand-in for the WeChat Pay page that order/wx/pay/h5 links to:
// it shows the amount of an order, a cart's pay number or a recharge, and a button that pays it.

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333;text-align:center}
.card{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:12px}
.amount{font-size:32px;font-weight:700;margin:12px 0}button{width:100%;height:44px;border:0;border-radius:22px;
background:#058040;color:#fff;font-size:16px}.note{color:#707070;font-size:12px;margin-top:16px}</style></head>
<body><div class="card">${body}</div></body></html>`
}

/**
 * The stand-in's own policy: no scripts, its form posts only to itself, and only the app (on
 * this origin) may frame it, so that no other site can wrap its button in a page of its own.
 */
function standInHeaders(reply: FastifyReply, form: boolean): void {
  reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'${form ? "; form-action 'self'" : ''}; frame-ancestors 'self'`,
    )
    .header('x-frame-options', 'SAMEORIGIN')
}

export function payRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx

  return async (app) => {
    // The page's button posts a plain form; this parser belongs to these routes alone.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )

    app.get<{ Params: { orderNo: string } }>('/tov/sandbox/pay/:orderNo', async (req, reply) => {
      const no = req.params.orderNo
      const payable = findPayable(db, no)
      standInHeaders(reply, true)
      if (!payable) return reply.code(404).send(page('无法支付', '<p>该订单不存在、已支付或已关闭</p>'))
      const what = payable.kind === 'recharge' ? '账户充值' : payable.shopName
      return page(
        '沙盒支付',
        `<p>${escapeXml(what)}</p><p>订单 ${escapeXml(no)}</p>` +
          `<div class="amount" data-test="pay-amount">￥${money(payable.cents)}</div>` +
          `<form method="post"><button type="submit">确认支付</button></form>` +
          `<p class="note">沙盒环境，不会发生真实扣款</p>`,
      )
    })

    app.post<{ Params: { orderNo: string } }>('/tov/sandbox/pay/:orderNo', async (req, reply) => {
      const no = req.params.orderNo
      const paid = db.transaction(() => {
        const payable = findPayable(db, no)
        return payable ? settlePayable(db, payable, ctx.now()) : false
      })()
      standInHeaders(reply, false)
      if (paid) ctx.log(`[pay] ${no} paid`)
      return page(
        paid ? '支付成功' : '无法支付',
        paid ? `<p>订单 ${escapeXml(no)}</p><div class="amount">支付成功</div>` : '<p>该订单不存在、已支付或已关闭</p>',
      )
    })
  }
}
