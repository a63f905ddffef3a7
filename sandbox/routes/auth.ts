/*
 * Registers the sandbox's sign-in routes and holds the password, code and token checks behind
 * them. SMS codes, one-click grants, binding tokens and failed passwords are database rows that
 * get spent, cleared or outdated, so the order of requests decides what a later one may do. A
 * caller proves a phone number, a password or an outside identity, and `signedIn` then issues a
 * session token for the matching user. An outside identity with no user gets a binding token
 * instead, which mobile_login later ties to a phone. Lifetimes are counted in seconds.
 */
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB, RouteContext, User } from '../context'
import { hashToken } from '../context'

/**
 * Sign-in: users, SMS codes, passwords, one-click, WeChat and Apple, password reset and the push id.
 * Settings shared with the app use the same names and defaults as the app's build settings.
 */
export const authSettings = {
  oneclickCheckCode: process.env.VITE_ONECLICK_CHECK_CODE || '520131',
  /** signs the identity tokens the sandbox issues for its carrier, WeChat and Apple stand-ins; never leaves the server */
  standinSignKey: process.env.SANDBOX_STANDIN_KEY || randomBytes(32).toString('hex'),
}

/** A password sign-in of an account that never set a password (made by a code sign-in or a binding). */
export const NO_PASSWORD_TEXT = '该账号尚未设置密码，请使用验证码登录，或点击“修改密码”设置密码'

/**
 * The kind is written into the signed claims and compared on verification, so a token for one
 * sign-in does not open another.
 */
export type StandinKind = 'oneclick' | 'wechat' | 'apple'


/** The seeded demo account (it has a password). */
export const DEMO_USER = { mobile: '13800138000', password: '246810', nickname: '演示用户' }

/**
 * Eleven digits: a 1, a digit from 3 to 9, then nine more. The anchors refuse spaces and a country
 * prefix.
 */
const PHONE = /^1[3-9]\d{9}$/
const CODE_TTL = 300
/**
 * The wrong try that reaches this count marks the code used.
 */
const CODE_TRIES = 5
const RESEND_GAP = 60
/**
 * Counted per number over the last 24 hours, across all purposes together.
 */
const DAILY_CODES = 10
const GRANT_TTL = 120
const BIND_TTL = 30 * 60
/**
 * A sliding window: each failure stops counting 15 minutes after it happened, so a lock lifts by
 * itself.
 */
const FAIL_WINDOW = 15 * 60
const FAIL_LIMIT = 5

/**
 * The purpose is part of each code's lookup, so a code issued for one is not found under another.
 * No sendcode event maps to 'vidaOpen'; it is for callers of the two exported functions below.
 */
export type SmsPurpose = 'login' | 'resetpwd' | 'vidaOpen'

// ---- passwords ----

export function hashPassword(password: string): string {
  // A fresh salt makes equal passwords hash differently. It is kept in the stored text because
  // verification has to repeat the derivation with it.
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/**
 * Returns false for an account without a password and for a stored value of another format, so
 * callers need no check of their own.
 */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  // Deriving exactly as many bytes as were stored keeps both buffers equal in length;
  // timingSafeEqual throws when they differ.
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

// ---- SMS codes (also for other modules that send codes) ----

export function issueSmsCode(ctx: RouteContext, mobile: string, purpose: SmsPurpose): { ok: true; code: string } | { ok: false; msg: string } {
  // Checked first, so a malformed number never gets a row in sms_codes.
  if (!PHONE.test(mobile)) return { ok: false, msg: '手机号格式不正确' }
  const now = ctx.now()
  // The id breaks ties between codes sent in the same second.
  const last = ctx.db
    .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose) as { sent_at: number } | undefined
  // The gap is per purpose. With a code sent at 1000, a request at 1059 is refused and one at 1060
  // passes.
  if (last && now - last.sent_at < RESEND_GAP) return { ok: false, msg: '请勿频繁发送' }
  // No filter on purpose or `used`: sign-in and reset codes share the daily allowance, and
  // replaced or spent ones still count.
  const today = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?')
    .get(mobile, now - 24 * 3600) as { n: number }
  if (today.n >= DAILY_CODES) return { ok: false, msg: '今日发送次数已达上限' }
  // A configured code takes precedence over a random one. Padding keeps leading zeros, so 42
  // becomes 000042 and every random code has six digits.
  const code = ctx.config.smsCode ?? String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, '0')
  // a new code replaces any earlier one of the same purpose
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose)
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, purpose, code, now, now + CODE_TTL)
  return { ok: true, code }
}

