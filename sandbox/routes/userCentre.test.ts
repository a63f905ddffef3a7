// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useResetSandbox } from '../testing'
import { DEMO_USER } from './auth'
import { SECOND_USER } from './userCentre'

/**
 * A function, not the instance itself. Helpers call it at the time of use, so they reach the
 * sandbox of the running test.
 */
const sandbox = useResetSandbox()

type Reply = { code: number; msg: string; data: unknown }

/**
 * Sends a form, so values travel as text: a nested object has to be given as JSON text or as
 * bracket keys, or it would arrive as "[object Object]". Headers from the caller are spread last
 * and win over the default content type.
 */
async function call(path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<{ status: number; body: Reply }> {
  const res = await fetch(sandbox().url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { status: res.status, body: (await res.json()) as Reply }
}

/**
 * Logs in through the real route, so the tests use tokens the server itself issued.
 */
async function signIn(mobile: string, password: string): Promise<string> {
  const r = await call('/api/app/loginv101/login', { account: mobile, mobile, password })
  return (r.body.data as { token: string }).token
}

/**
 * Serves as the accepted picture and also as the beginning of the oversized one.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex')

/**
 * The file name stays x.png whatever the data, so a refusal has to come from the content or the
 * size. No content type is set on the request, because fetch must add the multipart boundary
 * itself.
 */
async function upload(data: Buffer | string, type = 'image/png'): Promise<{ status: number; type: string; text: string }> {
  const fd = new FormData()
  fd.append('file', new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type }), 'x.png')
  const res = await fetch(sandbox().url + '/api/common/upload', { method: 'POST', body: fd })
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

describe('user centre sandbox', () => {
  it('lists the menu of category 2 with icons on the CDN and app routes with their queries', async () => {
    const res = await fetch(`${sandbox().url}/api/app/commonv101/getmenulist?category=2`)
    const body = (await res.json()) as { code: number; data: { icon: string; name: string; url: string }[] }
    expect(body.code).toBe(1)
    const urls = body.data.map((e) => e.url)
    // `arrayContaining` asks for these entries in any order and allows others, so new menu entries
    // do not break the test. The pattern checks that the query with the order id survives storage.
    expect(urls).toEqual(expect.arrayContaining(['/pages/orders/orders', '/pages/service/complain', expect.stringMatching(/^\/pages\/shop\/losistics\?order_id=VM\d+$/)]))
    expect(body.data.every((e) => e.icon.startsWith('/uploads/') && e.url.startsWith('/pages/'))).toBe(true)
  })

  it('answers line usage only to the owner of the number', async () => {
    const demo = await signIn(DEMO_USER.mobile, DEMO_USER.password)
    const second = await signIn(SECOND_USER.mobile, SECOND_USER.password)
    const own = await call('/api/vida/user/mobile_msg', { mobile: DEMO_USER.mobile }, { token: demo })
    // The two null fields are the defaults of the reply, so this also shows that a fresh demo
    // account has no opening record or paid balance order to report. The array in `method` must
    // match in length too.
    expect(own.body).toMatchObject({
      code: 1,
      data: { mobile_msg: { voice: '128', send_sms: '36', used_flow: '5.62', money: '48.50' }, openlog: null, charge_order: null, method: [{ abbreviation: 'unionpay' }, { abbreviation: 'appALi' }] },
    })
    // The first text is a label for the reader and is skipped by the loop. Another user's number
    // succeeds with null usage, just like a number without any, so the reply does not reveal that
    // it belongs to someone. The other cases fail with code 0.
    const cases: [string, Record<string, unknown>, Record<string, string>, Partial<Reply>][] = [
      ['someone else\'s number', { mobile: DEMO_USER.mobile }, { token: second }, { code: 1, data: expect.objectContaining({ mobile_msg: null }) }],
      ['no token', { mobile: DEMO_USER.mobile }, {}, { code: 0, msg: '请先登录', data: null }],
      ['a stale token', { mobile: DEMO_USER.mobile }, { token: 'f'.repeat(64) }, { code: 0, data: null }],
      ['no mobile', {}, { token: demo }, { code: 0, data: null }],
    ]
    for (const [, body, headers, want] of cases) expect((await call('/api/vida/user/mobile_msg', body, headers)).body).toMatchObject(want)
  })

  it('stores uploads under generated names, serves them as images and refuses other files', async () => {
    const ok = JSON.parse((await upload(PNG)).text) as { code: number; data: { url: string } }
    expect(ok.code).toBe(1)
    // A folder of eight digits and a name of 32 hex digits: the client's own file name has no part
    // in the stored path.
    expect(ok.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The suffix is what clients append to picture addresses; the server must still find the
    // stored file under it.
    const served = await fetch(`${sandbox().ctx.urls.cdn}${ok.data.url}~quality_compress`)
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])

    // Declared as image/png and named x.png, yet refused, which proves that the type is taken from
    // the data.
    const html = await upload('<html><script>alert(1)</script></html>', 'image/png')
    expect(JSON.parse(html.text)).toMatchObject({ code: 0, msg: '文件类型不支持' })
    // The accepted picture followed by 10 MiB of zeros, so the total is over 10 MiB by the length
    // of the picture. It begins like a valid file, which leaves size as the reason to refuse.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    expect(JSON.parse((await upload(big)).text)).toMatchObject({ code: 0, msg: '文件过大' })
    const none = await fetch(sandbox().url + '/api/common/upload', { method: 'POST', body: new FormData() })
    expect(await none.json()).toMatchObject({ code: 0, msg: '请选择文件' })
  })

  it('saves the profile of the token\'s user only, and refuses a bad one without changing it', async () => {
    const token = await signIn(SECOND_USER.mobile, SECOND_USER.password)
    // Reads the table directly and afresh on every call, so the state before and after the refused
    // saves can be compared.
    const row = () => sandbox().db.prepare('SELECT nickname, avatar, bio FROM users WHERE mobile = ?').get(SECOND_USER.mobile)
    const before = row()
    // Sends the profile as JSON text in `params`. The token is the default header; passing an
    // empty object gives a signed-out request.
    const save = (params: unknown, headers: Record<string, string> = { token }) =>
      call('/api/app/User/profile', { params: JSON.stringify(params) }, headers)

    // The nickname is valid here because the handler checks it before the avatar; a bad one would
    // hide the avatar message.
    expect((await save({ nickname: '新名字', bio: '暂无', avatar: 'javascript:alert(1)' })).body).toMatchObject({ code: 0, msg: '头像地址无效' })
    expect((await save({ nickname: '', bio: '暂无', avatar: '../../static/images/mine/customer3.png' })).body).toMatchObject({ code: 0, msg: '请输入昵称' })
    // Eleven characters, one above the limit of ten.
    expect((await save({ nickname: '一二三四五六七八九十十', bio: '暂无', avatar: '../../static/images/mine/customer3.png' })).body.code).toBe(0)
    const signedOut = await save({ nickname: '新名字', bio: '暂无', avatar: '../../static/images/mine/customer3.png' }, {})
    expect([signedOut.status, signedOut.body.code]).toEqual([401, 401])
    // One comparison covers the four refused saves above, so it has to stay ahead of the
    // successful one.
    expect(row()).toEqual(before)

    const ok = await save({ nickname: '新名字', bio: '暂无', avatar: `${sandbox().ctx.urls.cdn}/uploads/20240601/ab.jpg~quality_compress` })
    expect(ok.body).toMatchObject({ code: 1, msg: '修改成功' })
    // The avatar is kept exactly as sent, suffix included. The handler writes nickname and avatar,
    // so the `bio` in the request leaves the column at its empty value.
    expect(row()).toEqual({ nickname: '新名字', avatar: `${sandbox().ctx.urls.cdn}/uploads/20240601/ab.jpg~quality_compress`, bio: '' })
    // bracket form, and the demo account untouched by the other user's save
    const bracket = await call('/api/app/User/profile', { 'params[nickname]': '括号', 'params[bio]': '暂无', 'params[avatar]': '../../static/images/mine/customer12.png' }, { token })
    expect(bracket.body.code).toBe(1)
    expect(sandbox().db.prepare('SELECT nickname FROM users WHERE mobile = ?').get(DEMO_USER.mobile)).toEqual({ nickname: DEMO_USER.nickname })
  })

  it('keeps feedback with its user, and refuses one without a choice or a description', async () => {
    const token = await signIn(DEMO_USER.mobile, DEMO_USER.password)
    const fb = { describe: '', effect: '卡顿', mobile: DEMO_USER.mobile, cardno: '', proposal: '打开很慢', images: '/uploads/20240601/ab.jpg' }
    // The header is written `Token` here and `token` elsewhere; HTTP header names ignore case, so
    // both reach the server alike.
    expect((await call('/api/app/userv101/createProposal', fb, { Token: token })).body).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    // `describe` is already empty in `fb`, so clearing `effect` leaves neither choice. One of the
    // two would be enough.
    expect((await call('/api/app/userv101/createProposal', { ...fb, effect: '' })).body).toMatchObject({ code: 0, msg: '请选择反馈业务或功能' })
    expect((await call('/api/app/userv101/createProposal', { ...fb, proposal: '' })).body).toMatchObject({ code: 0, msg: '请输入问题描述' })
    // Image paths must lie under /uploads/, so a path elsewhere on the disk is refused.
    expect((await call('/api/app/userv101/createProposal', { ...fb, images: '/etc/passwd' })).body.code).toBe(0)
    // The join turns `user_id` into a mobile, which shows that the row belongs to the user of the
    // token and not merely to the number typed in the form.
    const rows = sandbox().db.prepare('SELECT u.mobile, f.effect, f.images FROM feedback f JOIN users u ON u.id = f.user_id').all()
    expect(rows).toEqual([{ mobile: DEMO_USER.mobile, effect: '卡顿', images: '/uploads/20240601/ab.jpg' }])
  })
})
