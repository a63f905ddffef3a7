import type { FastifyRequest } from 'fastify'
import type { DB, RouteContext, User } from '../context'
import { createUser } from './auth'

/**
 * User centre: the server menu, line usage per number, uploads, the profile save and feedback.
 * Line usage is read only with the token of the number's owner; other modules add their own
 * fields to that reply (`addUsagePart`), e.g. the opening record or the paid balance order.
 */

/** The second seeded account, so that every page has the data of two users to keep apart. */
export const SECOND_USER = { mobile: '13900139000', password: '135790', nickname: '晓雨', avatar: '/uploads/sandbox/avatar-xiaoyu.svg' }

export interface LineUsage {
  voice: string
  send_sms: string
  used_flow: string
  money: string
}

/** Writes (or replaces) the usage of one of a user's numbers; other modules call it when a number goes live. */
export function setLineUsage(db: DB, mobile: string, userId: number, usage: LineUsage): void {
  db.prepare(
    `INSERT INTO line_usage (mobile, user_id, voice, send_sms, used_flow, money) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET user_id = excluded.user_id, voice = excluded.voice, send_sms = excluded.send_sms,
       used_flow = excluded.used_flow, money = excluded.money`,
  ).run(mobile, userId, usage.voice, usage.send_sms, usage.used_flow, usage.money)
}

/** A field of the usage reply computed by another module; it gets the signed-in user and must check ownership itself. */
export type UsagePart = (ctx: RouteContext, mobile: string, user: User) => unknown
const usageParts = new Map<string, UsagePart>()

/** Adds (or replaces) a field of the `vida/user/mobile_msg` reply. */
export function addUsagePart(key: string, part: UsagePart): void {
  usageParts.set(key, part)
}

export const PAY_METHODS = [{ abbreviation: 'unionpay' }, { abbreviation: 'appALi' }]

interface MenuSeed {
  name: string
  icon: string
  url: string
}

/** Seeded order id that the shipment entries of the menu name. */
export const MENU_ORDER_ID = 'VM20240601120000000001'

// Pages that only the menu opens come first; the last entry shows that a query is kept.
const MENU: MenuSeed[] = [
  { name: '投诉代理', icon: 'complain', url: '/pages/service/complain' },
  { name: '物流信息', icon: 'logistics', url: `/pages/shop/losistics?order_id=${MENU_ORDER_ID}` },
  { name: '快递状态', icon: 'express', url: `/pages/expressStatus/expressStatus?order_id=${MENU_ORDER_ID}` },
  { name: '民生开户', icon: 'minsheng', url: '/pages/minsheng/minsheng' },
  { name: '余额缴费', icon: 'vidapay', url: '/pages/vida/pay?productAmount=50&orderAmount=49.95' },
  { name: '卡片信息', icon: 'card', url: '/pages/my/cardmessage' },
  {
    name: '微信授权',
    icon: 'wechat',
    url: `/pages/getWxLoginInfor/getWxLoginInfor?info=${encodeURIComponent(JSON.stringify({ openid: 'wx_menu_sample' }))}`,
  },
  { name: '隐私政策', icon: 'privacy', url: '/pages/procy/procy' },
  { name: '问题解答', icon: 'answer', url: '/pages/webView/appanswer' },
  { name: '全部订单', icon: 'orders', url: '/pages/orders/orders' },
  { name: '靓号推荐', icon: 'fancy', url: '/pages/FancyNumber/FancyNumber?type=2' },
]

const BUILT_IN_AVATAR = /^\.\.\/\.\.\/static\/images\/mine\/[A-Za-z0-9_-]+\.png$/
const CDN_PATH = /^\/uploads\/[A-Za-z0-9/_.-]+$/
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i
const MAX_AVATAR = 500
const MAX_NICKNAME = 10
const MAX_TEXT = 2000
const MAX_IMAGES = 20

function validAvatar(v: string): boolean {
  if (v.length > MAX_AVATAR) return false
  return BUILT_IN_AVATAR.test(v) || (CDN_PATH.test(v) && !v.includes('..')) || WEB_ADDRESS.test(v)
}

function chars(s: string): number {
  return [...s].length
}

/** The profile `params`: JSON text, a record (bracket form), or fields at the top level. */
function profileParams(ctx: RouteContext, f: Record<string, unknown>): Record<string, unknown> {
  const p = typeof f.params === 'string' ? ctx.parseJsonField(f.params) : f.params
  if (p && typeof p === 'object' && !Array.isArray(p)) return p as Record<string, unknown>
  return {}
}

function textOr(ctx: RouteContext, v: unknown): string {
  return typeof v === 'number' ? String(v) : (ctx.text(v) ?? '')
}

