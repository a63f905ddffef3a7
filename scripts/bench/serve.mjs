// Sandboxes for the bench: one per built site, on free ports, torn down with their process group.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

/** A base port with the seven after it free (the sandbox's servers sit on consecutive ports). */
async function freeBase() {
  const tryPort = (port) =>
    new Promise((resolve) => {
      const s = createServer()
      s.once('error', () => resolve(false))
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
    })
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 30000)
    let ok = true
    for (let i = 0; i < 8 && ok; i++) ok = await tryPort(base + i)
    if (ok) return base
  }
  throw new Error('no free ports')
}

/** The sandbox serving `distDir` on its main origin, with a fresh in-memory database. */
export async function startSandbox(distDir, env = {}) {
  const port = await freeBase()
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
      env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:', DIST_DIR: distDir, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    })
    const timer = setTimeout(() => reject(new Error('sandbox did not start')), 600000)
    child.stdout.on('data', (chunk) => {
      const m = /Velmora: (http:\/\/\S+?)\/?\s/.exec(String(chunk))
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], stop: () => process.kill(-child.pid, 'SIGTERM') })
      }
    })
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code})`)))
  })
}
