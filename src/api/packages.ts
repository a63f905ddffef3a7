// The app's own packages: an update package and the installer. Apart from the cloud functions, so the
// launch's update question does not carry the download and its checks.
import { fetchPackage, fetchVerifiedPackage, type FetchedPackage } from '@/net/verifiedDownload'
import { endpointUrl } from '@/static/script/api'
import { withSlowText } from './core'

/** An update package from the address the update check named (checked by the caller). */
export function fetchUpdatePackage(url: string): Promise<FetchedPackage | null> {
  return fetchPackage(url)
}

/** The installer, checked against its digest when one is known; null when it could not be had. Slow, it shows the loading text. */
export function fetchInstaller(sha256?: string): Promise<Blob | null> {
  return withSlowText(() => fetchVerifiedPackage(installerUrl(), sha256))
}

/** Where the installer comes from (the install service names its source). */
export function installerUrl(): string {
  return endpointUrl('installer')
}
