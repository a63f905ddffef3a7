// Checks on a downloaded update package before it may be installed.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

/**
 * Only HTTPS, or the local stand-in of the download host (plain HTTP on this machine while developing).
 * `devDownloadHost` is the configured download host's origin.
 */
export function isTrustedPackageUrl(url: string, devDownloadHost: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  if (u.protocol !== 'http:') return false
  let dev: URL
  try {
    dev = new URL(devDownloadHost)
  } catch {
    return false
  }
  return u.origin === dev.origin && LOOPBACK.has(dev.hostname)
}

/** Lower-case hex SHA-256 of a file (Web Crypto). */
export async function sha256Hex(file: Blob): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new Error('no Web Crypto here')
  const bytes = await file.arrayBuffer()
  const hash = new Uint8Array(await subtle.digest('SHA-256', bytes))
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('')
}
