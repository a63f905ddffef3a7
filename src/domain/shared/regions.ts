// The region panel's data: the nationwide entry first, then every province with its cities.
// A city named "全国" inside a province stands for the whole province.
import { areaList } from '@vant/area-data'

export const NATIONWIDE = '全国'

export interface RegionCity {
  name: string
}
export interface RegionProvince {
  name: string
  city: RegionCity[]
}

/** True for the nationwide entry: the only one whose first city is "全国". */
export function isNationwide(province: RegionProvince): boolean {
  return province.city[0]?.name === NATIONWIDE
}

export function buildRegions(list: typeof areaList = areaList): RegionProvince[] {
  const byCode = new Map<number, RegionProvince>()
  for (const [code, name] of Object.entries(list.province_list)) byCode.set(Number(code), { name, city: [] })
  for (const [code, name] of Object.entries(list.city_list)) {
    byCode.get(Math.floor(Number(code) / 10000) * 10000)?.city.push({ name })
  }
  const provinces = [...byCode.values()].filter((p) => p.city.length > 0)
  // the whole-province choice comes after the cities, so that only the nationwide entry starts with "全国"
  for (const p of provinces) p.city.push({ name: NATIONWIDE })
  return [{ name: NATIONWIDE, city: [{ name: NATIONWIDE }] }, ...provinces]
}

let cached: RegionProvince[] | null = null
/** Built once; the panel and the market page share it. */
export function regionData(): RegionProvince[] {
  return (cached ??= buildRegions())
}

/** What a city tap makes of the region: the label for tab 0 and, for a whole province, the address. */
export function cityChoice(province: string, city: string): { guishudi: string[]; label: string; address?: string } {
  // the whole country is no place to deliver to
  if (city === NATIONWIDE && province === NATIONWIDE) return { guishudi: [province], label: province }
  if (city === NATIONWIDE) return { guishudi: [province], label: province, address: province }
  return { guishudi: [province, city], label: province + city }
}

/** The region being built ([province] or [province, city]) that a region tab label names; [] for none of the panel's. */
export function regionOfLabel(provinces: readonly RegionProvince[], label: string): string[] {
  if (label === NATIONWIDE) return [NATIONWIDE]
  for (const p of provinces) {
    if (isNationwide(p) || !label.startsWith(p.name)) continue
    if (label === p.name) return [p.name]
    const city = p.city.find((c) => c.name !== NATIONWIDE && p.name + c.name === label)
    if (city) return [p.name, city.name]
  }
  return []
}

let fullRegions: Set<string> | null = null

/** A region a parcel can go to: a province, one of its cities and one of that city's areas, written together. */
export function isFullRegion(text: string, list: typeof areaList = areaList): boolean {
  if (list === areaList && fullRegions) return fullRegions.has(text)
  const set = new Set<string>()
  for (const [code, area] of Object.entries(list.county_list)) {
    const province = list.province_list[code.slice(0, 2) + '0000']
    const city = list.city_list[code.slice(0, 4) + '00']
    if (province && city) set.add(province + city + area)
  }
  if (list === areaList) fullRegions = set
  return set.has(text)
}
