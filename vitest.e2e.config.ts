import os from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own sandbox and Chromium, so files run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    retry: 0,
  },
})