/**
 * 'wrong' also covers a number that has no code at all; 'expired' covers used, replaced, outdated
 * and exhausted codes.
 */
export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** Checks a code and uses it up on success; five wrong tries kill it. */
export function consumeSmsCode(ctx: RouteContext, mobile: string, purpose: SmsPurpose, code: string | undefined): CodeCheck {
  // Only the newest code counts. An older one is not tried, even if its own time has not run out.
  const row = ctx.db
    .prepare('SELECT id, code, expires_at, used, tries FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose) as { id: number; code: string; expires_at: number; used: number; tries: number } | undefined
  if (!row || row.used === 1) return row ? 'expired' : 'wrong'
  // The end is exclusive: a code sent at 1000 works through 1299 and is dead at 1300.
  if (row.expires_at <= ctx.now()) return 'expired'
  if (!code || !sameText(code, row.code)) {
    const tries = row.tries + 1
    // The fifth miss sets `used` but still returns 'wrong'; from the sixth try on, the check above
    // answers 'expired', even for the right code.
    ctx.db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= CODE_TRIES ? 1 : 0, row.id)
    return 'wrong'
  }
  // Spent before the caller acts on the result, so a later failure in the caller does not bring
  // the code back.
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return 'ok'
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The length test has to come first, because timingSafeEqual throws on buffers of different
  // size. Lengths are in bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Excluding 'ok' makes the type checker demand a text for every failing result.
 */
const CODE_TEXT: Record<Exclude<CodeCheck, 'ok'>, string> = { wrong: '验证码错误', expired: '验证码已过期' }

// ---- tokens minted by the browser stand-ins of the carrier, WeChat and Apple ----

function b64url(buf: Buffer): string {
  // Swaps the two characters that are special in URLs and drops the padding. verifyStandinToken
  // swaps them back before decoding; Node's decoder does not need the padding.
  return buf.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** The claims of a stand-in token when its signature, kind, subject and lifetime hold. */
export function verifyStandinToken(token: unknown, kind: StandinKind, openid: string | undefined, now: number): boolean {
  if (typeof token !== 'string' || !openid) return false
  const [body, sig] = token.split('.')
  if (!body || !sig) return false
  // The signature covers the encoded text as received, so verification does not depend on how JSON
  // would be written out again.
  const want = b64url(createHmac('sha256', authSettings.standinSignKey).update(body).digest())
  // Claims are parsed only after the signature holds.
  if (!sameText(sig, want)) return false
  try {
    const claims = JSON.parse(Buffer.from(body.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8')) as Record<string, unknown>
    // All claims must match at once. An `exp` equal to `now` already counts as expired.
    return claims.kind === kind && claims.sub === openid && typeof claims.exp === 'number' && claims.exp > now
  } catch {
    return false
  }
}

/** An identity token as the providers' stand-in issues it: base64url(JSON claims) + "." + base64url(HMAC-SHA256). */
export function mintStandinToken(kind: StandinKind, openid: string, ttl = 600): string {
  // Uses the system clock because no route context is passed in, while verification compares
  // against `ctx.now()`.
  const now = Math.floor(Date.now() / 1000)
  const body = b64url(Buffer.from(JSON.stringify({ iss: 'velmora-standin', kind, sub: openid, iat: now, exp: now + ttl })))
  return `${body}.${b64url(createHmac('sha256', authSettings.standinSignKey).update(body).digest())}`
}

// ---- users ----

function createtimeText(d = new Date()): string {
  // Two digits per part, in the server's local time; getMonth starts at 0, hence the +1 below.
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The mobile number doubles as the username. A null password is stored as NULL, which the password
 * sign-in and check_user_info treat as "none set".
 */
export function createUser(db: DB, mobile: string, password: string | null, nickname: string): User {
  db.prepare(
    'INSERT INTO users (mobile, username, nickname, password_hash, createtime, created_at) VALUES (?, ?, ?, ?, ?, unixepoch())',
  ).run(mobile, mobile, nickname, password === null ? null : hashPassword(password), createtimeText())
  // Read back so the caller gets the id and the column defaults that the insert did not supply.
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User
}

function userByMobile(db: DB, mobile: string): User | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined
}

/** The sign-in reply's record; `usertype` as a number when it is one. */
function record(user: User, token: string): Record<string, unknown> {
  // The empty string is handled first because Number('') is 0. So '' stays '', '2' becomes 2, and
  // a text such as 'abc' is passed on unchanged.
  const usertype = user.usertype === '' ? '' : Number.isNaN(Number(user.usertype)) ? user.usertype : Number(user.usertype)
  return {
    token,
    id: user.id,
    mobile: user.mobile ?? '',
    username: user.username,
    nickname: user.nickname,
    avatar: user.avatar,
    bio: user.bio,
    createtime: user.createtime,
    cardno: user.cardno,
    cret_cardno: user.cret_cardno,
    usertype,
    hjsjmobile: user.hjsjmobile,
    hjsjphone: user.hjsjphone,
  }
}

/**
 * The shared last step of the phone, password and outside sign-ins; each call issues a token, so
 * call it only once the caller is proven.
 */
function signedIn(ctx: RouteContext, user: User): { code: number; msg: string; data: unknown } {
  return ctx.ok(record(user, ctx.issueToken(user.id)), '登录成功')
}

// ---- outside accounts (WeChat, Apple) ----

type Provider = 'wechat' | 'apple'
/**
 * Column names cannot be bound as SQL parameters, so queries take them from this fixed map and put
 * them into the statement text.
 */
const OPENID_COLUMN: Record<Provider, 'wechat_openid' | 'apple_openid'> = { wechat: 'wechat_openid', apple: 'apple_openid' }

/**
 * Clients may send the openid at the top level or inside another field, given as an object or as
 * JSON text. The top level wins, then the first nested record that has one.
 */
function openidOf(ctx: RouteContext, f: Record<string, unknown>): string | undefined {
  const top = ctx.text(f.openid)
  if (top) return top
  for (const v of Object.values(f)) {
    const rec = typeof v === 'string' ? ctx.parseJsonField(v) : v
    if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
      const inner = ctx.text((rec as Record<string, unknown>).openid)
      if (inner) return inner
    }
  }
  return undefined
}

/**
 * Searches the same places as `openidOf`. The value is returned unchecked; verifyStandinToken
 * refuses anything that is not a string.
 */
function accessTokenOf(ctx: RouteContext, f: Record<string, unknown>): unknown {
  if (!ctx.isAbsent(f.access_token)) return f.access_token
  for (const v of Object.values(f)) {
    const rec = typeof v === 'string' ? ctx.parseJsonField(v) : v
    if (rec && typeof rec === 'object' && !Array.isArray(rec) && 'access_token' in rec) return (rec as Record<string, unknown>).access_token
  }
  return undefined
}

/**
 * Expects an openid already verified by the caller. A known one signs in; an unknown one creates
 * no user, only a binding token valid for 30 minutes.
 */
function outsideSignIn(ctx: RouteContext, provider: Provider, openid: string): { code: number; msg: string; data: unknown } {
  const user = ctx.db.prepare(`SELECT * FROM users WHERE ${OPENID_COLUMN[provider]} = ?`).get(openid) as User | undefined
  if (user) return signedIn(ctx, user)
  const token = `bind_${ctx.randomHex(24)}`
  // Only the hash is stored, so the plain token exists nowhere but in this reply, and mobile_login
  // must hash what it receives to find the row.
  ctx.db
    .prepare('INSERT INTO bind_tokens (token_hash, provider, openid, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), provider, openid, ctx.now() + BIND_TTL)
  return { code: -6, msg: '请绑定手机号', data: token }
}

/** The binding token of a request, as text (it may arrive JSON-encoded). */
function bindTokenOf(ctx: RouteContext, v: unknown): string | undefined {
  if (ctx.isAbsent(v)) return undefined
  if (typeof v === 'string') {
    // A leading quote marks a JSON-encoded string: "bind_ab" with its quotes is unwrapped to
    // bind_ab. Text without the bind_ prefix yields undefined.
    const parsed = v.trim().startsWith('"') ? ctx.parseJsonField(v) : v
    return typeof parsed === 'string' && parsed.startsWith('bind_') ? parsed : undefined
  }
  return undefined
}

// ---- routes ----

export function register(ctx: RouteContext): void {
  const { main, cloud, web, db } = ctx

  // Every statement is conditional, so running it on an existing database changes nothing. The
  // index serves the failure count made on each password sign-in.
  ctx.schema(`
CREATE TABLE IF NOT EXISTS oneclick_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS bind_tokens (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_account ON login_failures(account, at)
`)

  // The lookup keeps a repeated seed from inserting the demo user twice.
  ctx.seed((d) => {
    if (!userByMobile(d, DEMO_USER.mobile)) createUser(d, DEMO_USER.mobile, DEMO_USER.password, DEMO_USER.nickname)
  })

  main.post('/api/app/loginv101/check_user_info', async (req) => {
    const mobile = ctx.text(ctx.fields(req).mobile) ?? ''
    const user = userByMobile(db, mobile)
    // An account without a password is reported as not existing, although its row is there.
    return user && user.password_hash ? ctx.ok(null, '账号已存在') : ctx.fail('账号不存在')
  })

  main.post('/api/app/loginv101/sendcode', async (req) => {
    const f = ctx.fields(req)
    const event = ctx.text(f.event)
    // A missing event means sign-in, while an unknown one gives null and is refused instead of
    // falling back to a default.
    const purpose: SmsPurpose | null = event === undefined || event === 'appLogin' ? 'login' : event === 'resetpwd' ? 'resetpwd' : null
    if (!purpose) return ctx.fail('参数错误')
    // A missing number becomes an empty string, which the phone check inside refuses. The code
    // itself is not put in the reply.
    const r = issueSmsCode(ctx, ctx.text(f.mobile) ?? '', purpose)
    return r.ok ? ctx.ok(null, '验证码已发送') : ctx.fail(r.msg)
  })

  main.post('/api/app/loginv101/mobile_login', async (req) => {
    const f = ctx.fields(req)
    const mobile = ctx.text(f.mobile) ?? ''
    if (!PHONE.test(mobile)) return ctx.fail('手机号格式不正确')
    const check = ctx.text(f.check)

    // a binding token must be live before any code is spent on it
    const bindText = bindTokenOf(ctx, f.wechatToken)
    let bind: { token_hash: string; provider: Provider; openid: string } | undefined
    // An absent value, an empty object and the text '{}' all mean "no binding". Anything else must
    // lead to a live token or the request fails, so a stale token does not end in a plain sign-in
    // that silently skips the binding.
    if (!ctx.isAbsent(f.wechatToken) && !(typeof f.wechatToken === 'object' && Object.keys(f.wechatToken as object).length === 0) && f.wechatToken !== '{}') {
      bind = bindText
        ? (db
            .prepare('SELECT token_hash, provider, openid FROM bind_tokens WHERE token_hash = ? AND used = 0 AND expires_at > ?')
            .get(hashToken(bindText), ctx.now()) as typeof bind)
        : undefined
      if (!bind) return ctx.fail('绑定已失效，请重新登录')
    }

    let passed = false
    // The fixed check code proves nothing alone; it needs a grant for this number. With a binding
    // it is not accepted this way, so binding requires an SMS code.
    if (check && check === authSettings.oneclickCheckCode && !bind) {
      const grant = db
        .prepare('SELECT id FROM oneclick_grants WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
        .get(mobile, ctx.now()) as { id: number } | undefined
      if (grant) {
        // Marked used at once, so each grant allows one sign-in.
        db.prepare('UPDATE oneclick_grants SET used = 1 WHERE id = ?').run(grant.id)
        passed = true
      }
    }
    if (!passed) {
      // Also reached by the one-click code without a grant. It is then compared as an SMS code and
      // counts as a wrong try against a live one.
      const r = consumeSmsCode(ctx, mobile, 'login', check)
      if (r !== 'ok') return ctx.fail(CODE_TEXT[r])
    }

    // a new account has no password until its owner sets one through the reset
    const user = userByMobile(db, mobile) ?? createUser(db, mobile, null, `用户${mobile.slice(-4)}`)
    if (bind) {
      const col = OPENID_COLUMN[bind.provider]
      // The three updates belong together: the token is spent, the openid is released from
      // whichever user held it, then given to this one. Releasing before assigning leaves the
      // openid with a single user, and the phone just proven wins.
      db.transaction(() => {
        db.prepare('UPDATE bind_tokens SET used = 1 WHERE token_hash = ?').run(bind.token_hash)
        db.prepare(`UPDATE users SET ${col} = NULL WHERE ${col} = ?`).run(bind.openid)
        db.prepare(`UPDATE users SET ${col} = ? WHERE id = ?`).run(bind.openid, user.id)
      })()
    }
    // `user` was read before the binding was written, which does not matter here because the reply
    // carries no openid.
    return signedIn(ctx, user)
  })

  main.post('/api/app/loginv101/login', async (req) => {
    const f = ctx.fields(req)
    const account = ctx.text(f.account) ?? ctx.text(f.mobile) ?? ''
    const password = ctx.text(f.password) ?? ''
    const now = ctx.now()
    const fails = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND at > ?').get(account, now - FAIL_WINDOW) as { n: number }
    // Comes before the password check, so the right password is refused too. Refused requests add
    // no failure rows, so repeating them does not prolong the lock.
    if (fails.n >= FAIL_LIMIT) return ctx.fail('尝试次数过多，请稍后再试')
    const user = userByMobile(db, account)
    if (!user) return ctx.fail('账户不正确')
    // Returns before a failure is recorded, so such attempts do not count towards the lock.
    if (!user.password_hash) return ctx.fail(NO_PASSWORD_TEXT)
    if (!verifyPassword(password, user.password_hash as string)) {
      db.prepare('INSERT INTO login_failures (account, at) VALUES (?, ?)').run(account, now)
      return ctx.fail('密码错误')
    }
    // Success wipes the count: four misses followed by a correct password start again from zero.
    db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
    return signedIn(ctx, user)
  })

  main.post('/api/app/loginv101/wechat_login', async (req) => {
    const f = ctx.fields(req)
    const openid = openidOf(ctx, f)
    if (!openid) return ctx.fail('缺少openid')
    // the authorisation must come from WeChat: its access token is checked against the openid
    if (!verifyStandinToken(accessTokenOf(ctx, f), 'wechat', openid, ctx.now())) return ctx.fail('微信授权无效')
    return outsideSignIn(ctx, 'wechat', openid)
  })

  main.post('/api/app/loginv101/apple_login', async (req) => {
    const f = ctx.fields(req)
    // Unlike the WeChat route, this one reads the openid from the top level only.
    const openid = ctx.text(f.openid)
    if (!openid) return ctx.fail('缺少openid')
    if (!verifyStandinToken(f.identityToken, 'apple', openid, ctx.now())) return ctx.fail('Apple登录验证失败')
    return outsideSignIn(ctx, 'apple', openid)
  })

  main.get('/api/app/loginv101/resetpwd', async (req) => {
    const f = ctx.fields(req)
    const mobile = ctx.text(f.mobile) ?? ''
    const password = ctx.text(f.newpassword) ?? ''
    // A malformed number skips the query and gets the same reply as an unknown account.
    const user = PHONE.test(mobile) ? userByMobile(db, mobile) : undefined
    if (!user) return ctx.fail('账号不存在')
    // Must stay ahead of consumeSmsCode; otherwise a badly chosen password would cost the user the
    // code.
    if (!/^\d{6,18}$/.test(password)) return ctx.fail('密码须为6-18位数字')
    const r = consumeSmsCode(ctx, mobile, 'resetpwd', ctx.text(f.captcha))
    if (r !== 'ok') return ctx.fail(CODE_TEXT[r])
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id)
    // Lifts a lock left by earlier wrong passwords, so the new one works at once.
    db.prepare('DELETE FROM login_failures WHERE account = ?').run(mobile)
    return ctx.ok(null, '修改成功')
  })

  main.post('/api/app/user/upload_push_cid', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    // Returning the reply object tells Fastify that the response is handled there, so no second
    // body is sent.
    if (!user) return reply
    const cid = ctx.text(ctx.fields(req).push_cid)
    if (!cid) return ctx.fail('缺少push_cid')
    db.prepare('UPDATE users SET push_cid = ? WHERE id = ?').run(cid, user.id)
    return ctx.ok(null, '上传成功')
  })

  // the identity providers' side of the browser stand-ins: once the user confirms a sheet, the stand-in
  // asks here for the token a real provider would hand the app (the app holds no key to sign one)
  cloud.post('/standin-identity', async (req) => {
    const f = ctx.fields(req)
    const kind = ctx.text(f.kind)
    // Besides refusing unknown kinds, these comparisons narrow `kind` to StandinKind for the
    // minting below.
    if (kind !== 'oneclick' && kind !== 'wechat' && kind !== 'apple') return { code: 0, msg: '未知的登录方式' }
    const chosen = ctx.text(f.openid)
    if (chosen !== undefined && !/^[\w.-]{1,64}$/.test(chosen)) return { code: 0, msg: 'openid无效' }
    // A generated openid takes a form per kind: 001, hex digits and .apple for Apple, or hex
    // digits after wx_ or oc_ for the other two.
    const openid = chosen ?? (kind === 'apple' ? `001${ctx.randomHex(10)}.apple` : `${kind === 'wechat' ? 'wx' : 'oc'}_${ctx.randomHex(12)}`)
    return { code: 1, msg: 'ok', data: { openid, token: mintStandinToken(kind, openid) } }
  })

  cloud.post('/oneclick', async (req) => {
    const f = ctx.fields(req)
    const openid = ctx.text(f.openid)
    if (ctx.isAbsent(f.access_token)) return { code: 0, msg: '缺少access_token' }
    // A missing openid is refused here as well, because verification returns false without one.
    if (!verifyStandinToken(f.access_token, 'oneclick', openid, ctx.now())) return { code: 0, msg: '一键登录授权无效' }
    // The number comes from the configuration or the demo user, not from the openid, so every
    // valid one-click token leads to the same phone.
    const phone = ctx.config.oneclickPhone ?? DEMO_USER.mobile
    // This row is what lets the check code pass in mobile_login: once, for this number, within 120
    // seconds.
    db.prepare('INSERT INTO oneclick_grants (mobile, expires_at) VALUES (?, ?)').run(phone, ctx.now() + GRANT_TTL)
    return { code: 1, msg: 'ok', data: { phoneNumber: phone } }
  })

  // the maker's hosted privacy page
  const privacyPath = '/tarvoh5/pages/app/secret.html'
  // Fastify throws when a route is declared twice, so the page is added only if nothing serves
  // this path yet.
  if (!web.hasRoute({ method: 'GET', url: privacyPath })) {
    web.get(privacyPath, async (req, reply) => {
      const self = ctx.urls.web + privacyPath
      // The charset is stated because the page is Chinese text; `void` marks the returned reply as
      // deliberately unused.
      void reply.type('text/html; charset=utf-8')
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Velmora隐私政策</title>
<style>body{font:15px/1.7 sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px;text-align:center}p{text-indent:2em}small{color:#999;word-break:break-all}</style></head>
<body><h1>Velmora隐私政策</h1>
<p>本页面是Velmora隐私政策的网页版本。我们仅为提供登录、选号、下单、支付和开户等服务收集必要的个人信息，并采取加密传输、摘要存储等措施保护您的信息。</p>
<p>您可以在应用内"我的"页面查询、更正个人信息，也可以通过客服申请删除。完整条款以应用内《隐私政策》为准。</p>
<small>${self}</small></body></html>`
    })
  }
}
