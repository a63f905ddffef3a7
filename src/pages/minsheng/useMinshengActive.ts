// The 民生通讯 activation wizard: SIM check and package, ID photos read by the partner, a liveness
// code with its video, and the submission.
import { reactive, ref } from 'vue'
import { navigateTo, onLoad } from '@/platform/router'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { base64Of, recordVideo, takePhoto } from '@/platform/services/camera'
import { setStorageSync } from '@/platform/storage'
import { getApp } from '@/store/app'
import { StorageKeys } from '@/store/storageKeys'
import { readUser, type UserRecord } from '@/store/user'
import { resultMessage, type ApiResult } from '@/api/types'
import { analysePhoto, analyseVideo, checkSim, getReadCode, submitActivation } from '@/api/minsheng'
import { useAction } from '@/composables/useAction'
import { onPageLeave } from '@/composables/pageScope'
import {
  handOverRecord, paymentDue, photoType, photoViewMessage, PLACEHOLDERS, submissionFields,
  type IdBack, type IdFront, type PhotoKind, type PhotoPaths, type SimCheck,
} from '@/domain/minsheng/activation'
import { cameraFailureText } from '@/domain/realname/cameraText'

export const FINAL_TEXT = '您的信息已提交成功,审核时间大概1-2小时，请您耐心等待！'
/**
 * The back-side fields before any back photo has been read; the ref below starts from a copy, so
 * this constant is never the object on show.
 */
const EMPTY_BACK: IdBack = { penOrg: '', penStartTime: '', penEndTime: '' }

export type PhotoView = 'first' | 'reading' | 'photos'

/**
 * Silent when the result carries no message to show.
 */
function tell(r: ApiResult<unknown>, duration = 2000): void {
  const text = resultMessage(r)
  if (text) showToast({ title: text, duration })
}

/**
 * `current` walks the wizard: 0 SIM check, 1 ID photos, 2 code and video, 3 submission. Each step
 * leaves its result in a ref the later ones read, and the submission gathers them all, so a step
 * must not move on before its values are set.
 */
