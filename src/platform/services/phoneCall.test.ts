/*
 * Checks how phone input is reduced to a dialable string, and how a browser call reports its
 * outcome through the returned boolean, the device log and the page. The call tests share that log
 * and page, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dialString, makePhoneCall } from './phoneCall'
import { deviceState, installDevicePanel } from '../device'

describe('dialString', () => {
  // Digits are kept wherever they stand: in the third row 010, 1234 and the 9 after "ext=" join
  // into 01012349.
  it.each([
    ['400-800-6000', '4008006000'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['010)1234;ext=9<script>', '01012349'],
    [13800138000, '13800138000'],
    ['客服', ''],
    [null, ''],
  ])('%s → %s', (input, expected) => {
    expect(dialString(input)).toBe(expected)
  })
})

describe('makePhoneCall in the browser', () => {
  const panel = installDevicePanel()
  beforeEach(() => {
    deviceState.log.splice(0)
    document.body.innerHTML = ''
  })

  it('shows a sheet with a tel: link of the digits and records the call', async () => {
    expect(await makePhoneCall({ phoneNumber: '400-800-6000' })).toBe(true)
    const link = document.querySelector<HTMLAnchorElement>('[data-test="phone-call-sheet"] a')
    expect(link?.getAttribute('href')).toBe('tel:4008006000')
    expect(deviceState.log.at(-1)).toMatchObject({ service: 'phoneCall', action: 'call', detail: { number: '4008006000' } })
  })

  it('fails when scripted to, and refuses a number without digits', async () => {
    panel.answer('phoneCall', 'fail')
    expect(await makePhoneCall({ phoneNumber: '4008006000' })).toBe(false)
    // "—" reduces to an empty string, which is refused before a scripted answer is looked up.
    expect(await makePhoneCall({ phoneNumber: '—' })).toBe(false)
    expect(deviceState.log.map((e) => e.action)).toEqual(['call:fail', 'call:refused'])
    expect(document.querySelector('[data-test="phone-call-sheet"]')).toBeNull()
  })
})
