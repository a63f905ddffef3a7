/*
 * Pins what the home page derives from a shop's configuration and its link id: source codes, title
 * spacing, slide colours, share link, music address, ticker word and logo. The functions are
 * independent, so each block feeds one of them plain values and compares the result. Most cases
 * sit on the fallback edges, where a value is missing, empty or of another type.
 */
import { describe, expect, it } from 'vitest'
import { colourLists, dataTypeOf, letterOf, linkIdOf, minutesWord, musicUrl, shareLink, shopLogo, sourceSwitches } from './shopConfig'
import { APP_LOGO } from '../shared/images'
import { hosts } from '@/common/hosts'

describe('number sources', () => {
  // Every listed switch set to 1, which is not the value 2 that turns a source on. The third case
  // spreads this and overrides three fields, so exactly 1, 6 and 23 come out, with the string "2"
  // counting like the number.
  const allOff = Object.fromEntries(sourceSwitches.map(([f]) => [f, 1]))
  it.each([
    ['all off', {}, ''],
    ['all 1', allOff, ''],
    ['1, "2" and 23', { ...allOff, smallstatus: 2, fourstatus: '2', miaosha_status: 2 }, '1,6,23'],
    ['table order, not numeric order', { smallstatus: 2, bigstatus: 2, fourstatus: 2, operator_status: 2, miaosha_status: 2 }, '1,2,6,4,23'],
    ['every switch on', Object.fromEntries(sourceSwitches.map(([f]) => [f, 2])), '1,2,5,6,4,7,23,11,8,9,10,13,12,14'],
  ])('%s', (_name, config, expected) => {
    expect(dataTypeOf(config)).toBe(expected)
  })
  it('no configuration gives no source', () => expect(dataTypeOf(undefined)).toBe(''))
})

// The narrower spacing applies at exactly 6 and 7 characters; the 4- and 8-character titles guard
// both sides of that range.
it.each([
  ['', 0.2],
  [undefined, 0.2],
  ['靓号商城', 0.2],
  ['六个字的店铺', 0.1],
  ['七个字的靓号店', 0.1],
  ['八个字的靓号商店', 0.2],
])('goods %j spaces the title by %j em', (goods, em) => {
  expect(letterOf(goods)).toBe(em)
})

it('colour lists start with slide 0 and follow the banners', () => {
  expect(colourLists([{ image: 'a', color: '#111', fontcolor: '#eee' }, { image: 'b', color: '#222', fontcolor: '#ddd' }])).toEqual({
    colorArray: ['#E23838', '#111', '#222'],
    fontColorArray: ['#F9E3BA', '#eee', '#ddd'],
  })
  expect(colourLists(undefined)).toEqual({ colorArray: ['#E23838'], fontColorArray: ['#F9E3BA'] })
})

// Only a missing or empty id falls back to the default. ' 7' keeps its space because the id is
// passed on untrimmed.
it.each([
  [undefined, '600'],
  ['', '600'],
  ['12', '12'],
  [' 7', ' 7'],
])('link id of %j is %j', (id, expected) => {
  expect(linkIdOf(id)).toBe(expected)
})

it('share link ends with the encoded link id', () => {
  expect(shareLink('http://h', '600')).toBe('http://h/h5/beautifulPhone/index.html#/pages/index/index?id=600')
  // Unencoded, the & would start a second query parameter and cut the id down to 1.
  expect(shareLink('http://h', '1&x=<b>')).toBe('http://h/h5/beautifulPhone/index.html#/pages/index/index?id=1%26x%3D%3Cb%3E')
})

it('a missing music path gives no address', () => {
  expect(musicUrl('http://cdn', '/uploads/m.mp3')).toBe('http://cdn/uploads/m.mp3')
  expect(musicUrl('http://cdn', undefined)).toBe('')
  expect(musicUrl('http://cdn', '')).toBe('')
  expect(musicUrl('http://cdn', null)).toBe('')
})

// The index is 9 × r rounded up: 0.05 gives 0.45, so index 1, and 0.99 gives 8.91, so index 9.
// Within [0, 1) the first word therefore comes only from r = 0.
it.each([
  [0, '一'],
  [0.05, '二'],
  [0.5, '六'],
  [0.99, '十'],
])('minutes word for r = %j is %s', (r, word) => {
  expect(minutesWord(r)).toBe(word)
})

// The switch is tested before the image, so 0 hides the logo even when an image is set. The app's
// logo appears only when the switch is on and no image is given.
describe('shopLogo', () => {
  it.each([
    [{ detail_logo: 0, detail_log_img: '/a.png' }, ''],
    [{ detail_logo: '1', detail_log_img: '/a.png' }, `${hosts.cdn}/a.png~quality_compress`],
    [{ detail_logo: 1 }, APP_LOGO],
  ])('%j → %s', (config, logo) => {
    expect(shopLogo(config)).toBe(logo)
  })
})
