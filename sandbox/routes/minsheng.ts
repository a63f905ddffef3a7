import type { OrderRow, RouteContext, User } from '../context'
import { DEMO_USER } from './auth'
import { SECOND_USER } from './userCentre'
import { ID_NUMBER, identityOf } from '../identity'
import { OPENING_COLUMNS, settleDue, type OpeningRow } from '../review'

/**
 * 民生通讯 activation: numbers of this operator bought through the shop (SIM, package, amount due in fen,
 * the activation order `mId`), photos read on the partner image server, read-aloud codes (only the
 * latest passes), video checks, the activation record and its payment link.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ms_numbers (
  mobile TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  iccid TEXT NOT NULL,
  p_name TEXT NOT NULL,
  p_desc TEXT NOT NULL,
  need_pay INTEGER NOT NULL,
  m_id INTEGER NOT NULL UNIQUE,
  paid INTEGER NOT NULL DEFAULT 0,
  activated INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ms_photos (
  path TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ms_body_codes (
  body_check_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  num_code TEXT NOT NULL,
  live INTEGER NOT NULL DEFAULT 1,
  passed_path TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ms_openings (${OPENING_COLUMNS});
CREATE INDEX IF NOT EXISTS ms_openings_mobile ON ms_openings (mobile, id);
`

interface MsNumber {
  mobile: string
  user_id: number
  iccid: string
  p_name: string
  p_desc: string
  need_pay: number
  m_id: number
  paid: number
  activated: number
}

const PACKAGE = { p_name: '民生畅享39元套餐', p_desc: '月租39元，含国内通话300分钟、国内流量40GB，首月按天折算。' }

/** Seeded numbers: the demo account has one still to pay and one paid; the second account one to pay. */
export const SEEDED_MS = {
  demo: [
    { mobile: '17100010001', iccid: '89860021000000010011', need_pay: 990, m_id: 310001 },
    { mobile: '17100010002', iccid: '89860021000000010022', need_pay: 0, m_id: 310002 },
  ],
  second: [{ mobile: '17100010003', iccid: '89860021000000010033', need_pay: 990, m_id: 310003 }],
}

/** The maker's web shop page the partner's payment returns to. */
export const RETURN_PATH = '/qelvan_h5/?url=/pages/minsheng/minsheng'

