// The feedback form: two choices, the description, images uploaded as they are picked, and "提交".
import { ref, shallowRef } from 'vue'
import { createProposal, uploadImage } from '@/api/userCentre'
import { resultMessage } from '@/api/types'
import { useAction } from '@/composables/useAction'
import { showToast } from '@/platform/feedback'
import { navigateBack, onUnload } from '@/platform/router'
import { choosePhoto } from '@/platform/services/camera'
import { readUser } from '@/store/user'
import { feedbackProblem, imagesField } from '@/domain/userCentre/feedback'
import type { PickedImage } from './components/ImageUploads.vue'

/**
 * One picked image as the form keeps it: what the upload list shows, plus the address the server
 * gave it. `path` stays null while the upload runs and after it fails.
 */
interface Upload extends PickedImage {
  path: string | null
}

export function useComplaint() {
  const user = readUser()
  const radiovalue = ref('')
  const effectvalue = ref('')
  const describe = ref('')
  const uploads = shallowRef<Upload[]>([])
  // Ids are handed out here and not taken from the array position, so a reply still finds its own
  // image after an earlier one has been removed.
  let nextId = 1
  let gone = false
  onUnload(() => {
    gone = true
  })

  // The fields are read when the action runs, so what goes out is the form as it stands at that
  // moment. `imagesField` gets one entry per image on the list, null for a failed upload.
  const send = useAction(
    () =>
      createProposal({
        describe: radiovalue.value,
        effect: effectvalue.value,
        mobile: user?.mobile,
        cardno: user?.cardno,
        proposal: describe.value,
        images: imagesField(uploads.value.map((u) => u.path)),
      }),
    { loading: '提交中' },
  )

  // `uploads` is a shallow ref, so a change shows only when a new array is assigned. An id no
  // longer on the list matches nothing, so a reply for a removed image changes nothing.
  function patch(id: number, change: Partial<Upload>): void {
    uploads.value = uploads.value.map((u) => (u.id === id ? { ...u, ...change } : u))
  }

  // The image goes on the list before its upload starts, so its progress can be shown. `gone` is
  // checked after each await, because the page may have been left while the picker or the upload
  // was open.
  async function add(): Promise<void> {
    const picked = await choosePhoto()
    if (!picked.ok || gone) return
    const id = nextId++
    uploads.value = [...uploads.value, { id, preview: picked.dataUrl, status: 'uploading', path: null }]
    const r = await uploadImage(picked.blob)
    if (gone) return
    if (r.ok && r.success) patch(id, { status: 'done', path: r.data.url })
    else {
      patch(id, { status: 'failed' })
      // a failure without a reply was told by the call itself
      const text = resultMessage(r, '上传失败')
      if (text) showToast({ title: text })
    }
  }

  function remove(id: number): void {
    uploads.value = uploads.value.filter((u) => u.id !== id)
  }

  function submit(): void {
    const problem = feedbackProblem({ radiovalue: radiovalue.value, effectvalue: effectvalue.value, describe: describe.value })
    if (problem) {
      showToast({ title: problem })
      return
    }
    // An image still on its way has a null path and would be missing its address in the proposal,
    // so sending waits. A failed upload does not block it.
    if (uploads.value.some((u) => u.status === 'uploading')) {
      showToast({ title: '图片上传中，请稍候' })
      return
    }
    void send.run().then((r) => {
      // a refusal is told by the action and keeps the page with what was typed
      if (!r?.ok || !r.success) return
      showToast({ title: r.msg })
      // One second for the thanks to be read before the page goes back.
      setTimeout(() => void navigateBack().catch(() => {}), 1000)
    })
  }

  return { mobile: user?.mobile ?? '', radiovalue, effectvalue, describe, uploads, sending: send.busy, add, remove, submit }
}
