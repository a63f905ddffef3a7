// How a plugin call failed, read from its rejection, in the terms the stand-ins answer with.

export type DeviceFailure = 'cancelled' | 'denied' | 'unavailable' | 'failed'

/** Reads a plugin's rejection (a CapacitorException or an Error with the native message). */
export function pluginFailure(e: unknown): DeviceFailure {
  const err = (e ?? {}) as { message?: unknown; code?: unknown; errorMessage?: unknown }
  const code = typeof err.code === 'string' ? err.code : ''
  const text = [err.message, err.errorMessage, typeof e === 'string' ? e : ''].filter((t) => typeof t === 'string').join(' ')
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' || /not implemented|unimplemented|not available|unavailable/i.test(text)) return 'unavailable'
  if (/cancel/i.test(text)) return 'cancelled'
  if (/denied|permission|not authori[sz]ed|restricted/i.test(text)) return 'denied'
  return 'failed'
}
