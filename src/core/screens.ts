import type { Component } from 'vue'
import type { ScreenDef } from '@/platform/stack'

/** Every screen, in registration order; the first is the entry screen. Many names are fixed by their
 * routes, so each line says what the screen is. */
export const routes = [
  '/pages/start/start',                        // entry: the intro video, then home or login
  '/pages/index/index',                        // tab 首页: the card stack of sales and boxes, and the update check
  '/pages/register/register',                  // registration
  '/pages/login/login',                        // sign-in
  '/pages/shop/shop',                          // tab 商城: the resale market
  '/pages/player/player',                      // 玩家秀: the community feed
  '/pages/task/task',                          // tab 任务: sign-in and daily and weekly tasks
  '/pages/mine/mine',                          // tab 我的: the account and the portfolio
  '/pages/index/saleDetail/saleDetail',        // 预售详情: a series announced for a coming sale
  '/pages/startCreate/startCreate',            // the chain wallet's entry: create or import
  '/pages/index/sellDate/sellDate',            // 发售日历: the sale calendar
  '/pages/index/goodsPay/goodsPay',            // 购买盲盒: buying a blind box from the wallet
  '/pages/shop/shopDetail/shopDetail',         // a market listing's detail
  '/pages/shop/creator/creator',               // a creator's page
  '/pages/shop/user/user',                     // an owner's public page
  '/pages/shop/buyNow/buyNow',                 // 订单详情: the checkout of a market order
  '/pages/shop/payOrder/payOrder',             // 订单详情: paying an order from the wallet
  '/pages/shop/myOrder/myOrder',               // 我的订单: the user's orders
  '/pages/player/commDetail/commDetail',       // 玩家秀正文: a post with its comments
  '/pages/player/message/message',             // 消息: likes and comments on the user's posts
  '/pages/player/sendShow/sendShow',           // publishing a post
  '/pages/mine/myWallet/myWallet',             // the wallet: balance and records
  '/pages/mine/myWallet/recharge',             // 充值: recharge through UnionPay
  '/pages/mine/myWallet/withdrawal',           // 提现: withdrawal to the bank card
  '/pages/mine/myWallet/cardPay',              // 银行卡支付: registered, opened by no screen
  '/pages/mine/luckyValue/luckyValue',         // 幸运值: the lucky value record
  '/pages/mine/myImgDetail/myImgDetail',       // a held collectible's detail
  '/pages/mine/myImgDetail/gs',                // 立即挂售: listing a held copy for resale
  '/pages/mine/myImgDetail/hz',                // 立即划转: transferring a held copy to another account
  '/pages/mine/settings/settings',             // 设置: settings and sign-out
  '/pages/mine/settings/myInfo/myInfo',        // 个人信息: profile picture, nickname, self-description
  '/pages/mine/settings/payType/payType',      // 收款方式: receiving methods
  '/pages/mine/settings/payType/card',         // 银行卡设置: the bank card on record
  '/pages/mine/settings/payType/wx',           // 微信设置: registered, opened by no screen
  '/pages/mine/settings/payType/zfb',          // 支付宝设置: registered, opened by no screen
  '/pages/mine/settings/security/security',    // 安全中心: the security centre
  '/pages/mine/settings/security/setPayPwd',   // 设置支付密码: setting the payment password
  '/pages/mine/settings/security/editPayPwd',  // 修改支付密码: changing the payment password
  '/pages/mine/settings/security/findPayPwd',  // 找回支付密码: recovering the payment password
  '/pages/mine/settings/bindPhone/bindPhone',  // 绑定手机: binding a phone number
  '/pages/mine/settings/aboutUs/aboutUs',      // 关于我们: a menu of the two documents
  '/pages/mine/settings/aboutUs/upDate',       // 版本更新: placeholders, then an empty page
  '/pages/mine/settings/aboutUs/userXieYi',    // 用户协议: the user agreement
  '/pages/mine/settings/aboutUs/ys',           // 隐私政策: the privacy policy
  '/pages/mine/settings/conect/conect',        // 联系客服: the customer-service QR code
  '/pages/startCreate/import/import',          // 导入钱包: importing a chain wallet
  '/pages/startCreate/create/create',          // 创建钱包: wallet creation, step 1
  '/pages/startCreate/create/create2',         // 备份助记词: wallet creation, step 2, the words
  '/pages/startCreate/create/create3',         // 确认助记词: wallet creation, step 3, the words tapped back
  '/pages/mine/settings/share/share',          // the invitation QR code
  '/pages/index/study/study',                  // a tutorial article
  '/pages/mine/myWallet/walletRecord',         // 钱包明细: every wallet movement
  '/pages/task/taskBook/taskBook',             // 幸运值规则: the lucky value rules
  '/pages/mine/shareImg/shareImg',             // 分享好友: the share poster
  '/pages/login/findPwd',                      // resetting the login password
  '/pages/mine/settings/security/editLoginPwd',// 修改登录密码: changing the login password
  '/pages/highGoods/highGoods',                // 预售列表: the high-end collections
  '/pages/index/nftMh2/nftMh2',                // a blind box's detail and purchase
  '/pages/highGoods/highDetail/highDetail',    // a high-end collection's detail
  '/pages/index/pool/pool',                    // 盲盒奖池: the prizes of one lucky value level
  '/pages/index/pool/poolDetail/poolDetail',   // a prize's detail
  '/pages/mine/myWallet/withRecord',           // 提现记录: the withdrawal requests
  '/pages/shop/buyNow/payH5',                  // 银联支付: the payment page handed over in the query
  '/pages/index/ntfmh3/ntfmh3',                // a lucky box's detail and purchase
  '/pages/index/mhList/mhList',                // 盲盒列表: the blind boxes on sale
  '/pages/index/pool/pool2',                   // 盲盒奖池: the prizes of one lucky box
  '/pages/mine/settings/sm/sm',                // 实名认证: real-name verification
  '/pages/player/player2',                     // tab 活动: the activities
] as const

export type Route = (typeof routes)[number]

export const entryRoute: Route = routes[0]

/** The home tab, where signing in and registering end. */
export const HOME_ROUTE: Route = '/pages/index/index'

/** The sign-in screen, where a start without a token and every signing out lead. */
export const LOGIN_ROUTE: Route = '/pages/login/login'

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

/** The file of a route's screen: "/pages/a/b" lives in src/pages/a/b.vue. `src` is how the folder src/ is
 * named from where the file is sought: the project's root by default. */
export const screenFileOf = (route: string, src = 'src'): string => `${src}${route}.vue`

/**
 * The registry. The entry gives the entry screen's component and the placeholder that stands in for a
 * route whose file is not written yet, so the registry needs nothing from the layers above it.
 */
export const screenDefsWith = (
  entryScreen: Component,
  unbuilt: ScreenDef['load'],
  // the screens by their path from src/ ("./pages/a/b.vue"), read when the registry is made, not when this
  // module loads: the build's settings import it too, where there is no import.meta.glob. The entry
  // screen is not among them: it comes with the entry.
  pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/start/start.vue'], { base: '/src' }),
): ScreenDef[] => routes.map((route) => ({
  route,
  tab: tabRoutes.includes(route),
  quitOnBack: route === entryRoute || tabRoutes.includes(route),
  whiteBackground: route === '/pages/shop/shop',
  scrollIndicator: route === '/pages/index/nftMh2/nftMh2',
  resizesForKeyboard: resizesForKeyboard.includes(route),
  load: route === entryRoute ? () => Promise.resolve(entryScreen) : (pageFiles[screenFileOf(route, '.')] ?? unbuilt),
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
