// Mutation testing of the sandbox's money, rule and lock modules: part of `npm run mutate`.
// The actions are loaded by a dynamic import of a computed path, so the runner's lookup of the tests
// related to a file finds none for most of them: every server test runs for the coverage pass instead,
// and each fault then meets the tests that reached it.
import client from './stryker.config.mjs'

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...client,
  vitest: { configFile: 'vitest.server.config.ts', related: false },
  mutate: [
    'server/src/core/{params,rsa,session,passwords,sms,attempts,users}.ts',
    'server/src/wallet/{ledger,payRequests,withdrawals,bankCards}.ts',
    'server/src/market/{market,listings,upkeep}.ts',
    'server/src/presale/high.ts',
    'server/src/collection/{copies,portfolio}.ts',
    'server/src/tasks/tasks.ts',
    'server/src/chainWallet/{wallets,mnemonic}.ts',
    'server/src/controllers/{Order,JoinPay,Wallet,NftCollection,UserWallet,HighCollection,Task}.ts',
  ],
  htmlReporter: { fileName: '.stryker-tmp/server-report/index.html' },
  tempDirName: '.stryker-tmp-server',
}
