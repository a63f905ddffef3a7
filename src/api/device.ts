// What the device services ask of servers: the cloud functions and the address of a position.
import * as v from 'valibot'
import type { PositionAddress } from '@/platform/services/location'
import { endpoint, getPlain, postPlain, withSlowText } from './core'

const CLOUD_KEYS = { 'version-update': 'versionUpdate', oneclick: 'oneclick', 'standin-identity': 'standinIdentity' } as const
export type CloudFunction = keyof typeof CLOUD_KEYS

/** A cloud function's result: a record, on HTTP 200 only. */
export const callCloud = endpoint('device.callCloud', (name: CloudFunction, data: Record<string, unknown>) =>
  // the update check runs at every start: a lost one is not the user's business
  postPlain(CLOUD_KEYS[name], data, v.looseObject({}), { bare: true, success: (status) => status === 200, ...(name === 'version-update' ? { quiet: true } : {}) }),
)

/** The province, city and district of a position (the browser build's resolver). */
export const resolvePosition = endpoint('device.resolvePosition', (latitude: number, longitude: number) =>
  getPlain(
    'geocode',
    { latitude, longitude },
    v.pipe(
      v.looseObject({ province: v.string(), city: v.string(), district: v.optional(v.unknown()) }),
      v.transform((d): PositionAddress => ({ province: d.province, city: d.city, district: typeof d.district === 'string' ? d.district : '' })),
    ),
  ),
)

/** A picture from a server, for a local copy; null unless an image came with a 2xx status. */
export function fetchImage(url: string): Promise<Blob | null> {
  return withSlowText(async () => {
    try {
      const res = await fetch(url, { credentials: 'omit' })
      if (!res.ok) return null
      const blob = await res.blob()
      return blob.type.startsWith('image/') ? blob : null
    } catch {
      return null
    }
  })
}
