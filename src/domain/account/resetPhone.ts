// The password-reset page's own phone check: stricter than the general one, by number block.
const RESET_PHONE = /^1(3\d|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isResetPhone(phone: string): boolean {
  return RESET_PHONE.test(phone)
}
