/*
 * Pins which addresses a web view accepts, and where an address from outside the app opens: in the
 * app's own page or in the system browser.
 */
import { describe, expect, it } from 'vitest'
import { outsideAddress, safeWebAddress } from './webAddress'

describe('safeWebAddress', () => {
  it.each([
    ['http://127.0.0.1:8085/chat/index.html?sign=1', 'http://127.0.0.1:8085/chat/index.html?sign=1'],
    ['  https://example.org/a  ', 'https://example.org/a'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/pages/index/index', null],
    ['http://', null],
    [42, null],
  ])('%s', (input, expected) => {
    expect(safeWebAddress(input)).toBe(expected)
  })
})

describe('outsideAddress', () => {
  const hosts = ['127.0.0.1:8085', 'api.velmora.example']
  // Hosts must match whole: one that merely begins with a listed name goes to the browser.
  // Unusable addresses and pages outside the two web-view routes stay routes.
  it.each([
    ['pages/webView/webviews', 'http://127.0.0.1:8085/faq/1', { kind: 'route' }],
    ['/pages/webView/appanswer', 'https://api.velmora.example/help', { kind: 'route' }],
    ['pages/webView/webviews', 'https://evil.example/login', { kind: 'browser', url: 'https://evil.example/login' }],
    ['pages/webView/appanswer', 'http://127.0.0.1:9999/', { kind: 'browser', url: 'http://127.0.0.1:9999/' }],
    ['pages/webView/webviews', 'https://api.velmora.example.evil.example/', { kind: 'browser', url: 'https://api.velmora.example.evil.example/' }],
    ['pages/webView/webviews', 'javascript:alert(1)', { kind: 'route' }],
    ['pages/webView/webviews', '', { kind: 'route' }],
    ['pages/index/index', 'https://evil.example/', { kind: 'route' }],
  ])('%s with %s', (route, url, expected) => {
    expect(outsideAddress(route, url, hosts)).toEqual(expected)
  })
})
