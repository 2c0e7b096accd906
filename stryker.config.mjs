// Mutation testing of the core modules: `npm run mutate` (not part of npm test; no threshold).
// Small deliberate faults go into these files one at a time; a fault the unit tests let through is a gap.
// Narrow it with `npm run mutate -- --mutate src/core/session.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/core/{api,session,rules,secret,codeCountdown,itemLink,gates,linkTo,tabScreen}.ts',
    'src/platform/{stack,navigation,lifecycle}.ts',
    'src/pages/shop/buyNow/checkout.ts',
    'src/pages/index/useCardStack.ts',
    'server/src/core/{params,rsa,session,passwords,sms}.ts',
    'server/src/wallet/ledger.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: '.stryker-tmp/report/index.html' },
  tempDirName: '.stryker-tmp',
  concurrency: 6,
  timeoutMS: 20000,
}
