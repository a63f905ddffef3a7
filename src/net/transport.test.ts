/*
 * Table-driven checks of the transport's two pure text helpers: building an address with its
 * query, and turning a reply body into a value. Rows hold a name for the report, the input and the
 * exact result expected. No request is sent, so encoding and parsing are pinned down apart from
 * the network.
 */
import { describe, expect, it } from 'vitest'
import { parseBody, withQuery } from './transport'

describe('withQuery', () => {
  it.each([
    ['no query', 'http://h/a', undefined, 'http://h/a'],
    ['empty record', 'http://h/a', {}, 'http://h/a'],
    ['texts and numbers', 'http://h/a', { offset: 0, limit: 50 }, 'http://h/a?offset=0&limit=50'],
    ['commas and colons stay readable', 'http://h/a', { dataType: '1,2,6', t: '12:30' }, 'http://h/a?dataType=1,2,6&t=12:30'],
    ['a record travels as JSON', 'http://h/a', { sort_data: { key: 'weight' } }, 'http://h/a?sort_data=%7B%22key%22:%22weight%22%7D'],
    ['blanks, ampersands and Chinese', 'http://h/a', { q: 'a b&c', p: '河南' }, 'http://h/a?q=a+b%26c&p=%E6%B2%B3%E5%8D%97'],
    ['undefined and null are left out', 'http://h/a', { a: undefined, b: null, c: '' }, 'http://h/a?c='],
    ['after an existing query, fragment dropped', 'http://h/a?x=1#top', { y: 2 }, 'http://h/a?x=1&y=2'],
  ])('%s', (_name, url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected)
  })
})

describe('parseBody', () => {
  it.each([
    ['an envelope', '{"code":1,"msg":"ok","data":null}', { code: 1, msg: 'ok', data: null }],
    ['an HTML page stays text', '<html>502</html>', '<html>502</html>'],
    ['an empty body stays empty', '', ''],
    ['broken JSON stays text', '{"code":1', '{"code":1'],
  ])('%s', (_name, text, expected) => {
    // A parsed envelope is a fresh object, so it is compared by structure; `toBe` would refuse it.
    expect(parseBody(text)).toEqual(expected)
  })
})
