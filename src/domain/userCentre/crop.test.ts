/*
 * Checks how the cropper's query becomes usable options.
 */
import { describe, expect, it } from 'vitest'
import { cropOptionsOf } from './crop'

describe('cropper query', () => {
  // 'x' becomes NaN and 99999 exceeds 2048, so both sides fall back to 240. A missing fileType
  // means JPEG.
  it.each([
    [{ destWidth: '240', rectWidth: '240', fileType: 'jpg' }, { destWidth: 240, rectWidth: 240, mime: 'image/jpeg' }],
    [{}, { destWidth: 240, rectWidth: 240, mime: 'image/jpeg' }],
    [{ destWidth: 'x', rectWidth: '99999', fileType: 'png' }, { destWidth: 240, rectWidth: 240, mime: 'image/png' }],
    [{ destWidth: '120', rectWidth: '300' }, { destWidth: 120, rectWidth: 300, mime: 'image/jpeg' }],
  ])('%j', (query, want) => {
    expect(cropOptionsOf(query)).toEqual(want)
  })
})
