/*
 * Table checks of the pure camera rules, which need neither a camera nor a DOM: picture size,
 * constraints, recorder type, payload, error sorting and countdown.
 */
import { describe, expect, it } from 'vitest'
import { dataUrlPayload, failureReason, fitWithin, pickRecorderType, recordingSecondsLeft, videoConstraints } from './cameraRules'

describe('fitWithin', () => {
  // 4000x3000 at 1280 scales by 0.32 to 1280x960. The strip scales by 0.02, so its height of 0.04
  // rounds to 0 and is lifted to 1.
  it.each([
    ['a landscape photo', 4000, 3000, 1280, { width: 1280, height: 960 }],
    ['a portrait photo', 3000, 4000, 1280, { width: 960, height: 1280 }],
    ['a small photo, never enlarged', 640, 480, 1280, { width: 640, height: 480 }],
    ['a thin strip keeps a pixel', 5000, 2, 100, { width: 100, height: 1 }],
    ['no picture', 0, 480, 1280, { width: 0, height: 0 }],
  ])('%s', (_name, w, h, max, size) => {
    expect(fitWithin(w, h, max)).toEqual(size)
  })
})

describe('videoConstraints', () => {
  it('prefers a side and never demands it', () => {
    expect(videoConstraints('rear').facingMode).toEqual({ ideal: 'environment' })
    expect(videoConstraints('front').facingMode).toEqual({ ideal: 'user' })
    // An exact facingMode would make getUserMedia reject a webcam that carries no facing label.
    expect(JSON.stringify(videoConstraints('rear'))).not.toContain('exact')
  })
})

describe('pickRecorderType', () => {
  // The first supported entry wins, so the order of the list is the preference; '' leaves the
  // choice to the recorder.
  it.each([
    ['chromium', (t: string) => t.startsWith('video/webm'), 'video/webm;codecs=vp8,opus'],
    ['a recorder without sound codecs', (t: string) => t === 'video/webm', 'video/webm'],
    ['safari', (t: string) => t === 'video/mp4', 'video/mp4'],
    ['none named', () => false, ''],
  ])('%s', (_name, supported, type) => {
    expect(pickRecorderType(supported)).toBe(type)
  })
})

describe('dataUrlPayload', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:video/webm;base64,GkXf,more', 'GkXf,more'],
    ['no comma', ''],
  ])('%s', (url, payload) => {
    expect(dataUrlPayload(url)).toBe(payload)
  })
})

describe('failureReason', () => {
  // Plugin errors carry no telling name, so their message decides. Refusals are tested before
  // cancels, and null falls through to 'error'.
  it.each([
    [{ name: 'NotAllowedError', message: 'Permission denied' }, 'denied'],
    [{ name: 'NotFoundError', message: 'Requested device not found' }, 'unavailable'],
    [{ name: 'OverconstrainedError' }, 'unavailable'],
    [new Error('User cancelled photos app'), 'cancel'],
    [new Error('User denied access to camera'), 'denied'],
    [new Error('boom'), 'error'],
    [null, 'error'],
  ])('%j', (err, reason) => {
    expect(failureReason(err)).toBe(reason)
  })
})

describe('recordingSecondsLeft', () => {
  // Part seconds round up: after 1 ms 4.999 shows as 5, after 4001 ms 0.999 as 1; past the end the
  // result stays 0.
  it.each([
    [0, 5],
    [1, 5],
    [1000, 4],
    [4001, 1],
    [5000, 0],
    [9000, 0],
  ])('after %i ms of 5 s', (elapsed, left) => {
    expect(recordingSecondsLeft(5, 10_000, 10_000 + elapsed)).toBe(left)
  })
})
