/** The numerology card's star line: n filled stars out of 7; nothing for a value that is no number. */
export function starLine(star: unknown): string {
  if (star === null || star === undefined || star === '' || typeof star === 'boolean') return ''
  const n = Math.trunc(Number(star))
  if (!Number.isFinite(n)) return ''
  const filled = Math.max(0, n)
  return '★'.repeat(filled) + '☆'.repeat(Math.max(0, 7 - filled))
}
