/*
 * Drives the number field the way a user would, passing the new raw text, the caret and the text
 * shown before. Each result's text becomes the previous text of the next step, since comparing the
 * two lengths is how typing is told from deleting. The lookup check at the end compares digits
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { completedNumber, formatPhoneField, groupDigits } from './phoneField'

/** Types `chars` one by one at the end, as a keyboard does. */
function type(chars: string, start = ''): string {
  let text = start
  // The caret sits after the appended character, so all digits lie before it and the blank after a
  // full group is added.
  for (const c of chars) text = formatPhoneField(text + c, text.length + 1, text).text
  return text
}

describe('recharge number field', () => {
  it.each([
    ['138', '138 '],
    ['1381', '138 1'],
    ['1381234', '138 1234 '],
    ['13812345678', '138 1234 5678'],
    ['138123456789', '138 1234 5678'],
  ])('typing %s shows %j', (chars, want) => {
    expect(type(chars)).toBe(want)
  })

  it('deleting the blank after a group deletes it for good, and the next deletion takes a digit', () => {
    const typed = type('138')
    // The raw text is shorter than the previous "138 ", so the blank isn't put back; otherwise
    // backspace would stay stuck there.
    const del = formatPhoneField('138', 3, typed)
    expect(del.text).toBe('138')
    expect(formatPhoneField('13', 2, del.text).text).toBe('13')
    expect(formatPhoneField('138 123', 7, '138 1234 ').text).toBe('138 123')
  })

  it('rebuilds the text when a digit in the middle is deleted or corrected, the caret staying after it', () => {
    // delete the "2" of "138 1234 5678" (caret after it, at 6)
    const del = formatPhoneField('138 134 5678', 5, '138 1234 5678')
    // Four digits precede the caret in "138 1", so it lands after the fourth digit of the
    // regrouped text, at 5.
    expect(del).toEqual({ text: '138 1345 678', caret: 5, digits: '1381345678' })
    // type "9" where it was
    const fix = formatPhoneField('138 19345 678', 6, del.text)
    expect(fix).toEqual({ text: '138 1934 5678', caret: 6, digits: '13819345678' })
  })

  it('formats a pasted number, with or without blanks and dashes', () => {
    expect(formatPhoneField('13812345678', 11, '').text).toBe('138 1234 5678')
    expect(formatPhoneField('138-1234-5678', 13, '').digits).toBe('13812345678')
    expect(formatPhoneField('+86 13812345678', 15, '').digits).toBe('13812345678')
  })

  it('groups without a trailing blank when not typing forward', () => {
    expect(groupDigits('1381234', false)).toBe('138 1234')
  })

  it('looks a number up once, when its eleventh digit arrives', () => {
    expect(completedNumber('1381234567', '13812345678')).toBe('13812345678')
    expect(completedNumber('13812345678', '13812345678')).toBeNull()
    expect(completedNumber('', '1381234567')).toBeNull()
  })
})
