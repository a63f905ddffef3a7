// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callSandbox, tokenOf, useResetSandbox, type ReplyBody } from '../testing'
import { DEMO_USER } from './auth'
import { SECOND_USER } from './userCentre'
import { RETURN_PATH, SEEDED_MS } from './minsheng'

/**
 * This is a function, not the sandbox itself. The helpers call it at the time of use, so they
 * reach the current instance after a reset.
 */
const sandbox = useResetSandbox()
/**
 * Leaving out the token sends the request without a login, which the 401 checks rely on.
 */
const call = (path: string, body: Record<string, unknown> = {}, token?: string) => callSandbox(sandbox(), `/api/app/ms170/${path}`, body, { token })
const demo = () => tokenOf(sandbox(), DEMO_USER.mobile)
const second = () => tokenOf(sandbox(), SECOND_USER.mobile)
/**
 * The order counts: the first seeded number still owes its fee, the second has paid.
 */
const [UNPAID, PAID] = SEEDED_MS.demo
/**
 * The routes are given the first 19 characters of the card number, while the seed holds the full
 * value.
 */
const sim19 = (n: { iccid: string }) => n.iccid.slice(0, 19)
/**
 * Four fixed bytes and 64 bytes of filler: no viewable picture, but enough for the photo route to
 * accept it as image/jpeg.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
/**
 * Encoded as base64 because the video travels in a body field, unlike the photos, which go as form
 * uploads.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(256, 1)]).toString('base64')

/**
 * Calls fetch directly since the upload is multipart. No content type is set, because fetch must
 * add the form's boundary itself. Just the parsed body is returned, so the HTTP status isn't
 * visible to the tests.
 */
async function photo(token: string, mobile: string, type: string): Promise<ReplyBody> {
  const form = new FormData()
  form.append('mobile', mobile)
  form.append('type', type)
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'id.jpg')
  const res = await fetch(`${sandbox().url}/api/app/ms170/newImageAnalyze`, { method: 'POST', body: form, headers: { token } })
  return JSON.parse(await res.text()) as ReplyBody
}

/** Photos, a read-aloud code and a passed video: the submission's fields. */
async function readyToSubmit(token: string, n: { mobile: string; iccid: string }) {
  // The type values are the route's own words: "front" and "backend" for the two sides of the
  // document, "img" for the portrait.
  const front = (await photo(token, n.mobile, 'front')).data
  const back = (await photo(token, n.mobile, 'backend')).data
  const head = (await photo(token, n.mobile, 'img')).data
  const code = (await call('bodyCodeGet', { msisdn: n.mobile, iccid: sim19(n) }, token)).body.data
  // Must follow the code request, whose bodyCheckId ties the recording to that code. The same id
  // goes into the submission as vId.
  const video = (await call('newVideoAnalyze', { file_base64: WEBM, mobile: n.mobile, iccid: sim19(n), vId: code.bodyCheckId }, token)).body
  // Most personal fields are copied from what the photo route returned, so they agree with the
  // uploads. The optional chaining leaves picNameV undefined if the video was refused, instead of
  // failing in this helper.
  return {
    video,
    code,
    submission: {
      msisdn: n.mobile, iccid: sim19(n), psptId: front.IDCard, custName: front.name, nation: front.nation, sex: front.sex,
      penStartTime: back.penStartTime, penEndTime: back.penEndTime, psptAddr: front.address, birthday: front.birthday,
      picNameZ: front.imagePath, picNameF: back.imagePath, picNameT: head.imagePath, picNameV: video.data?.imagePath, penOrg: back.penOrg,
      contractPhone: DEMO_USER.mobile, vId: code.bodyCheckId,
    },
  }
}

