// The 话机世界 real-name registration: ID photos (each sent twice), the reading, the pre-order,
// the read-aloud video and the submission.
import { computed, reactive, ref } from 'vue'
import { navigateTo, onLoad, onShow } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { recordVideo, takePhoto, dataUrlPayload, type CapturedPhoto } from '@/platform/services/camera'
import { cameraFailureText } from '@/domain/realname/cameraText'
import { readUser, type UserRecord } from '@/store/user'
import { resultMessage, type ApiResult } from '@/api/types'
import {
  checkFaceVideo, getPackages, preOpen, readIdFront, submitOpening, uploadPhotoFile, uploadPhotoText, type PackageRecord,
} from '@/api/vidaOpening'
import { useAction } from '@/composables/useAction'
import { onPageLeave } from '@/composables/pageScope'
import {
  photosComplete, photoStepMessage, preOrderFields, readAloudNumber, SLOTS, submissionFields, videoCheckFields,
  type IdReading, type PhotoResults, type SlotKey,
} from '@/domain/realname/registration'

export const SUBMITTED_TEXT = '您的信息已提交成功,审核时间大概1-2小时，请您耐心等待！'
const UPLOADING = '正在上传请稍等....'
/**
 * Shown when the server gives no reason of its own, or when there is no order number and no
 * refusal to explain it.
 */
const PRE_ORDER_FAILED = '预订单提交失败，请重新上传照片'

export type Section = 'front' | 'reading' | 'photos' | 'video'

/**
 * Stays silent when the result has no message to show.
 */
function tell(r: ApiResult<unknown>): void {
  const text = resultMessage(r)
  if (text) showToast({ title: text, duration: 2000 })
}

