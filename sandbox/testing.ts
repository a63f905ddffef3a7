// Test helper: one sandbox with a fresh in-memory database for a test file, reset before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startSandbox, type Sandbox } from './server'

export function useResetSandbox(): () => Sandbox {
  let sb: Sandbox | undefined
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
  }, 60_000)
  beforeEach(async () => {
    await sb?.reset()
  })
  afterAll(async () => {
    await sb?.close()
  })
  return () => {
    if (!sb) throw new Error('sandbox not started')
    return sb
  }
}
