// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callSandbox, tokenOf, useResetSandbox, type ReplyBody } from '../testing'
import { DEMO_USER } from './auth'
import { SECOND_USER } from './userCentre'
import { SEEDED_VIDA, vidaIccid } from './cards'
import { seededPuk } from './vidaOpening'

const sandbox = useResetSandbox()
/**
 * Without a token the request goes out signed out, which the refusal tests rely on.
 */
const call = (path: string, body: Record<string, unknown> = {}, token?: string) => callSandbox(sandbox(), `/api/${path}`, body, { token })
/**
 * Functions, so that the token is made for the sandbox of the running test and not once at load
 * time.
 */
const demo = () => tokenOf(sandbox(), DEMO_USER.mobile)
const second = () => tokenOf(sandbox(), SECOND_USER.mobile)
/**
 * Belongs to the demo account, so requests for it with the second user's token stand for access by
 * a stranger.
 */
const NUMBER = SEEDED_VIDA.demo[0]
/**
 * Four leading bytes and 64 filler bytes, not a picture one could view. It is base64 text because
 * the photo routes take the image as a form field, whereas the video below is sent as a file.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]).toString('base64')
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(256, 1)])

/**
 * The token travels as a form field here, not as a header, so a test can blank it like any other
 * field. Leaving `file` undefined selects the default clip, which the refusal loop depends on.
 */
async function videoCheck(fields: Record<string, string>, file: Buffer = WEBM): Promise<ReplyBody> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)], { type: 'video/webm' }), 'clip.webm')
  const res = await fetch(`${sandbox().url}/api/vida/request/faceVideoCheck`, { method: 'POST', body: form })
  return JSON.parse(await res.text()) as ReplyBody
}

/** Photos, pre-order: what the real-name page sends before the video. */
async function preOrdered(token: string) {
  // The reply carries the name, identity number and address read from the photo. They are passed
  // on unchanged below, so the pre-order agrees with what the server read.
  const front = (await call('vida/request/pictureUpload', { category: 'front', base64: JPEG, mobile: NUMBER }, token)).body
  const photo = async (type: string) => (await call('vida/request/positiveAndNegative', { base64: JPEG, mobile: NUMBER, type }, token)).body.data as string
  // Object values are evaluated in order, so the three uploads run one after another. `photoScan`
  // reuses the picture of the first step instead of uploading again.
  const pre = {
    address: front.data.address, certificatesNo: front.data.identityNumber, customerName: front.data.name, number: NUMBER, phone: '13912345678',
    photoBack: await photo('img'), photoFront: await photo('img'), photoScan: front.data.url, photoFan: await photo('backend'),
  }
  const order = (await call('vida/request/setPreOpen', pre, token)).body
  return { front, pre, orderNo: order.data as string, order }
}

