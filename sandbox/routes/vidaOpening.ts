/*
 * Carries a number from photo upload to a submitted opening, with each step leaving a row that a
 * later step looks up and compares with what the client sends back. Photo rows feed the pre-order,
 * the pre-order's number keys the video check, and the final submission must match both. A new
 * pre-order retires the number's older one, so the video check has to be done again under the new
 * order number. Opening rows go through settleDue before they are read here, and their status
 * decides whether another submission is accepted.
 */
import type { RouteContext, User } from '../context'
import { consumeSmsCode, issueSmsCode } from './auth'
import { isVidaBound, SEEDED_VIDA, vidaIccid } from './cards'
import { addUsagePart } from './userCentre'
import { msOpeningFor } from './minsheng'
import { ID_NUMBER, identityOf, imageFromBase64, userFromTokenText } from '../identity'
import { OPENING_COLUMNS, registerReviewControl, settleDue, statusRecord, type OpeningRow } from '../review'

/**
 * 话机世界 account opening: PUK and package per number, the contact-phone check with an SMS code,
 * ID photos (the front one "read" as the account's identity), the pre-order, the read-aloud video
 * check and the submitted opening with its review. Everything is keyed on a number bound to the
 * token's user; another user's number answers as unknown.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS vida_packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  product_details TEXT NOT NULL,
  added_name TEXT NOT NULL,
  added_details TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vida_numbers (
  mobile TEXT PRIMARY KEY,
  puk TEXT NOT NULL,
  package_id INTEGER NOT NULL,
  contact_phone TEXT NOT NULL DEFAULT ''
);
-- kind: front (read), backend (back side), img (card-board or bare-head); id is what the client sends back
CREATE TABLE IF NOT EXISTS vida_photos (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  reading TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vida_photos_path ON vida_photos (path);
-- only the latest pre-order of a number is live
CREATE TABLE IF NOT EXISTS vida_preorders (
  order_no TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  fields TEXT NOT NULL,
  live INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vida_video_checks (
  order_no TEXT PRIMARY KEY,
  video_path TEXT NOT NULL,
  video_photos1 TEXT NOT NULL,
  video_photos2 TEXT NOT NULL,
  fraction TEXT NOT NULL,
  random TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vida_openings (${OPENING_COLUMNS});
CREATE INDEX IF NOT EXISTS vida_openings_mobile ON vida_openings (mobile, id);
`

/**
 * The keys double as the named parameters of the seed insert and as the column names read back, so
 * a renamed key must change in the table and the insert too. Rows are seeded with INSERT OR
 * IGNORE, so editing a text here does not alter a database that already holds that id.
 */
export const VIDA_PACKAGES = [
  { id: 11, name: '畅聊19元套餐', product_details: '月租19元，含国内通话100分钟、国内流量10GB，超出按标准资费收取。', added_name: '来电显示', added_details: '免费开通来电显示功能，显示来电号码。' },
  { id: 12, name: '流量王29元套餐', product_details: '月租29元，含国内通话200分钟、国内流量30GB，赠送视频会员权益。', added_name: '彩铃', added_details: '开通个性彩铃，每月可更换一次。' },
]

/** PUK codes of the seeded 话机世界 numbers (test and demo use). */
export function seededPuk(mobile: string): string {
  // Last four digits, then the fourth to seventh: 17012345678 gives 5678 and 1234, so 56781234.
  return `${mobile.slice(-4)}${mobile.slice(3, 7)}`
}

/**
 * One list serves both ends: setPreOpen stores these keys and setOpen compares each of them again.
 * After a key is added, pre-orders stored earlier lack it and no longer match, because undefined
 * differs from the empty string used for a field that was not sent.
 */
const PRE_FIELDS = ['address', 'certificatesNo', 'customerName', 'number', 'phone', 'photoBack', 'photoFront', 'photoScan', 'photoFan'] as const
type PreOrder = Record<(typeof PRE_FIELDS)[number], string>

/**
 * These are the names faceVideoCheck answers with and setOpen reads back. The comparison in
 * setOpen spells out each name, so a name added here is not compared until it is added there as
 * well.
 */
const VIDEO_FIELDS = ['fraction', 'random', 'videoPhotos1', 'videoPhotos2'] as const

