// Cloud functions of the app's cloud service: a POST of the call's data to the function's address on
// `hosts.cloud`; the reply body is the function's result. Same in the browser and on the phone.
import { hosts } from '@/common/hosts'
import { plainPost } from '@/net/direct'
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
export function callFunction<T extends object>(name: string, data: Record<string, unknown>): Promise<T> {
  recordDevice('cloud', 'call', { name })
  return new Promise<T>((resolve, reject) => {
    plainPost<unknown>(`${hosts.cloud}/${encodeURIComponent(name)}`, data, {
      onFailure: () => reject(new CloudCallError(name)),
    }).then((res) => {
      if (res.statusCode !== 200) return reject(new CloudCallError(name, res.statusCode))
      if (!res.data || typeof res.data !== 'object' || Array.isArray(res.data)) return reject(new CloudCallError(name, res.statusCode))
      resolve(res.data as T)
    })
  })
}
