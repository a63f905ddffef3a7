// Hosted pages on a phone build: the in-app browser of @capacitor/browser shows them, so a page that
// refuses to be framed still shows. The browser build frames them instead (components/WebView.vue).
import { recordDevice } from '../device'
import { nativePlugin } from '../native'
import { safeWebAddress } from '@/domain/shared/webAddress'

/** True when hosted pages open in the in-app browser rather than in a frame. */
export function opensInAppBrowser(): boolean {
  return nativePlugin('browser') !== null
}

/**
 * Shows an http(s) address in the in-app browser; `onClosed` runs once when the user closes it.
 * Resolves false when the address was refused or the browser could not open.
 */
export async function openInAppBrowser(url: string, onClosed: () => void): Promise<boolean> {
  const safe = safeWebAddress(url)
  const plugin = nativePlugin('browser')
  if (!safe || !plugin) return false
  try {
    const browser = await plugin
    const handle = await browser.addListener('browserFinished', () => {
      void handle.remove()
      onClosed()
    })
    try {
      await browser.open({ url: safe, toolbarColor: '#F8F8F8', presentationStyle: 'fullscreen' })
    } catch (e) {
      void handle.remove()
      throw e
    }
    recordDevice('webview', 'open', safe)
    return true
  } catch (e) {
    recordDevice('webview', 'open:fail', String((e as Error)?.message ?? e))
    return false
  }
}
