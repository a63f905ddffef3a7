// The position service: a gcj02 position with its address (province, city, district).
// On a phone build @capacitor/geolocation; in the browser navigator.geolocation. The address comes from the
// resolver of `settings.geocoderUrl` in both cases (the phone runtime has none of its own here).
// Scripted answers: __device.answer('permission:location', 'granted' | 'denied'), and
// __device.answer('location', { latitude, longitude, address } | 'fail') for a whole result.
import { recordDevice, takeAnswer } from '../device'
import { nativePlugin, type PluginOf } from '../native'
import { pluginFailure } from '../deviceFailure'
import { resolvePosition } from '@/api/device'
import { wgs84ToGcj02 } from '@/domain/shared/gcj02'

export interface PositionAddress {
  province: string
  city: string
  district: string
}

export interface LocatedPosition {
  latitude: number
  longitude: number
  address: PositionAddress
}

export class LocationError extends Error {
  constructor(readonly reason: 'denied' | 'unavailable' | 'geocode') {
    super(`getLocation:fail ${reason}`)
  }
}

const TIMEOUT_MS = 10000

function browserPosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) return reject(new LocationError('unavailable'))
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new LocationError(e.code === 1 ? 'denied' : 'unavailable')),
      { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

async function nativePosition(geo: PluginOf<'geolocation'>): Promise<{ latitude: number; longitude: number }> {
  try {
    const p = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: TIMEOUT_MS })
    return { latitude: p.coords.latitude, longitude: p.coords.longitude }
  } catch (e) {
    throw new LocationError(pluginFailure(e) === 'denied' ? 'denied' : 'unavailable')
  }
}

function resolveAddress(latitude: number, longitude: number): Promise<PositionAddress> {
  return resolvePosition(latitude, longitude).then((r) => {
    if (r.ok && r.success) return r.data
    throw new LocationError('geocode')
  })
}

/** The phone's position in gcj02 coordinates with its resolved address. */
export async function getLocation(): Promise<LocatedPosition> {
  const scripted = takeAnswer<LocatedPosition | 'fail'>('location')
  if (scripted !== undefined) {
    recordDevice('location', scripted === 'fail' ? 'fail' : 'success', scripted)
    if (scripted === 'fail') throw new LocationError('unavailable')
    return scripted
  }
  const permission = takeAnswer<'granted' | 'denied'>('permission:location')
  if (permission === 'denied') {
    recordDevice('location', 'denied')
    throw new LocationError('denied')
  }
  try {
    const geo = nativePlugin('geolocation')
    const raw = geo ? await nativePosition(await geo) : await browserPosition()
    const pos = wgs84ToGcj02(raw.latitude, raw.longitude)
    const address = await resolveAddress(pos.latitude, pos.longitude)
    recordDevice('location', 'success', { address })
    return { ...pos, address }
  } catch (e) {
    const err = e instanceof LocationError ? e : new LocationError('unavailable')
    recordDevice('location', err.reason)
    throw err
  }
}
