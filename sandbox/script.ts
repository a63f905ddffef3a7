/** Scripted replies: the next N matching requests get a given answer. */
export interface ScriptRule {
  id: number
  server?: string
  method?: string
  /**
   * Matched exactly, or as a prefix when it ends in an asterisk.
   */
  path: string
  /**
   * Uses left, not the number first asked for: take() counts it down on this same object.
   */
  times: number
  status?: number
  body?: unknown
  delayMs?: number
  drop?: boolean
  headers?: Record<string, string>
  /** only requests whose User-Agent contains this text (one browser context among several) */
  ua?: string
}

/**
 * Rules are kept in the order they were added and the first match wins, so a broad early rule
 * hides a narrower later one until its uses run out.
 */
export class Scripts {
  private rules: ScriptRule[] = []
  /**
   * clear() does not reset this, so an id is not given out twice by the same instance.
   */
  private nextId = 1

  /**
   * Returns the stored rule, or a message string if the input is invalid; callers tell them apart
   * by type. The checks come before the push, so bad input adds nothing.
   */
  add(input: Record<string, unknown>): ScriptRule | string {
    const path = typeof input.path === 'string' ? input.path : ''
    if (!path.startsWith('/')) return 'path 须以 / 开头'
    // A missing times means one use. Numeric text is accepted, so "3" becomes 3, while 0, 1.5 and
    // null are refused.
    const times = input.times === undefined ? 1 : Number(input.times)
    if (!Number.isInteger(times) || times < 1 || times > 10_000) return 'times 须为正整数'
    const status = input.status === undefined ? undefined : Number(input.status)
    if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) return 'status 无效'
    // delay is a second name for delayMs. A delayMs of 0 still wins, because ?? passes over null
    // and undefined only.
    const delay = input.delayMs ?? input.delay
    const delayMs = delay === undefined ? undefined : Number(delay)
    if (delayMs !== undefined && (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)) return 'delay 无效'
    const rule: ScriptRule = {
      id: this.nextId++,
      server: typeof input.server === 'string' && input.server ? input.server : undefined,
      method: typeof input.method === 'string' && input.method ? input.method.toUpperCase() : undefined,
      path,
      times,
      status,
      body: input.body,
      delayMs,
      drop: input.drop === true || input.drop === 'true' || input.drop === 1,
      headers: input.headers && typeof input.headers === 'object' ? (input.headers as Record<string, string>) : undefined,
      ua: typeof input.ua === 'string' && input.ua ? input.ua : undefined,
    }
    this.rules.push(rule)
    return rule
  }

  /** Takes one use of the first rule matching the request, if any. */
  take(server: string, method: string, path: string, ua = ''): ScriptRule | null {
    const i = this.rules.findIndex(
      (r) =>
        (!r.server || r.server === server) &&
        (!r.method || r.method === method) &&
        (!r.ua || ua.includes(r.ua)) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    )
    if (i < 0) return null
    const rule = this.rules[i]
    // With times at 2, the first match leaves 1 and the second leaves 0 and removes the rule. The
    // returned rule already shows the lowered count.
    rule.times -= 1
    if (rule.times <= 0) this.rules.splice(i, 1)
    return rule
  }

  list(): ScriptRule[] {
    // Each rule is copied one level deep: changing times on a copy does not affect matching, but
    // body and headers are still shared objects.
    return this.rules.map((r) => ({ ...r }))
  }

  clear(): void {
    this.rules = []
  }
}

/** The body a scripted status answers with when the script gives none. */
export function defaultScriptBody(status: number): unknown {
  // The exact codes 401 and 404 are tested before the ranges that would also cover them, and 500
  // before 400: 503 gives the server error, 403 the general failure.
  if (status === 401) return { code: 401, msg: '请先登录' }
  if (status === 404) return { code: 0, msg: '接口不存在' }
  if (status >= 500) return { code: 0, msg: '服务器错误' }
  if (status >= 400) return { code: 0, msg: '请求失败' }
  // Anything below 400 gets the success body, redirects such as 302 included.
  return { code: 1, msg: '操作成功', data: null }
}
