/*
 * Covers the bottom bar's pure rules: the two forms of a located region, reading a region from a
 * network-address reply, and how a tab record decides its layout and its tap.
 */
import { describe, expect, it } from 'vitest'
import { ipRegionOf, locatedRegion, mainTabs, tabLayout, tabTap } from './tabBar'

describe('located region', () => {
  // The short form drops exactly one character from each name, so 内蒙古自治区 keeps 自治. A district left
  // undefined falls back to empty text.
  it.each<[string, string, string | undefined, { short: string; full: string }]>([
    ['河南省', '郑州市', '金水区', { short: '河南郑州', full: '河南省郑州市金水区' }],
    ['内蒙古自治区', '呼和浩特市', '', { short: '内蒙古自治呼和浩特', full: '内蒙古自治区呼和浩特市' }],
    ['北京市', '北京市', undefined, { short: '北京北京', full: '北京市北京市' }],
  ])('%s %s %s', (p, c, d, expected) => {
    expect(locatedRegion(p, c, d)).toEqual(expected)
  })

  it('reads province and city of the network-address reply, and nothing from a failure', () => {
    expect(ipRegionOf({ code: 1, data: { my_service_ip: { message: [{ province: '河南省', city: '郑州市' }] } } })).toEqual({ province: '河南省', city: '郑州市' })
    // Failures arrive in several shapes: null data, an empty message list, or plain text instead
    // of an object. Each must end in null without throwing.
    expect(ipRegionOf({ code: 0, msg: '获取位置失败', data: null })).toBeNull()
    expect(ipRegionOf({ code: 1, data: { my_service_ip: { message: [] } } })).toBeNull()
    expect(ipRegionOf('<html>')).toBeNull()
  })
})

describe('tabs', () => {
  it('lays out a tab by the first rule that applies', () => {
    // This record has both text and yu; text is tested first and wins.
    expect(tabLayout({ title: '19.9元', url: '#', text: '(专属价不退,请咨询后支付)', yu: 1 })).toBe('text')
    expect(tabLayout({ title: '立即补卡', url: 'pay', yu: true })).toBe('indent')
    expect(tabLayout({ title: '店铺', url: 'pay' })).toBe('untitled')
    expect(tabLayout({ title: '我的', url: '../Mine/Mine' })).toBe('centre')
  })

  it('pays, locates, opens a route, or does nothing for a target that is no route', () => {
    expect(tabTap({ title: '立即订购', url: 'pay' })).toEqual({ kind: 'pay' })
    expect(tabTap({ title: '立即订购', url: '#' })).toEqual({ kind: 'none' })
    // The locating tab has no url and is matched by its action. '../Mine/Mine' counts as a route
    // through its leading '../', although it lacks 'pages/'.
    expect(mainTabs.map((t) => tabTap(t))).toEqual([
      { kind: 'route', url: '/pages/Recharge/Recharge' },
      { kind: 'location' },
      { kind: 'route', url: '/pages/freedomMarket/freedomMarket' },
      { kind: 'route', url: '/pages/Mylike/Mylike' },
      { kind: 'route', url: '../Mine/Mine' },
    ])
  })
})