export function useRealname() {
  const userinfo = ref<UserRecord | null>(null)
  const setmeal = ref<Partial<PackageRecord>>({})
  const section = ref<Section>('front')
  const submitted = ref(false)
  const reading = ref<IdReading | null>(null)
  // What the upload returned for each photo, empty until it succeeds. The front photo has no
  // entry, because its result is `reading`.
  const results = reactive<PhotoResults>({ kaban: '', back: '', mianguan: '' })
  const pictures = reactive<Record<SlotKey, string>>({
    front: SLOTS.front.placeholder, kaban: SLOTS.kaban.placeholder, back: SLOTS.back.placeholder, mianguan: SLOTS.mianguan.placeholder,
  })
  const orderNo = ref('')
  const readnum = ref('')
  const checked = ref(false)
  const show = ref(false)
  const agreementOpen = ref(false)
  // The fields of the last pre-order as text. It is emptied after a refusal, and since the text of
  // real fields is never empty, the same set then counts as new.
  let preOrderKey = ''
  let loadingOpen = false

  // Empty until the load hook has read the user; the requests below take the number from here.
  const mobile = computed(() => userinfo.value?.hjsjmobile ?? '')

  onLoad(() => {
    userinfo.value = readUser()
  })
  onShow(() => {
    void getPackages(mobile.value).then((r) => {
      // A failed ask empties the package instead of keeping the one from an earlier show.
      setmeal.value = r.ok && r.success ? r.data.setmeal : {}
    })
  })

  const openLoading = (): void => {
    loadingOpen = true
    showLoading({ title: UPLOADING, mask: true })
  }
  // Hides only a loading opened here, and only once, so it can be called on each way out and again
  // in a `finally`.
  const closeLoading = (): void => {
    if (!loadingOpen) return
    loadingOpen = false
    hideLoading()
  }
  // Leaving in the middle of an upload must not leave the loading standing over the next page.
  onPageLeave(closeLoading)

  /** A refusal of the pre-order, told by whoever shows it first. */
  interface Refusal {
    text: string
    /**
     * Changed in place: whoever waits for the same pre-order holds the same object, so one toast
     * serves them all.
     */
    told: boolean
  }
  // One shared object for "nothing to tell". `told` is true so that `tellRefusal` passes it over,
  // and `photosNext` recognises it by identity, so return this very object and not a copy.
  const NO_REFUSAL: Refusal = { text: '', told: true }
  let preOrderFlight: Promise<Refusal> | null = null

  function tellRefusal(r: Refusal): void {
    if (r.told || !r.text) return
    r.told = true
    showToast({ title: r.text, duration: 2000 })
  }

  /** The pre-order of the current reading and photos, sent once per set of them and only when all are in. */
  function sendPreOrder(): Promise<Refusal> {
    // Called after each photo, so this is the usual way out until the reading and the three other
    // photos are there.
    if (!reading.value || !photosComplete(reading.value, results)) return Promise.resolve(NO_REFUSAL)
    const fields = preOrderFields(reading.value, results, mobile.value, userinfo.value?.hjsjphone ?? '')
    const key = JSON.stringify(fields)
    // Same reading and photos as the last pre-order: join that one, whether it is still on its way
    // or already answered, instead of ordering twice.
    if (key === preOrderKey && preOrderFlight) return preOrderFlight
    preOrderKey = key
    // The old number belonged to other data. While it is empty, `photosNext` cannot move on to the
    // video.
    orderNo.value = ''
    preOrderFlight = preOpen(fields).then((r): Refusal => {
      // A photo was replaced while this reply was on its way. If b1 became b2, the key now holds
      // b2, and the reply for b1 must not set the order number.
      if (preOrderKey !== key) return NO_REFUSAL
      // A success without an order number is treated as a refusal, because the later steps need
      // the number.
      if (r.ok && r.success && r.data) {
        orderNo.value = r.data
        return NO_REFUSAL
      }
      // a refused pre-order stops the wizard; the next try sends it again
      preOrderKey = ''
      return { text: resultMessage(r) ?? PRE_ORDER_FAILED, told: false }
    })
    return preOrderFlight
  }

  // Sends one photo twice: as a file for the preview and as base64 text for the registration. Only
  // the second is waited for, and only it decides whether the slot counts as filled.
  async function sendPhoto(slot: SlotKey, photo: CapturedPhoto): Promise<void> {
    // the preview copy goes to the CDN; the slot shows the picture taken here, never one fetched back
    void uploadPhotoFile(photo.blob).then((r) => {
      // The front slot is left out and keeps its placeholder.
      if (r.ok && r.success && slot !== 'front') pictures[slot] = photo.dataUrl
    })
    const base64 = dataUrlPayload(photo.dataUrl)
    openLoading()
    try {
      if (slot === 'front') {
        const r = await readIdFront(base64, mobile.value)
        // Closed before any toast appears; the `finally` covers a call that throws.
        closeLoading()
        if (!(r.ok && r.success)) return tell(r)
        reading.value = r.data
        section.value = 'reading'
        // Not waited for, so the user can read on. A retaken front photo changes the fields, which
        // sends a new pre-order here if the other photos are in.
        void sendPreOrder().then(tellRefusal)
        return
      }
      const r = await uploadPhotoText(base64, mobile.value, SLOTS[slot].type as 'img' | 'backend')
      closeLoading()
      if (!(r.ok && r.success)) return tell(r)
      showToast({ title: '上传成功', icon: 'success', duration: 2000 })
      // Must be stored before `sendPreOrder`, which reads `results` to see whether the set is
      // complete.
      results[slot] = r.data
      void sendPreOrder().then(tellRefusal)
    } finally {
      closeLoading()
    }
  }

  const photoAction = useAction(async (slot: SlotKey) => {
    const shot = await takePhoto({ maxSide: 1280, quality: 0.8 })
    // Not every reason has a text: a cancelled camera, for one, ends without a toast.
    if (!shot.ok) {
      const text = cameraFailureText(shot.reason)
      if (text) showToast({ title: text })
      return
    }
    await sendPhoto(slot, shot)
  }, { silent: true })

  // Only the section changes. The old reading and the other photos stay until a new front photo is
  // read.
  function reupload(): void {
    section.value = 'front'
  }

  // Moves on to the video once the photo step is complete and an order number exists. It sends the
  // pre-order, or joins the one already running, and waits for it.
  async function photosNext(): Promise<void> {
    const message = photoStepMessage(results, checked.value)
    if (message) return showToast({ title: message })
    const refusal = await sendPreOrder()
    // The number decides, not the refusal, since `NO_REFUSAL` is also returned for an incomplete
    // set or an outdated reply.
    if (!orderNo.value) {
      // Three cases without a number. A refusal nobody has told is told now; `NO_REFUSAL` gets the
      // general text; one already told stays quiet. The last happens when this joined the
      // pre-order of the latest photo, whose own handler was attached first.
      if (!refusal.told) tellRefusal(refusal)
      else if (refusal === NO_REFUSAL) showToast({ title: PRE_ORDER_FAILED })
      return
    }
    // Drawn anew on each entry to the video step, and before the section changes, so the number is
    // there when the video section appears.
    readnum.value = String(readAloudNumber(Math.random()))
    section.value = 'video'
  }

  // Records, checks the face, then submits. The submission needs the data the check returns, so
  // the two cannot run side by side, and a refused check ends the run with the section unchanged
  // for another recording.
  const videoAction = useAction(async () => {
    const clip = await recordVideo({ maxSeconds: 5 })
    if (!clip.ok) {
      const text = cameraFailureText(clip.reason)
      if (text) showToast({ title: text })
      return
    }
    const id = reading.value
    if (!id) return
    openLoading()
    try {
      // The number shown for reading aloud goes with the clip, together with the order number and
      // the ID reading.
      const fields = videoCheckFields(id, mobile.value, userinfo.value?.token ?? '', orderNo.value, readnum.value)
      const check = await checkFaceVideo(clip.blob, fields)
      if (!(check.ok && check.success)) {
        closeLoading()
        return tell(check)
      }
      // Built by the same function as the pre-order, so the submission repeats its fields from the
      // present reading and photos.
      const pre = preOrderFields(id, results, mobile.value, userinfo.value?.hjsjphone ?? '')
      const done = await submitOpening(submissionFields(pre, orderNo.value, check.data))
      closeLoading()
      if (!(done.ok && done.success)) return tell(done)
      // Set only after the submission was accepted; `confirm` closes the notice but leaves this
      // one true.
      submitted.value = true
      show.value = true
    } finally {
      // Does nothing after a normal end, where the loading is already closed; it matters when a
      // call throws.
      closeLoading()
    }
  }, { silent: true })

  function confirm(): void {
    show.value = false
    void navigateTo('/pages/vida/openquery')
  }

  return {
    userinfo, mobile, setmeal, section, submitted, reading, pictures, checked, readnum, orderNo, show, agreementOpen,
    busy: computed(() => photoAction.busy.value || videoAction.busy.value),
    // Returns nothing to the template; progress shows through `busy`, which covers both the photo
    // and the video action.
    takeSlot: (slot: SlotKey) => void photoAction.run(slot),
    record: () => void videoAction.run(),
    reupload,
    readingNext: () => (section.value = 'photos'),
    photosNext,
    confirm,
    content: SUBMITTED_TEXT,
  }
}
