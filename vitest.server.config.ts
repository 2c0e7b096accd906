import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'

// The sandbox's tests on their own, without the client's bundler plugins: `vitest.config.ts` runs them
// as one of its projects, and the server's mutation run uses this file alone.
export const serverTests = {
  name: 'server',
  environment: 'node',
  include: ['server/**/*.test.ts'],
  pool: 'forks',
} satisfies NonNullable<TestProjectInlineConfiguration['test']>

export default defineConfig({ test: serverTests })
