// Cloud functions of the app's cloud service: a POST of the call's data to the function's address on
// the cloud host; the reply body is the function's result. Same in the browser and on the phone.
import { callCloud, type CloudFunction } from '@/api/device'
import { recordDevice } from '../device'

export class CloudCallError extends Error {
  constructor(
    readonly fn: string,
    readonly status?: number,
  ) {
    super(`callFunction:fail ${fn}${status ? ` HTTP ${status}` : ''}`)
  }
}

/** Resolves with the function's result; rejects when no usable result came (network, HTTP status, not an object). */
export function callFunction<T extends object>(name: CloudFunction, data: Record<string, unknown>): Promise<T> {
  recordDevice('cloud', 'call', { name })
  return callCloud(name, data).then((r) => {
    if (r.ok && r.success) return r.data as T
    throw new CloudCallError(name, r.ok ? r.code : r.failure.status)
  })
}
