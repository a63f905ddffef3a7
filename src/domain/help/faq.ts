// The FAQ pages read one reply (groups, one per operator, each with its entries) in several ways.
import { isEmpty } from '@/domain/shared/empty'

export interface FaqEntry {
  id: number | string
  type: string
  question: string
  answer: string
  fabulous: number | string
  stepon: number | string
}

export interface FaqGroup {
  operator?: unknown
  name?: string
  list: FaqEntry[]
}

const allEntries = (groups: readonly FaqGroup[]): FaqEntry[] => groups.flatMap((g) => g.list)

/** The question types in reply order, each once, at its first occurrence. */
export function faqTypes(groups: readonly FaqGroup[]): string[] {
  return [...new Set(allEntries(groups).map((e) => e.type))]
}

/** The entries of every group that have the given type, in reply order. */
export function entriesOfType(groups: readonly FaqGroup[], type: string): FaqEntry[] {
  return allEntries(groups).filter((e) => e.type === type)
}

/** The entries with the given id (a numeric id and its text form are the same id). */
export function entriesWithId(groups: readonly FaqGroup[], id: unknown): FaqEntry[] {
  if (isEmpty(id)) return []
  return allEntries(groups).filter((e) => String(e.id) === String(id))
}

/**
 * Search results: every entry of every group, as often as the reply holds it. Card holders get the
 * same list: the home page never learns which operator group is theirs, so a position would be a guess.
 */
export function searchResults(groups: readonly FaqGroup[]): FaqEntry[] {
  return allEntries(groups)
}

/** An ordinary-card user without a card number is sent to add a card first. */
export function needsCard(user: { usertype?: unknown; cardno?: unknown } | null): boolean {
  return !!user && isEmpty(user.cardno) && String(user.usertype) === '1'
}

/** The hosted explainer video of an entry, on the main server. */
export function videoAddress(mainOrigin: string, id: number | string): string {
  return `${mainOrigin}/admin/complaint/problem/video?id=${encodeURIComponent(String(id))}`
}
