// Where the confirm button of the card-binding refusal dialog leads: an http(s) address opens in
// the web view, a route of the page table opens that page; anything else leads nowhere.
import { safeWebAddress } from '@/domain/shared/webAddress'

export type LinkTarget = { kind: 'web'; url: string } | { kind: 'page'; path: string } | { kind: 'none' }

/** `isPage` tells whether a route such as "pages/x/y" is in the page table. */
export function refusalLinkTarget(link: unknown, isPage: (route: string) => boolean): LinkTarget {
  if (typeof link !== 'string' || link.trim() === '') return { kind: 'none' }
  const web = safeWebAddress(link)
  if (web) return { kind: 'web', url: web }
  const text = link.trim().replace(/^\//, '')
  const route = text.split('?')[0]
  if (/^[\w-]+(\/[\w-]+)+$/.test(route) && isPage(route)) return { kind: 'page', path: `/${text}` }
  return { kind: 'none' }
}
