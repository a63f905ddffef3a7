// The avatar page: nickname, the current avatar (built-in or a cropped upload) and the profile save.
import { ref } from 'vue'
import { saveProfile, uploadImage } from '@/api/userCentre'
import { useAction } from '@/composables/useAction'
import { onAppEvent } from '@/platform/events'
import { feedbackSettled, showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onUnload, reLaunch } from '@/platform/router'
import { requestAndroidPermission } from '@/platform/services/login'
import { getSystemInfoSync } from '@/platform/services/system'
import { homeOfStoredLink } from '@/payment/payPages'
import { readUser, updateUser } from '@/store/user'
import { avatarOf } from '@/domain/userCentre/avatar'
import { cdnImage } from '@/domain/shared/images'
import { CROPPER_EVENT, CROPPER_ROUTE } from '@/domain/userCentre/crop'


/**
 * Picking or cropping changes only imgurl, and the nickname only its ref; the profile is written
 * when submit runs the save and gets a success back.
 */
export function useEditPicture() {
  const user = readUser()
  const nickname = ref(user?.nickname ?? '')
  const imgurl = ref(avatarOf(user?.avatar))
  // set once a save went through; the relaunch follows even if the page is left meanwhile
  let leaving: ReturnType<typeof setTimeout> | null = null
  let stopListening: (() => void) | null = null

  const upload = useAction((path: string) => uploadImage(path), { loading: '上传中' })
  // Reads the nickname and avatar when it runs, so the values at the time of the tap are sent.
  const save = useAction(() => saveProfile(user?.token ?? '', { nickname: nickname.value, bio: '暂无', avatar: imgurl.value }), { loading: '保存中' })

  // The event payload is untyped, so anything but a non-empty string is ignored. If the upload
  // fails, the avatar on the page stays as it was.
  function onCropped(path: unknown): void {
    if (typeof path !== 'string' || !path) return
    void upload.run(path).then((r) => {
      if (r?.ok && r.success) imgurl.value = cdnImage(r.data.url)
    })
  }

  onLoad(() => {
    if (getSystemInfoSync().platform === 'android') requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE').catch(() => {})
    // removed on unload, so a later visit does not upload twice
    stopListening = onAppEvent(CROPPER_EVENT, onCropped)
  })
  // Optional, because stopListening stays null until the load handler has run.
  onUnload(() => stopListening?.())

  function submit(): void {
    // Once the relaunch is scheduled, further taps do nothing.
    if (leaving) return
    void save.run().then((r) => {
      if (!r?.ok || !r.success) return
      // Updated after the server accepted the save, so the stored user does not get ahead of the
      // profile.
      updateUser({ avatar: imgurl.value, nickname: nickname.value })
      showToast({ title: r.msg, icon: 'success', duration: 2000 })
      void feedbackSettled().then(() => {
        // The 2000 ms start when feedbackSettled resolves, not when the save answers.
        leaving = setTimeout(() => void reLaunch(homeOfStoredLink()).catch(() => {}), 2000)
      })
    })
  }

  return {
    nickname,
    imgurl,
    saving: save.busy,
    pick: (path: string) => (imgurl.value = path),
    crop: () => void navigateTo(CROPPER_ROUTE),
    clear: () => (nickname.value = ''),
    submit,
  }
}
