// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useResetSandbox } from '../testing'

const sandbox = useResetSandbox()

const get = async (path: string) => (await (await fetch(sandbox().url + path)).json()) as { code: number; data: unknown }
/**
 * Changes settings of the running server over HTTP. Tests await it, so the new value is in place
 * before the next request.
 */
const config = (patch: Record<string, unknown>) =>
  fetch(`${sandbox().url}/__sandbox/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })

describe('region of the network address', () => {
  it('answers 河南省/郑州市 by default, the configured region, and a failure for null', async () => {
    expect(await get('/api/Beautiful/get_request_ip')).toMatchObject({ code: 1, data: { my_service_ip: { message: [{ province: '河南省', city: '郑州市' }] } } })
    await config({ ipRegion: { province: '广东省', city: '深圳市' } })
    expect((await get('/api/Beautiful/get_request_ip')).data).toEqual({ my_service_ip: { message: [{ province: '广东省', city: '深圳市' }] } })
    // A null region fails the shape check, and the route answers code 0 instead of falling back to
    // the default place.
    await config({ ipRegion: null })
    expect(await get('/api/Beautiful/get_request_ip')).toMatchObject({ code: 0, data: null })
  })
})

describe('address resolver', () => {
  it('resolves a position to the nearest known place, or the configured one, and refuses bad coordinates', async () => {
    // The position is about 0.01 to 0.03 degrees from the stored centre of 郑州市, so an exact match
    // is not needed.
    expect((await get('/geocode/reverse?latitude=34.76&longitude=113.65')).data).toEqual({ province: '河南省', city: '郑州市', district: '金水区' })
    expect((await get('/geocode/reverse?latitude=22.55&longitude=114.06')).data).toMatchObject({ city: '深圳市' })
    // The latitude turns into NaN and is refused, although the longitude is valid.
    expect((await get('/geocode/reverse?latitude=abc&longitude=1')).code).toBe(0)
    await config({ geoRegion: { province: '四川省', city: '成都市', district: '武侯区' } })
    // These are the coordinates of the first request, so the different answer can only come from
    // the configured region.
    expect((await get('/geocode/reverse?latitude=34.76&longitude=113.65')).data).toEqual({ province: '四川省', city: '成都市', district: '武侯区' })
  })
})
