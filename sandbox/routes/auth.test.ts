// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useResetSandbox } from '../testing'
import { authSettings, DEMO_USER, mintStandinToken, NO_PASSWORD_TEXT } from './auth'

/**
 * Called as a function wherever it is used, so helpers and tests read the URL, database and
 * context at that moment instead of capturing them when the module loads.
 */
const sandbox = useResetSandbox()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check
type Body = { code: number; msg: string; data: any }

/**
 * Returns the HTTP status beside the parsed body because fetch does not reject on a 401, and most
 * refusals here show up in `body.code` instead. `opts.base` swaps in another server, such as the
 * cloud one, for the same path handling.
 */
async function post(path: string, body: Record<string, unknown>, opts: { token?: string; base?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.token) headers.Token = opts.token
  const res = await fetch((opts.base ?? sandbox().url) + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Body }
}

/**
 * For routes that read their fields from the query string, as resetpwd does. URLSearchParams does
 * the escaping, and the HTTP status is dropped.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await fetch(`${sandbox().url}${path}?${new URLSearchParams(query)}`)
  return (await res.json()) as Body
}

/**
 * Fetches the issued code from the sandbox, since sendcode does not return it. `purpose` is the
 * stored name, not the event name: event 'appLogin' is filed under 'login'.
 */
async function smsCode(mobile: string, purpose: string): Promise<string> {
  const res = await fetch(`${sandbox().url}/__sandbox/sms?mobile=${mobile}&purpose=${purpose}`)
  return ((await res.json()) as { code: string }).code
}

/**
 * Ends in a slash, so route names are appended to it directly.
 */
const L = '/api/app/loginv101/'


