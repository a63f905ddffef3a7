// Where the phone is: the region of the caller's network address, and the address resolver that
// the app's browser build uses for a position (gcj02 coordinates in, province/city/district out).
import type { RouteContext } from '../context'

/**
 * The district is optional: the network address reply leaves it out, and isRegion does not ask for
 * it.
 */
export interface ResolvedRegion {
  province: string
  city: string
  district?: string
}

/** A few city centres (gcj02); a position resolves to the nearest. Config `geoRegion` overrides it. */
const PLACES: (ResolvedRegion & { lat: number; lng: number })[] = [
  { lat: 34.7466, lng: 113.6253, province: '河南省', city: '郑州市', district: '金水区' },
  { lat: 39.9042, lng: 116.4074, province: '北京市', city: '北京市', district: '东城区' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区' },
  { lat: 23.1291, lng: 113.2644, province: '广东省', city: '广州市', district: '越秀区' },
  { lat: 22.5431, lng: 114.0579, province: '广东省', city: '深圳市', district: '福田区' },
  { lat: 30.5728, lng: 104.0668, province: '四川省', city: '成都市', district: '锦江区' },
  { lat: 30.2741, lng: 120.1551, province: '浙江省', city: '杭州市', district: '上城区' },
  { lat: 40.8426, lng: 111.7492, province: '内蒙古自治区', city: '呼和浩特市', district: '新城区' },
  { lat: 30.5928, lng: 114.3055, province: '湖北省', city: '武汉市', district: '江岸区' },
]

/**
 * Returns some place for any finite position, however far away. For 22.55, 114.06 the squared
 * distance to 深圳市 is about 0.00005 and to 广州市 about 0.88, so 深圳市 wins.
 */
export function nearestPlace(lat: number, lng: number): ResolvedRegion {
  let best = PLACES[0]
  let bestD = Infinity
  for (const p of PLACES) {
    // A degree of longitude gets shorter away from the equator, by half at latitude 60, so the
    // cosine scales it to match latitude. The square root is left out because distances are only
    // compared.
    const d = (p.lat - lat) ** 2 + ((p.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
    // The strict comparison keeps the earlier place when two are equally near.
    if (d < bestD) {
      bestD = d
      best = p
    }
  }
  // Builds a new object, so the coordinates stay out of the reply and callers do not get hold of
  // the shared table entry.
  return { province: best.province, city: best.city, district: best.district }
}

/**
 * Configuration values arrive untyped, so the shape is tested at run time. A region without a
 * district passes.
 */
function isRegion(v: unknown): v is ResolvedRegion {
  const r = v as ResolvedRegion | null
  return !!r && typeof r === 'object' && typeof r.province === 'string' && typeof r.city === 'string'
}

export function register(ctx: RouteContext): void {
  ctx.main.get('/api/Beautiful/get_request_ip', async () => {
    // Read on each request, so a changed setting applies at once. The null fallback fails isRegion
    // and leads to the failure reply.
    const region = ctx.config.get<unknown>('ipRegion', null)
    if (!isRegion(region)) return ctx.fail('获取位置失败')
    return ctx.ok({ my_service_ip: { message: [{ province: region.province, city: region.city }] } })
  })

  ctx.main.get('/geocode/reverse', async (req) => {
    const f = ctx.fields(req)
    const lat = Number(ctx.text(f.latitude))
    const lng = Number(ctx.text(f.longitude))
    // A missing or non-numeric parameter has become NaN by now and is caught here. The limits
    // themselves, 90 and 180, are accepted.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return ctx.fail('坐标无效')
    }
    // Looked up only after the coordinates pass, so bad ones are refused even while a fixed region
    // is configured.
    const forced = ctx.config.get<unknown>('geoRegion', null)
    return ctx.ok(isRegion(forced) ? forced : nearestPlace(lat, lng))
  })
}
