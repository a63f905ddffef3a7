/*
 * Checks how plain agreement text becomes paragraphs of runs. A fully bold line splits into an
 * empty piece, the text and another empty piece; bold goes by odd position, so empties must be
 * dropped after numbering.
 */
import { describe, expect, it } from 'vitest'
import { parseLegalText } from './legalText'

describe('parseLegalText', () => {
  it('makes one paragraph per line, with bold runs and settings filled in', () => {
    const out = parseLegalText('  甲由{op}运营。\n\n**整段加粗**\n前**中**后\n', { op: '〔公司〕' })
    expect(out).toEqual([
      { runs: [{ text: '甲由〔公司〕运营。', bold: false }] },
      { runs: [{ text: '整段加粗', bold: true }] },
      {
        runs: [
          { text: '前', bold: false },
          { text: '中', bold: true },
          { text: '后', bold: false },
        ],
      },
    ])
  })

  it('leaves an unknown setting name as written', () => {
    expect(parseLegalText('{nope}', {})[0].runs[0].text).toBe('{nope}')
  })
})
