import type { UserConfig } from 'vite'
import { iconFontAsFile } from './iconFont'
import { precompress } from './precompress'

/**
 * How a build is made and delivered; the app and the bench's bare page share it, so that they are
 * measured alike. No code here uses Vue's options API, so Vue is built without it.
 */
export const delivery: Pick<UserConfig, 'define'> & { plugins: NonNullable<UserConfig['plugins']> } = {
  plugins: [iconFontAsFile(), precompress()],
  define: { __VUE_OPTIONS_API__: 'false' },
}
