/*
 * Pins down the photo step, the read-aloud number and the request bodies of a registration. The
 * two constants below form a complete set, and the failing cases blank one slot by spreading over
 * them, so no case changes what another sees. In the last group the pre-order fields feed the
 * submission, which carries them on unchanged.
 */
import { describe, expect, it } from 'vitest'
import { photosComplete, photoStepMessage, preOrderFields, readAloudNumber, submissionFields, videoCheckFields } from './registration'

const reading = { name: '张三', identityNumber: '410105199003071234', address: '地址', url: '/uploads/a.jpg' }
const results = { kaban: 'k1', back: 'b1', mianguan: 'm1' }

describe('photo step', () => {
  // With all three slots blank only the front message comes back, because the checks stop at the
  // first failure. The agreement is tested last, so its message needs complete photos.
  it.each([
    [{ kaban: '', back: '', mianguan: '' }, true, '请上传身份证+卡板照'],
    [{ ...results, back: '' }, true, '请上传身份反面照'],
    [{ ...results, mianguan: '' }, true, '请上传免冠照片'],
    [results, false, '请阅读话机世界移动业务客户入网服务协议'],
    [results, true, ''],
  ])('%j ticked %s → %j', (r, agreed, message) => {
    expect(photoStepMessage(r, agreed)).toBe(message)
  })

  it('is complete only with the reading and all three photos', () => {
    expect(photosComplete(reading, results)).toBe(true)
    expect(photosComplete(null, results)).toBe(false)
    expect(photosComplete(reading, { ...results, kaban: '' })).toBe(false)
  })
})

describe('readAloudNumber', () => {
  // For 0.5 the product 0.5 × 8999 is 4499.5, floored to 4499, plus 1000 gives 5499. As the random
  // value stays below 1, 9999 is never reached.
  it.each([
    [0, 1000],
    [0.5, 5499],
    [0.999999, 9998],
  ])('random %f → %i', (r, n) => {
    expect(readAloudNumber(r)).toBe(n)
  })
})

describe('request fields', () => {
  it('maps the slots to fields that do not follow their names', () => {
    expect(preOrderFields(reading, results, '17012340001', '13912345678')).toEqual({
      address: '地址', certificatesNo: '410105199003071234', customerName: '张三', number: '17012340001', phone: '13912345678',
      photoBack: 'm1', photoFront: 'k1', photoScan: '/uploads/a.jpg', photoFan: 'b1',
    })
  })

  it('sends the read-aloud number with the video and the video results with the submission', () => {
    expect(videoCheckFields(reading, '17012340001', 'tok', 'P1', '4321')).toEqual({ name: '张三', cordId: '410105199003071234', number: '17012340001', phoneType: '1', token: 'tok', orderNo: 'P1', readnum: '4321' })
    const pre = preOrderFields(reading, results, '17012340001', '13912345678')
    const video = { videoPhotos1: 'v1', videoPhotos2: 'v2', fraction: '0.93', random: '4321' }
    expect(submissionFields(pre, 'P1', video)).toEqual({ ...pre, ...video, ifPay: 'false', orderNo: 'P1' })
  })
})
