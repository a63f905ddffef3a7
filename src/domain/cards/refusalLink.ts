// Where the confirm button of the card-binding refusal dialog leads: an http(s) address opens in
// the web view, a route of the page table opens that page; anything else leads nowhere.
import { safeWebAddress } from '@/domain/webAddress'

export type LinkTarget = { kind: 'web'; route: string } | { kind: 'page'; route: string } | { kind: 'none' }

/** `isPage` tells whether a route such as "pages/x/y" is in the page table. */
export function refusalLinkTarget(link: unknown, isPage: (route: string) => boolean): LinkTarget {
  if (typeof link !== 'string' || link.trim() === '') return { kind: 'none' }
  const web = safeWebAddress(link)
  if (web) return { kind: 'web', route: `/pages/webView/webviews?url=${encodeURIComponent(web)}` }
  const text = link.trim()
  const path = text.replace(/^\//, '').split('?')[0]
  if (/^[\w-]+(\/[\w-]+)+$/.test(path) && isPage(path)) return { kind: 'page', route: `/${text.replace(/^\//, '')}` }
  return { kind: 'none' }
}