export function register(ctx: RouteContext): void {
  const { main, db } = ctx

  ctx.schema(`
CREATE TABLE IF NOT EXISTS menu_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  icon TEXT NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS line_usage (
  mobile TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  voice TEXT NOT NULL,
  send_sms TEXT NOT NULL,
  used_flow TEXT NOT NULL,
  money TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  describe TEXT NOT NULL,
  effect TEXT NOT NULL,
  mobile TEXT NOT NULL,
  cardno TEXT NOT NULL,
  proposal TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`)

  ctx.seed((d) => {
    let second = d.prepare('SELECT * FROM users WHERE mobile = ?').get(SECOND_USER.mobile) as User | undefined
    if (!second) second = createUser(d, SECOND_USER.mobile, SECOND_USER.password, SECOND_USER.nickname)
    d.prepare("UPDATE users SET avatar = ? WHERE id = ? AND avatar = ''").run(SECOND_USER.avatar, second.id)
    const demo = d.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number } | undefined
    if (demo) setLineUsage(d, '13800138000', demo.id, { voice: '128', send_sms: '36', used_flow: '5.62', money: '48.50' })
    setLineUsage(d, SECOND_USER.mobile, second.id, { voice: '7', send_sms: '2', used_flow: '0.35', money: '9.90' })
    const ins = d.prepare('INSERT INTO menu_entries (category, sort, icon, name, url) VALUES (2, ?, ?, ?, ?)')
    MENU.forEach((m, i) => ins.run(i + 1, `/uploads/sandbox/icon-${m.icon}.svg`, m.name, m.url))
  })

  const menuStmt = db.prepare('SELECT icon, name, url FROM menu_entries WHERE category = ? ORDER BY sort, id')
  const menu = async (req: FastifyRequest) => ctx.ok(menuStmt.all(ctx.int(ctx.fields(req).category) ?? 2), '获取成功')
  main.get('/api/app/commonv101/getmenulist', menu)
  main.post('/api/app/commonv101/getmenulist', menu)

  const usageStmt = db.prepare('SELECT voice, send_sms, used_flow, money FROM line_usage WHERE mobile = ? AND user_id = ?')
  main.post('/api/vida/user/mobile_msg', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '0-B')
    if (!user) return reply
    const mobile = ctx.text(ctx.fields(req).mobile)
    if (!mobile) return ctx.fail('请输入手机号')
    // a number of somebody else reads as one without usage
    const usage = (usageStmt.get(mobile, user.id) as LineUsage | undefined) ?? null
    const data: Record<string, unknown> = { mobile_msg: usage, openlog: null, charge_order: null, method: PAY_METHODS }
    for (const [key, part] of usageParts) data[key] = part(ctx, mobile, user)
    return ctx.ok(data, '获取成功')
  })

  main.post('/api/common/upload', async (req) => {
    const file = ctx.files(req).find((f) => f.field === 'file')
    if (!file || file.size === 0) return ctx.fail('请选择文件')
    const saved = ctx.saveUpload(file.data, ['image'])
    if ('error' in saved) return ctx.fail(saved.error)
    return ctx.ok({ url: saved.path }, '上传成功')
  })

  main.post('/api/app/User/profile', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const p = profileParams(ctx, ctx.fields(req))
    const nickname = textOr(ctx, p.nickname).trim()
    if (!nickname || chars(nickname) > MAX_NICKNAME) return ctx.fail('请输入昵称')
    const avatar = textOr(ctx, p.avatar)
    if (!validAvatar(avatar)) return ctx.fail('头像地址无效')
    db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, user.id)
    return ctx.ok(null, '修改成功')
  })

  main.post('/api/app/userv101/createProposal', async (req) => {
    const f = ctx.fields(req)
    const describe = textOr(ctx, f.describe)
    const effect = textOr(ctx, f.effect)
    const proposal = textOr(ctx, f.proposal)
    if (!describe && !effect) return ctx.fail('请选择反馈业务或功能')
    if (!proposal.trim()) return ctx.fail('请输入问题描述')
    if (chars(describe) > 50 || chars(effect) > 50 || chars(proposal) > MAX_TEXT) return ctx.fail('内容过长')
    const images = textOr(ctx, f.images).split(',').filter(Boolean)
    if (images.length > MAX_IMAGES || images.some((i) => !CDN_PATH.test(i) || i.includes('..'))) return ctx.fail('图片地址无效')
    const user = ctx.userFromToken(req)
    db.prepare(
      `INSERT INTO feedback (user_id, describe, effect, mobile, cardno, proposal, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user?.id ?? null, describe, effect, textOr(ctx, f.mobile), textOr(ctx, f.cardno), proposal, images.join(','), ctx.now())
    return ctx.ok(null, '提交成功，感谢您的反馈')
  })
}
