/*
 * Pins the choice of a user's picture from a stored value, the order of the built-in set, and the
 * change from page-relative paths to ones the app root serves.
 */
import { describe, expect, it } from 'vitest'
import { hosts } from '@/common/hosts'
import { avatarOf, avatarSrc, BUILT_IN_AVATARS, DEFAULT_AVATAR } from './avatar'

const CDN = hosts.cdn
const AFTER = '~quality_compress'

describe('avatar rule', () => {
  // Order matters: 'default' and 'assets' are tested first, then 'customer' and 'http' pass
  // unchanged, and only what remains is taken for a CDN path. The number 12 is no string, so it
  // counts as empty.
  it.each([
    ['nothing', undefined, DEFAULT_AVATAR],
    ['the empty text', '', DEFAULT_AVATAR],
    ['the default image', DEFAULT_AVATAR, DEFAULT_AVATAR],
    ['an assets path', '/assets/img/a.png', DEFAULT_AVATAR],
    ['a built-in avatar', '../../static/images/mine/customer3.png', '../../static/images/mine/customer3.png'],
    ['a full address', 'https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['a bare CDN path', '/uploads/20240601/ab.jpg', `${CDN}/uploads/20240601/ab.jpg${AFTER}`],
    ['a number', 12, DEFAULT_AVATAR],
  ])('%s', (_, avatar, want) => {
    expect(avatarOf(avatar)).toBe(want)
  })

  it('shows the default image while nobody is signed in', () => {
    expect(avatarOf('https://x.test/a.jpg', false)).toBe(DEFAULT_AVATAR)
  })

  it('has twelve built-in avatars, the default first', () => {
    expect(BUILT_IN_AVATARS).toHaveLength(12)
    expect(BUILT_IN_AVATARS[0]).toBe(DEFAULT_AVATAR)
    // Index 11 is customer12 because the default image fills index 0 and the rest start at
    // customer2.
    expect(BUILT_IN_AVATARS[11]).toBe('../../static/images/mine/customer12.png')
  })

  it('finds built-in avatars at the app root and leaves addresses alone', () => {
    // Dropping the first five characters, '../..', leaves a path that starts at '/static'.
    expect(avatarSrc(DEFAULT_AVATAR)).toBe('/static/images/mine/defaultheadimg.png')
    expect(avatarSrc('https://x.test/a.jpg')).toBe('https://x.test/a.jpg')
  })
})
