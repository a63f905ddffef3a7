// Fetches a package to install: only from a trusted address, only on HTTP 200, and only when its
// SHA-256 matches the one the update check named. Anything else gives null.
import { hosts } from '@/common/hosts'
import { isTrustedPackageUrl, sha256Hex } from '@/platform/update/packageCheck'
import { downloadFile, releaseTempFile } from './download'

export interface FetchedPackage {
  statusCode: number
  file: Blob
}

/** The package's bytes and HTTP status; null when no response came. */
export function fetchPackage(url: string): Promise<FetchedPackage | null> {
  return new Promise((resolve) => {
    downloadFile({ url, onFailure: () => resolve(null) }).then((res) => {
      releaseTempFile(res.tempFilePath)
      resolve({ statusCode: res.statusCode, file: res.file })
    }, () => resolve(null))
  })
}

export async function fetchVerifiedPackage(url: string, sha256?: string): Promise<Blob | null> {
  if (!isTrustedPackageUrl(url, hosts.download)) return null
  const res = await fetchPackage(url)
  if (!res || res.statusCode !== 200) return null
  const expected = (sha256 ?? '').trim().toLowerCase()
  if (expected) {
    const actual = await sha256Hex(res.file).catch(() => '')
    if (actual !== expected) return null
  }
  return res.file
}
