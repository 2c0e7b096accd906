// Mutation testing of the client's core and logic modules: `npm run mutate` (not part of npm test; no
// threshold). Small deliberate faults go into these files one at a time; a fault the tests let through is
// a gap. The sandbox has its own run (stryker.server.config.mjs). Narrow a run with
// `npm run mutate -- --mutate src/core/session.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/core/{api,session,rules,secret,codeCountdown,itemLink,gates,linkTo,tabScreen,idCheck,chain}.ts',
    'src/platform/{stack,navigation,lifecycle}.ts',
    'src/components/{useCreateOrder,usePayPassword,usePagedList}.ts',
    'src/pages/shop/buyNow/checkout.ts',
    'src/pages/shop/{market,showcase}.ts',
    'src/pages/shop/myOrder/orders.ts',
    'src/pages/index/{useCardStack,useCardPager,useCarousel}.ts',
    'src/pages/index/sellDate/followScroll.ts',
    'src/pages/highGoods/salePhase.ts',
    'src/pages/mine/myWallet/{records,withdrawFee}.ts',
    'src/pages/mine/portfolio.ts',
    'src/pages/mine/myImgDetail/useCopyAction.ts',
    'src/pages/task/taskCentre.ts',
    'src/pages/player/{activity,community}.ts',
    'src/pages/startCreate/create/{wordList,wordGrids}.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: '.stryker-tmp/report/index.html' },
  tempDirName: '.stryker-tmp',
  concurrency: 6,
  timeoutMS: 20000,
}
