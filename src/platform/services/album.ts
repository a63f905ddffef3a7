// Saving an image to the phone's photo album. In the browser the image is offered as a download
// and the save is recorded on the device panel; `answer('album', 'fail')` makes the next save fail.
import { isNative } from './system'
import { recordDevice, takeAnswer } from '../device'

/** Saves an image (a data URL or an address) to the album; resolves whether it was saved. */
export function saveImageToPhotosAlbum(image: string, name = 'qrcode.png'): Promise<boolean> {
  if (takeAnswer<'fail'>('album') === 'fail') {
    recordDevice('album', 'save:fail', { name })
    return Promise.resolve(false)
  }
  // no album plugin is bundled for the phone build
  if (isNative()) return Promise.resolve(false)
  recordDevice('album', 'save', { name, size: image.length })
  {
    const a = document.createElement('a')
    a.href = image
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  return Promise.resolve(true)
}
