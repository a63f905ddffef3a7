/*
 * Turns a request path into a file: a stored upload wins, then the music file, then a drawing, and
 * finally a placeholder, so an unknown path on the three file hosts gets an image instead of a
 * 404. The path is decoded and stripped of its suffix before these lookups. Registration also adds
 * the payment and catch-all pages of the web host and a shop page on the main host, which share
 * one HTML builder and one set of headers. These pages read the order's state, but the change to
 * paid is made by ctx.payOrder.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { findUpload } from '../uploads'
import {
  drawAvatar, drawBanner, drawCarrier, drawGoods, drawIcon, drawLogo, drawPlaceholder, drawQr, FIXED_IMAGES, musicWav,
} from '../images'

export const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Has to run before decoding: an encoded question mark, %3F, belongs to the path and would
 * otherwise cut it short.
 */
function pathOf(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/** Image CDN, bucket and partner server: uploads, then the sandbox's own drawings. */
export function register(ctx: RouteContext): void {
  const { db } = ctx
  // Built once at registration; requests share this one result.
  const music = musicWav()
  const shopStmt = db.prepare('SELECT form_detail FROM shops WHERE link_id = ?')
  const bannerStmt = db.prepare('SELECT link_id, sort, color, fontcolor FROM banners WHERE image = ?')

  // Gives the goods name of a shop, or the default when the shop is unknown or its name is empty.
  // The form_detail column must hold valid JSON, since a parse error isn't caught here.
  const goodsOf = (link: string): string => {
    const row = shopStmt.get(link) as { form_detail: string } | undefined
    if (!row) return 'Velmora'
    const f = JSON.parse(row.form_detail) as { goods?: string }
    return f.goods || 'Velmora'
  }

  const drawn = (path: string): string | null => {
    const fixed = FIXED_IMAGES[path]
    if (fixed) return fixed()
    // Splits the file name into kind and argument: "logo-600.svg" gives "logo" and "600". The
    // hyphen is optional, so "logo.svg" gives an empty argument. A slash in the argument doesn't
    // match.
    const m = /^\/uploads\/sandbox\/([a-z]+)-?([^/]*)\.svg$/.exec(path)
    if (!m) return null
    const [, kind, arg] = m
    switch (kind) {
      // Banners are found by their whole path in banners.image, not by the argument. An unknown
      // one is drawn with default name and colours.
      case 'banner': {
        const b = bannerStmt.get(path) as { link_id: string; sort: number; color: string; fontcolor: string } | undefined
        return b ? drawBanner(goodsOf(b.link_id), b.sort, b.color, b.fontcolor) : drawBanner('Velmora', 0, '#E23838', '#F9E3BA')
      }
      case 'logo': return drawLogo(goodsOf(arg))
      case 'carrier': return drawCarrier(arg)
      case 'avatar': return drawAvatar(arg)
      case 'qrcode': return drawQr(arg)
      case 'icon': return drawIcon(arg)
      case 'goods': return drawGoods(decodeURIComponent(arg))
      default: return null
    }
  }

  const serve = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let path: string
    try {
      path = decodeURIComponent(pathOf(req.url))
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw path is used
      // then, so the request still gets an answer.
      path = pathOf(req.url)
    }
    path = path.replace(/~quality_compress$/, '')
    // Set before the branches, so uploads, music and drawings carry the same headers.
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600')
    const upload = findUpload(db, path)
    if (upload) return reply.type(upload.mime).send(upload.data)
    // The whole sound is sent at once, and the header tells players not to ask for parts of it.
    if (path === '/uploads/sandbox/music.wav') return reply.type('audio/wav').header('Accept-Ranges', 'none').send(music)
    const image = drawn(path) ?? drawPlaceholder(path)
    return reply.type('image/svg+xml; charset=utf-8').send(image)
  }
  // Fastify prefers a more specific route to a wildcard, so the market pictures on the CDN keep
  // their own handler.
  for (const app of [ctx.cdn, ctx.bucket, ctx.partner]) app.get('/*', serve)

  registerWeb(ctx)
  registerShare(ctx)
}

/** An HTML page the app may frame (only the app's origin may). */
export function framedHtml(ctx: RouteContext, reply: FastifyReply, html: string): FastifyReply {
  // no-store makes the browser fetch the page anew, so a payment page doesn't show a state from
  // before the payment.
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', `frame-ancestors ${ctx.urls.main}`)
    .header('Cache-Control', 'no-store')
    .send(html)
}

