// The utility library's phone check, as a pure rule for the domain and its pages.

const PHONE = /^1[3456789]\d{9}$/

/** A mobile number: 1, a digit from 3 to 9, nine more digits. */
export function isTelPhone(phone: string): boolean {
  return phone !== '' && PHONE.test(phone)
}
