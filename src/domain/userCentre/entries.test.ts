/*
 * Passes the tile data of `homeTiles` and `ORDER_ROW` through the tap rules `jumpOf` and
 * `selfOrderRoute`, so a changed position, label or address shows up here. `usageCardOf` is
 * checked separately, on reply data of several shapes. The calls are plain functions on literal
 * values, with no page or request behind them.
 */
import { describe, expect, it } from 'vitest'
import { homeTiles, jumpOf, ORDER_ROW, selfOrderRoute, usageCardOf } from './entries'

describe('user centre entries', () => {
  it.each([
    ['a download address', 'http://aux/pxn/mstx/download2/', undefined, { kind: 'download', url: 'http://aux/pxn/mstx/download2/' }],
    ['a chat address', 'http://web/chat?sign=1', '/pages/x', { kind: 'webView', url: 'http://web/chat?sign=1' }],
    ['a route', undefined, '/pages/Recharge/Recharge', { kind: 'route', route: '/pages/Recharge/Recharge' }],
    ['nothing', undefined, undefined, { kind: 'none' }],
  ])('jumpTo with %s', (_, url, nav, want) => {
    expect(jumpOf(url, nav)).toEqual(want)
  })

  it('opens the order list at the tile\'s tab, and "我的地址" only the address page', () => {
    // Index 3 carries its own `url`, which is returned before the index is looked at; without it
    // the result would be null.
    expect(ORDER_ROW.map((t, i) => selfOrderRoute(i, t.url))).toEqual([
      '/pages/selfOrder/selfOrder?index=0',
      '/pages/selfOrder/selfOrder?index=1',
      '/pages/selfOrder/selfOrder?index=2',
      '/pages/shop/address',
    ])
  })

  it('has ten tiles; both chat tiles open the chat, the download tile names the number list', () => {
    const tiles = homeTiles('http://web/chat', 'http://aux')
    expect(tiles).toHaveLength(10)
    expect(tiles.filter((t) => t.url === 'http://web/chat').map((t) => t.label)).toEqual(['售后客服', '人工客服'])
    // Index 8 is a position, so a tile inserted before the download one breaks this line.
    expect(jumpOf(tiles[8]!.url, tiles[8]!.nav)).toEqual({ kind: 'download', url: 'http://aux/pxn/mstx/download2/' })
  })

  // Inside a usage record null, "" and missing fields all become "0", and a number such as 128
  // comes out as "128".
  it.each([
    ['no data', null, ['', '', '', '']],
    ['data without mobile_msg', { openlog: null }, ['0', '0', '0', '0']],
    ['a null mobile_msg', { mobile_msg: null }, ['0', '0', '0', '0']],
    ['usage', { mobile_msg: { voice: 128, send_sms: '36', used_flow: '5.62', money: '48.50' } }, ['128', '36', '5.62', '48.50']],
    ['a usage record with holes', { mobile_msg: { voice: null, send_sms: '' } }, ['0', '0', '0', '0']],
  ])('usage card from %s', (_, data, want) => {
    const c = usageCardOf(data)
    expect([c.voice, c.send_sms, c.used_flow, c.money]).toEqual(want)
  })
})
