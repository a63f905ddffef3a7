/*
 * Pins the activation rules as plain input and output pairs, with no page or network involved. One
 * sample SIM record feeds the hand-over case, while the photo view cases start from placeholder
 * paths and swap in uploaded ones to move from one message to the next. The last group takes a
 * video code to its outcome and a filled form to the flat record that is sent.
 */
import { describe, expect, it } from 'vitest'
import { handOverRecord, isPlaceholder, midText, paymentDue, photoType, photoViewMessage, pictureUrl, PLACEHOLDERS, returnAddress, submissionFields, videoOutcome } from './activation'

const sim = { msisdn: '17100010001', iccid: '8986002100000001001', pName: '套餐', pDesc: '说明', needPay: 990, mId: '310001' }

describe('payment due and the hand-over record', () => {
  it.each([
    [{ needPay: 990, mId: '310001' }, true],
    [{ needPay: 0, mId: '310001' }, false],
    [{ needPay: '990', mId: '' }, false],
    [{ needPay: '0', mId: '5' }, false],
  ])('%j → %s', (data, due) => {
    // Amount and order id must both count as set, and the text '0' counts as unset like the number
    // 0, so an amount of '0' is not due even with order 5.
    expect(paymentDue(data)).toBe(due)
  })

  it('turns fen into yuan', () => {
    expect(handOverRecord(sim).needPay).toBe(9.9)
    // Number('x') is NaN, which the record replaces by 0 instead of passing it on.
    expect(handOverRecord({ ...sim, needPay: 'x' }).needPay).toBe(0)
  })

  it.each([
    [310001, '310001'],
    ['  42 ', '42'],
    ['9007199254740993', '9007199254740993'],
    ['12a', ''],
    [null, ''],
    [1.5, ''],
  ])('mId %j is kept as text %j', (value, text) => {
    // The sixteen-digit id lies above the largest safe integer, so it has to stay text; converting
    // it to a number would change its last digit.
    expect(midText(value)).toBe(text)
  })
})

describe('photos', () => {
  it.each([
    ['kaban', 'front'],
    ['back', 'backend'],
    ['img', 'img'],
  ] as const)('kind %s sends type %s', (kind, type) => {
    expect(photoType(kind)).toBe(type)
  })

  it('shows placeholders as they are and photos from the partner server', () => {
    expect(isPlaceholder(PLACEHOLDERS.kaban)).toBe(true)
    expect(pictureUrl(PLACEHOLDERS.back, 'http://p/')).toBe(PLACEHOLDERS.back)
    expect(pictureUrl('uploads/1/a.jpg', 'http://p/')).toBe('http://p/uploads/1/a.jpg')
  })

  const done = { kaban: 'uploads/a.jpg', back: 'uploads/b.jpg', img: 'uploads/c.jpg' }
  it.each([
    [{ ...PLACEHOLDERS }, true, '请上传身份证+卡板照'],
    [{ ...done, back: PLACEHOLDERS.back }, true, '请上传身份反面照'],
    [{ ...done, img: PLACEHOLDERS.img }, true, '请上传免冠照片'],
    [done, false, '请阅读民生通讯移动业务客户入网服务协议'],
    [done, true, ''],
  ])('photo view %j ticked %s → %j', (paths, agreed, message) => {
    // The first failing check wins: with three placeholders and the box ticked, the message asks
    // for the kaban photo. Agreement is looked at last.
    expect(photoViewMessage(paths, agreed)).toBe(message)
  })
})

describe('video and submission', () => {
  it.each([
    [1, 'passed'],
    [10200, 'passed'],
    [0, 'refused'],
    [5, 'retry'],
    [401, 'retry'],
  ] as const)('code %i → %s', (code, outcome) => {
    expect(videoOutcome(code)).toBe(outcome)
  })

  it('sends 17 fields in order, the account phone as contractPhone', () => {
    const fields = submissionFields({
      mobile: '17100010001', sim: '8986002100000001001',
      reading: { name: '张三', identityNumber: '410105199003071234', address: '地址', nation: '汉', sex: '男', birthday: '1990-03-07' },
      back: { penOrg: '公安局', penStartTime: '2016.05.01', penEndTime: '2036.05.01' },
      paths: { kaban: 'z', back: 'f', img: 't' }, video: 'v', contractPhone: '13800138000', bodyCheckId: 'b1',
    })
    // Comparing the keys as an array makes their order count, which the object match below does
    // not check.
    expect(Object.keys(fields)).toEqual(['msisdn', 'iccid', 'psptId', 'custName', 'nation', 'sex', 'penStartTime', 'penEndTime', 'psptAddr', 'birthday', 'picNameZ', 'picNameF', 'picNameT', 'picNameV', 'penOrg', 'contractPhone', 'vId'])
    expect(fields).toMatchObject({ msisdn: '17100010001', contractPhone: '13800138000', picNameZ: 'z', picNameF: 'f', picNameT: 't', picNameV: 'v', vId: 'b1' })
  })

  it('returns to the number check on the web shop', () => {
    expect(returnAddress('http://shop.example/')).toBe('http://shop.example/qelvan_h5/?url=/pages/minsheng/minsheng')
  })
})
