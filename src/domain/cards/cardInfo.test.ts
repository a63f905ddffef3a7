/*
 * Runs the two masking helpers on their own, then through cardInfoRows, which turns a raw card
 * record into the display strings compared here.
 */
import { describe, expect, it } from 'vitest'
import { cardInfoRows, maskName, maskPhone } from './cardInfo'

describe('card information', () => {
  it.each([
    ['张三丰', '张**'],
    ['李', '李**'],
    ['', ''],
  ])('masks the name %j as %j', (v, want) => {
    expect(maskName(v)).toBe(want)
  })

  // Slicing goes by position, not by digit: the nine characters of 0371-6666 keep 037 and, from
  // index 7 on, 66.
  it.each([
    ['13812345678', '138*****5678'],
    ['0371-6666', '037*****66'],
    ['', ''],
  ])('masks the phone %j as %j', (v, want) => {
    expect(maskPhone(v)).toBe(want)
  })

  it('shows a full record', () => {
    const rows = cardInfoRows({
      cardno: '8986', setmeal: { name: '畅享59元套餐' }, cret_msg: { username: '张三丰', phone: '13812345678' },
      state: 2, realname: 1, charge_time: 1700000000, money: '36.50',
    })
    expect(rows).toMatchObject({ cardno: '8986', setmeal: '畅享59元套餐', holder: '张**', phone: '138*****5678', state: '激活', realname: '已实名', money: '36.50' })
    // 1700000000 is 22:13:20 UTC on 14 November 2023, so the local date is the 14th or the 15th
    // depending on the time zone; the pattern accepts both.
    expect(rows.lastTopUp).toMatch(/^2023-11-1\d \d{2}:\d{2}:\d{2}$/)
  })

  it('shows 无 for a missing package, holder and top-up, and nothing for unknown states', () => {
    expect(cardInfoRows({ setmeal: null, cret_msg: null, state: 3, realname: 0, charge_time: 0 })).toMatchObject({
      setmeal: '无', holder: '无', phone: '', state: '', realname: '', lastTopUp: '无',
    })
    expect(cardInfoRows({ state: '4', realname: '2' })).toMatchObject({ state: '停机', realname: '未实名' })
  })
})
