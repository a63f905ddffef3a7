// The runtime's privacy-consent state: ask whether the user agreed, record that the user agreed.
// The runtime keeps it, not the app: in the browser it lives outside the app's own storage keys.
import { recordDevice } from '../device'
import { currentPage, redirectTo } from '../router'

const RUNTIME_KEY = 'vm-runtime:privacyAgreed'
export const CONSENT_ROUTE = 'pages/privacy/privacy'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** True once the user has agreed to the privacy policy on this installation. */
export function hasPrivacyConsent(): boolean {
  return backend()?.getItem(RUNTIME_KEY) === '1'
}

export function recordPrivacyConsent(): void {
  backend()?.setItem(RUNTIME_KEY, '1')
  recordDevice('consent', 'agree')
}

/**
 * For the home page at load: without consent, the consent page takes its place.
 * Returns true when consent is there (the home page goes on).
 */
export function ensureConsent(): boolean {
  if (hasPrivacyConsent()) return true
  recordDevice('consent', 'missing')
  if (currentPage()?.route !== CONSENT_ROUTE) void redirectTo(`/${CONSENT_ROUTE}`).catch(() => {})
  return false
}