describe('话机世界 opening', () => {
  it.each([
    'vida/get/getPuk', 'vida/request/getPackagesList', 'vida/request/pictureUpload', 'vida/request/positiveAndNegative',
    'vida/request/setPreOpen', 'vida/request/setOpen', 'vida/request/getOpen',
  ])('%s needs a token (HTTP 401)', async (path) => {
    // Sends the number under both names, since some of these routes take `mobile` and others
    // `number`.
    const r = await call(path, { mobile: NUMBER, number: NUMBER })
    expect([r.status, r.body.code]).toEqual([401, 401])
  })

  it('gives ICCID, PUK and the package of the owner only', async () => {
    // The expected ICCID comes from the database, while the PUK is computed from the number alone.
    expect((await call('vida/get/getPuk', { mobile: NUMBER }, demo())).body).toMatchObject({ code: 1, data: { iccid: vidaIccid(sandbox().db, NUMBER), puk: seededPuk(NUMBER) } })
    expect((await call('vida/get/getPuk', { mobile: NUMBER }, second())).body).toMatchObject({ code: 0, msg: '号码不存在', data: null })
    const pkg = (await call('vida/request/getPackagesList', { mobile: NUMBER }, demo())).body
    expect(pkg.data.setmeal).toMatchObject({ name: expect.any(String), productDetails: expect.any(String), added_name: expect.any(String), addedDetails: expect.any(String), packageId: expect.any(Number) })
    expect(pkg.data.packages.length).toBeGreaterThan(1)
    expect((await call('vida/request/getPackagesList', { mobile: NUMBER }, second())).body).toMatchObject({ code: 0, data: null })
  })

  it('checks PUK and the SMS code of the contact phone, refusing with code 0 only', async () => {
    const t = demo()
    const phone = '13912345678'
    // Unlike the routes in the first test, this one answers a missing token with code 0 and a
    // message, not with 401.
    expect((await call('vida/request/send', { mobile: phone })).body).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await call('vida/request/send', { mobile: phone }, t)).body).toMatchObject({ code: 1, msg: '发送成功' })
    // No message is really sent, so the code is fetched from the sandbox's control route, by phone
    // and purpose.
    const code = (await callSandbox(sandbox(), '/__sandbox/sms', { mobile: phone, purpose: 'vidaOpen' }, { get: true })).body as unknown as { code: string }
    // Starts from a fully correct request and lets a case replace single fields, so a refusal can
    // be traced to that one change.
    const check = (over: Record<string, unknown>, token = t) => call('vida/request/checkNumberMsg', { PUK: seededPuk(NUMBER), msgCode: code.code, number: NUMBER, phone, ...over }, token)
    // The last case changes no field and uses the second user's token instead: correct data is
    // still refused for a number of somebody else.
    const refusals: [Record<string, unknown>, string, string?][] = [
      [{ PUK: '00000000' }, 'PUK码错误'],
      [{ msgCode: '000000' }, '验证码错误'],
      [{ number: SEEDED_VIDA.second[0] }, '号码不存在'],
      [{}, '号码不存在', second()],
    ]
    // The success right after uses the same code, so these refusals must not use it up. An
    // undefined token falls back to the demo user's.
    for (const [over, msg, token] of refusals) expect((await check(over, token)).body).toMatchObject({ code: 0, msg })
    expect((await check({})).body.code).toBe(1)
    // A passed check also stores the contact phone on the account, separate from the login number.
    expect(sandbox().db.prepare('SELECT hjsjphone FROM users WHERE mobile = ?').get(DEMO_USER.mobile)).toEqual({ hjsjphone: phone })
    // the code is used up
    expect((await check({})).body.code).toBe(0)
  })

  it('reads the front photo, refuses what is not a picture, and pre-orders only with the owner\'s photos', async () => {
    const t = demo()
    // Valid base64 whose content is not a picture, so the refusal comes from the decoded data.
    expect((await call('vida/request/pictureUpload', { category: 'front', base64: Buffer.from('<html>').toString('base64'), mobile: NUMBER }, t)).body).toMatchObject({ code: 0, msg: '身份证识别失败，请重新上传' })
    const { front, pre, order } = await preOrdered(t)
    // The identity number is 17 digits followed by a digit or X. The stored name is generated and
    // ends in .jpg.
    expect(front.data).toMatchObject({ name: '张三', identityNumber: expect.stringMatching(/^\d{17}[\dX]$/), url: expect.stringMatching(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/) })
    expect(order).toMatchObject({ code: 1, data: expect.stringMatching(/^P\d+$/) })
    expect((await call('vida/request/setPreOpen', { ...pre, photoBack: '' }, t)).body).toMatchObject({ code: 0, msg: '请先上传身份证照片' })
    expect((await call('vida/request/setPreOpen', { ...pre, certificatesNo: '123' }, t)).body).toMatchObject({ code: 0, msg: '身份信息有误' })
    // another user cannot pre-order with these photos, even for their own number
    expect((await call('vida/request/setPreOpen', { ...pre, number: SEEDED_VIDA.second[0] }, second())).body).toMatchObject({ code: 0, msg: '请先上传身份证照片' })
    // The same photo that was read before is now refused because of this setting alone. It comes
    // last, as the earlier steps need the photo to be readable.
    await sandbox().ctx.config.merge({ idCard: 'unreadable' })
    expect((await call('vida/request/pictureUpload', { category: 'front', base64: JPEG, mobile: NUMBER }, t)).body.code).toBe(0)
  })

  it('checks the video against the latest pre-order and the read-aloud number, then takes one submission', async () => {
    const t = demo()
    // Two pre-orders for the same number: the later one replaces the earlier, whose order number
    // is kept to show that it no longer counts.
    const first = await preOrdered(t)
    const { pre, orderNo } = await preOrdered(t)
    const video = { name: pre.customerName, cordId: pre.certificatesNo, number: NUMBER, phoneType: '1', token: t, orderNo, readnum: '4321' }
    // Each row spoils one thing: the token, the order number, the identity number, the digits read
    // aloud, or the file itself.
    const refusals: [Record<string, string>, string, Buffer?][] = [
      [{ token: '' }, '请先登录'],
      [{ orderNo: first.orderNo }, '订单号无效'],
      [{ cordId: '110101199001011234' }, '身份信息不一致'],
      [{ readnum: '' }, '请朗读页面上的数字后重新录制'],
      [{}, '视频无效', Buffer.from('not a video')],
    ]
    for (const [over, msg, file] of refusals) expect(await videoCheck({ ...video, ...over }, file)).toMatchObject({ code: 0, msg })
    const passed = await videoCheck(video)
    // `random` returns the digits that were sent as `readnum`. The submission has to repeat them.
    expect(passed).toMatchObject({ code: 1, data: { fraction: '0.93', random: '4321', videoPhotos1: expect.any(String), videoPhotos2: expect.any(String) } })

    // Joins the pre-order fields with the results of the video check, because the submission is
    // compared with both. Changing `random` or `address` below breaks one of the two links.
    const open = { ...pre, orderNo, ifPay: 'false', ...passed.data }
    expect((await call('vida/request/setOpen', { ...open, random: '1111' }, t)).body).toMatchObject({ code: 0, msg: '请先完成视频认证' })
    expect((await call('vida/request/setOpen', { ...open, address: 'x' }, t)).body).toMatchObject({ code: 0, msg: '信息与预订单不一致' })
    // The two refused attempts before it must leave the order open, or this one would not go
    // through. While it is pending, the identical request counts as a repeat.
    expect((await call('vida/request/setOpen', open, t)).body).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await call('vida/request/setOpen', open, t)).body).toMatchObject({ code: 0, msg: '请勿重复提交' })
    const usage = (await call('vida/user/mobile_msg', { mobile: NUMBER }, t)).body
    // The usage reply of the user centre now carries the opening, where a fresh account has null.
    expect(usage.data.openlog).toMatchObject({ status: '审核中' })

    const query = (token: string, certificatesNo = pre.certificatesNo) => call('vida/request/getOpen', { mobile: NUMBER, certificatesNo }, token)
    // The name is masked, 张三 becoming 张*. Reason and update time stay empty until there is a
    // decision.
    expect((await query(t)).body).toMatchObject({ code: 1, data: { customerName: '张*', statusName: '审核中', cancelInfo: '', createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), updateDate: '' } })
    // A wrong identity number and a foreign user get the same message as an opening that does not
    // exist.
    expect((await query(t, '110101199001011234')).body).toMatchObject({ code: 0, msg: '暂无查询信息' })
    expect((await query(second())).body).toMatchObject({ code: 0, msg: '暂无查询信息' })

    // the review control turns it failed with a reason; a failed opening may be submitted again
    await callSandbox(sandbox(), '/__sandbox/review', { mobile: NUMBER, status: 'fail', reason: '照片模糊' })
    expect((await query(t)).body.data).toMatchObject({ statusName: '失败', cancelInfo: '照片模糊', updateDate: expect.any(String) })
    // A failed opening disappears from the usage reply but can still be queried with its reason.
    expect((await call('vida/user/mobile_msg', { mobile: NUMBER }, t)).body.data.openlog).toBeNull()
    // The very same data is accepted again, so a failure calls for neither a new pre-order nor a
    // new video.
    expect((await call('vida/request/setOpen', open, t)).body.code).toBe(1)
  })

  it('decides pending openings after the configured time', async () => {
    const t = demo()
    const { pre, orderNo } = await preOrdered(t)
    const passed = await videoCheck({ name: pre.customerName, cordId: pre.certificatesNo, number: NUMBER, phoneType: '1', token: t, orderNo, readnum: '2468' })
    expect((await call('vida/request/setOpen', { ...pre, orderNo, ifPay: 'false', ...passed.data }, t)).body.code).toBe(1)
    // Set after the submission, so it shows that an opening already pending is decided too. With 0
    // seconds it is due at once, and the map gives the verdict for this number.
    sandbox().ctx.config.merge({ reviewAfterSeconds: 0, review: { [NUMBER]: 'success' } })
    // The next query already returns the decision, with no waiting in between. `cancelInfo`
    // carries a text for an approval as well, not just for a failure.
    expect((await call('vida/request/getOpen', { mobile: NUMBER, certificatesNo: pre.certificatesNo }, t)).body.data).toMatchObject({ statusName: '成功', cancelInfo: '审核通过' })
  })
})
