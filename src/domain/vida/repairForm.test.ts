/*
 * Checks which message the form gives first and how the address text is put together, each failing
 * case being a valid form with a few fields replaced.
 */
import { describe, expect, it } from 'vitest'
import { repairAddress, repairFormError, type RepairForm } from './repairForm'

/**
 * Passes every check, so a message can only come from the replaced fields.
 */
const ok: RepairForm = { mobile: '17012340001', name: '张三', phone: '13912345678', region: '河南省-郑州市-金水区', address: '花园路1号' }

describe('replacement-card form', () => {
  // An empty region passes because only `address` is checked.
  it.each([
    ['a wrong receiver phone', { phone: '1391234567' }, '请输入正确的手机号'],
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a region without a detailed address', { address: '' }, '请输入收货地址'],
    ['no number', { mobile: '' }, '请输入靓号'],
    ['the phone first', { phone: '', name: '' }, '请输入正确的手机号'],
    ['a detailed address without a region', { region: '' }, null],
  ])('%s', (_, over, want) => {
    expect(repairFormError({ ...ok, ...over })).toBe(want)
  })

  it('sends the region directly followed by the detailed address', () => {
    expect(repairAddress(ok)).toBe('河南省-郑州市-金水区花园路1号')
    expect(repairAddress({ region: '', address: '花园路1号' })).toBe('花园路1号')
  })
})
