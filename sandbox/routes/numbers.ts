import type { FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { buildNumberQuery, runListQuery } from '../numberQuery'
import { shopRuleOf, type ShopRule } from '../shopPrice'

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const PREFIXES = ['130', '131', '132', '133', '135', '136', '137', '138', '139', '150', '151', '155', '158', '159', '176', '177', '180', '185', '186', '188', '189', '199']
const CARRIER = ['', '联通', '电信', '移动']

/** Shop configuration, pattern types, purchase ticker, the number list and its CSV download. */
export function register(ctx: RouteContext): void {
  const { main, aux, db } = ctx

  const shopStmt = db.prepare('SELECT form_detail, payconfig, music FROM shops WHERE link_id = ?')
  const bannerStmt = db.prepare('SELECT image, color, fontcolor FROM banners WHERE link_id = ? ORDER BY sort, id')

  main.get('/api/Beautiful/getConfig', async (req) => {
    const linkId = ctx.text(ctx.fields(req).link_id) ?? '600'
    const shop = shopStmt.get(linkId) as { form_detail: string; payconfig: string; music: string } | undefined
    if (!shop) return { code: 0, msg: '链接不存在' }
    return ctx.ok(
      {
        form_detail: JSON.parse(ctx.expandUrls(shop.form_detail)) as Record<string, unknown>,
        banner: bannerStmt.all(linkId),
        payconfig: JSON.parse(shop.payconfig) as Record<string, unknown>,
        music: { video: shop.music },
      },
      '获取成功',
    )
  })

  main.post('/api/Beautiful/getTypeList', async (req) => {
    const f = ctx.fields(req)
    const sort = ctx.text(f.sort) === 'id' ? 'id' : 'weight'
    const order = ctx.text(f.order)?.toLowerCase() === 'asc' ? 'ASC' : 'DESC'
    const category = ctx.int(f.category)
    const rows = db
      .prepare(`SELECT id, name FROM pattern_types WHERE (? IS NULL OR category = ?) ORDER BY ${sort} ${order}, id ASC`)
      .all(category ?? null, category ?? null)
    return ctx.ok(rows, '获取成功')
  })

  main.get('/api/Qelvan/fictitious', async () => {
    const n = 10 + Math.floor(Math.random() * 11)
    const list = Array.from({ length: n }, () => {
      const tail = String(Math.floor(Math.random() * 10000)).padStart(4, '0')
      return {
        name: SURNAMES[Math.floor(Math.random() * SURNAMES.length)] + '**',
        mobile: `${PREFIXES[Math.floor(Math.random() * PREFIXES.length)]}****${tail}`,
      }
    })
    return ctx.ok(list, '获取成功')
  })

  const formStmt = db.prepare('SELECT form_detail FROM shops WHERE link_id = ?')
  /** The asking shop's price rule (link 600 when none is named); an unknown link prices by the numbers alone. */
  const ruleOf = (linkId: string | undefined): ShopRule => {
    const row = formStmt.get(linkId ?? '600') as { form_detail: string } | undefined
    return row ? shopRuleOf(JSON.parse(row.form_detail) as Record<string, unknown>) : { smallCents: null, factor: null }
  }

  const listHandler = async (req: FastifyRequest) => {
    const f = ctx.fields(req)
    const built = buildNumberQuery(f, ruleOf(ctx.text(f.link_id)))
    if (!built.ok) return { code: 0, msg: built.msg, data: { list: [] } }
    const list = built.query ? runListQuery(db, built.query) : []
    return ctx.ok({ list }, '获取成功')
  }
  main.get('/api/Qelvan/get_mobile_list_tarvo', listHandler)
  main.post('/api/Qelvan/get_mobile_list_tarvo', listHandler)

  const csvStmt = db.prepare(
    `SELECT phone, position, operator, money, update_money, mobile_type FROM numbers
     WHERE status = 1 ORDER BY weight DESC, id ASC LIMIT 5000`,
  )
  aux.get('/pxn/mstx/download2/', async (_req, reply) => {
    const cell = (s: string): string => (/[",\n]/.test(s) ? `"${s.replaceAll('"', '""')}"` : s)
    const rows = csvStmt.all() as { phone: string; position: string; operator: number; money: string; update_money: string; mobile_type: string }[]
    const lines = ['号码,归属地,运营商,价格,规律']
    for (const r of rows) {
      const price = parseInt(r.update_money, 10) > 0 ? r.update_money : r.money
      lines.push([r.phone, r.position, CARRIER[r.operator] ?? '', price, r.mobile_type].map(cell).join(','))
    }
    const body = Buffer.from('\ufeff' + lines.join('\r\n') + '\r\n', 'utf8')
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="haodan.csv"')
      .header('Content-Length', String(body.length))
      .send(body)
  })
}
