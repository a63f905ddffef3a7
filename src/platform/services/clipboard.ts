import { recordDevice } from '../device'

let lastCopied = ''

export function setClipboardData(opts: { data: string; success?: () => void; fail?: () => void; showToast?: boolean }): void {
  lastCopied = opts.data
  recordDevice('clipboard', 'set', opts.data)
  const done = (): void => opts.success?.()
  const clip = globalThis.navigator?.clipboard
  if (clip?.writeText) {
    clip.writeText(opts.data).then(done, () => done())
  } else done()
}

export function getClipboardData(): string {
  return lastCopied
}
