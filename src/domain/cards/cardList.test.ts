/*
 * Exercises the card list's pure functions: usertype picks whether cardno or hjsjmobile counts as
 * current, and the limit of ten drives both the count line and canAddCard.
 */
import { describe, expect, it } from 'vitest'
import { canAddCard, countLine, currentCardLine, isCurrentCard } from './cardList'

describe('card list', () => {
  it.each([
    [{ usertype: 1, cardno: '8986', hjsjmobile: '170' }, '当前卡号：8986'],
    [{ usertype: '2', cardno: '', hjsjmobile: '17012340001' }, '当前卡号：17012340001'],
    [{ usertype: '', cardno: '8986' }, null],
  ])('current line of %j', (user, want) => {
    expect(currentCardLine(user)).toBe(want)
  })

  it('counts the cards and the room left, up to ten', () => {
    expect(countLine(3)).toBe('已经添加3张卡，还可添加7张卡')
    expect(countLine(10)).toBe('已经添加10张卡，还可添加0张卡')
    expect([canAddCard(9), canAddCard(10)]).toEqual([true, false])
  })

  // The second call passes the right cardno but fails because usertype 2 differs from kind 1; with
  // a null user nothing is ticked.
  it('ticks the current card of the current kind only', () => {
    const user = { usertype: 2, cardno: '8986', hjsjmobile: '170' }
    expect([isCurrentCard(user, 2, '170'), isCurrentCard(user, 1, '8986'), isCurrentCard(null, 2, '170')]).toEqual([true, false, false])
  })
})
