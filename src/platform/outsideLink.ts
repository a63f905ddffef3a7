// Addresses that come from outside the app (a deep link, a push message) may name a web-view page with
// any `url`: a page of another site must not appear under the app's own title bar.
import { settings } from '@/common/hosts'
import { outsideAddress } from '@/domain/shared/webAddress'
import { resolveUrl } from './router/url'
import { openURL } from './services/app'

/** True when an outside address named a web page of a foreign host, now opened in the system browser instead. */
export function handedToBrowser(url: string): boolean {
  const { route, query } = resolveUrl(url.trim(), undefined, '')
  const target = outsideAddress(route, query.url, settings.framedHosts)
  if (target.kind === 'route') return false
  openURL(target.url)
  return true
}
