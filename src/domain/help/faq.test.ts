/*
 * Checks the functions that read the FAQ reply against one small two-group fixture, then two
 * helpers that need no reply: the add-a-card decision and the video address. Most expectations
 * compare lists of ids, so they fix order and repeats as well as membership.
 */
import { describe, expect, it } from 'vitest'
import { entriesOfType, entriesWithId, faqTypes, needsCard, searchResults, videoAddress, type FaqEntry, type FaqGroup } from './faq'

const e = (id: number | string, type: string): FaqEntry => ({ id, type, question: `q${id}`, answer: '', fabulous: 0, stepon: 0 })
/**
 * Id 2 occurs as a number in the first group and as text in the second, and 开卡 occurs in both, so
 * a reader that stops at one group gives a short list.
 */
const groups: FaqGroup[] = [
  { operator: 1, name: 'A', list: [e(1, '开卡'), e(2, '充值'), e(3, '开卡')] },
  { operator: 2, name: 'B', list: [e(4, '物流'), e('2', '充值'), e(5, '开卡')] },
]

describe('FAQ reply', () => {
  it('lists each type once, at its first occurrence', () => {
    expect(faqTypes(groups)).toEqual(['开卡', '充值', '物流'])
    expect(faqTypes([])).toEqual([])
  })

  it('collects the entries of a type across groups, in reply order', () => {
    expect(entriesOfType(groups, '开卡').map((x) => x.id)).toEqual([1, 3, 5])
    expect(entriesOfType(groups, '无')).toEqual([])
  })

  // Ids are compared as text, so '2' and 2 find the same two entries, and each entry keeps the id
  // type it came with.
  it.each([
    ['2', [2, '2']],
    [2, [2, '2']],
    ['9', []],
    ['', []],
    [undefined, []],
  ])('finds the entries of id %s', (id, ids) => {
    expect(entriesWithId(groups, id).map((x) => x.id)).toEqual(ids)
  })

  it('lists every entry of every group as search results, repeats included', () => {
    expect(searchResults(groups).map((x) => x.id)).toEqual([1, 2, 3, 4, '2', 5])
  })

  // The user type is compared as text, so 1 and '1' count alike. An empty, null or absent card
  // number counts as having none, while a null user is not sent anywhere.
  it.each([
    [{ usertype: 1, cardno: '' }, true],
    [{ usertype: '1', cardno: null }, true],
    [{ usertype: 1 }, true],
    [{ usertype: 1, cardno: '8986' }, false],
    [{ usertype: 2, cardno: '' }, false],
    [{ usertype: '' }, false],
    [null, false],
  ])('sends %o to add a card: %s', (user, expected) => {
    expect(needsCard(user)).toBe(expected)
  })

  it('addresses the video of an entry on the main server', () => {
    expect(videoAddress('http://127.0.0.1:8080', 12)).toBe('http://127.0.0.1:8080/admin/complaint/problem/video?id=12')
  })
})
