// The nine ways a server call goes wrong, as scripted answers of the sandbox.

export const FAULT_KINDS = ['http500', 'html', 'empty', 'dropped', 'slow', 'code0', 'http401', 'dataNull', 'wrongType'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export const SLOW_MS = 10_000
export const REFUSAL_MSG = '服务繁忙，请稍后再试'

/** The script rule of a fault (without path and user agent); `bare` calls have no envelope around their data. */
export function faultRule(kind: FaultKind, bare = false): Record<string, unknown> {
  switch (kind) {
    case 'http500':
      return { status: 500 }
    case 'html':
      return { status: 200, body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', headers: { 'content-type': 'text/html' } }
    case 'empty':
      return { status: 200, body: '' }
    case 'dropped':
      // chromium sends a dropped request again on each kept-alive connection
      return { drop: true, times: 10 }
    case 'slow':
      return { delayMs: SLOW_MS }
    case 'code0':
      return { body: { code: 0, msg: REFUSAL_MSG, data: null } }
    case 'http401':
      return { status: 401 }
    case 'dataNull':
      return bare ? { body: 'null' } : { body: { code: 1, msg: '操作成功', data: null } }
    case 'wrongType':
      return bare ? { body: '"x"' } : { body: { code: 1, msg: '操作成功', data: 'x' } }
  }
}
