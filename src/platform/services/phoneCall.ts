// Starting a phone call. A phone build hands a tel: address to the system, which opens the dialer.
// In the browser a sheet shows the number with a tel: link; `answer('phoneCall', 'fail')` makes the
// next call fail.
import { isNative } from './system'
import { openStandInSheet } from './standInSheet'
import { recordDevice, takeAnswer } from '../device'

/** What the dialer is given: only digits and "+", so no other text reaches the tel: address. */
export function dialString(phone: unknown): string {
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone).replace(/[^\d+]/g, '') : ''
}

function showCallSheet(number: string): void {
  const el = openStandInSheet('phone-call-sheet')
  const title = document.createElement('div')
  title.textContent = `拨打电话 ${number}`
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.textContent = `呼叫 ${number}`
  link.style.cssText = 'display:block;margin-top:8px;padding:8px;border-radius:4px;background:#07c160;color:#fff;text-align:center;text-decoration:none'
  const close = document.createElement('button')
  close.textContent = '取消'
  close.style.cssText = 'margin-top:8px;width:100%;padding:8px;border:0;border-radius:4px;background:#eee;color:#333'
  close.onclick = () => el.remove()
  el.append(title, link, close)
}

/** Starts a call to `phoneNumber`; resolves whether the dialer was reached. */
export function makePhoneCall(opts: { phoneNumber: string }): Promise<boolean> {
  const number = dialString(opts.phoneNumber)
  if (!number) {
    recordDevice('phoneCall', 'call:refused')
    return Promise.resolve(false)
  }
  if (takeAnswer<'fail'>('phoneCall') === 'fail') {
    recordDevice('phoneCall', 'call:fail', { number })
    return Promise.resolve(false)
  }
  recordDevice('phoneCall', 'call', { number })
  if (isNative()) {
    const a = document.createElement('a')
    a.href = `tel:${number}`
    a.click()
  } else showCallSheet(number)
  return Promise.resolve(true)
}
