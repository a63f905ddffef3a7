/*
 * Covers what a recharge history row shows and what the list requests. Raw record fields go in,
 * and the row functions return display text, with an empty string where there is nothing to show.
 * historyQuery turns a tab index and a page number into request fields.
 */
import { describe, expect, it } from 'vitest'
import { historyQuery, maskNumber, rowNumber, rowState, rowTime, FAILED_LABEL, IN_PROGRESS_LABEL, SUCCESS_LABEL } from './historyRows'

describe('recharge history rows', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['19912345678', '199****5678'],
    ['1381234567', '1381234567'],
    ['12812345678', '12812345678'],
    ['', ''],
  ])('masks %j as %j', (v, want) => {
    expect(maskNumber(v)).toBe(want)
  })

  it('takes the number from the carrier recharge, else the virtual top-up', () => {
    expect(rowNumber({ eight_chong: { recharge_no: '13812345678' }, vida_order: { mobile: '17000000000' } })).toBe('138****5678')
    expect(rowNumber({ vida_order: { mobile: '17012345678' } })).toBe('170****5678')
    expect(rowNumber({})).toBe('')
  })

  // Neither field decides alone: trind_charge_state 1 is in progress beside status 2 but a failure
  // beside status 1, while 2 is a success beside either status.
  it.each([
    [{ status: '2', trind_charge_state: '1' }, IN_PROGRESS_LABEL],
    [{ status: '2', trind_charge_state: '2' }, SUCCESS_LABEL],
    [{ status: '1', trind_charge_state: '2' }, SUCCESS_LABEL],
    [{ status: '2', trind_charge_state: '3', error_msg: '号码有误' }, '号码有误'],
    [{ status: '1', trind_charge_state: '1', error_msg: '' }, FAILED_LABEL],
    [{ status: '1' }, FAILED_LABEL],
    [{ status: '3' }, ''],
  ])('state of %j is %j', (row, want) => {
    expect(rowState(row)).toBe(want)
  })

  // Zero is a real timestamp and gets formatted, unlike an absent value.
  it('formats times and leaves out a missing one', () => {
    expect(rowTime({ createtime: 0 })).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(rowTime({})).toBe('')
    expect(rowTime({ createtime: 'x' })).toBe('')
  })

  it('asks page 3 of the failed tab at offset 20', () => {
    expect(historyQuery(2, 3)).toEqual({ offset: 20, limit: 10, status: '1' })
    expect(historyQuery(0, 1)).toEqual({ offset: 0, limit: 10 })
  })
})
