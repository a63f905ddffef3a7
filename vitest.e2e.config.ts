import { defineConfig } from 'vitest/config'

// browser suite: every file starts its own sandbox and chromium
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    pool: 'forks',
    maxWorkers: 6,
    fileParallelism: true,
    // a browser run can lose a race with a busy machine; a real fault fails twice
    retry: 1,
  },
})
