import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'
import { deviceState, installDevicePanel } from '../device'
import { endSlowLoading, showSlowLoading } from '../feedback'

vi.mock('../feedback', async (actual) => ({ ...(await actual<typeof import('../feedback')>()), showSlowLoading: vi.fn(), endSlowLoading: vi.fn() }))

const panel = installDevicePanel()
const clicked: string[] = []

beforeEach(() => {
  deviceState.log.splice(0)
  clicked.splice(0)
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href)
  })
  URL.createObjectURL = vi.fn(() => 'blob:local/1')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

describe('saveImageToPhotosAlbum in the browser', () => {
  it('downloads a data URL as it is', async () => {
    expect(await saveImageToPhotosAlbum('data:image/png;base64,AAAA', 'qr.png')).toBe(true)
    expect(clicked).toEqual(['data:image/png;base64,AAAA'])
  })

  it('downloads an address through a local copy, never the address itself', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } })))
    expect(await saveImageToPhotosAlbum('http://cdn.example/qr.svg', 'qr.png')).toBe(true)
    expect(clicked).toEqual(['blob:local/1'])
    expect(deviceState.log.at(-1)).toMatchObject({ service: 'album', action: 'save' })
    vi.unstubAllGlobals()
  })

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['a status other than 2xx', async () => new Response('no', { status: 404 })],
    ['a body that is no image', async () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
  ])('fails on %s', async (_, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await saveImageToPhotosAlbum('https://cdn.example/qr.png')).toBe(false)
    expect(clicked).toEqual([])
    expect(deviceState.log.at(-1)).toMatchObject({ action: 'save:fail' })
    vi.unstubAllGlobals()
  })

  it('shows the loading text while the picture is slow to come, and closes it once it came', async () => {
    vi.useFakeTimers()
    let answer!: (r: Response) => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = r))))
    const saving = saveImageToPhotosAlbum('http://cdn.example/qr.svg')
    await vi.advanceTimersByTimeAsync(1499)
    expect(showSlowLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(showSlowLoading).toHaveBeenCalledTimes(1)
    answer(new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }))
    expect(await saving).toBe(true)
    expect(endSlowLoading).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('fails when scripted to, and refuses an address of another kind', async () => {
    panel.answer('album', 'fail')
    expect(await saveImageToPhotosAlbum('data:image/png;base64,AAAA')).toBe(false)
    expect(await saveImageToPhotosAlbum('javascript:alert(1)')).toBe(false)
    expect(clicked).toEqual([])
  })
})
