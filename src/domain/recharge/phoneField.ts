// The recharge number field: digits grouped 3-4-4 with blanks, at most 13 characters.
// Whatever the user does (types, deletes, pastes, edits in the middle), the text is rebuilt from its
// digits, so no blank ever blocks a deletion and a pasted number is formatted like a typed one.

export const PHONE_FIELD_MAX = 13
const DIGITS = 11

export interface PhoneFieldState {
  /** the text to show */
  text: string
  /** where the caret goes */
  caret: number
  /** the digits alone */
  digits: string
}

/** Groups digits 3-4-4; `growing` adds the blank after a full group, as the user types forward. */
export function groupDigits(digits: string, growing: boolean): string {
  const d = digits.slice(0, DIGITS)
  const parts = [d.slice(0, 3), d.slice(3, 7), d.slice(7)].filter((p) => p !== '')
  let text = parts.join(' ')
  if (growing && (d.length === 3 || d.length === 7)) text += ' '
  return text
}

/** Index in `text` just after its n-th digit (after a blank that follows it at the end). */
function caretAfter(text: string, n: number): number {
  if (n <= 0) return 0
  let seen = 0
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]) && ++seen === n) return i + 1 === text.length - 1 && text[i + 1] === ' ' ? text.length : i + 1
  }
  return text.length
}

/**
 * The field after an input event: `raw` is the field's new text, `caret` the caret in it, `previous`
 * the text shown before. Typing forward at the end gets the blank after the third and seventh digit.
 */
export function formatPhoneField(raw: string, caret: number, previous: string): PhoneFieldState {
  const all = raw.replace(/\D/g, '')
  // a pasted number may carry the country code
  const cut = all.length === DIGITS + 2 && all.startsWith('86') ? 2 : 0
  const digits = all.slice(cut, cut + DIGITS)
  const before = Math.max(0, raw.slice(0, Math.max(0, caret)).replace(/\D/g, '').length - cut)
  const growing = raw.length > previous.length && before === digits.length
  const text = groupDigits(digits, growing)
  return { text, caret: caretAfter(text, Math.min(before, digits.length)), digits }
}

/** The number without blanks. */
export function phoneDigits(text: string): string {
  return text.replace(/\s/g, '')
}

/** A full number is looked up once, when the digits become complete. */
export function completedNumber(previousDigits: string, digits: string): string | null {
  return digits.length === DIGITS && digits !== previousDigits ? digits : null
}
