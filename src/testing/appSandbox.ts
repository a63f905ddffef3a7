// A real sandbox for unit tests of the request code: started once per file, the app's hosts pointed at it.
// Import the app's modules in your own beforeAll (after this one), so they read the hosts set here.
import { afterAll, beforeAll, vi } from 'vitest'
import { startSandbox, type Sandbox } from '../../sandbox/server'

export interface AppSandbox {
  sandbox(): Sandbox
  /** a control route of the sandbox ("script", "log", …) */
  control(method: string, route: string, body?: unknown): Promise<unknown>
}

export function useAppSandbox(): AppSandbox {
  let sb: Sandbox | undefined
  beforeAll(async () => {
    // the test document's origin is the page the app would run on
    sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, origins: [globalThis.location.origin] })
    const u = sb.ctx.urls
    vi.stubEnv('VITE_URL', u.main)
    vi.stubEnv('VITE_AUX_URL', u.aux)
    vi.stubEnv('VITE_CDN_URL', u.cdn)
    vi.stubEnv('VITE_DOWNLOAD_URL', u.download)
  }, 60_000)
  afterAll(async () => {
    vi.unstubAllEnvs()
    await sb?.close()
  })
  const sandbox = (): Sandbox => {
    if (!sb) throw new Error('sandbox not started')
    return sb
  }
  return {
    sandbox,
    async control(method, route, body) {
      const res = await fetch(`${sandbox().url}/__sandbox/${route}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    },
  }
}