export function useMinshengActive() {
  const form = reactive({ mobile: '', SIM: '' })
  const current = ref(0)
  const firstTips = ref<SimCheck | null>(null)
  const mId = ref('')
  // 0 until a SIM check succeeds, then 1 to go on to the photos or 2 when payment comes first;
  // `popSure` branches on it.
  const checkType = ref<1 | 2 | 0>(0)
  const flag = ref(false)
  const view = ref<PhotoView>('first')
  const reading = ref<IdFront | null>(null)
  const back = ref<IdBack>({ ...EMPTY_BACK })
  // The image paths from the photo replies, which are checked before the video step and sent with
  // the submission. They are kept apart from the pictures the tiles show.
  const paths = reactive<PhotoPaths>({ ...PLACEHOLDERS })
  // what the tiles show: the placeholder, or the picture taken on this phone
  const previews = reactive<PhotoPaths>({ ...PLACEHOLDERS })
  const readnum = ref('')
  // Comes in the same reply as `readnum` and goes out with the video and the submission, so the
  // two must be replaced together.
  const bodyCheckId = ref('')
  const picNameV = ref('')
  const checked = ref(false)
  const show = ref(false)
  const submitted = ref(false)
  const userinfo = ref<UserRecord | null>(null)
  // Whether this wizard has a loading indicator up. It makes a second `closeIndicator` harmless
  // and keeps it from hiding one that was opened elsewhere.
  let indicator = false

  onLoad((query) => {
    form.mobile = typeof query.mobile === 'string' ? query.mobile : ''
    userinfo.value = readUser()
  })

  function openIndicator(title: string, mask: boolean): void {
    indicator = true
    showLoading({ title, mask })
  }
  function closeIndicator(): void {
    if (!indicator) return
    indicator = false
    hideLoading()
  }
  // Leaving the page in the middle of a request must not leave the indicator over the next one.
  onPageLeave(closeIndicator)

  const simAction = useAction(() => checkSim(form.mobile, form.SIM), { silent: true })

  async function nextStep(): Promise<void> {
    openIndicator('校验中', false)
    const r = await simAction.run()
    closeIndicator()
    if (!r) return
    if (!(r.ok && r.success)) return tell(r)
    mId.value = r.data.mId
    firstTips.value = r.data
    if (paymentDue(r.data)) {
      // The record goes to storage and, as a separate copy, to the app object before the popup
      // opens, so both are in place by the time `popSure` can lead to the payment page.
      const record = handOverRecord(r.data)
      setStorageSync(StorageKeys.mingshengForm, record)
      getApp().mingshengForm = { ...record }
      checkType.value = 2
    } else checkType.value = 1
    flag.value = true
    showToast({ title: '校验成功', duration: 2000 })
  }

  // Closes the popup and takes the branch chosen by the SIM check. When payment is due `current`
  // stays at 0, and declining the dialog leaves the user on the first step.
  async function popSure(): Promise<void> {
    flag.value = false
    if (checkType.value !== 2) {
      current.value = 1
      return
    }
    const answer = await showModal({ title: '', content: '该号码需要支付,前去支付?', showCancel: true, cancelText: '取消', confirmText: '确认' })
    if (answer.confirm) void navigateTo('/pages/minsheng/minshengPay', { mId: mId.value })
  }

  const photoAction = useAction(async (kind: PhotoKind) => {
    openIndicator('正在验证', true)
    // Each path closes the indicator itself before its toast; the `finally` only has work left
    // when a call throws.
    try {
      const shot = await takePhoto({ maxSide: 1280, quality: 0.8 })
      if (!shot.ok) {
        closeIndicator()
        const text = cameraFailureText(shot.reason)
        if (text) showToast({ title: text })
        return
      }
      const r = await analysePhoto(shot.blob, form.mobile, photoType(kind))
      closeIndicator()
      // An answered request shows its own message whether it was accepted or refused; `tell`
      // covers the rest.
      if (r.ok && r.msg) showToast({ title: r.msg })
      else tell(r)
      // Nothing is stored before this point, so a failed retake keeps the earlier path and
      // preview.
      if (!(r.ok && r.success)) return
      paths[kind] = r.data.imagePath
      previews[kind] = shot.dataUrl
      // Only a back photo replaces `back`. The front data is taken just while `reading` is null,
      // so later shots leave it alone until `reupload` clears it.
      if (kind === 'back') back.value = r.data.back
      if (!reading.value) {
        reading.value = r.data.front
        view.value = 'reading'
      }
    } finally {
      closeIndicator()
    }
  }, { silent: true })

  // `reupload` drops the data read and returns to the first view but keeps the stored paths;
  // `video` moves on only when `photoViewMessage` has no objection.
  function resetupload(what: 'reupload' | 'next' | 'video'): void {
    if (what === 'reupload') {
      reading.value = null
      view.value = 'first'
      return
    }
    if (what === 'next') {
      view.value = 'photos'
      return
    }
    const message = photoViewMessage(paths, checked.value)
    if (message) return showToast({ title: message })
    current.value = 2
    // Not awaited: the video step shows at once and the code fills in when it arrives.
    void getReadNum()
  }

  const codeAction = useAction(() => getReadCode(form.mobile, form.SIM), { silent: true })

  // On a refusal the previous code and its id both stay, still a matching pair.
  async function getReadNum(): Promise<void> {
    const r = await codeAction.run()
    if (!r) return
    if (!(r.ok && r.success)) return tell(r)
    readnum.value = r.data.numCode
    bodyCheckId.value = r.data.bodyCheckId
  }

  const submitAction = useAction(() => {
    const fields = submissionFields({
      mobile: form.mobile, sim: form.SIM, reading: reading.value ?? { name: '', identityNumber: '', address: '', nation: '', sex: '', birthday: '' },
      back: back.value, paths, video: picNameV.value, contractPhone: userinfo.value?.mobile ?? '', bodyCheckId: bodyCheckId.value,
    })
    return submitActivation(fields)
  }, { silent: true })

  async function setOpen(): Promise<void> {
    const r = await submitAction.run()
    if (!r) return
    if (!(r.ok && r.success)) return tell(r)
    showToast({ title: '提交成功', icon: 'success', duration: 2000 })
    submitted.value = true
    show.value = true
  }

  // The indicator opens only after recording has ended, so it covers the encoding and the upload
  // but not the camera.
  const videoAction = useAction(async () => {
    const clip = await recordVideo({ maxSeconds: 5 })
    if (!clip.ok) {
      const text = cameraFailureText(clip.reason)
      if (text) showToast({ title: text })
      return
    }
    openIndicator('正在上传请稍等....', true)
    try {
      const r = await analyseVideo({ file_base64: await base64Of(clip.blob), mobile: form.mobile, iccid: form.SIM, vId: bodyCheckId.value })
      closeIndicator()
      if (r.ok && r.success) {
        // Must be set before `setOpen`, because the submission reads it when it builds its fields.
        picNameV.value = r.data.imagePath
        current.value = 3
        await setOpen()
        return
      }
      // whatever the refusal, the user hears why before the new code shows
      tell(r)
      // Fetches a fresh code and id, so the next recording is sent under the new `vId`.
      await getReadNum()
    } finally {
      closeIndicator()
    }
  }, { silent: true })

  function confirm(): void {
    show.value = false
    void navigateTo('/pages/vida/openquery')
  }

  return {
    form, current, firstTips, flag, view, reading, previews, readnum, checked, show, submitted,
    simBusy: simAction.busy,
    nextStep, popSure,
    upload: (kind: PhotoKind) => void photoAction.run(kind),
    resetupload, chooseVideo: () => void videoAction.run(), confirm,
    // Dismisses the popup without taking either branch: the step and the check's result stay as
    // they are.
    closePopup: () => (flag.value = false),
    content: FINAL_TEXT,
  }
}
