// Which list the recharge grid shows: the draws of both kinds share one counter, and from the fourth
// draw on a kind already drawn is shown again as it was.

export type ListKind = '话费充值' | '虚商号码'

export const REUSE_AFTER = 4

export interface DrawState {
  /** draws so far, both kinds */
  isRandom: number
  /** the last drawn list of each kind, if any */
  held: Partial<Record<ListKind, unknown>>
}

/** True when the held list of `kind` is shown again instead of a new draw. */
export function reusesList(state: DrawState, kind: ListKind): boolean {
  return state.isRandom >= REUSE_AFTER && state.held[kind] !== undefined
}

/** The list for a number the lookup answered: "虚拟" in its `types` marks a virtual operator. */
export function listKindOf(info: unknown): ListKind {
  const types = info && typeof info === 'object' ? (info as { types?: unknown }).types : undefined
  return typeof types === 'string' && types.includes('虚拟') ? '虚商号码' : '话费充值'
}
