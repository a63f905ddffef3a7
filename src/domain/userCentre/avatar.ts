// Which picture stands for the user: the same rule on the user centre and both profile pages.
import { cdnImage } from '@/domain/shared/images'

export const DEFAULT_AVATAR = '../../static/images/mine/defaultheadimg.png'

/** The twelve built-in avatars in grid order: the default image, then customer2 to customer12. */
export const BUILT_IN_AVATARS: readonly string[] = [
  DEFAULT_AVATAR,
  ...Array.from({ length: 11 }, (_, i) => `../../static/images/mine/customer${i + 2}.png`),
]

/** The avatar to show for a stored `avatar` value (`signedIn` false: nobody is signed in). */
export function avatarOf(avatar: unknown, signedIn = true): string {
  const text = typeof avatar === 'string' ? avatar : ''
  if (!signedIn || !text || text.includes('default') || text.includes('assets')) return DEFAULT_AVATAR
  if (text.includes('customer') || text.includes('http')) return text
  return cdnImage(text)
}

/**
 * Where the browser finds an avatar text: built-in paths are relative to the page files
 * ("../../static/…"), which the app serves from its root.
 */
export function avatarSrc(avatar: string): string {
  return avatar.startsWith('../../static/') ? avatar.slice(5) : avatar
}
