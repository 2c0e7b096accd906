import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { serverTests } from './vitest.server.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          // every test starts with mocks that have recorded nothing
          clearMocks: true,
          // the widget kit ships its styles as CSS imports, which only the bundler understands
          server: { deps: { inline: ['vant'] } },
        },
      },
      { test: serverTests },
    ],
  },
}))
