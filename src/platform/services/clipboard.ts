// The clipboard: @capacitor/clipboard on a phone build; in the browser the page's clipboard, with the
// copied text kept for the device panel. `__device.answer('clipboard', 'fail')` makes the next copy fail.
import { recordDevice, takeAnswer } from '../device'
import { onDevice } from '../native'

let lastCopied = ''

function browserCopy(data: string): Promise<boolean> {
  if (takeAnswer<'fail'>('clipboard') === 'fail') return Promise.resolve(false)
  lastCopied = data
  const clip = globalThis.navigator?.clipboard
  // a page without clipboard rights still copies for the device panel, which stands in for the phone's
  return clip?.writeText ? clip.writeText(data).then(() => true, () => true) : Promise.resolve(true)
}

export function setClipboardData(opts: { data: string; success?: () => void; fail?: () => void; showToast?: boolean }): void {
  void onDevice(
    'clipboard',
    (c) => c.write({ string: opts.data }).then(() => true),
    () => browserCopy(opts.data),
  )
    .catch(() => false)
    .then((ok) => {
      recordDevice('clipboard', ok ? 'set' : 'set:fail', opts.data)
      if (ok) opts.success?.()
      else opts.fail?.()
    })
}

export function getClipboardData(): string {
  return lastCopied
}
