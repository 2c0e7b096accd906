import type { KnipConfig } from 'knip'

// What nothing uses: files, exports and packages (`npm run lint`). The entries beyond those knip's
// plugins find (package scripts, Vite, Vitest, ESLint, Stryker) are what is loaded by a pattern or a
// file name rather than an import, and the commands run from shell scripts.
export default {
  entry: [
    // the screen registry takes every screen through import.meta.glob
    'src/pages/**/*.vue',
    // the sandbox loads its controllers, migrations and seeds from their folders by file name
    'server/src/{controllers,migrations,seed}/*.ts',
    'server/src/cli/*.ts',
    // the embedded payment page, served as it is
    'public/static/pay/pay.js',
    // benchmarks, picture makers, the size check
    'scripts/**/*.{ts,mjs}',
    'stryker.server.config.mjs',
  ],
  project: ['**/*.{ts,mjs,js,vue}'],
  vitest: { config: ['vitest.config.ts', 'vitest.e2e.config.ts', 'vitest.server.config.ts'] },
  ignoreIssues: {
    // the types of the payment page's plain script, which the type checker reads beside it
    'public/static/pay/payPage.d.ts': ['files'],
    // each action's answer under the action's name: actions that answer alike share one schema
    'contract/*.ts': ['duplicates'],
  },
  // the build copies it beside the payment page
  ignoreUnresolved: ['./purify.es.mjs'],
  ignoreDependencies: [
    // the API document's viewer, served from the package's folder
    'swagger-ui-dist',
    // the Stryker settings' type, which comes with @stryker-mutator/core
    '@stryker-mutator/api',
  ],
  // the intro video's maker needs it on the machine; nothing else does
  ignoreBinaries: ['ffmpeg'],
} satisfies KnipConfig