/** A plain phone-width page of the sandbox's hosts. */
export function page(title: string, body: string): string {
  // Escapes the title but inserts the body as it is; callers must escape the values they put into
  // it.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}.url{word-break:break-all;font-family:monospace;background:#f4f4f4;padding:8px;border-radius:6px}button{font-size:18px;padding:10px 24px;background:#E23838;color:#fff;border:0;border-radius:20px}</style></head><body>${body}</body></html>`
}

/** Web host: every path shows its own address; `/pay/<orderid>` confirms a payment. */
function registerWeb(ctx: RouteContext): void {
  const web: FastifyInstance = ctx.web
  web.get('/pay/:orderid', async (req, reply) => {
    const { orderid } = req.params as { orderid: string }
    const order = ctx.db.prepare('SELECT id, amount, status FROM orders WHERE id = ?').get(orderid) as
      | { id: string; amount: string; status: string }
      | undefined
    // The return address is carried into the form's action, because the POST handler has to read
    // it again from its own request.
    const ret = ctx.text(ctx.fields(req).return)
    const full = ctx.urls.web + req.url
    if (!order) return framedHtml(ctx, reply.code(404), page('订单不存在', `<h2>订单不存在</h2><p class="url">${esc(full)}</p>`))
    const state = order.status === 'paid' ? '<p>订单已支付</p>' : order.status === 'closed' ? '<p>订单已关闭</p>' : ''
    // Just an unpaid order gets the button. Paid and closed ones show a note instead.
    const form =
      order.status === 'unpaid'
        ? `<form method="post" action="/pay/${encodeURIComponent(order.id)}${ret ? `?return=${encodeURIComponent(ret)}` : ''}"><button type="submit">确认支付</button></form>`
        : ''
    return framedHtml(
      ctx,
      reply,
      page('支付', `<h2>订单支付</h2><p>订单号：${esc(order.id)}</p><p>金额：￥<span id="amount">${esc(order.amount)}</span></p>${state}${form}<p class="url">${esc(full)}</p>`),
    )
  })
  web.post('/pay/:orderid', async (req, reply) => {
    const { orderid } = req.params as { orderid: string }
    const result = await ctx.payOrder(orderid)
    const ret = ctx.text(ctx.fields(req).return)
    // Status 303 makes the browser follow with a GET rather than repeat the form's POST. Without
    // an http or https return address the result is shown on a page here.
    if (result.ok && ret && /^https?:\/\//i.test(ret)) return reply.redirect(ret, 303)
    const msg = result.ok ? '支付成功' : result.msg
    return framedHtml(ctx, reply.code(result.ok ? 200 : 404), page(msg, `<h2>${esc(msg)}</h2>`))
  })
  web.get('/*', async (req, reply) => {
    const full = ctx.urls.web + req.url
    return framedHtml(ctx, reply, page('Velmora', `<h2>Velmora 页面</h2><p>本页地址：</p><p class="url" id="url">${esc(full)}</p>`))
  })
}

/** The web shop page the share link opens on the main origin. */
function registerShare(ctx: RouteContext): void {
  // The id is read from the query inside the hash, not from location.search: "#/shop?id=601" gives
  // 601, and a missing id gives 600. Values are written through textContent, so they aren't parsed
  // as markup.
  const script = `
const q = new URLSearchParams((location.hash.split('?')[1] || ''));
const id = q.get('id') || '600';
document.getElementById('link').textContent = id;
fetch('/api/Beautiful/getConfig?link_id=' + encodeURIComponent(id)).then(r => r.json()).then(r => {
  const f = (r.data && r.data.form_detail) || {};
  document.getElementById('goods').textContent = f.goods || 'Velmora';
}).catch(() => {
  // a frame without the app's origin is refused: the page keeps the default name
});`
  ctx.main.get('/h5/beautifulPhone/index.html', async (_req, reply) =>
    framedHtml(
      ctx,
      reply,
      page('Velmora 靓号商城', `<h2 id="goods">Velmora</h2><p>靓号商城 · 链接 <span id="link"></span></p><p>请在 Velmora App 中打开以选购靓号。</p><script>${script}</script>`),
    ),
  )
}
