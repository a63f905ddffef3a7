/*
 * Covers the address form from typing to reply: which message a field shows at which moment, what
 * a save sends, and how the reply becomes an outcome. The save cases build on one model that
 * passes every rule.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formErrors, hasErrors, regionText, saveFields, saveOutcome, type AddressModel } from './addressForm'

const good: AddressModel = { name: '王五', mobile: '13712345678', region: '广东省-深圳市-南山区', position: '科技园南区1栋' }

describe('address rules', () => {
  // The trigger selects the rules: an empty name on change skips the "filled" rule, which runs on
  // blur only, and so gets the length message instead.
  it.each([
    ['name', '', 'blur', '请输入姓名'],
    ['name', '', 'change', '姓名长度在2到5个字符'],
    ['name', '王', 'change', '姓名长度在2到5个字符'],
    ['name', '欧阳王五六七', 'blur', '姓名长度在2到5个字符'],
    ['name', '欧阳王五六', 'blur', ''],
    ['mobile', '', 'change', '请输入手机号'],
    ['mobile', '1371234567', 'blur', '手机号码不正确'],
    ['mobile', '11712345678', 'change', '手机号码不正确'],
    ['mobile', '12712345678', 'change', ''],
    ['region', '', 'change', '请选择地区'],
    ['region', '', 'blur', ''],
    ['position', '', 'blur', '请填写详细地址'],
    ['position', '一二三四', 'change', '详细地址不能少于5个字'],
    ['position', '一二三四', 'blur', ''],
    ['position', '一二三四五', 'change', ''],
  ] as const)('%s %o on %s: %o', (field, value, trigger, msg) => expect(fieldError(field, value, trigger)).toBe(msg))

  it('runs every rule on save, the first failing one per field', () => {
    expect(hasErrors(formErrors(good))).toBe(false)
    // "一二" is filled but shorter than five characters, so position reports its second rule
    // although the first one passed.
    expect(formErrors({ name: '', mobile: '', region: '', position: '一二' })).toEqual({
      name: '请输入姓名', mobile: '请输入手机号', region: '请选择地区', position: '详细地址不能少于5个字',
    })
  })
})

describe('save', () => {
  it('sends the region text, the default as 2 or 1, the id and the three region ids as 0', () => {
    expect(regionText(['广东省', '深圳市', '南山区'])).toBe('广东省-深圳市-南山区')
    // region is sent as address and position as lou_meng_hao; a mix-up of the two would show here.
    expect(saveFields(good, false, '')).toEqual({
      name: '王五', mobile: '13712345678', address: '广东省-深圳市-南山区', lou_meng_hao: '科技园南区1栋', is_default: 1,
      address_id: '', province_id: 0, city_id: 0, country_id: 0,
    })
    expect(saveFields(good, true, '7')).toMatchObject({ is_default: 2, address_id: '7' })
  })

  // A region refusal is recognised by the phrase inside the msg. The fallback text serves only a
  // refusal with an empty msg, while a success takes its toast from the editing flag, even when
  // the server says nothing.
  it.each([
    [{ success: true, msg: '添加成功' }, false, { kind: 'saved', toast: '添加成功' }],
    [{ success: true, msg: '' }, true, { kind: 'saved', toast: '修改成功' }],
    [{ success: false, msg: '该地区暂不发货' }, false, { kind: 'region' }],
    [{ success: false, msg: '最多保存20个收货地址' }, false, { kind: 'failed', toast: '最多保存20个收货地址' }],
    [{ success: false, msg: '' }, true, { kind: 'failed', toast: '网络异常，请稍后重试' }],
  ])('%o (editing %s) → %o', (reply, editing, outcome) => expect(saveOutcome(reply, editing, '网络异常，请稍后重试')).toEqual(outcome))
})
