/*
 * Checks the region panel's entries and the rules that read them: what a city tap yields, which
 * entry a label names, and which texts are whole delivery regions. The data comes from the real
 * area package, so these cases also depend on its names.
 */
import { describe, expect, it } from 'vitest'
import { buildRegions, cityChoice, isFullRegion, isNationwide, regionOfLabel } from './regions'

describe('region data', () => {
  const regions = buildRegions()

  it('starts with the nationwide entry, the only one whose first city is "全国"', () => {
    expect(regions[0]).toEqual({ name: '全国', city: [{ name: '全国' }] })
    // isNationwide looks at the first city only, so this count rises if a province gets its "全国"
    // before its cities.
    expect(regions.filter(isNationwide)).toHaveLength(1)
  })

  it('gives each province its cities and a whole-province "全国" choice', () => {
    const henan = regions.find((p) => p.name === '河南省')!
    expect(henan.city[0].name).toBe('郑州市')
    expect(henan.city.filter((c) => c.name === '全国')).toHaveLength(1)
    // Two entries at least means one real city beside the whole-province choice.
    expect(regions.slice(1).every((p) => p.city.length >= 2 && p.city.some((c) => c.name === '全国'))).toBe(true)
  })
})

describe('city choice', () => {
  it.each([
    ['河南省', '郑州市', { guishudi: ['河南省', '郑州市'], label: '河南省郑州市' }],
    ['河南省', '全国', { guishudi: ['河南省'], label: '河南省', address: '河南省' }],
    ['全国', '全国', { guishudi: ['全国'], label: '全国' }],
  ])('%s %s', (p, c, expected) => {
    expect(cityChoice(p, c)).toEqual(expected)
  })
})

describe('regions named by a label and whole regions', () => {
  const regions = buildRegions()
  it.each([
    ['全国', ['全国']],
    ['河南省', ['河南省']],
    ['河南省郑州市', ['河南省', '郑州市']],
    ['河南郑州', []],
  ])('%s names %j', (label, expected) => {
    // 河南郑州 names nothing because matching needs the full province name, 省 included.
    expect(regionOfLabel(regions, label)).toEqual(expected)
  })

  // 天河区 fails under 河南省 because province, city and area must share code prefixes.
  it.each([
    ['河南省郑州市金水区', true],
    ['北京市北京市东城区', true],
    ['河南省郑州市', false],
    ['河南省', false],
    ['全国', false],
    ['河南省广州市天河区', false],
  ])('%s is a whole region: %s', (text, whole) => {
    expect(isFullRegion(text)).toBe(whole)
  })
})
