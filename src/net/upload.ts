// File upload: one file in a multipart field (default "file") plus per-call form fields and headers.
// The reply is handed over as text; callers parse it with `parseEnvelopeText`.
import { failureOf, offlineNow, requestSettings } from '@/common/http.interceptor'
import type { CallOptions, RequestFailure } from '@/common/envelope'
import { noResponse } from './direct'
import { xhrExchange } from './transport'

export interface UploadResult {
  statusCode: number
  /** the reply body as text (JSON text of an envelope when the server is well) */
  data: string
  header: Record<string, string>
}

export interface UploadOptions extends CallOptions {
  url: string
  /** the file itself, or a blob:/data: address of one (what the camera and album give) */
  file: Blob | string
  /** multipart field name; "file" everywhere in this app */
  name?: string
  fileName?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /** ms; defaults to the common request time-out */
  timeout?: number
  success?: (res: UploadResult) => void
  fail?: (failure: RequestFailure) => void
}

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(';')[0] ?? ''
  if (sub === 'jpeg') return 'jpg'
  if (sub === 'quicktime') return 'mov'
  return /^[a-z0-9]{1,5}$/.test(sub) ? sub : 'bin'
}

function fieldText(v: unknown): string {
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Resolves for any HTTP response; with no response it stays pending unless `fail`/`onFailure` is given. */
export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const onFailure = (f: RequestFailure): void => {
    opts.fail?.(f)
    opts.onFailure?.(f)
  }
  const offline = offlineNow()
  if (offline) return Promise.resolve().then(() => noResponse<UploadResult>(offline, { onFailure }))
  return toBlob(opts.file).then(
    (blob) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) if (v !== undefined) form.append(k, fieldText(v))
      const fileName = opts.fileName ?? (blob instanceof File && blob.name ? blob.name : `upload.${extensionOf(blob.type)}`)
      form.append(opts.name ?? 'file', blob, fileName)
      return xhrExchange<unknown>({
        url: opts.url,
        method: 'POST',
        body: form,
        headers: opts.header ?? {},
        timeout: opts.timeout ?? requestSettings.timeout,
        responseType: 'text',
      }).then(
        (res) => {
          const result: UploadResult = {
            statusCode: res.status,
            data: typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data),
            header: res.headers,
          }
          opts.success?.(result)
          return result
        },
        (err: unknown) => noResponse<UploadResult>(failureOf(err), { onFailure }),
      )
    },
    () => noResponse<UploadResult>({ kind: 'network', errMsg: 'uploadFile:fail file not found' }, { onFailure }),
  )
}
