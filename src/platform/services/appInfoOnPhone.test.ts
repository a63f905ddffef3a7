/*
 * Checks how versionOf falls back to the built-in version, separately for the name and the code.
 */
import { describe, expect, it } from 'vitest'
import { versionOf } from './appInfoOnPhone'

const BUILT = { version: '1.1.9', versionCode: 119 }

describe('versionOf', () => {
  // Build "1.2" is no integer, so 119 stays beside the new name; "" becomes 0 and fails the
  // above-zero test.
  it.each([
    [{ version: '1.2.0', build: '120' }, { version: '1.2.0', versionCode: 120 }],
    [{ version: ' 1.2.0 ', build: 120 }, { version: '1.2.0', versionCode: 120 }],
    [{ version: '', build: '' }, BUILT],
    [{ version: '1.2.0', build: '1.2' }, { version: '1.2.0', versionCode: 119 }],
    [{ build: '0' }, BUILT],
    [{}, BUILT],
  ])('%j is %j', (info, want) => {
    expect(versionOf(info, BUILT)).toEqual(want)
  })
})
