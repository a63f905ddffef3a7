// Saving an image to the phone's photo album. In the browser the image is offered as a download
// and the save is recorded on the device panel; `answer('album', 'fail')` makes the next save fail.
import { isNative } from './system'
import { reportUnavailable } from '../native'
import { recordDevice, takeAnswer } from '../device'
import { fetchImage } from '@/api/device'

function download(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** A local address of the image: a download link to another origin would open the image in place of the app. */
async function localCopy(image: string): Promise<{ href: string; size: number; release: () => void } | null> {
  if (/^(data|blob):/i.test(image)) return { href: image, size: image.length, release: () => {} }
  if (!/^https?:\/\//i.test(image)) return null
  const blob = await fetchImage(image)
  if (!blob) return null
  const href = URL.createObjectURL(blob)
  return { href, size: blob.size, release: () => setTimeout(() => URL.revokeObjectURL(href), 1000) }
}

/** Saves an image (a data URL or an http(s) address) to the album; resolves whether it was saved. */
export async function saveImageToPhotosAlbum(image: string, name = 'qrcode.png'): Promise<boolean> {
  if (takeAnswer<'fail'>('album') === 'fail') {
    recordDevice('album', 'save:fail', { name })
    return false
  }
  // no official plugin saves a picture into the album
  if (isNative()) {
    reportUnavailable('album')
    return false
  }
  const copy = await localCopy(image)
  if (!copy) {
    recordDevice('album', 'save:fail', { name })
    return false
  }
  recordDevice('album', 'save', { name, size: copy.size })
  download(copy.href, name)
  copy.release()
  return true
}
