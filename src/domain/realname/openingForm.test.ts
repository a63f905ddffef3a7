/*
 * Runs the row rules of both forms, the set-or-not test of reply fields and the code button's
 * label over literal values. A row's rules are tried in order and the first failure gives the
 * message, so an empty value gets the "required" text and not the format one.
 */
import { describe, expect, it } from 'vitest'
import { checkRows, codeButtonLabel, isSet, OPENING_RULES, rowMessage, STATUS_RULES } from './openingForm'

describe('opening form rules', () => {
  it.each([
    ['name', '', '请输入开户号码'],
    ['name', '170a', '请输入开户号码'],
    ['name', '17012340001', ''],
    ['puk', '', '请输入puk码'],
    ['phone', '', '请输入手机号'],
    ['phone', '12345678901', '手机号码不正确'],
    ['phone', '13912345678', ''],
    ['code', '', '请输入验证码'],
    ['code', '12ab', '验证码只能为数字'],
    ['code', '123456', ''],
  ] as const)('%s %j → %j', (field, value, message) => {
    expect(rowMessage(OPENING_RULES[field], value)).toBe(message)
  })

  it('checks every row at once', () => {
    // A failing row does not stop the check, so both failures are reported together. The code '1'
    // passes because its rules ask for digits, not a length.
    const r = checkRows(OPENING_RULES, { name: '17012340001', puk: '', phone: '139', code: '1' })
    expect(r).toEqual({ valid: false, messages: { name: '', puk: '请输入puk码', phone: '手机号码不正确', code: '' } })
  })

  it.each([
    ['', '请输入身份证号'],
    ['12345', '请输入正确的身份证'],
    ['11010519950612002X', ''],
    ['410105199003071234', ''],
  ])('ID number %j → %j', (value, message) => {
    expect(rowMessage(STATUS_RULES.idcard, value)).toBe(message)
  })
})

describe('isSet', () => {
  it.each([
    [null, false], [undefined, false], ['', false], [0, false], ['0', false], [{}, false], [[], false],
    [{ status: '审核中' }, true], [1, true], ['x', true],
  ])('%j → %s', (value, set) => {
    expect(isSet(value)).toBe(set)
  })
})

describe('codeButtonLabel', () => {
  // The countdown shows from 299 down to 1; 300 itself still gives the plain label.
  it.each([
    [0, '发送验证码'],
    [300, '发送验证码'],
    [299, '299秒后再发送'],
    [1, '1秒后再发送'],
  ])('%i → %s', (left, label) => {
    expect(codeButtonLabel(left)).toBe(label)
  })
})
