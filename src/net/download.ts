// File download: a GET with no headers; the caller gets the HTTP status and a temporary file.
// In the browser the temporary file is a Blob behind an object URL (release it when done).
import { failureOf, offlineNow, requestSettings } from '@/common/http.interceptor'
import type { CallOptions, RequestFailure } from '@/common/envelope'
import { noResponse } from './direct'
import { xhrExchange } from './transport'

export interface DownloadResult {
  statusCode: number
  /** address of the downloaded file (an object URL in the browser) */
  tempFilePath: string
  /** the file's content */
  file: Blob
  header: Record<string, string>
}

export interface DownloadProgress {
  /** 0 to 100; 0 while the total is unknown */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions extends CallOptions {
  url: string
  /** ms; defaults to the common request time-out */
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
  success?: (res: DownloadResult) => void
  fail?: (failure: RequestFailure) => void
}

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''
}

/** Frees a temporary file made by `downloadFile`. */
export function releaseTempFile(path: string): void {
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
}

/** Resolves for any HTTP response (check `statusCode` 200); with no response it stays pending unless `fail`/`onFailure`. */
export function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  const onFailure = (f: RequestFailure): void => {
    opts.fail?.(f)
    opts.onFailure?.(f)
  }
  const offline = offlineNow()
  if (offline) return Promise.resolve().then(() => noResponse<DownloadResult>(offline, { onFailure }))
  const report = opts.onProgress
  return xhrExchange<unknown>({
    url: opts.url,
    method: 'GET',
    timeout: opts.timeout ?? requestSettings.timeout,
    responseType: 'blob',
    onProgress: report
      ? (loaded, total) =>
          report({
            progress: total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0,
            totalBytesWritten: loaded,
            totalBytesExpectedToWrite: total,
          })
      : undefined,
  }).then(
    (res) => {
      const data = res.data
      const file = data instanceof Blob ? data : new Blob([data == null ? '' : typeof data === 'string' ? data : JSON.stringify(data)])
      const result: DownloadResult = { statusCode: res.status, tempFilePath: objectUrl(file), file, header: res.headers }
      opts.success?.(result)
      return result
    },
    (err: unknown) => noResponse<DownloadResult>(failureOf(err), { onFailure }),
  )
}
