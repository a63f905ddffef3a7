/*
 * Checks which push messages yield a route to open and which yield null, across plain strings,
 * objects, nested payloads and JSON text.
 */
import { describe, expect, it } from 'vitest'
import { pushTarget } from './pushTarget'

describe('pushTarget', () => {
  it.each([
    ['a route', '/pages/Mine/Mine', '/pages/Mine/Mine'],
    ['a route without "/" and with a query', 'pages/order/order?phone=13800138000', '/pages/order/order?phone=13800138000'],
    ['the payload of a message', { title: '新订单', payload: { url: '/pages/selfOrder/selfOrder' } }, '/pages/selfOrder/selfOrder'],
    ['a payload as JSON text', { payload: '{"page":"/pages/Recharge/Recharge"}' }, '/pages/Recharge/Recharge'],
    ['a payload route as text', { content: 'x', payload: '/pages/service/quesition' }, '/pages/service/quesition'],
  ])('opens %s', (_name, message, target) => {
    expect(pushTarget(message)).toBe(target)
  })

  // The web address and the upgrade page fail the leading "pages/" test, so neither reaches the
  // page lookup. The climbing path passes that test and is dropped only after its route is
  // resolved. Null and 42 produce no candidate at all.
  it.each([
    ['plain text', '您有一条新消息'],
    ['a route that is not in the page table', '/pages/nothing/here'],
    ['the upgrade page', '/app-update/pages/upgrade-popup'],
    ['a web address', { url: 'https://evil.example/pages/Mine/Mine' }],
    ['a path that climbs out', '/pages/../../etc/passwd'],
    ['nothing', null],
    ['a number', 42],
  ])('ignores %s', (_name, message) => {
    expect(pushTarget(message)).toBeNull()
  })
})
