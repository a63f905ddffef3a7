/*
 * Checks which colour literals `findColourLiterals` reports from a component's styles, and on
 * which line. Each case wraps a piece of CSS with `sfc`, whose template carries a colour of its
 * own, so a search that strayed outside the style block would fail all of them.
 */
import { describe, expect, it } from 'vitest'
import { findColourLiterals } from './themeColours'

const sfc = (style: string, open = '<style scoped>') => `<template><div style="color:#123" /></template>\n${open}\n${style}\n</style>\n`

describe('findColourLiterals', () => {
  it.each([
    ['hex in a declaration', '.a { color: #fff; }', ['#fff']],
    ['long hex and alpha hex', '.a { background: #E23838; border-color: #e2383880 }', ['#E23838', '#e2383880']],
    ['rgb and rgba', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.06); color: rgb(1 2 3); }', ['rgba(', 'rgb(']],
    ['hsl', '.a { color: hsl(10, 50%, 50%) }', ['hsl(']],
    ['a gradient over several lines', '.a {\n  background:\n    linear-gradient(#111,\n    var(--vm-brand));\n}', ['#111']],
    ['in any style block', '.a { color: #abc }', ['#abc'], '<style>'],
    ['theme names', '.a { color: var(--vm-text); background: var(--vm-mask-50); }', []],
    ['id selectors', '#app, #add .b:hover { color: var(--vm-text) }', []],
    ['comments', '/* was #fff */ .a { color: var(--vm-text) /* #333 */ }', []],
    ['the template', '.a { color: var(--vm-text) }', []],
  ])('%s', (_, style, want, open?: string) => {
    // The finder's match runs on to the first digit, so `rgba(0` is cut back to `rgba(` before
    // comparing.
    expect(findColourLiterals(sfc(style, open)).map((f) => f.literal.replace(/\(.*$/, '('))).toEqual(want)
  })

  it('gives the line of each literal in the file', () => {
    const source = sfc('.a {\n  color: var(--vm-text);\n  background: #fafafa;\n}')
    expect(findColourLiterals(source)).toEqual([{ line: 5, literal: '#fafafa' }])
  })
})