describe('民生通讯 activation', () => {
  it('tells a number of the user that can be activated here; every refusal carries data.msg', async () => {
    // A missing login shows in the HTTP status; the refusals below show in the body.
    expect((await call('checkBelong', { mobile: UNPAID.mobile })).status).toBe(401)
    expect((await call('checkBelong', { mobile: UNPAID.mobile }, demo())).body).toMatchObject({ code: 1, data: { type: '1', msg: '校验成功' } })
    // One number belongs to another account, the other isn't a number this user can activate. Both
    // answer code 1, so the refusal has to be read from data.type.
    for (const [mobile, token] of [[UNPAID.mobile, second()], ['17100019999', demo()]]) {
      expect((await call('checkBelong', { mobile }, token)).body).toMatchObject({ code: 1, data: { type: '2', msg: '该号码不支持在此激活' } })
    }
  })

  it('checks the SIM, tells the amount due in fen and a whole-number mId', async () => {
    const t = demo()
    // 990 fen is the 9.90 that the payment page shows in a later test.
    expect((await call('newOpenCheckInfo', { mobile: UNPAID.mobile, iccid: sim19(UNPAID) }, t)).body).toMatchObject({
      code: 1, data: { msisdn: UNPAID.mobile, needPay: 990, mId: UNPAID.m_id, pName: expect.any(String), pDesc: expect.any(String) },
    })
    expect((await call('newOpenCheckInfo', { mobile: PAID.mobile, iccid: sim19(PAID) }, t)).body.data.needPay).toBe(0)
    // The number is right and the card is wrong, which isolates the SIM comparison.
    expect((await call('newOpenCheckInfo', { mobile: UNPAID.mobile, iccid: '8986002100000009999' }, t)).body).toMatchObject({ code: 0, msg: 'SIM卡号不匹配' })
    expect((await call('newOpenCheckInfo', { mobile: UNPAID.mobile, iccid: sim19(UNPAID) }, second())).body.code).toBe(0)
  })

  it('reads photos into partner-server paths, and passes only the latest read-aloud code', async () => {
    const t = demo()
    const front = await photo(t, PAID.mobile, 'front')
    expect(front).toMatchObject({ code: 1, msg: '识别成功', data: { imagePath: expect.stringMatching(/^uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/), IDCard: expect.any(String), name: '张三' } })
    // imagePath has no leading slash, so the test adds one. Fetching it from the partner host
    // shows that the upload was stored with its type.
    expect((await fetch(`${sandbox().ctx.urls.partner}/${front.data.imagePath}`)).headers.get('content-type')).toBe('image/jpeg')
    expect((await photo(t, PAID.mobile, 'backend')).data).toMatchObject({ penOrg: expect.any(String), penStartTime: expect.any(String), penEndTime: expect.any(String) })
    // The same picture is refused when it comes from an account that doesn't hold the number.
    expect(await photo(second(), PAID.mobile, 'front')).toMatchObject({ code: 0, msg: '图片识别失败' })

    const first = (await call('bodyCodeGet', { msisdn: PAID.mobile, iccid: sim19(PAID) }, t)).body.data
    const latest = (await call('bodyCodeGet', { msisdn: PAID.mobile, iccid: sim19(PAID) }, t)).body.data
    expect(latest.numCode).toMatch(/^\d{4}$/)
    // Sends a valid recording by default; the overrides spoil one field at a time.
    const send = (vId: string, over: Record<string, unknown> = {}) => call('newVideoAnalyze', { file_base64: WEBM, mobile: PAID.mobile, iccid: sim19(PAID), vId, ...over }, t)
    // Requesting a second code makes the first one unusable, even though the recording is the
    // same.
    expect((await send(first.bodyCheckId)).body).toMatchObject({ code: 0, msg: '活体检测失败，请重新录制' })
    expect((await send(latest.bodyCheckId, { file_base64: 'aGVsbG8=' })).body.code).toBe(0)
    // The configured liveness value comes back as the reply's code: with the same request, 5 gives
    // a refusal and 10200 a pass with an image path.
    sandbox().ctx.config.merge({ liveness: 5 })
    expect((await send(latest.bodyCheckId)).body.code).toBe(5)
    sandbox().ctx.config.merge({ liveness: 10200 })
    expect((await send(latest.bodyCheckId)).body).toMatchObject({ code: 10200, data: { imagePath: expect.stringMatching(/^uploads\//) } })
  })

  it('submits an activation only after payment, through a pay link that returns to the web shop', async () => {
    const t = demo()
    const { submission } = await readyToSubmit(t, UNPAID)
    const save = (over: Record<string, unknown> = {}) => callSandbox(sandbox(), '/api/app/ms170/newSaveUserOpenOrder', { ...submission, ...over }, { token: t })
    // The submission is complete, so the unpaid fee is the one thing left to refuse it.
    expect((await save()).body).toMatchObject({ code: 0, msg: '请先完成支付' })

    const back = sandbox().ctx.urls.web + RETURN_PATH
    expect((await call('toH5Pay', { mobile: UNPAID.mobile, sId: UNPAID.m_id, url: back })).body).toMatchObject({ code: 401 })
    // A return address on another host is refused before a pay link is made.
    expect((await call('toH5Pay', { mobile: UNPAID.mobile, sId: UNPAID.m_id, url: 'https://evil.example/x' }, t)).body.code).toBe(0)
    expect((await call('toH5Pay', { mobile: UNPAID.mobile, sId: UNPAID.m_id, url: back }, second())).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // sId is sent as text here and as a number elsewhere; the route takes both.
    const pay = (await call('toH5Pay', { mobile: UNPAID.mobile, sId: String(UNPAID.m_id), url: back }, t)).body
    expect(pay).toMatchObject({ code: 1, data: { url: expect.stringContaining('/pay/VM') } })
    expect(await (await fetch(pay.data.url)).text()).toContain('9.90')
    // Redirects are left unfollowed so that the 303 and its Location header can be read.
    const paid = await fetch(pay.data.url, { method: 'POST', redirect: 'manual' })
    expect([paid.status, paid.headers.get('location')]).toEqual([303, back])
    expect((await call('newOpenCheckInfo', { mobile: UNPAID.mobile, iccid: sim19(UNPAID) }, t)).body.data.needPay).toBe(0)
    // Once paid, the same request no longer yields a link.
    expect((await call('toH5Pay', { mobile: UNPAID.mobile, sId: UNPAID.m_id, url: back }, t)).body).toMatchObject({ code: 0, msg: '该订单已支付' })

    // These cases run after payment, because an unpaid order would answer with the payment message
    // first. Each row spoils one field of a valid submission, so the message shows which check
    // refused it.
    const refusals: [Record<string, unknown>, string][] = [
      [{ picNameZ: '../../static/images/my/kaban.png' }, '请上传证件照片'],
      [{ psptId: '123' }, '身份信息有误'],
      [{ contractPhone: '123' }, '联系电话有误'],
      [{ vId: 'nope' }, '请先完成活体认证'],
    ]
    for (const [over, msg] of refusals) expect((await save(over)).body).toMatchObject({ code: 0, msg })
    expect((await save()).body).toMatchObject({ code: 1, msg: '提交成功' })
    // Submitting uses up the number: the check that gave type "1" before now gives "2".
    expect((await call('checkBelong', { mobile: UNPAID.mobile }, t)).body.data.type).toBe('2')
    // the status page finds the activation too
    const status = await callSandbox(sandbox(), '/api/vida/request/getOpen', { mobile: UNPAID.mobile, certificatesNo: submission.psptId }, { token: t })
    expect(status.body).toMatchObject({ code: 1, data: { statusName: '审核中' } })
  })
})
