/*
 * Table checks that resolveUrl turns absolute and relative addresses into a route plus decoded
 * query, and that parseQuery tolerates missing values and broken escapes.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveUrl } from './url'

const HOME = 'pages/index/index'

describe('resolveUrl', () => {
  // For "../Mine/Mine" the page name "index" is dropped first, then ".." removes "setting", which
  // leaves pages/Mine/Mine.
  it.each([
    ['/pages/Login/Login', 'pages/index/index', 'pages/Login/Login', {}],
    ['/', 'pages/Mine/Mine', HOME, {}],
    ['/pages/index/index?id=12', undefined, HOME, { id: '12' }],
    ['../Mine/Mine', 'pages/setting/index', 'pages/Mine/Mine', {}],
    ['collection?x=1&y=a%20b', 'pages/Mylike/Mylike', 'pages/Mylike/collection', { x: '1', y: 'a b' }],
    ['./secret', 'pages/setting/index', 'pages/setting/secret', {}],
  ])('%s from %s', (url, current, route, query) => {
    expect(resolveUrl(url, current, HOME)).toEqual({ route, query })
  })
})

describe('parseQuery', () => {
  it('keeps values as texts and survives bad escapes', () => {
    expect(parseQuery('?a=1&b&c=%E4%BD%A0&d=%zz')).toEqual({ a: '1', b: '', c: '你', d: '%zz' })
  })
})
