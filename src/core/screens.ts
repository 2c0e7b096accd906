import type { Component } from 'vue'
import type { ScreenDef } from '@/platform/stack'

/** Every screen, in registration order; the first is the entry screen. */
export const routes = [
  '/pages/start/start', '/pages/index/index', '/pages/register/register', '/pages/login/login',
  '/pages/shop/shop', '/pages/player/player', '/pages/task/task', '/pages/mine/mine',
  '/pages/index/saleDetail/saleDetail', '/pages/startCreate/startCreate', '/pages/index/sellDate/sellDate',
  '/pages/index/goodsPay/goodsPay', '/pages/shop/shopDetail/shopDetail', '/pages/shop/creator/creator',
  '/pages/shop/user/user', '/pages/shop/buyNow/buyNow', '/pages/shop/payOrder/payOrder',
  '/pages/shop/myOrder/myOrder', '/pages/player/commDetail/commDetail', '/pages/player/message/message',
  '/pages/player/sendShow/sendShow', '/pages/mine/myWallet/myWallet', '/pages/mine/myWallet/recharge',
  '/pages/mine/myWallet/withdrawal', '/pages/mine/myWallet/cardPay', '/pages/mine/luckyValue/luckyValue',
  '/pages/mine/myImgDetail/myImgDetail', '/pages/mine/myImgDetail/gs', '/pages/mine/myImgDetail/hz',
  '/pages/mine/settings/settings', '/pages/mine/settings/myInfo/myInfo', '/pages/mine/settings/payType/payType',
  '/pages/mine/settings/payType/card', '/pages/mine/settings/payType/wx', '/pages/mine/settings/payType/zfb',
  '/pages/mine/settings/security/security', '/pages/mine/settings/security/setPayPwd',
  '/pages/mine/settings/security/editPayPwd', '/pages/mine/settings/security/findPayPwd',
  '/pages/mine/settings/bindPhone/bindPhone', '/pages/mine/settings/aboutUs/aboutUs',
  '/pages/mine/settings/aboutUs/upDate', '/pages/mine/settings/aboutUs/userXieYi',
  '/pages/mine/settings/aboutUs/ys', '/pages/mine/settings/conect/conect', '/pages/startCreate/import/import',
  '/pages/startCreate/create/create', '/pages/startCreate/create/create2', '/pages/startCreate/create/create3',
  '/pages/mine/settings/share/share', '/pages/index/study/study', '/pages/mine/myWallet/walletRecord',
  '/pages/task/taskBook/taskBook', '/pages/mine/shareImg/shareImg', '/pages/login/findPwd',
  '/pages/mine/settings/security/editLoginPwd', '/pages/highGoods/highGoods', '/pages/index/nftMh2/nftMh2',
  '/pages/highGoods/highDetail/highDetail', '/pages/index/pool/pool', '/pages/index/pool/poolDetail/poolDetail',
  '/pages/mine/myWallet/withRecord', '/pages/shop/buyNow/payH5', '/pages/index/ntfmh3/ntfmh3',
  '/pages/index/mhList/mhList', '/pages/index/pool/pool2', '/pages/mine/settings/sm/sm', '/pages/player/player2',
] as const

export type Route = (typeof routes)[number]

export const entryRoute: Route = routes[0]

/** The home tab, where signing in and registering end. */
export const HOME_ROUTE: Route = '/pages/index/index'

export const tabRoutes: readonly Route[] = [
  '/pages/index/index', '/pages/shop/shop', '/pages/player/player2', '/pages/task/task', '/pages/mine/mine',
]

/** Screens whose window shrinks above the on-screen keyboard, so the focused field and its buttons stay in view. */
const resizesForKeyboard: readonly Route[] = [
  '/pages/startCreate/startCreate', '/pages/player/commDetail/commDetail', '/pages/player/message/message',
  '/pages/player/sendShow/sendShow',
  '/pages/mine/myWallet/myWallet', '/pages/mine/myWallet/recharge', '/pages/mine/myWallet/withdrawal',
  '/pages/mine/myWallet/cardPay', '/pages/mine/luckyValue/luckyValue', '/pages/mine/myImgDetail/myImgDetail',
  '/pages/mine/myImgDetail/gs', '/pages/mine/myImgDetail/hz', '/pages/mine/settings/settings',
  '/pages/mine/settings/myInfo/myInfo', '/pages/mine/settings/payType/payType', '/pages/mine/settings/payType/card',
  '/pages/mine/settings/payType/wx', '/pages/mine/settings/payType/zfb', '/pages/mine/settings/security/security',
  '/pages/mine/settings/security/setPayPwd', '/pages/mine/settings/security/editPayPwd',
  '/pages/mine/settings/security/findPayPwd', '/pages/mine/settings/bindPhone/bindPhone',
  '/pages/mine/settings/aboutUs/aboutUs', '/pages/mine/settings/aboutUs/upDate',
  '/pages/mine/settings/aboutUs/userXieYi', '/pages/mine/settings/aboutUs/ys', '/pages/mine/settings/conect/conect',
  '/pages/startCreate/import/import', '/pages/startCreate/create/create', '/pages/startCreate/create/create2',
  '/pages/startCreate/create/create3', '/pages/mine/settings/share/share', '/pages/index/study/study',
  '/pages/mine/myWallet/walletRecord',
]

// the entry screen is not among them: it comes with the entry (screenDefsWith)
const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/start/start.vue'])

/** The file of a route's screen: "/pages/a/b" lives in src/pages/a/b.vue. */
export function pageFileOf(route: string): string {
  return `..${route}.vue`
}

/**
 * The registry. The entry gives the entry screen's component and the placeholder that stands in for a
 * route whose file is not written yet, so the registry needs nothing from the layers above it.
 */
export const screenDefsWith = (entryScreen: Component, unbuilt: ScreenDef['load']): ScreenDef[] => routes.map((route) => ({
  route,
  tab: tabRoutes.includes(route),
  quitOnBack: route === entryRoute || tabRoutes.includes(route),
  whiteBackground: route === '/pages/shop/shop',
  scrollIndicator: route === '/pages/index/nftMh2/nftMh2',
  resizesForKeyboard: resizesForKeyboard.includes(route),
  load: route === entryRoute ? () => Promise.resolve(entryScreen) : (pageFiles[pageFileOf(route)] ?? unbuilt),
}))

export interface TabEntry {
  pagePath: Route
  iconPath: string
  selectedIconPath: string
  text: string
  width: number
  height: number
}

export function makeTabList(): TabEntry[] {
  return [
    { pagePath: '/pages/index/index', text: '首页', iconPath: '/static/index1.png', selectedIconPath: '/static/index2.png', width: 28, height: 32 },
    { pagePath: '/pages/shop/shop', text: '商城', iconPath: '/static/shop1.png', selectedIconPath: '/static/shop2.png', width: 36, height: 30 },
    { pagePath: '/pages/player/player2', text: '活动', iconPath: '/static/player1.png', selectedIconPath: '/static/player2.png', width: 27, height: 30 },
    { pagePath: '/pages/task/task', text: '任务', iconPath: '/static/task1.png', selectedIconPath: '/static/task2.png', width: 32, height: 32 },
    { pagePath: '/pages/mine/mine', text: '我的', iconPath: '/static/mine1.png', selectedIconPath: '/static/mine2.png', width: 32, height: 32 },
  ]
}
