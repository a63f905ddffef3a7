/*
 * Checks the file area from saving to opening: a blob is saved, read back by the returned path and
 * shown on the opener sheet. Further cases cover paths that must yield nothing, a scripted save
 * failure and the cleaning of file names.
 */
import { describe, expect, it } from 'vitest'
import { installDevicePanel } from '../device'
import { openSavedFile, readSavedFile, safeFileName, saveFile } from './files'

/**
 * Resolves with null for a missing file, so a failed read shows up as a failed comparison.
 */
function textOf(b: Blob | null): Promise<string | null> {
  if (!b) return Promise.resolve(null)
  return new Promise((resolve) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.readAsText(b)
  })
}

describe('file area', () => {
  it('keeps a saved file under a new path and opens it on a sheet', async () => {
    const file = new Blob(['号码,价格\r\n'], { type: 'text/csv' })
    const saved = await saveFile({ tempFilePath: 'blob:x', file, name: 'haodan.csv' })
    // The two numbers are the time and a running counter, so only their shape can be checked.
    expect(saved.savedFilePath).toMatch(/^files\/\d+-\d+-haodan\.csv$/)
    expect(await textOf(await readSavedFile(saved.savedFilePath))).toBe('号码,价格\r\n')
    expect(await openSavedFile(saved.savedFilePath)).toBe(true)
    expect(document.querySelector('[data-test="file-opener"]')?.textContent).toContain(saved.savedFilePath)
    expect(await openSavedFile('files/none')).toBe(false)
    // A path outside the file area gives null rather than an error.
    expect(await readSavedFile('../etc/passwd')).toBeNull()
  })

  it('fails a save when the device panel says so', async () => {
    installDevicePanel().answer('files:save', 'fail')
    await expect(saveFile({ tempFilePath: 'blob:x', file: new Blob(['x']) })).rejects.toThrow()
  })

  it.each([
    ['haodan.csv', 'haodan.csv'],
    ['../../a b.csv', 'a_b.csv'],
    [undefined, 'file'],
    ['号单', 'file'],
  ])('names %s as %s', (name, want) => {
    expect(safeFileName(name)).toBe(want)
  })
})
