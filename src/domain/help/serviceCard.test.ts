/*
 * Builds the card from a full stored form, then from the same form with one field changed, and
 * last from values that are no form at all. Fixed bases make each address show which prefix and
 * suffix it was given.
 */
import { describe, expect, it } from 'vitest'
import { serviceCard } from './serviceCard'

/**
 * cdn and IMGURL share a value here, so the suffix ~q is what tells the shown QR image from the
 * address it is saved from.
 */
const bases = { cdn: 'http://cdn', cdn_after_str: '~q', imgNormalUrl: 'http://img', IMGURL: 'http://cdn' }
const defaults = { name: '在线客服', avatar: '/uploads/default.png' }
const full = {
  avatar: '/a.png', kefu_name: '小薇', personal_sign: '每一个号码都有故事', worktime: '08:30-22:00',
  qrcode: '/qr.svg', wechat: 'jixiang12', customer_phone: '400-800-6000',
}

describe('serviceCard', () => {
  it('shows every configured line', () => {
    expect(serviceCard(full, bases, defaults)).toEqual({
      avatar: 'http://img/a.png', name: '小薇', sign: '每一个号码都有故事', worktime: '08:30-22:00',
      qrImage: 'http://cdn/qr.svg~q', qrSave: 'http://cdn/qr.svg', wechat: 'jixiang12', phone: '400-800-6000',
    })
  })

  // An empty name or avatar takes its default, while other empty texts stay '' to hide their line.
  // The default avatar is a CDN path and gets the cdn base with the suffix; a stored avatar gets
  // imgNormalUrl without one.
  it.each([
    [{ kefu_name: '' }, { name: '在线客服' }],
    [{ avatar: '' }, { avatar: 'http://cdn/uploads/default.png~q' }],
    [{ personal_sign: '' }, { sign: '' }],
    [{ wechat: '' }, { wechat: '' }],
    [{ customer_phone: '' }, { phone: '' }],
    [{ worktime: '' }, { worktime: '' }],
    [{ qrcode: '' }, { qrImage: '', qrSave: '' }],
    [{ customer_phone: 4008006000 }, { phone: '4008006000' }],
  ])('%o', (patch, expected) => {
    expect(serviceCard({ ...full, ...patch }, bases, defaults)).toMatchObject(expected)
  })

  // An array passes a typeof check for objects, so it needs its own case. The defaults do not
  // apply here either: even the name is ''.
  it.each(['', null, [], 'text'])('stays blank without a stored configuration (%o)', (stored) => {
    expect(Object.values(serviceCard(stored, bases, defaults)).every((v) => v === '')).toBe(true)
  })
})