/**
 * The helpers defined inside share ctx and db through closure, and the route handlers rely on them
 * for ownership and for the live pre-order.
 */
export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  ctx.schema(SCHEMA)
  ctx.seed((d) => {
    // OR IGNORE makes the seed repeatable: a number that already has a row keeps its PUK, package
    // and verified contact phone.
    const pkg = d.prepare('INSERT OR IGNORE INTO vida_packages (id, name, product_details, added_name, added_details) VALUES (@id, @name, @product_details, @added_name, @added_details)')
    for (const p of VIDA_PACKAGES) pkg.run(p)
    const num = d.prepare('INSERT OR IGNORE INTO vida_numbers (mobile, puk, package_id) VALUES (?, ?, ?)')
    const all = [...SEEDED_VIDA.demo, ...SEEDED_VIDA.second, ...SEEDED_VIDA.free.map((f) => f.mobile)]
    // Packages alternate by position: with two of them, index 0 gets id 11, index 1 gets 12 and
    // index 2 gets 11 again.
    all.forEach((m, i) => num.run(m, seededPuk(m), VIDA_PACKAGES[i % VIDA_PACKAGES.length].id))
  })
  registerReviewControl(ctx)

  // Gives undefined for a missing mobile, for one not bound to this user and for a bound one
  // without a vida_numbers row. Callers answer all three alike, so the reply does not tell whether
  // somebody else holds the number.
  const numberOf = (user: User, mobile: string | undefined) =>
    mobile && isVidaBound(db, user.id, mobile)
      ? (db.prepare('SELECT mobile, puk, package_id, contact_phone FROM vida_numbers WHERE mobile = ?').get(mobile) as
          | { mobile: string; puk: string; package_id: number; contact_phone: string }
          | undefined)
      : undefined
  // Settling comes before the select so the row shows any status settleDue has just written. The
  // highest id wins; earlier failed openings stay in the table as older rows.
  const latestOpening = (mobile: string) => {
    settleDue(ctx, 'vida_openings')
    return db.prepare('SELECT * FROM vida_openings WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as OpeningRow | undefined
  }
  // The order number has to belong to this mobile and still be live, so an order number replaced
  // by a newer pre-order is refused even though its row is kept.
  const livePreOrder = (mobile: string, orderNo: string | undefined) =>
    orderNo
      ? (db.prepare('SELECT order_no, user_id, fields FROM vida_preorders WHERE order_no = ? AND mobile = ? AND live = 1').get(orderNo, mobile) as
          | { order_no: string; user_id: number; fields: string }
          | undefined)
      : undefined

  // the user centre's line reply names an accepted (pending or successful) opening
  addUsagePart('openlog', (_ctx, mobile, user) => {
    // The mobile comes from the caller, so the binding is checked again before anything about the
    // number is given out.
    if (!isVidaBound(db, user.id, mobile)) return null
    const row = latestOpening(mobile)
    // A failed opening gives null, the same as no opening at all; any other status is passed on
    // with its creation time.
    return row && row.status !== '失败' ? { status: row.status, createtime: row.created_at } : null
  })

  main.post('/api/vida/get/getPuk', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const num = numberOf(user, ctx.text(ctx.fields(req).mobile))
    if (!num) return ctx.fail('号码不存在')
    // A number without a known iccid still gets its PUK, with an empty string in place of the
    // iccid.
    return ctx.ok({ iccid: vidaIccid(db, num.mobile) ?? '', puk: num.puk }, '获取成功')
  })

  main.post('/api/vida/request/send', async (req, reply) => {
    if (!ctx.requireUser(req, reply, '0-B')) return reply
    // The purpose 'vidaOpen' has to be the same text checkNumberMsg passes when it consumes the
    // code. The mobile here is the contact phone that receives the SMS, not the number being
    // opened.
    const r = issueSmsCode(ctx, ctx.text(ctx.fields(req).mobile) ?? '', 'vidaOpen')
    return r.ok ? ctx.ok(null, '发送成功') : ctx.fail(r.msg)
  })

  main.post('/api/vida/request/checkNumberMsg', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '0-B')
    if (!user) return reply
    const f = ctx.fields(req)
    const num = numberOf(user, ctx.text(f.number))
    if (!num) return ctx.fail('号码不存在')
    // The PUK is compared before consumeSmsCode is called, so a mistyped PUK does not touch the
    // SMS code.
    if (ctx.text(f.PUK) !== num.puk) return ctx.fail('PUK码错误')
    const phone = ctx.text(f.phone) ?? ''
    if (consumeSmsCode(ctx, phone, 'vidaOpen', ctx.text(f.msgCode)) !== 'ok') return ctx.fail('验证码错误')
    // The phone is stored twice: per number here, and on the user below, where verifying another
    // number later overwrites it.
    db.prepare('UPDATE vida_numbers SET contact_phone = ? WHERE mobile = ?').run(phone, num.mobile)
    db.prepare('UPDATE users SET hjsjphone = ? WHERE id = ?').run(phone, user.id)
    return ctx.ok(null, '验证成功')
  })

  main.post('/api/vida/request/getPackagesList', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const num = numberOf(user, ctx.text(ctx.fields(req).mobile))
    if (!num) return ctx.fail('号码不存在')
    // Maps a table row to the client's key names, which mix styles: added_name stays as it is
    // beside productDetails and addedDetails.
    const shape = (p: (typeof VIDA_PACKAGES)[number]) => ({
      name: p.name, productDetails: p.product_details, added_name: p.added_name, addedDetails: p.added_details, packageId: p.id,
    })
    const rows = db.prepare('SELECT * FROM vida_packages ORDER BY id').all() as (typeof VIDA_PACKAGES)[number][]
    // If the number's package_id has no row any more, the package with the lowest id stands in, so
    // setmeal is still filled.
    const own = rows.find((p) => p.id === num.package_id) ?? rows[0]
    return ctx.ok({ setmeal: shape(own), packages: rows.map(shape) }, '获取成功')
  })

  // Stores the file first and the row second; a refused upload returns null and leaves no photo
  // row. Callers hand out either the id or the path, and setPreOpen searches by the matching one.
  // A missing reading is stored as SQL NULL, not as the JSON text null.
  const savePhoto = (user: User, mobile: string, kind: string, data: Buffer, reading: unknown = null) => {
    const saved = ctx.saveUpload(data, ['image'])
    if ('error' in saved) return null
    const id = ctx.randomHex(16)
    db.prepare('INSERT INTO vida_photos (id, mobile, user_id, kind, path, reading, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id, mobile, user.id, kind, saved.path, reading === null ? null : JSON.stringify(reading), ctx.now(),
    )
    return { id, path: saved.path }
  }

  main.post('/api/vida/request/pictureUpload', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const num = numberOf(user, ctx.text(f.mobile))
    if (!num) return ctx.fail('号码不存在')
    const image = imageFromBase64(ctx, f.base64)
    // The reading is taken from the account's identity, not from the picture, so any image that
    // decodes and saves yields the same name and number.
    const who = identityOf(ctx, user)
    // A wrong category, an undecodable image and an account without an identity all give the same
    // recognition failure.
    if (ctx.text(f.category) !== 'front' || !image || !who) return ctx.fail('身份证识别失败，请重新上传')
    const reading = { name: who.name, identityNumber: who.identityNumber, address: who.address }
    const photo = savePhoto(user, num.mobile, 'front', image, reading)
    if (!photo) return ctx.fail('身份证识别失败，请重新上传')
    // The front photo is known to the client by its path: url comes back as photoScan in
    // setPreOpen, which looks the row up by path and not by id.
    return ctx.ok({ ...reading, url: photo.path }, '识别成功')
  })

  main.post('/api/vida/request/positiveAndNegative', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const num = numberOf(user, ctx.text(f.mobile))
    if (!num) return ctx.fail('号码不存在')
    const type = ctx.text(f.type)
    // 'front' is refused here on purpose of the data: a front row must carry a reading, because
    // setPreOpen parses it, and this route saves none.
    if (type !== 'backend' && type !== 'img') return ctx.fail('照片类型有误')
    const image = imageFromBase64(ctx, f.base64)
    const photo = image && savePhoto(user, num.mobile, type, image)
    if (!photo) return ctx.fail('照片无效，请重新拍摄')
    // The answer is the bare photo id, which the client sends back as photoFront, photoBack or
    // photoFan.
    return ctx.ok(photo.id, '上传成功')
  })

  main.post('/api/vida/request/setPreOpen', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const num = numberOf(user, ctx.text(f.number))
    if (!num) return ctx.fail('号码不存在')
    // Fields that were not sent become empty strings, so the stored pre-order has a value under
    // every key and setOpen can compare them all as text.
    const pre = Object.fromEntries(PRE_FIELDS.map((k) => [k, ctx.text(f[k]) ?? ''])) as PreOrder
    // True when the id names a photo of this number, uploaded by this user, of an accepted kind.
    // An empty id is false without a query. The IN list gets one placeholder per kind, so the
    // kinds are bound as values.
    const photo = (id: string, kinds: string[]) =>
      !!id && !!db.prepare(`SELECT 1 FROM vida_photos WHERE id = ? AND mobile = ? AND user_id = ? AND kind IN (${kinds.map(() => '?').join(',')})`).get(id, num.mobile, user.id, ...kinds)
    const front = db.prepare("SELECT reading FROM vida_photos WHERE path = ? AND mobile = ? AND user_id = ? AND kind = 'front'").get(pre.photoScan, num.mobile, user.id) as
      | { reading: string }
      | undefined
    // The field names do not follow the kinds: photoFront and photoBack both need an 'img' photo,
    // photoFan needs the 'backend' one, and photoScan has already found the front row.
    if (!front || !photo(pre.photoFront, ['img']) || !photo(pre.photoBack, ['img']) || !photo(pre.photoFan, ['backend'])) return ctx.fail('请先上传身份证照片')
    const reading = JSON.parse(front.reading) as { name: string; identityNumber: string }
    // Number and name must equal the stored reading exactly, so a customer cannot pre-order under
    // details other than those read from the front photo.
    if (!ID_NUMBER.test(pre.certificatesNo) || pre.certificatesNo !== reading.identityNumber || pre.customerName !== reading.name) return ctx.fail('身份信息有误')
    // The random part is padded to six digits: with ctx.now() at 1700000000 and a random value of
    // 0.0078125, the result is P1700000000007812.
    const orderNo = `P${ctx.now()}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`
    // Retiring the old pre-order and inserting the new one succeed or fail together. If the insert
    // throws, for instance on a duplicate order number, the earlier pre-order stays live.
    db.transaction(() => {
      db.prepare('UPDATE vida_preorders SET live = 0 WHERE mobile = ?').run(num.mobile)
      db.prepare('INSERT INTO vida_preorders (order_no, mobile, user_id, fields, created_at) VALUES (?, ?, ?, ?, ?)').run(orderNo, num.mobile, user.id, JSON.stringify(pre), ctx.now())
    })()
    return ctx.ok(orderNo, '预占成功')
  })

  main.post('/api/vida/request/faceVideoCheck', async (req) => {
    const f = ctx.fields(req)
    // The token may come with the request in the usual way or as a form field beside the clip, so
    // both places are tried.
    const user = ctx.userFromToken(req) ?? userFromTokenText(ctx, f.token)
    if (!user) return ctx.fail('请先登录')
    const mobile = ctx.text(f.number)
    const num = numberOf(user, mobile)
    const pre = num && livePreOrder(num.mobile, ctx.text(f.orderNo))
    if (!num || !pre || pre.user_id !== user.id) return ctx.fail('订单号无效')
    const fields = JSON.parse(pre.fields) as PreOrder
    // cordId is the client's key for the certificate number. Both values are compared with the
    // stored pre-order, not with the account.
    if (ctx.text(f.name) !== fields.customerName || ctx.text(f.cordId) !== fields.certificatesNo) return ctx.fail('身份信息不一致')
    // the number the customer was asked to read aloud comes with the clip, so the check can hear it
    const readnum = ctx.text(f.readnum) ?? ''
    // Exactly four digits are needed, leading zeros included: 0421 passes, 421 does not. The value
    // stays text so that the zeros survive.
    if (!/^\d{4}$/.test(readnum)) return ctx.fail('请朗读页面上的数字后重新录制')
    const file = ctx.files(req).find((x) => x.field === 'file')
    // An absent or empty file skips the upload and ends in the same failure as a file that
    // saveUpload refuses.
    const saved = file && file.size > 0 ? ctx.saveUpload(file.data, ['video']) : null
    if (!saved || 'error' in saved) return ctx.fail('视频无效')
    // Setting liveness to 0 makes the check fail on demand; the default passes. The return comes
    // before the insert, so a failed attempt records no check.
    if (Number(ctx.config.get('liveness', 10200)) === 0) return ctx.fail('活体检测未通过')
    // Only a name is made here; no frame is cut from the clip or stored. The random part lets
    // setOpen recognise the values of one particular check.
    const frame = () => `/uploads/frames/${ctx.randomHex(16)}.jpg`
    const result = { videoPhotos1: frame(), videoPhotos2: frame(), fraction: '0.93', random: readnum }
    // One row per order number: recording again replaces it, and from then on setOpen accepts the
    // values of the latest reply alone.
    db.prepare(
      `INSERT OR REPLACE INTO vida_video_checks (order_no, video_path, video_photos1, video_photos2, fraction, random, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(pre.order_no, saved.path, result.videoPhotos1, result.videoPhotos2, result.fraction, result.random, ctx.now())
    return ctx.ok(result, '认证成功')
  })

  main.post('/api/vida/request/setOpen', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const num = numberOf(user, ctx.text(f.number))
    if (!num) return ctx.fail('号码不存在')
    const pre = livePreOrder(num.mobile, ctx.text(f.orderNo))
    if (!pre) return ctx.fail('订单号无效')
    const fields = JSON.parse(pre.fields) as PreOrder
    // The client sends the whole pre-order again, and one differing field refuses it. A field
    // missing now matches if it was also empty in the pre-order.
    if (PRE_FIELDS.some((k) => (ctx.text(f[k]) ?? '') !== fields[k])) return ctx.fail('信息与预订单不一致')
    const check = db.prepare('SELECT video_photos1, video_photos2, fraction, random FROM vida_video_checks WHERE order_no = ?').get(pre.order_no) as
      | { video_photos1: string; video_photos2: string; fraction: string; random: string }
      | undefined
    const sent = Object.fromEntries(VIDEO_FIELDS.map((k) => [k, ctx.text(f[k]) ?? '']))
    // A missing check row is tested first because the other comparisons read from it. All four
    // values are compared as text, so 0.930 does not match a stored 0.93.
    if (!check || sent.videoPhotos1 !== check.video_photos1 || sent.videoPhotos2 !== check.video_photos2 || sent.fraction !== check.fraction || sent.random !== check.random) {
      return ctx.fail('请先完成视频认证')
    }
    const last = latestOpening(num.mobile)
    // A pending or successful opening blocks another one. After a failed one the customer may
    // submit again, even with the same order number, since submitting does not retire the
    // pre-order or its video check.
    if (last && last.status !== '失败') return ctx.fail('请勿重复提交')
    // The values come from the stored pre-order, with the order number and ifPay added to the
    // JSON. No status is given, so the new row starts with whatever the column definition sets.
    db.prepare('INSERT INTO vida_openings (mobile, user_id, customer_name, cert_no, fields, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      num.mobile, user.id, fields.customerName, fields.certificatesNo, JSON.stringify({ ...fields, orderNo: pre.order_no, ifPay: ctx.text(f.ifPay) ?? '' }), ctx.now(),
    )
    return ctx.ok(null, '提交成功')
  })

  main.post('/api/vida/request/getOpen', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const f = ctx.fields(req)
    const mobile = ctx.text(f.mobile)
    const certNo = ctx.text(f.certificatesNo)
    if (!mobile || !certNo) return ctx.fail('暂无查询信息')
    // This query does not go through latestOpening, so it has to settle due reviews itself before
    // reading.
    settleDue(ctx, 'vida_openings')
    const own = db.prepare('SELECT * FROM vida_openings WHERE mobile = ? AND cert_no = ? AND user_id = ? ORDER BY id DESC LIMIT 1').get(mobile, certNo, user.id) as
      | OpeningRow
      | undefined
    // The user's own row for this number and certificate comes first; msOpeningFor is asked when
    // there is none, and its row is shaped by the same statusRecord.
    const row = own ?? msOpeningFor(ctx, user.id, mobile, certNo)
    return row ? ctx.ok(statusRecord(row), '查询成功') : ctx.fail('暂无查询信息')
  })
}
