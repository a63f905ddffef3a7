export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reply codes: 1 success, 0 failure, and the codes some endpoints use besides. */
export const ReplyCode = {
  success: 1,
  failure: 0,
  /** WeChat/Apple sign-in: the account has no phone yet; `data` is the binding token */
  needsPhone: -6,
  /** replacement-card order: handled like success */
  repairOrdered: -7,
  /** card binding refused; `data` is a `BindRefusal` */
  bindRefused: -9,
  /** signed out, inside a normal reply (card list, recharge history, partner pay) */
  signedOut: 401,
  /** success of the number-information lookup */
  mobileInfoFound: 200,
  /** a passed liveness video */
  livenessPassed: 10200,
} as const

/** `data` of a refused card binding. */
export interface BindRefusal {
  msg: string
  button: string
  url: string
}

/** The number-purchase order reply: a second envelope inside `data`. */
export interface NumberOrderReply {
  code: number
  msg: string
  data: { content?: unknown; orderid?: string; channel_name?: string; url?: string }
  jsAppId?: string
  jsAppUrl?: string
}

export type FailureKind = 'http' | 'network' | 'offline' | 'timeout' | 'shape'

/** Why a call produced no usable reply. */
export interface RequestFailure {
  kind: FailureKind
  status?: number
  errMsg: string
}

export interface CallOptions {
  /** opt in to hear about failures; without it a failed call simply never settles */
  onFailure?: (failure: RequestFailure) => void
}

/** A reply body of the envelope's shape: an object with a numeric `code`. */
export function isEnvelope(body: unknown): body is Envelope<unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '' && !Number.isNaN(Number(code)))
}

/** Brings a loose envelope to numbers and texts. */
export function normalizeEnvelope<T>(body: Envelope<unknown>): Envelope<T> {
  // failure replies may leave `data` out; readers always find the key
  return { ...body, code: Number(body.code), msg: body.msg == null ? '' : String(body.msg), data: body.data === undefined ? null : body.data } as Envelope<T>
}

/** Parses JSON text (upload replies); null when it is not an envelope. */
export function parseEnvelopeText<T>(text: unknown): Envelope<T> | null {
  let body: unknown = text
  if (typeof text === 'string') {
    try {
      body = JSON.parse(text)
    } catch {
      return null
    }
  }
  return isEnvelope(body) ? normalizeEnvelope<T>(body) : null
}

/** A promise that never settles: a failed call runs none of the caller's code. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}
