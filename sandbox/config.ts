/** Scenario switches set through /__sandbox/config; every run starts from the defaults. */
export type ConfigValues = Record<string, unknown>

/**
 * Cloned before use, so changes to nested values such as payChannel stay out of the defaults and a
 * reset can restore them.
 */
export const CONFIG_DEFAULTS: ConfigValues = {
  update: 'none',
  payChannel: { wechat: 'wechat' },
  merchantDown: false,
  rechargeResult: 'success',
  rechargeAfterSeconds: 10,
  oneclickPhone: null,
  ipRegion: { province: '河南省', city: '郑州市' },
  smsCode: null,
  idCard: 'demo',
  liveness: 10200,
  review: {},
  reviewAfterSeconds: null,
  bindcardnoRefuse: null,
  noDeliveryRegions: null,
  fixtures: [],
}

export class SandboxConfig {
  private values: ConfigValues = structuredClone(CONFIG_DEFAULTS)

  /** A value, or `fallback` when it is unset or null. */
  get<T = unknown>(key: string, fallback?: T): T {
    const v = this.values[key]
    return (v === undefined || v === null ? fallback : v) as T
  }

  set(key: string, value: unknown): void {
    this.values[key] = value
  }

  /** Shallow merge of a scenario patch. */
  merge(patch: ConfigValues): void {
    // Replaces whole top-level values: patching ipRegion with a province alone drops its city.
    for (const [k, v] of Object.entries(patch)) this.values[k] = v
  }

  all(): ConfigValues {
    // A deep copy, so a caller cannot change the live settings through it.
    return structuredClone(this.values)
  }

  reset(): void {
    this.values = structuredClone(CONFIG_DEFAULTS)
  }

  get update(): string | Record<string, unknown> {
    return this.get('update', 'none')
  }
  get merchantDown(): boolean {
    const v = this.values.merchantDown
    // Accepts the forms a switch may take in JSON or a form field; anything else, such as 'yes',
    // counts as off.
    return v === true || v === 1 || v === '1' || v === 'true'
  }
  get smsCode(): string | null {
    const v = this.values.smsCode
    // An empty string counts as unset, and a number such as 123456 becomes text.
    return v === null || v === undefined || v === '' ? null : String(v)
  }
  get oneclickPhone(): string | null {
    const v = this.values.oneclickPhone
    return v === null || v === undefined ? null : String(v)
  }
  /** null means the lookup fails. */
  get ipRegion(): { province: string; city: string } | null {
    return (this.values.ipRegion as { province: string; city: string } | null) ?? null
  }

  /** Payment channel for a WeChat payment, optionally per endpoint key. */
  payChannelFor(endpoint?: string): string {
    const v = this.values.payChannel
    // A plain string applies to every endpoint. With a record, the endpoint's own entry wins, then
    // its wechat entry, then 'wechat': { wechat: 'a', vip: 'b' } gives 'b' for vip and 'a' for
    // others.
    if (typeof v === 'string') return v
    const rec = (v ?? {}) as Record<string, unknown>
    if (endpoint && typeof rec[endpoint] === 'string') return rec[endpoint] as string
    return typeof rec.wechat === 'string' ? rec.wechat : 'wechat'
  }
}
