/*
 * Follows an order from the delivery form to the request fields and the text shown when it fails.
 * The form cases patch one valid form, so a refusal comes from the patched field. Prices are not
 * written by hand but come from the price rules, which ties the sent `money` and `payway` to the
 * state the order bar shows.
 */
import { describe, expect, it } from 'vitest'
import { buildOrderFields, checkDeliveryForm, HIGH_RISK_PLACES, MERCHANT_PENDING, MERCHANT_PENDING_NOTICE, nameLooksValid, orderFailureText, phoneLooksValid, type DeliveryForm } from './numberOrder'
import { applyPriceRules, choosePayway } from './detailPrice'
import { isFullRegion } from '../shared/regions'

const good: DeliveryForm = { name: '张三', tel: '13912345678', address: '河南省郑州市金水区', addressDetail: '花园路1号', toast: '' }

describe('order checks', () => {
  it.each([
    [{ name: '  ' }, '收货人姓名不能为空'],
    [{ name: '', tel: 'x', address: '' }, '收货人姓名不能为空'],
    [{ tel: '1391234567' }, '收货人号码格式不正确'],
    [{ tel: '11912345678' }, '收货人号码格式不正确'],
    [{ address: ' ' }, '收货人地址不能为空'],
    [{ addressDetail: '' }, '收货人详细地址不能为空'],
    [{ address: '河南省' }, '请选择完整的省/市/区'],
    [{ address: '全国' }, '请选择完整的省/市/区'],
    [{ address: '河南省郑州市' }, '请选择完整的省/市/区'],
  ])('%o fails with %s', (patch, toast) => {
    // One message is returned at a time: the row with a blank name, a bad phone and no region
    // reports just the name.
    expect(checkDeliveryForm({ ...good, ...patch }, isFullRegion)).toEqual({ ok: false, toast })
  })

  it('refuses every high-risk place in the region, not in the street', () => {
    expect(HIGH_RISK_PLACES).toHaveLength(22)
    for (const place of HIGH_RISK_PLACES) expect(checkDeliveryForm({ ...good, address: `某省${place}某区` }, isFullRegion)).toEqual({ ok: false, highRisk: true })
    // This region stops at the city, as the refused 河南省郑州市 does, yet the answer is high risk, so
    // that check outranks the one for a complete region.
    expect(checkDeliveryForm({ ...good, address: '广西壮族自治区南宁市' }, isFullRegion)).toEqual({ ok: false, highRisk: true })
    expect(checkDeliveryForm({ ...good, addressDetail: '保定路8号' }, isFullRegion)).toEqual({ ok: true })
  })
})

describe('blur checks', () => {
  it.each([
    ['张三', true],
    ['阿·买提', true],
    ['张', false],
    ['Tom', false],
    ['张s', true],
  ])('name %s valid: %s', (name, ok) => expect(nameLooksValid(name)).toBe(ok))

  // Eleven digits starting with 1 are not enough, since the third digit counts too: 162 passes
  // while 161 fails. The last row has a valid start but is one digit short.
  it.each([
    ['13012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16112345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['1991234567', false],
  ])('phone %s valid: %s', (tel, ok) => expect(phoneLooksValid(tel)).toBe(ok))
})

describe('order fields', () => {
  const settings = { optionsphone: '13800001111', bukaPhone: '', pricing: { smallPrice: '99.00' } }
  const fields = (price: ReturnType<typeof applyPriceRules>, form = good) =>
    buildOrderFields({ mobileId: 9, linkId: '600', form, method: 'wechat', price })

  it('sends the remark "无", region and street together and the fixed fields', () => {
    const f = fields(applyPriceRules({ money: '188.00', update_money: 0 }, settings, 0))
    // The whole object is compared, so an extra field with a value, such as the form's `toast`,
    // would fail here. Payway is the number 1 because 188 has no deposit row.
    expect(f).toEqual({
      mobile_id: 9, link_id: '600', name: '张三', phone: '13912345678', address: '河南省郑州市金水区花园路1号',
      remarks: '无', method: 'wechat', money: 188, money_type: 3, payway: 1, source: 'VelmoraAPP', device: 'app',
    })
  })

  it('sends payway "2" with the deposit while the row is untouched, "1" with the full price after 全款', () => {
    const p = applyPriceRules({ money: '20000.00', update_money: 0 }, settings, 0)
    // 30 per cent of 20000 is 6000, which the cap cuts to 5000; the amount and the payway must
    // change together.
    expect([fields(p).payway, fields(p).money]).toEqual(['2', 5000])
    const full = choosePayway(p, '1')
    expect([fields(full).payway, fields(full).money]).toEqual(['1', 20000])
  })

  it('shows the upgrade notice for the pending merchant, else the server text', () => {
    // The `data` value decides, not the message: the server's 'x' is dropped in favour of the
    // notice.
    expect(orderFailureText({ msg: 'x', data: MERCHANT_PENDING })).toBe(MERCHANT_PENDING_NOTICE)
    expect(orderFailureText({ msg: '订单金额有误，请返回重新下单', data: '' })).toBe('订单金额有误，请返回重新下单')
  })
})
