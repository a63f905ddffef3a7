// Image addresses: server paths on the image CDN and the app's own logo.
import { hosts } from '@/common/hosts'

/** Asks the CDN for its compressed rendition; goes straight after the file name. */
export const CDN_SUFFIX = '~quality_compress'

/** The app's own logo, shown where a shop sets none. */
export const APP_LOGO = `${import.meta.env.BASE_URL}static/kuan.png`

/** A server image path (starting with "/") as its compressed CDN address. */
export function cdnImage(path: string): string {
  return hosts.cdn + path + CDN_SUFFIX
}
