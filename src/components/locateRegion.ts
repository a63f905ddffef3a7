// The locating flow's lookup: the phone's position with its address, or else the region of the
// network address. Null when both fail; the caller then changes nothing and shows nothing.
import { URL } from '@/common/common'
import { plainGet } from '@/net/direct'
import { getLocation } from '@/platform/services/location'
import { ipRegionOf, locatedRegion, type LocatedRegion } from '@/domain/shared/tabBar'

function regionFromIp(): Promise<LocatedRegion | null> {
  return new Promise((resolve) => {
    plainGet(`${URL}/api/Beautiful/get_request_ip`, {}, { onFailure: () => resolve(null) }).then((res) => {
      const r = ipRegionOf(res.data)
      resolve(r ? locatedRegion(r.province, r.city) : null)
    })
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
