// The locating flow's lookup: the phone's position with its address, or else the region of the
// network address. Null when both fail; the caller then changes nothing and shows nothing.
import { getRequestRegion } from '@/api/shop'
import { getLocation } from '@/platform/services/location'
import { locatedRegion, type LocatedRegion } from '@/domain/shared/tabBar'

function regionFromIp(): Promise<LocatedRegion | null> {
  return getRequestRegion().then((reply) => {
    const r = reply.ok && reply.success ? reply.data : null
    return r ? locatedRegion(r.province, r.city) : null
  })
}

export async function locateRegion(): Promise<LocatedRegion | null> {
  try {
    const { address } = await getLocation()
    return locatedRegion(address.province, address.city, address.district)
  } catch {
    return regionFromIp()
  }
}
