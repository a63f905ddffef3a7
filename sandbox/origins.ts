import type { Ports } from './context'

/**
 * The origins the app runs on: the sandbox's own servers (by either loopback name), the phone shells'
 * web views, the dev server, and whatever SANDBOX_ORIGINS adds (comma-separated, e.g. a LAN address).
 */
export function appOrigins(ports: Ports, extra = process.env.SANDBOX_ORIGINS ?? ''): Set<string> {
  const out = new Set<string>(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'])
  for (const port of [...Object.values(ports), 5173]) {
    out.add(`http://127.0.0.1:${port}`)
    out.add(`http://localhost:${port}`)
  }
  for (const o of extra.split(',')) {
    const s = o.trim().replace(/\/+$/, '')
    if (s) out.add(s)
  }
  return out
}
