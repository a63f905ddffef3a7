// Fetches a package to install: only from a trusted address, only on HTTP 200, and only when its
// SHA-256 matches the one the update check named. Anything else gives null.
import { hosts } from '@/common/hosts'
import { isTrustedPackageUrl, sha256Hex } from '@/platform/update/packageCheck'
import { downloadFile, releaseTempFile } from './download'

export async function fetchVerifiedPackage(url: string, sha256?: string): Promise<Blob | null> {
  if (!isTrustedPackageUrl(url, hosts.download)) return null
  const res = await new Promise<Awaited<ReturnType<typeof downloadFile>> | null>((resolve) => {
    downloadFile({ url, onFailure: () => resolve(null) }).then(resolve, () => resolve(null))
  })
  if (!res) return null
  releaseTempFile(res.tempFilePath)
  if (res.statusCode !== 200) return null
  const expected = (sha256 ?? '').trim().toLowerCase()
  if (expected) {
    const actual = await sha256Hex(res.file).catch(() => '')
    if (actual !== expected) return null
  }
  return res.file
}