describe('SMS codes', () => {
  it('sign in once, then the same code is refused', async () => {
    const mobile = '13700001111'
    expect((await post(L + 'sendcode', { mobile, event: 'appLogin' })).body).toMatchObject({ code: 1, msg: '验证码已发送' })
    const code = await smsCode(mobile, 'login')
    const first = await post(L + 'mobile_login', { mobile, account: mobile, check: code })
    expect(first.body.code).toBe(1)
    // The nickname comes from the last four digits of the number: 13700001111 gives 用户1111.
    expect(first.body.data).toMatchObject({ mobile, username: mobile, nickname: '用户1111', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The row is still found but marked used, which is why the answer is "expired" and not
    // "wrong".
    expect((await post(L + 'mobile_login', { mobile, check: code })).body).toMatchObject({ code: 0, msg: '验证码已过期' })
    // the new account has no password: the old initial one opens nothing, and the reply says where to go
    for (const password of ['123456', '']) {
      // The missing password is noticed before any comparison, so a filled and an empty password
      // get the same reply and no failure is counted.
      expect((await post(L + 'login', { mobile, account: mobile, password })).body).toEqual({ code: 0, msg: NO_PASSWORD_TEXT, data: null })
    }
    // check_user_info answers 1 only for an account with a password, so this one, though it
    // exists, is reported as 0.
    expect((await post(L + 'check_user_info', { mobile })).body.code).toBe(0)
  })

  it('refuses a resend within 60 s, a bad phone, and dies after five wrong tries', async () => {
    const mobile = '13700002222'
    await post(L + 'sendcode', { mobile, event: 'appLogin' })
    expect((await post(L + 'sendcode', { mobile, event: 'appLogin' })).body).toMatchObject({ code: 0, msg: '请勿频繁发送' })
    // With no event the purpose defaults to login, so the request gets as far as the phone check
    // and fails there.
    expect((await post(L + 'sendcode', { mobile: '12345' })).body).toMatchObject({ code: 0, msg: '手机号格式不正确' })
    const code = await smsCode(mobile, 'login')
    // Guarantees a mismatch even if the issued code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth try still says "wrong" although it is the one that marks the code used; the change
    // shows only on the next request.
    for (let i = 0; i < 5; i++) expect((await post(L + 'mobile_login', { mobile, check: wrong })).body.msg).toBe('验证码错误')
    expect((await post(L + 'mobile_login', { mobile, check: code })).body).toMatchObject({ code: 0, msg: '验证码已过期' })
  })

  it('keeps purposes apart: a sign-in code does not reset a password', async () => {
    await post(L + 'sendcode', { mobile: DEMO_USER.mobile, event: 'appLogin' })
    const code = await smsCode(DEMO_USER.mobile, 'login')
    // The account exists and 135790 is a valid password, so the refusal can come only from the
    // code: no row exists for this number under 'resetpwd'.
    expect((await get(L + 'resetpwd', { mobile: DEMO_USER.mobile, captcha: code, newpassword: '135790' })).code).toBe(0)
  })
})

describe('password sign-in and reset', () => {
  it('answers the demo user, "账户不正确" for an unknown account and "密码错误" for a wrong password', async () => {
    expect((await post(L + 'check_user_info', { mobile: DEMO_USER.mobile })).body.code).toBe(1)
    expect((await post(L + 'check_user_info', { mobile: '13700003333' })).body).toMatchObject({ code: 0, msg: '账号不存在' })
    const ok = await post(L + 'login', { mobile: DEMO_USER.mobile, account: DEMO_USER.mobile, password: DEMO_USER.password })
    expect(ok.body.data).toMatchObject({ mobile: DEMO_USER.mobile, nickname: DEMO_USER.nickname })
    // An unknown account is refused before the password is looked at.
    expect((await post(L + 'login', { account: '13700003333', password: '123456' })).body).toMatchObject({ code: 0, msg: '账户不正确' })
    expect((await post(L + 'login', { account: DEMO_USER.mobile, password: '999999' })).body).toMatchObject({ code: 0, msg: '密码错误' })
    // Reads the table directly because no reply carries the hash; the prefix shows that the seeded
    // password is not stored as plain text.
    const row = sandbox().db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO_USER.mobile) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
  })

  it('locks the account after five wrong passwords', async () => {
    for (let i = 0; i < 5; i++) await post(L + 'login', { account: DEMO_USER.mobile, password: '000000' })
    // The correct password is refused too, because failures are counted before the password is
    // compared.
    expect((await post(L + 'login', { account: DEMO_USER.mobile, password: DEMO_USER.password })).body.msg).toBe('尝试次数过多，请稍后再试')
  })

  it('resets with a live code, keeps the new password out of the log, and signs in with it', async () => {
    await post(L + 'sendcode', { mobile: DEMO_USER.mobile, event: 'resetpwd' })
    const captcha = await smsCode(DEMO_USER.mobile, 'resetpwd')
    // The format is checked before the code is consumed, so this refusal leaves the captcha live
    // for the next request.
    expect((await get(L + 'resetpwd', { mobile: DEMO_USER.mobile, captcha, newpassword: '12a' })).msg).toBe('密码须为6-18位数字')
    expect((await get(L + 'resetpwd', { mobile: DEMO_USER.mobile, captcha, newpassword: '135790' })).msg).toBe('修改成功')
    // The password is valid here, so the refusal shows that the captcha was spent by the
    // successful reset.
    expect((await get(L + 'resetpwd', { mobile: DEMO_USER.mobile, captcha, newpassword: '135791' })).code).toBe(0)
    expect((await post(L + 'login', { account: DEMO_USER.mobile, password: '135790' })).body.code).toBe(1)
    // Both the password and the captcha travel in the query string, so the logged request must
    // hide the two of them.
    const log = JSON.stringify(sandbox().ctx.log.query({ path: '/api/app/loginv101/resetpwd' }))
    expect(log).not.toContain('135790')
    expect(log).not.toContain(captcha)
  })
})

describe('WeChat, Apple and binding', () => {
  it('WeChat: -6 with a binding token, binding by code, then a direct sign-in; the token is single-use', async () => {
    const openid = 'wx_test_1'
    // Signed in this process with the key from `authSettings`, the same one the routes verify
    // with, so no request to /standin-identity is needed.
    const auth = { openid, access_token: mintStandinToken('wechat', openid) }
    const first = await post(L + 'wechat_login', auth)
    // -6 means that no user holds this openid yet; `data` is then the binding token itself, not a
    // user record.
    expect(first.body.code).toBe(-6)
    expect(first.body.data).toMatch(/^bind_[0-9a-f]+$/)
    const mobile = '13700004444'
    await post(L + 'sendcode', { mobile })
    const check = await smsCode(mobile, 'login')
    const bound = await post(L + 'mobile_login', { mobile, check, wechatToken: first.body.data, qqToken: '', superiorId: 0 })
    expect(bound.body).toMatchObject({ code: 1, data: { mobile } })
    // The same authorisation now finds a user by openid and signs in without a phone. It can be
    // sent twice because it is limited by its lifetime, not by use.
    expect((await post(L + 'wechat_login', auth)).body).toMatchObject({ code: 1, data: { mobile } })
    // The spent binding token is refused before the SMS code is even looked at.
    expect((await post(L + 'mobile_login', { mobile, check, wechatToken: first.body.data })).body.code).toBe(0)
  })

  it('WeChat refuses an openid without a valid authorisation', async () => {
    expect((await post(L + 'wechat_login', { openid: 'wx_x' })).body.code).toBe(0)
    // The signature is genuine, but it was issued for wx_other, so the subject check fails.
    expect((await post(L + 'wechat_login', { openid: 'wx_x', access_token: mintStandinToken('wechat', 'wx_other') })).body.code).toBe(0)
    expect((await post(L + 'wechat_login', {})).body.code).toBe(0)
  })

  it('Apple checks the identity token against the openid', async () => {
    const openid = '001abc.apple'
    expect((await post(L + 'apple_login', { openid })).body.code).toBe(0)
    expect((await post(L + 'apple_login', { openid, identityToken: mintStandinToken('apple', 'someone.else') })).body.code).toBe(0)
    // Right openid and valid signature, wrong kind: a WeChat token cannot open the Apple route.
    expect((await post(L + 'apple_login', { openid, identityToken: mintStandinToken('wechat', openid) })).body.code).toBe(0)
    // A lifetime of -10 puts the expiry ten seconds in the past.
    expect((await post(L + 'apple_login', { openid, identityToken: mintStandinToken('apple', openid, -10) })).body.code).toBe(0)
    expect((await post(L + 'apple_login', { openid, identityToken: mintStandinToken('apple', openid) })).body.code).toBe(-6)
    const log = JSON.stringify(sandbox().ctx.log.query({ path: '/api/app/loginv101/apple_login' }))
    // Fails if twenty or more token characters follow the field name in the log; a shortened or
    // masked value passes.
    expect(log).not.toMatch(/identityToken":"[A-Za-z0-9_-]{20}/)
  })
})

describe('identity tokens of the stand-ins', () => {
  it('are issued by the sandbox for a chosen or a new openid, and open the sign-in they are for', async () => {
    const cloud = sandbox().ctx.urls.cloud
    const chosen = await post('/standin-identity', { kind: 'apple', openid: '001e2e.apple' }, { base: cloud })
    // Two base64url parts joined by a dot: the claims and their signature.
    expect(chosen.body).toMatchObject({ code: 1, data: { openid: '001e2e.apple', token: expect.stringMatching(/^[\w-]+\.[\w-]+$/) } })
    expect((await post(L + 'apple_login', { openid: '001e2e.apple', identityToken: chosen.body.data.token })).body.code).toBe(-6)
    const fresh = await post('/standin-identity', { kind: 'wechat' }, { base: cloud })
    // Twelve random bytes written as hex give the 24 digits after the prefix.
    expect(fresh.body.data.openid).toMatch(/^wx_[0-9a-f]{24}$/)
    expect((await post(L + 'wechat_login', { openid: fresh.body.data.openid, access_token: fresh.body.data.token })).body.code).toBe(-6)
    // a token is good for its own kind only
    expect((await post(L + 'wechat_login', { openid: '001e2e.apple', access_token: chosen.body.data.token })).body.code).toBe(0)
    expect((await post('/standin-identity', { kind: 'qq' }, { base: cloud })).body.code).toBe(0)
    // The space is outside the characters allowed in a chosen openid.
    expect((await post('/standin-identity', { kind: 'wechat', openid: 'a b' }, { base: cloud })).body.code).toBe(0)
  })
})

describe('one-click', () => {
  it('the check code works once, right after a grant of the cloud function', async () => {
    const cloud = sandbox().ctx.urls.cloud
    const mobile = DEMO_USER.mobile
    const fields = { mobile, account: mobile, check: authSettings.oneclickCheckCode, password: '' }
    // No grant exists yet, so the value falls through to the SMS check, which finds no code for
    // this number.
    expect((await post(L + 'mobile_login', fields)).body.code).toBe(0)
    expect((await post('/oneclick', { openid: 'oc1' }, { base: cloud })).body.code).toBe(0)
    expect((await post('/oneclick', { openid: 'oc1', access_token: 'forged' }, { base: cloud })).body.code).toBe(0)
    // The grant is stored for the phone number in the reply, and that is the number the sign-in
    // below has to use.
    const grant = await post('/oneclick', { openid: 'oc1', access_token: mintStandinToken('oneclick', 'oc1') }, { base: cloud })
    expect(grant.body).toMatchObject({ code: 1, data: { phoneNumber: mobile } })
    expect((await post(L + 'mobile_login', fields)).body.code).toBe(1)
    // The first sign-in spent the grant, so the same fields fail again.
    expect((await post(L + 'mobile_login', fields)).body.code).toBe(0)
  })

  it('the check code alone opens no account, new or old', async () => {
    for (const mobile of [DEMO_USER.mobile, '13700005555']) {
      const r = await post(L + 'mobile_login', { mobile, account: mobile, check: authSettings.oneclickCheckCode, password: '' })
      expect(r.body.code).toBe(0)
    }
    // The refusal comes before the account is created, so a failed attempt leaves no user row
    // behind.
    expect(sandbox().db.prepare("SELECT 1 FROM users WHERE mobile = '13700005555'").get()).toBeUndefined()
  })
})

describe('push id', () => {
  it('needs a token and keeps the id', async () => {
    // Without a Token header the HTTP status itself is 401, unlike the sign-in refusals, which are
    // told apart by `code`.
    expect((await post('/api/app/user/upload_push_cid', { push_cid: 'abc' })).status).toBe(401)
    const login = await post(L + 'login', { account: DEMO_USER.mobile, password: DEMO_USER.password })
    expect((await post('/api/app/user/upload_push_cid', { push_cid: 'abc' }, { token: login.body.data.token })).body.code).toBe(1)
    expect(sandbox().db.prepare('SELECT push_cid FROM users WHERE mobile = ?').get(DEMO_USER.mobile)).toEqual({ push_cid: 'abc' })
  })
})
