/*
 * Exercises the pure steps on the stored favourites. They take whatever was stored, filter it down
 * to records first, and return a new list or a yes or no without writing anything themselves.
 */
import { describe, expect, it } from 'vitest'
import { appendRecord, hasPhone, likeRecords, removePhone } from './likeList'

describe('local favourites list', () => {
  it('reads a missing or broken stored value as an empty list and drops entries that are no records', () => {
    expect(likeRecords('')).toEqual([])
    expect(likeRecords({ phone: '1' })).toEqual([])
    expect(likeRecords([null, 'x', 3, { phone: '13800000000' }, []])).toEqual([{ phone: '13800000000' }])
  })

  // A refused record still yields the existing list, so the result can be written back either way.
  // Blanks count as no number because phoneOf trims.
  it('appends at the end and never adds a record without a number', () => {
    const a = { phone: '13800000001' }
    expect(appendRecord('', a)).toEqual([a])
    expect(appendRecord([{ phone: '1' }], a)).toEqual([{ phone: '1' }, a])
    expect(appendRecord([a], {})).toEqual([a])
    expect(appendRecord([a], { phone: '  ' })).toEqual([a])
  })

  it('removes every record of the number and keeps an empty list', () => {
    const list = [{ phone: '13800000001', n: 1 }, { phone: '13900000002' }, { phone: '13800000001', n: 2 }]
    expect(removePhone(list, '13800000001')).toEqual([{ phone: '13900000002' }])
    expect(removePhone([{ phone: '13800000001' }], '13800000001')).toEqual([])
  })

  // phoneOf turns the number 13800000001 into text before comparing. The record without a phone
  // reads as '', which is why an empty query is rejected outright instead of matching it.
  it('tells membership by phone, numbers stored as numbers included', () => {
    const list = [{ phone: 13800000001 }, { price: '20' }]
    expect(hasPhone(list, '13800000001')).toBe(true)
    expect(hasPhone(list, '13900000002')).toBe(false)
    expect(hasPhone(list, '')).toBe(false)
    expect(hasPhone('', '13800000001')).toBe(false)
  })
})
