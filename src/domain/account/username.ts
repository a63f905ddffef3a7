/** The first run of eleven digits loses its middle four to "****"; anything else stays as it is. */
export function maskUsername<T>(username: T): T | string {
  if (typeof username !== 'string') return username
  const m = /\d{11}/.exec(username)
  if (!m) return username
  const run = m[0]
  return username.slice(0, m.index) + run.slice(0, 3) + '****' + run.slice(7) + username.slice(m.index + 11)
}
