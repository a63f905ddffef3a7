/*
 * Checks which server-sent addresses become an app route and how raw menu data is cleaned;
 * `menuTarget` takes the page table as a predicate, so a small set is enough.
 */
import { describe, expect, it } from 'vitest'
import { menuEntriesOf, menuTarget } from './menu'

/**
 * No leading slash here, because `menuTarget` strips it before it asks.
 */
const ROUTES = new Set(['pages/orders/orders', 'pages/shop/losistics', 'pages/FancyNumber/FancyNumber'])
const isRoute = (r: string): boolean => ROUTES.has(r)

describe('server menu', () => {
  // The query is rejoined after splitting at "?", so "type=2&x=a?b" survives whole.
  it.each([
    ['/pages/orders/orders', '/pages/orders/orders'],
    ['pages/orders/orders', '/pages/orders/orders'],
    ['/pages/shop/losistics?order_id=VM1', '/pages/shop/losistics?order_id=VM1'],
    ['/pages/FancyNumber/FancyNumber?type=2&x=a?b', '/pages/FancyNumber/FancyNumber?type=2&x=a?b'],
    ['https://web.test/pages/orders/orders', null],
    ['//web.test/pages/orders/orders', null],
    ['javascript:alert(1)', null],
    ['/pages/unknown/page', null],
    ['/pages/../pages/orders/orders', null],
    ['', null],
  ])('%s opens %s', (url, want) => {
    expect(menuTarget(url, isRoute)).toBe(want)
  })

  it('keeps only well-formed entries', () => {
    expect(menuEntriesOf(null)).toEqual([])
    expect(menuEntriesOf({ icon: 'x' })).toEqual([])
    // null and 3 are dropped as non-objects, while a record with missing fields stays, with "" in
    // their place.
    expect(menuEntriesOf([null, 3, { icon: '/a.svg', name: '订单', url: '/pages/orders/orders' }, { name: 5 }])).toEqual([
      { icon: '/a.svg', name: '订单', url: '/pages/orders/orders' },
      { icon: '', name: '5', url: '' },
    ])
  })
})
