// The card list: the current card line, the count of bound cards and the room left.

/** The card fields of the signed-in record. */
export interface CurrentCard {
  usertype?: number | string
  cardno?: string
  hjsjmobile?: string
}

export const MAX_CARDS = 10

/** "当前卡号：" and the current card or number, or null when the record names no kind. */
export function currentCardLine(user: CurrentCard | null): string | null {
  const kind = String(user?.usertype ?? '')
  if (kind === '1') return `当前卡号：${user?.cardno ?? ''}`
  if (kind === '2') return `当前卡号：${user?.hjsjmobile ?? ''}`
  return null
}

export function countLine(bound: number): string {
  return `已经添加${bound}张卡，还可添加${Math.max(0, MAX_CARDS - bound)}张卡`
}

export function canAddCard(bound: number): boolean {
  return bound < MAX_CARDS
}

/** Ticked: the current card of its kind. */
export function isCurrentCard(user: CurrentCard | null, kind: 1 | 2, value: string): boolean {
  if (!user || String(user.usertype ?? '') !== String(kind)) return false
  return (kind === 1 ? user.cardno : user.hjsjmobile) === value
}
