/*
 * Checks how typed routes gain a query and how outside addresses become table routes or null.
 */
import { describe, expect, it } from 'vitest'
import { uncheckedRoute, withQuery, type RouteUrl } from './routes'

describe('typed routes', () => {
  it('a route of the table with a query; a typo does not typecheck', () => {
    expect(withQuery('/pages/PhoneInfor/PhoneInfor', { phone: '13800138000', dataType: 2, operator: undefined })).toBe(
      '/pages/PhoneInfor/PhoneInfor?phone=13800138000&dataType=2',
    )
    // The address already has a "?", so the new pair joins with "&".
    expect(withQuery('/pages/index/index?id=600', { a: 'x y' })).toBe('/pages/index/index?id=600&a=x%20y')
    // @ts-expect-error no such page
    const typo: RouteUrl = '/pages/PhoneInfo/PhoneInfor'
    // The typecheck does the real test here: the directive above errors once the typo is accepted.
    expect(typo).toBeTruthy()
  })

  it.each([
    ['/pages/Mine/Mine?x=1', undefined, '/pages/Mine/Mine?x=1'],
    ['../Mine/Mine', 'pages/index/index', '/pages/Mine/Mine'],
    // relative, as the page stack reads it: from the home page's folder
    ['pages/order/order', undefined, null],
    ['/pages/nothing/here', undefined, null],
    ['', undefined, null],
  ])('an outside address %s (from %s) → %s', (url, from, route) => {
    // From pages/index/index, "../Mine/Mine" climbs to pages/Mine/Mine; an empty address returns
    // null before any lookup.
    expect(uncheckedRoute(url, from)).toBe(route)
  })
})
