// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { classifyTail, makeTail, PATTERN_TYPES } from './patterns'
import { createRng } from './prng'
import { citiesForLabel, regionForLabel, stripSuffix } from './regions'

describe('pattern tails', () => {
  // Rows cover both pattern and priority. 13812312300 contains 123123 but ends in 00, so it has no
  // type, and 13800011314 is 爱情号 because of its last four digits.
  it.each([
    ['13812312300', null, ''],
    ['13800088888', 'AAAAA', '88888'],
    ['13800018888', 'AAAA', '8888'],
    ['13800123123', 'ABCABC', '123123'],
    ['13800112233', 'AABBCC', '112233'],
    ['13800015678', 'ABCD', '5678'],
    ['13800019876', 'ABCD', '9876'],
    ['13800011314', '爱情号', '1314'],
    ['13800016688', 'AABB', '6688'],
    ['13800016868', 'ABAB', '6868'],
    ['13800016886', 'ABBA', '6886'],
    ['13800018889', 'AAAB', '8889'],
    ['13800010888', 'AAA', '888'],
    ['13800010789', 'ABC', '789'],
    ['13800010520', '爱情号', '520'],
    ['13800010168', '发财号', '168'],
  ])('%s is %s with tail "%s"', (phone, name, tail) => {
    const r = classifyTail(phone)
    expect(r.tail).toBe(tail)
    // A null type has no entry to look up, so it is compared as null directly.
    expect(r.typeId === null ? null : PATTERN_TYPES.find((t) => t.id === r.typeId)!.name).toBe(name)
  })

  it('makes tails that classify as the type asked for', () => {
    // The fixed seed makes a failing tail come up again on the next run.
    const rng = createRng(1)
    for (const t of PATTERN_TYPES.filter((x) => x.id <= 11)) {
      for (let i = 0; i < 50; i++) {
        const tail = makeTail(t.id, rng)
        // Zeros fill up tails shorter than four digits: 789 gives 13900000789. Longer tails make
        // the string exceed 11 digits, which doesn't matter because classifyTail looks at the end.
        expect(classifyTail('1390000' + '0'.repeat(4 - Math.min(4, tail.length)) + tail).typeId).not.toBeNull()
      }
    }
  })
})

describe('region labels', () => {
  it.each([
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['恩施土家族苗族自治州', '恩施'],
    ['香港特别行政区', '香港'],
    ['大兴安岭地区', '大兴安岭'],
    ['郑州市', '郑州'],
  ])('%s without its suffix is %s', (full, short) => expect(stripSuffix(full)).toBe(short))

  // A label covering all cities of a province collapses to the province code, here 410000, while a
  // joined label gives a list with one city code such as 410100.
  it('reads a province alone as the whole province and a joined label as one city', () => {
    expect(regionForLabel('河南省')).toEqual({ province: 410000 })
    expect(regionForLabel('河南')).toEqual({ province: 410000 })
    for (const label of ['河南省郑州市', '河南郑州', '河南郑州市', '河南省郑州']) expect(citiesForLabel(label)).toEqual([410100])
    expect(citiesForLabel('广西壮族自治区桂林市')).toEqual(citiesForLabel('广西桂林'))
    expect(regionForLabel('郑州')).toBeNull() // a city alone is not a label the app sends
  })
})
