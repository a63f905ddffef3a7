/*
 * Mounts useMine in a test page over a fake API and follows the number-list download from the tile
 * tap to its popup or its failure toast. Later cases cover a repeated tap and the first load with
 * nobody signed in. Each test starts from a new Pinia and from empty menu and usage answers, then
 * plans the download answer before it taps the tile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { inTestPage } from '@/testing/page'
import { failure, refusal, success, useFakeApi } from '@/testing/fakeApi'
import { downloadNumberList, getLineUsage, getMenuList } from '@/api/userCentre'
import { installDevicePanel } from '@/platform/device'
import { useMine } from './useMine'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted. Holding it here also lets the tests inspect showToast.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const api = useFakeApi()
/**
 * A zero timeout runs after the promise callbacks already queued, so answers that are ready have
 * been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const file = { statusCode: 200, tempFilePath: '', file: new Blob(['号码\r\n']) }
const DOWNLOAD_TILE = 8

beforeEach(() => {
  setActivePinia(createPinia())
  // The feedback mocks are shared by the tests; without this, a toast from an earlier case would
  // break the check that none was shown.
  vi.clearAllMocks()
  api.succeed(getMenuList, [])
  api.succeed(getLineUsage, { mobile_msg: null })
})

describe('number-list download', () => {
  it('reports progress and opens the completion popup once the file is saved', async () => {
    const held = api.hold(downloadNumberList)
    const { result: m } = inTestPage(() => useMine())
    m.jumpHome(DOWNLOAD_TILE)
    expect(m.showProgress.value).toBe(true)
    // The first argument of the first call is the progress callback from fetchList, driven by hand
    // here.
    const [[onProgress]] = api.calls(downloadNumberList)
    onProgress(100)
    expect(m.progress.value).toBe(100)
    // not before the file is saved
    expect(m.openShow.value).toBe(false)
    held.resolve(success(file))
    await vi.waitFor(() => expect(m.openShow.value).toBe(true))
    expect(m.showProgress.value).toBe(false)
    expect(m.savedFilePath.value).toMatch(/^files\/\d+-\d+-haodan\.csv$/)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // Each plan leaves fetchList without a saved path, so all three must end in the same toast and
  // the same closed state.
  it.each([
    ['a 404', () => api.answer(downloadNumberList, refusal('', 404, { ...file, statusCode: 404 }))],
    ['a dropped connection', () => api.fail(downloadNumberList)],
    ['a failed save', () => {
      api.succeed(downloadNumberList, file)
      installDevicePanel().answer('files:save', 'fail')
    }],
  ])('%s: "下载失败", the progress popup closes, no completion popup', async (_, plan) => {
    plan()
    const { result: m } = inTestPage(() => useMine())
    m.jumpHome(DOWNLOAD_TILE)
    await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalledWith({ title: '下载失败' }))
    expect([m.showProgress.value, m.openShow.value, m.savedFilePath.value]).toEqual([false, false, ''])
  })

  it('a second tap while one download runs starts nothing', async () => {
    api.hold(downloadNumberList)
    const { result: m } = inTestPage(() => useMine())
    m.jumpHome(DOWNLOAD_TILE)
    m.jumpHome(DOWNLOAD_TILE)
    await flush()
    expect(api.calls(downloadNumberList)).toHaveLength(1)
  })
})

describe('load', () => {
  it('asks usage without a number when nobody is signed in, and keeps the card blank on a failure', async () => {
    // Drops the answers from beforeEach, so usage can fail here.
    api.reset()
    api.answer(getLineUsage, failure('http', false, 500))
    const { result: m } = inTestPage(() => useMine())
    await flush()
    // With no user, both the number and the token are passed as undefined, yet the request is
    // still sent.
    expect(api.calls(getLineUsage)).toEqual([[undefined, undefined]])
    expect(m.cardInfor.value).toEqual({ voice: '', send_sms: '', used_flow: '', money: '' })
    expect(m.signedIn).toBe(false)
  })
})