/** An opening of this operator as the status query finds it (number, ID number, owner). */
export function msOpeningFor(ctx: RouteContext, userId: number, mobile: string, certNo: string): OpeningRow | undefined {
  settleDue(ctx, 'ms_openings')
  return ctx.db.prepare('SELECT * FROM ms_openings WHERE mobile = ? AND cert_no = ? AND user_id = ? ORDER BY id DESC LIMIT 1').get(mobile, certNo, userId) as
    | OpeningRow
    | undefined
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

const SUBMISSION = [
  'msisdn', 'iccid', 'psptId', 'custName', 'nation', 'sex', 'penStartTime', 'penEndTime', 'psptAddr', 'birthday',
  'picNameZ', 'picNameF', 'picNameT', 'picNameV', 'penOrg', 'contractPhone', 'vId',
] as const

export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  ctx.schema(SCHEMA)
  ctx.seed((d) => {
    const ins = d.prepare(
      `INSERT OR IGNORE INTO ms_numbers (mobile, user_id, iccid, p_name, p_desc, need_pay, m_id)
       VALUES (@mobile, @user_id, @iccid, @p_name, @p_desc, @need_pay, @m_id)`,
    )
    for (const [account, rows] of [[DEMO_USER.mobile, SEEDED_MS.demo], [SECOND_USER.mobile, SEEDED_MS.second]] as const) {
      const user = d.prepare('SELECT id FROM users WHERE mobile = ?').get(account) as { id: number } | undefined
      if (user) for (const r of rows) ins.run({ ...r, ...PACKAGE, user_id: user.id })
    }
  })

  const own = (user: User, mobile: string | undefined): MsNumber | undefined =>
    mobile ? (db.prepare('SELECT * FROM ms_numbers WHERE mobile = ? AND user_id = ?').get(mobile, user.id) as MsNumber | undefined) : undefined
  const simMatches = (num: MsNumber, iccid: string | undefined): boolean =>
    !!iccid && iccid.length >= 19 && iccid.length <= 20 && num.iccid.startsWith(iccid)
  const imagePath = (path: string): string => path.replace(/^\/+/, '')

  main.post('/api/app/ms170/checkBelong', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const num = own(user, ctx.text(ctx.fields(req).mobile))
    if (!num || num.activated) return ctx.ok({ type: '2', msg: '该号码不支持在此激活' }, '校验成功')
    return ctx.ok({ type: '1', msg: '校验成功' }, '校验成功')
  })

  main.post('/api/app/ms170/newOpenCheckInfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const iccid = ctx.text(f.iccid)
    const num = own(user, ctx.text(f.mobile))
    if (!num || !simMatches(num, iccid)) return ctx.fail('SIM卡号不匹配')
    return ctx.ok(
      { msisdn: num.mobile, iccid, pName: num.p_name, pDesc: num.p_desc, needPay: num.paid ? 0 : num.need_pay, mId: num.m_id },
      '校验成功',
    )
  })

  main.post('/api/app/ms170/newImageAnalyze', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const num = own(user, ctx.text(f.mobile))
    const type = ctx.text(f.type)
    const file = ctx.files(req).find((x) => x.field === 'file')
    const who = identityOf(ctx, user)
    if (!num || !file || !who || (type !== 'front' && type !== 'backend' && type !== 'img')) return ctx.fail('图片识别失败')
    const saved = ctx.saveUpload(file.data, ['image'])
    if ('error' in saved) return ctx.fail('图片识别失败')
    db.prepare('INSERT INTO ms_photos (path, mobile, kind, created_at) VALUES (?, ?, ?, ?)').run(imagePath(saved.path), num.mobile, type, ctx.now())
    const data: Record<string, string> = { imagePath: imagePath(saved.path) }
    if (type === 'front') Object.assign(data, { IDCard: who.identityNumber, name: who.name, address: who.address, nation: who.nation, sex: who.sex, birthday: who.birthday })
    if (type === 'backend') Object.assign(data, { penOrg: who.penOrg, penStartTime: who.penStartTime, penEndTime: who.penEndTime })
    return ctx.ok(data, '识别成功')
  })

  main.post('/api/app/ms170/bodyCodeGet', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '0-B')
    if (!user) return reply
    const f = ctx.fields(req)
    const num = own(user, ctx.text(f.msisdn))
    if (!num || !simMatches(num, ctx.text(f.iccid))) return ctx.fail('号码信息有误')
    const id = ctx.randomHex(12)
    const code = String(1000 + Math.floor(Math.random() * 8999))
    db.transaction(() => {
      db.prepare('UPDATE ms_body_codes SET live = 0 WHERE mobile = ?').run(num.mobile)
      db.prepare('INSERT INTO ms_body_codes (body_check_id, mobile, num_code, created_at) VALUES (?, ?, ?, ?)').run(id, num.mobile, code, ctx.now())
    })()
    return ctx.ok({ numCode: code, bodyCheckId: id }, '获取成功')
  })

  main.post('/api/app/ms170/newVideoAnalyze', async (req) => {
    const refused = ctx.fail('活体检测失败，请重新录制')
    const user = ctx.userFromToken(req)
    if (!user) return refused
    const f = ctx.fields(req)
    const num = own(user, ctx.text(f.mobile))
    const vId = ctx.text(f.vId)
    if (!num || !simMatches(num, ctx.text(f.iccid)) || !vId) return refused
    const live = db.prepare('SELECT 1 FROM ms_body_codes WHERE body_check_id = ? AND mobile = ? AND live = 1').get(vId, num.mobile)
    if (!live) return refused
    const text = ctx.text(f.file_base64) ?? ''
    const saved = ctx.saveUpload(Buffer.from(text, 'base64'), ['video'])
    if ('error' in saved) return refused
    const liveness = Number(ctx.config.get('liveness', 10200))
    if (liveness === 0) return refused
    if (liveness !== 1 && liveness !== 10200) return { code: liveness, msg: '请重新录制', data: null }
    const path = imagePath(saved.path)
    db.prepare('UPDATE ms_body_codes SET passed_path = ? WHERE body_check_id = ?').run(path, vId)
    return { code: liveness, msg: '活体检测通过', data: { imagePath: path } }
  })

  main.post('/api/app/ms170/newSaveUserOpenOrder', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const s = Object.fromEntries(SUBMISSION.map((k) => [k, ctx.text(f[k]) ?? ''])) as Record<(typeof SUBMISSION)[number], string>
    const num = own(user, s.msisdn)
    if (!num || !simMatches(num, s.iccid)) return ctx.fail('号码信息有误')
    if (num.activated) return ctx.fail('该号码已激活')
    if (num.need_pay > 0 && !num.paid) return ctx.fail('请先完成支付')
    const check = db.prepare('SELECT passed_path FROM ms_body_codes WHERE body_check_id = ? AND mobile = ?').get(s.vId, num.mobile) as
      | { passed_path: string | null }
      | undefined
    if (!check?.passed_path || check.passed_path !== s.picNameV) return ctx.fail('请先完成活体认证')
    const photo = (path: string, kind: string) =>
      !path.includes('static') && !!db.prepare('SELECT 1 FROM ms_photos WHERE path = ? AND mobile = ? AND kind = ?').get(path, num.mobile, kind)
    if (!photo(s.picNameZ, 'front') || !photo(s.picNameF, 'backend') || !photo(s.picNameT, 'img')) return ctx.fail('请上传证件照片')
    if (!ID_NUMBER.test(s.psptId) || !s.custName) return ctx.fail('身份信息有误')
    if (!/^1[3-9]\d{9}$/.test(s.contractPhone)) return ctx.fail('联系电话有误')
    db.transaction(() => {
      db.prepare('INSERT INTO ms_openings (mobile, user_id, customer_name, cert_no, fields, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        num.mobile, user.id, s.custName, s.psptId, JSON.stringify({ ...s, psptId: undefined }), ctx.now(),
      )
      db.prepare('UPDATE ms_numbers SET activated = 1 WHERE mobile = ?').run(num.mobile)
    })()
    return ctx.ok(null, '提交成功')
  })

  main.post('/api/app/ms170/toH5Pay', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-B')
    if (!user) return reply
    const f = ctx.fields(req)
    const num = own(user, ctx.text(f.mobile))
    if (!num || ctx.int(f.sId) !== num.m_id) return ctx.fail('订单不存在')
    if (num.paid || num.need_pay <= 0) return ctx.fail('该订单已支付')
    const back = ctx.text(f.url) ?? ''
    // only the maker's own web shop may be the return address: no open redirect
    if (originOf(back) !== ctx.urls.web) return ctx.fail('返回地址无效')
    const id = ctx.newOrderId()
    db.prepare(
      `INSERT INTO orders (id, kind, user_id, amount, status, channel, method, ext_id, fields, created_at)
       VALUES (?, 'minsheng', ?, ?, 'unpaid', 'h5', 'h5', ?, ?, ?)`,
    ).run(id, user.id, (num.need_pay / 100).toFixed(2), String(num.m_id), JSON.stringify({ mobile: num.mobile }), ctx.now())
    return ctx.ok({ url: `${ctx.urls.web}/pay/${id}?return=${encodeURIComponent(back)}` }, '获取成功')
  })

  ctx.onPay('minsheng', (order: OrderRow) => {
    if (!order.ext_id) return
    db.prepare('UPDATE ms_numbers SET paid = 1 WHERE m_id = ?').run(Number(order.ext_id))
    db.prepare("UPDATE orders SET status = 'closed', closed_at = unixepoch() WHERE kind = 'minsheng' AND ext_id = ? AND status = 'unpaid' AND id <> ?").run(order.ext_id, order.id)
  })
}
