import { areaList } from '@vant/area-data'
import { areaCodeOf } from './areaCodes'

/** Provinces and cities as the app's region panel names them, with the short forms users type or locate. */
export interface City {
  code: number
  name: string
  provinceCode: number
}
export interface Province {
  code: number
  name: string
  cities: City[]
}

const ETHNIC = [
  '土家族', '苗族', '藏族', '羌族', '彝族', '哈尼族', '壮族', '傣族', '景颇族', '白族', '傈僳族', '回族',
  '蒙古族', '蒙古', '哈萨克', '柯尔克孜', '朝鲜族', '布依族', '侗族', '黎族', '维吾尔', '满族', '畲族', '瑶族',
  '仫佬族', '毛南族', '仡佬族', '纳西族', '拉祜族', '佤族', '水族', '土族', '撒拉族', '裕固族', '保安族',
  '东乡族', '达斡尔族', '鄂温克族', '鄂伦春族', '锡伯族', '塔吉克', '各族',
].sort((a, b) => b.length - a.length)

/** A region name without its administrative suffix: 河南省 → 河南, 广西壮族自治区 → 广西, 延边朝鲜族自治州 → 延边. */
export function stripSuffix(name: string): string {
  let s = name
  const m = /(自治区|自治州|自治县|特别行政区)$/.exec(s)
  if (m) {
    s = s.slice(0, -m[1].length)
    if (s === '内蒙古') return s
    for (let again = true; again; ) {
      again = false
      for (const e of ETHNIC) {
        if (s.length > e.length && s.endsWith(e)) {
          s = s.slice(0, -e.length)
          again = true
          break
        }
      }
    }
    return s
  }
  const m2 = /(地区|林区|省|市|盟|县|区)$/.exec(s)
  if (m2 && s.length > m2[1].length + 1) return s.slice(0, -m2[1].length)
  return s
}

/** The three forms a name may be written in: full, without its last character, without its suffix. */
export function nameForms(name: string): string[] {
  const forms = new Set([name, stripSuffix(name)])
  if (name.length > 1) forms.add(name.slice(0, -1))
  return [...forms]
}

const PSEUDO_CITY = /^(省直辖县|县|自治区直辖县级行政区划)$/

function build(): Province[] {
  const provinces = new Map<number, Province>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    provinces.set(Number(code), { code: Number(code), name, cities: [] })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const pc = Math.floor(Number(code) / 10000) * 10000
    const p = provinces.get(pc)
    if (p) p.cities.push({ code: Number(code), name, provinceCode: pc })
  }
  return [...provinces.values()].filter((p) => p.cities.length > 0)
}

export const PROVINCES: Province[] = build()
export const CITIES: City[] = PROVINCES.flatMap((p) => p.cities)
const provinceByCode = new Map(PROVINCES.map((p) => [p.code, p]))

/** The area code of a city; undefined for a place that holds no numbers. */
export function cityAreaCode(city: City): string | undefined {
  return areaCodeOf(provinceByCode.get(city.provinceCode)?.name ?? '', city.name)
}

/** The cities numbers are placed in: mainland prefecture-level cities, each with its area code. */
export const NUMBER_CITIES: City[] = CITIES.filter((c) => cityAreaCode(c) !== undefined)

/** A city drawn from the whole region data, moved onto a mainland city when it is none (same draws, same seed). */
export function placeableCity(drawn: City): City {
  return cityAreaCode(drawn) !== undefined ? drawn : NUMBER_CITIES[drawn.code % NUMBER_CITIES.length]
}

/** The `position` text of a number: short province, then short city unless it repeats the province. */
export function positionOf(city: City): string {
  const p = provinceByCode.get(city.provinceCode)!
  const ps = stripSuffix(p.name)
  if (PSEUDO_CITY.test(city.name)) return ps
  const cs = stripSuffix(city.name)
  return cs === ps ? ps : ps + cs
}

export function provinceOf(city: City): Province {
  return provinceByCode.get(city.provinceCode)!
}

/** Label (as the app sends it) → city codes it stands for. */
const ALIASES: Map<string, number[]> = (() => {
  const map = new Map<string, Set<number>>()
  const add = (label: string, codes: number[]): void => {
    let set = map.get(label)
    if (!set) map.set(label, (set = new Set()))
    for (const c of codes) set.add(c)
  }
  for (const p of PROVINCES) {
    const pForms = nameForms(p.name)
    const all = p.cities.map((c) => c.code)
    for (const pf of pForms) {
      add(pf, all)
      for (const c of p.cities) for (const cf of nameForms(c.name)) add(pf + cf, [c.code])
    }
  }
  return new Map([...map].map(([k, v]) => [k, [...v].sort((a, b) => a - b)]))
})()

/** City codes a region label names, or null when the label names no region. */
export function citiesForLabel(label: string): number[] | null {
  return ALIASES.get(label.trim()) ?? null
}

/** A label's region as one province code or a list of city codes; null when it names none. */
export function regionForLabel(label: string): { province: number } | { cities: number[] } | null {
  const codes = citiesForLabel(label)
  if (!codes) return null
  const p = provinceByCode.get(Math.floor(codes[0] / 10000) * 10000)
  if (p && p.cities.length === codes.length && p.cities.every((c) => codes.includes(c.code))) return { province: p.code }
  return { cities: codes }
}
