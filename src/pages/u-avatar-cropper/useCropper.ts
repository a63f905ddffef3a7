// The avatar cropper: a photo from the album or camera, a square frame, and the exported picture
// reported on "uAvatarCropper" before going back. The cropping library stays in this page's chunk.
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import Cropper from 'cropperjs'
import { emitAppEvent } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onUnload } from '@/platform/router'
import { choosePhoto } from '@/platform/services/camera'
import { CROPPER_EVENT, cropOptionsOf, type CropOptions } from '@/domain/userCentre/crop'
import { useAction } from '@/composables/useAction'

/**
 * Builds the cropper's elements with a square selection of `rect` by `rect`. The aspect ratio of 1
 * keeps it square while the four corner handles resize it; the handle without a corner moves the
 * frame, and the one outside the selection moves the picture.
 */
function template(rect: number): string {
  return (
    `<cropper-canvas background style="height:100%">` +
    `<cropper-image translatable scalable></cropper-image>` +
    `<cropper-shade hidden></cropper-shade>` +
    `<cropper-handle action="move" plain></cropper-handle>` +
    `<cropper-selection aspect-ratio="1" width="${rect}" height="${rect}" movable resizable outlined data-test="crop-frame">` +
    `<cropper-grid role="grid" bordered covered></cropper-grid>` +
    `<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>` +
    `<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>` +
    `<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>` +
    `</cropper-selection></cropper-canvas>`
  )
}

/**
 * Wraps the callback form of `toBlob` in a promise. It resolves to null when the browser cannot
 * make the image, and the quality of 0.92 counts only for lossy formats such as JPEG.
 */
function toBlob(canvas: HTMLCanvasElement, mime: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, mime, 0.92))
}

export function useCropper(stage: Ref<HTMLDivElement | null>) {
  const picture = ref('')
  // choosing and cropping take turns: a tap while one runs does nothing
  const step = useAction((run: () => Promise<void>) => run(), { silent: true })
  const busy = step.busy
  // Defaults until the load hook has read the query.
  let opts: CropOptions = cropOptionsOf({})
  let cropper: Cropper | null = null
  // Set once a picture has been reported; after that neither a late photo nor another crop is
  // taken up.
  let done = false

  // Clears the reference as well, so a second call does nothing. That matters because both leaving
  // hooks call it, as does each new photo.
  function dispose(): void {
    cropper?.destroy()
    cropper = null
  }

  function choose(): Promise<void> {
    return step.run(pick).then(() => {})
  }

  async function pick(): Promise<void> {
    const photo = await choosePhoto({ maxSide: 1600, quality: 0.92 })
    // A cancelled or failed choice keeps the present picture and its cropper.
    if (!photo.ok || done) return
    // The old cropper must go first, or two would sit in the same stage.
    dispose()
    picture.value = photo.dataUrl
    // Vue puts the new picture into the DOM on the next tick, and the img is looked up right
    // after.
    await nextTick()
    const img = stage.value?.querySelector('img')
    if (!img || !stage.value) return
    cropper = new Cropper(img, { container: stage.value, template: template(opts.rectWidth) })
    const selection = cropper.getCropperSelection()
    // centred once the picture is laid out
    void cropper.getCropperImage()?.$ready(() => selection?.$center())
  }

  function confirm(): Promise<void> {
    return step.run(crop).then(() => {})
  }

  async function crop(): Promise<void> {
    const selection = cropper?.getCropperSelection()
    // Without a photo there is no selection, and confirming does nothing.
    if (!selection || done) return
    try {
      // Width and height are both `destWidth`, which fits the square frame whatever its size on
      // screen.
      const canvas = await selection.$toCanvas({ width: opts.destWidth, height: opts.destWidth })
      const blob = await toBlob(canvas, opts.mime)
      // Thrown so that a missing blob ends in the same toast as a failed `$toCanvas`; `done` is
      // still false, so the user can try again.
      if (!blob) throw new Error('toBlob')
      done = true
      // The listener receives an object URL, which stays valid until it is revoked or the document
      // goes. It is sent before going back, so the result is on its way before this page closes.
      emitAppEvent(CROPPER_EVENT, URL.createObjectURL(blob))
      void navigateBack().catch(() => {})
    } catch {
      showToast({ title: '裁剪失败，请重新选择图片' })
    }
  }

  // The options come first, because `pick` sizes the frame from them; the chooser then opens
  // without a tap.
  onLoad((query) => {
    opts = cropOptionsOf(query)
    void choose()
  })
  onUnload(dispose)
  onBeforeUnmount(dispose)

  return { picture, busy, choose, confirm, cancel: () => void navigateBack().catch(() => {}) }
}
