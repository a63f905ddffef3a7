/** Absent, null, or loosely equal to '' (so 0, false and [] count as empty; ' ' and '0' do not). */
export function isEmpty(value: unknown): boolean {
  // loose equality on purpose: 0, false and [] equal the empty text
  return value === undefined || value === null || (value as string) == ''
}
