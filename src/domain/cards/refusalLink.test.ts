/*
 * Feeds links of several shapes to refusalLinkTarget, which tries a web address first, then a
 * known page route, and otherwise gives none.
 */
import { describe, expect, it } from 'vitest'
import { refusalLinkTarget } from './refusalLink'

/**
 * Routes arrive here without leading slash or query, so /pages/vida/setopen?mobile=170 is looked
 * up as pages/vida/setopen.
 */
const isPage = (r: string) => ['pages/vida/setopen', 'pages/Mine/Mine'].includes(r)

describe('refusal dialog link', () => {
  it.each([
    ['http://web.test/help/realname.html', { kind: 'web', url: 'http://web.test/help/realname.html' }],
    ['/pages/vida/setopen?mobile=170', { kind: 'page', path: '/pages/vida/setopen?mobile=170' }],
    ['pages/Mine/Mine', { kind: 'page', path: '/pages/Mine/Mine' }],
    ['/pages/unknown/page', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:text/html,x', { kind: 'none' }],
    ['../../etc/passwd', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (link, want) => {
    expect(refusalLinkTarget(link, isPage)).toEqual(want)
  })
})
