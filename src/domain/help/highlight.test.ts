/*
 * Runs markFirst on HTML parsed into a detached div and compares the serialized result, which
 * shows both where the mark lands and that the rest of the markup survives. It uses the global
 * document, so it needs a DOM test environment.
 */
import { describe, expect, it } from 'vitest'
import { markFirst } from './highlight'

function run(html: string, needle: string): { found: boolean; html: string } {
  const root = document.createElement('div')
  root.innerHTML = html
  const found = markFirst(root, needle, (doc) => {
    const el = doc.createElement('em')
    return el
  })
  return { found, html: root.innerHTML }
}

describe('markFirst', () => {
  // In the 何查 case the text nodes join to 如何查询余额 and the match covers offsets 1 to 3. That range
  // crosses into the b element, so each of the two text nodes gets its own em.
  it.each([
    ['如何充值？充值多久到账', '充值', '如何<em>充值</em>？充值多久到账'],
    ['Abc abc', 'abc', 'Abc <em>abc</em>'],
    ['如何<b>查询</b>余额', '查询', '如何<b><em>查询</em></b>余额'],
    ['如何<b>查询</b>余额', '何查', '如<em>何</em><b><em>查</em>询</b>余额'],
    ['<span style="color:red">变更</span>', 'span', '<span style="color:red">变更</span>'],
    ['出现 &lt;b&gt;x&lt;/b&gt; 字符', '<b>x</b>', '出现 <em>&lt;b&gt;x&lt;/b&gt;</em> 字符'],
    ['没有', '有无', '没有'],
    ['原样', '', '原样'],
  ])('%s / %s', (html, needle, expected) => {
    const r = run(html, needle)
    expect(r.html).toBe(expected)
    // A match adds an em and so changes the HTML, which lets a changed string stand for "found".
    expect(r.found).toBe(expected !== html)
  })

  it('skips the text of style elements', () => {
    expect(run('<style>.a{}</style>.a{}', '.a{}').html).toBe('<style>.a{}</style><em>.a{}</em>')
  })
})
