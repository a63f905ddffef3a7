/*
 * Checks the message for each camera failure reason; two reasons share one text and a cancel gives
 * none.
 */
import { describe, expect, it } from 'vitest'
import { cameraFailureText } from './cameraText'

describe('cameraFailureText', () => {
  it.each([
    ['cancel', ''],
    ['denied', '请允许使用相机后重试'],
    ['unavailable', '无法打开相机，请稍后重试'],
    ['error', '无法打开相机，请稍后重试'],
  ] as const)('%s → %j', (reason, text) => {
    expect(cameraFailureText(reason)).toBe(text)
  })
})
