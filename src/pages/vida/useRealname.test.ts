/*
 * Takes `useRealname` through the registration with a fake API and a mocked camera and feedback.
 * `beforeEach` sets up a stored user, a package and a good ID reading, and each test adds its own
 * answers for the photo, pre-order, video and submission calls. `take` sends one slot's photo and
 * waits until its replies are handled. The tests follow the order number from the pre-order into
 * the video check and the submission, and check that a refusal stops the step it belongs to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakeApi, success } from '@/testing/fakeApi'
import { inTestPage } from '@/testing/page'
import { setStorageSync } from '@/platform/storage'
import { checkFaceVideo, getPackages, preOpen, readIdFront, submitOpening, uploadPhotoFile, uploadPhotoText } from '@/api/vidaOpening'
import { useRealname } from './useRealname'

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), recordVideo: vi.fn() }))
// Only the two capture calls are faked; `dataUrlPayload` stays real, so the photo's data URL must
// be well formed.
vi.mock('@/platform/services/camera', async (original) => ({ ...(await original<object>()), ...camera }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const api = useFakeApi()
const photo = { ok: true, blob: new Blob(['jpeg'], { type: 'image/jpeg' }), dataUrl: 'data:image/jpeg;base64,SlBFRw==', width: 4, height: 3 }
const reading = { name: '张三', identityNumber: '410105199003071234', address: '河南省郑州市', url: '/uploads/a.jpg' }
/**
 * A toast may be given as plain text or as options; both are reduced to their title.
 */
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  // Clears the recorded calls only, so the good defaults are set again below for each test.
  vi.clearAllMocks()
  camera.takePhoto.mockResolvedValue(photo)
  setStorageSync('userInfor', { token: 'tok', id: 1, mobile: '13800138000', hjsjmobile: '17012340001', hjsjphone: '13912345678' })
  api.succeed(getPackages, { setmeal: { name: '畅聊19元套餐', productDetails: '', added_name: '来电显示', addedDetails: '', packageId: '11' }, packages: [] })
  api.succeed(uploadPhotoFile, { url: '/uploads/preview.jpg' })
  api.succeed(readIdFront, reading)
})

/**
 * `takeSlot` returns nothing to await, so the pending promises are flushed instead.
 */
async function take(r: ReturnType<typeof useRealname>, slot: 'front' | 'kaban' | 'back' | 'mianguan'): Promise<void> {
  r.takeSlot(slot)
  await flushPromises()
}

describe('real-name registration', () => {
  it('pre-orders only once all four photos are in, and a refused pre-order stops the photo step with its message', async () => {
    const { result: r } = inTestPage(() => useRealname())
    // Used up in the order the photos are taken: m1 for mianguan, k1 for kaban, b1 for back. The
    // front photo goes to `readIdFront` and takes none of them.
    api.answer(uploadPhotoText, success('m1'), success('k1'), success('b1'))
    api.refuse(preOpen, '身份信息有误')
    await take(r, 'mianguan')
    await take(r, 'front')
    expect(r.section.value).toBe('reading')
    r.readingNext()
    await take(r, 'kaban')
    // Three of the four are in by now, and the back photo is still missing.
    expect(api.calls(preOpen)).toHaveLength(0)
    await take(r, 'back')
    // The photos do not go under their slot names: mianguan's m1 is sent as `photoBack`, kaban's
    // k1 as `photoFront`, back's b1 as `photoFan`, and the address from the ID reading as
    // `photoScan`.
    expect(api.calls(preOpen)).toEqual([[{
      address: reading.address, certificatesNo: reading.identityNumber, customerName: '张三', number: '17012340001', phone: '13912345678',
      photoBack: 'm1', photoFront: 'k1', photoScan: reading.url, photoFan: 'b1',
    }]])
    expect(toasts()).toContain('身份信息有误')
    // the preview is the picture taken here
    expect(r.pictures.back).toBe(photo.dataUrl)

    r.checked.value = true
    // Forgets the toasts of the photo step, so what follows shows just what this attempt says.
    feedback.showToast.mockClear()
    // The refused pre-order is not reused: going on sends it again, and the new refusal is told
    // exactly once.
    await r.photosNext()
    expect(r.section.value).toBe('photos')
    expect(toasts()).toEqual(['身份信息有误'])

    api.succeed(preOpen, 'P1')
    await r.photosNext()
    expect(r.section.value).toBe('video')
    // The number to read aloud has at least four digits.
    expect(Number(r.readnum.value)).toBeGreaterThanOrEqual(1000)
    expect(r.orderNo.value).toBe('P1')
  })

  it('sends nothing after a cancelled camera and leaves no loading open', async () => {
    camera.takePhoto.mockResolvedValue({ ok: false, reason: 'cancel', errMsg: 'takePhoto:fail cancel' })
    const { result: r } = inTestPage(() => useRealname())
    await take(r, 'front')
    expect(api.calls(readIdFront)).toHaveLength(0)
    // The loading opens only after a photo has been taken, so a cancelled camera must not even
    // flash it.
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('sends the read-aloud number with the video; only code 1 of the check leads to the submission', async () => {
    const { result: r } = inTestPage(() => useRealname())
    api.answer(uploadPhotoText, success('k1'), success('b1'), success('m1'))
    api.succeed(preOpen, 'P1')
    // The pre-order goes out with the last photo, and `photosNext` below reuses its order number.
    for (const slot of ['front', 'kaban', 'back', 'mianguan'] as const) await take(r, slot)
    r.checked.value = true
    await r.photosNext()
    camera.recordVideo.mockResolvedValue({ ok: true, blob: new Blob(['webm'], { type: 'video/webm' }), mimeType: 'video/webm', durationMs: 5000 })

    // A reply with code 2 counts as refused, so the check's message is shown and nothing is
    // submitted.
    api.refuse(checkFaceVideo, '活体检测未通过', 2)
    r.record()
    await flushPromises()
    expect(toasts()).toContain('活体检测未通过')
    expect(api.calls(submitOpening)).toHaveLength(0)
    expect(api.calls(checkFaceVideo)[0][1]).toMatchObject({ readnum: r.readnum.value, orderNo: 'P1', token: 'tok', cordId: reading.identityNumber })

    // The same number is expected again, since a second recording does not draw a new one.
    const video = { videoPhotos1: 'v1', videoPhotos2: 'v2', fraction: '0.93', random: r.readnum.value }
    api.succeed(checkFaceVideo, video)
    api.succeed(submitOpening, null)
    r.record()
    await flushPromises()
    // The submission joins three sources: the check's data, the order number and the pre-order
    // fields, of which k1 is one.
    expect(api.calls(submitOpening)[0][0]).toMatchObject({ ...video, orderNo: 'P1', ifPay: 'false', photoFront: 'k1' })
    expect(r.show.value).toBe(true)
    // Each loading opened is closed exactly once, over the photos, the refused check and the
    // submission.
    expect(feedback.showLoading.mock.calls.length).toBe(feedback.hideLoading.mock.calls.length)
  })
})
