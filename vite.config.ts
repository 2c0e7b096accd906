import { readFileSync } from 'node:fs'
import path from 'node:path'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFontFile } from './build/icon-font.ts'
import { vueWithWidgets } from './build/widgets.ts'
import { precompress } from './build/precompress.ts'
import { rpx } from './build/postcss-rpx.ts'
import { payPurifier } from './build/payPurifier.ts'
import { screenPreload } from './build/screen-preload.ts'
import { prerenderScreen } from './build/prerender.ts'
import { requirePublicKey } from './build/publicKey.ts'
import { offlineShellFiles, type BuildManifest } from './build/shell.ts'
import { entryRoute, HOME_ROUTE, LOGIN_ROUTE, screenFileOf, type Route } from './src/core/screens.ts'
import { StoreKeys } from './src/core/store.ts'
import { storageKeyOf } from './src/platform/storage.ts'
import { PAGE_SIZE } from './src/components/usePagedList.ts'
import { homePageAsk } from './src/pages/index/homeReads.ts'
import { marketPageAsk, OPENING_CHOICE } from './src/pages/shop/marketReads.ts'

// The tab icons, back arrow, button grounds, spinner, logo and home-screen icons: what every screen's
// frame shows, and the login screen's, which an offline first start opens. Pictures in the other
// subfolders belong to single screens and are cached when first shown.
const CHROME_PICTURE = /^static\/([^/]+|app\/[^/]+|login\/[^/]+)\.png$/

// what the login screen needs beyond the entry, and the other account forms share
const ACCOUNT_PIECES =
  /\/src\/(components\/(AccountForm\.vue|AgreementRow\.vue|accountFields\.ts|useToastThen\.ts)|core\/(rules|secret|secretParams|codeCountdown)\.ts|styles\/account\.css)|\/node_modules\/vant\/es\/(field|form|cell|composables\/(use-id|use-route))\b/

// what every tab screen shows (its tab bar, pictures, links to items) with the widget kit's styles
const FRAME_PIECES =
  /\/src\/(components\/AppTabBar\.vue(\?.*)?|core\/(tabScreen|itemLink)\.ts|platform\/vibrate\.ts)$|\/node_modules\/vant\/es\/(image\/|([^/]+\/)?(style\/index\.mjs|index\.css)$)/
// the paged lists and swiped tab pages of the list screens, with their parts
const LIST_PIECES =
  /\/src\/components\/(TabPager|TabStrip|TabPageList|PagedList|PagedListRows|CustomRefresher|useNearEnd|EmptyView|AnimBox|FadePicture|usePageRefs|usePagedList|scrollParent|listEnter)\.(vue|ts|css)(\?.*)?$|\/node_modules\/vant\/es\/(swipe|swipe-item|pull-refresh)\//
const MARKET_PIECES = /\/src\/(pages\/shop\/((MarketList|MarketCards|MarketRow|SeriesBar)\.vue(\?.*)?|market(Reads)?\.ts)|styles\/drawnIcons\.css)$/

const MARKET_ROUTE = '/pages/shop/shop' satisfies Route
// the screens a start opens first (the login, drawn into the page, and home) and the market tab, whose
// code nearly all runs as they open
const FIRST_SCREENS = [LOGIN_ROUTE, HOME_ROUTE, MARKET_ROUTE].map((route) => `/${screenFileOf(route)}`)
const EAGER_GROUPS = new Set(['account', 'frame', 'lists', 'market'])

export default defineConfig({
  base: './',
  plugins: [
    iconFontFile(),
    requirePublicKey(),
    ...vueWithWidgets('src/components.d.ts'),
    // opened by its address, the login screen shows with the first paint, drawn into the page; ahead of
    // the preload, which fetches the drawing's pictures
    prerenderScreen({ route: LOGIN_ROUTE, file: screenFileOf(LOGIN_ROUTE) }),
    // the start screen is in the entry; the first screen it leads to, or the market opened by its
    // address (a shared link), is fetched beside the entry
    screenPreload({
      tokenKey: storageKeyOf(StoreKeys.token),
      langKey: storageKeyOf(StoreKeys.lang),
      entry: entryRoute,
      signedIn: HOME_ROUTE,
      signedOut: LOGIN_ROUTE,
      drawn: LOGIN_ROUTE,
      files: Object.fromEntries([LOGIN_ROUTE, HOME_ROUTE, MARKET_ROUTE].map((route) => [route, screenFileOf(route)])),
      // and signed in, their first page is asked for before the scripts have come
      reads: { [HOME_ROUTE]: [homePageAsk(1)], [MARKET_ROUTE]: [marketPageAsk(OPENING_CHOICE, 1, PAGE_SIZE)] },
    }),
    precompress(),
    payPurifier(),
    VitePWA({
      // registered by src/platform/serviceWorker.ts after the first screen shows
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: './',
        name: 'Quorvel',
        short_name: 'Quorvel',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#121212',
        background_color: '#121212',
        icons: [
          { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      integration: {
        // the precache keeps what an offline start needs, which the build's manifest says: it is read from
        // where this build writes, known once the settings are resolved
        configureOptions(config, options) {
          const outDir = path.resolve(config.root, config.build.outDir)
          options.workbox = {
            ...options.workbox,
            manifestTransforms: [
              (entries) => {
                const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as BuildManifest
                const shell = offlineShellFiles(manifest)
                // the icon font too: every screen's icons are drawn with it
                const keep = entries.filter((e) => e.url === 'index.html' || shell.has(e.url) || CHROME_PICTURE.test(e.url) || e.url.endsWith('.woff2'))
                return { manifest: keep, warnings: [] }
              },
            ],
          }
        },
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,woff2,webmanifest}'],
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // the API, the identity services and the server's pictures are never answered with the app page
        navigateFallbackDenylist: [/^\/api\//, /^\/idcheck\//, /^\/uploads\//, /^\/demo\//],
        runtimeCaching: [
          {
            // screen chunks carry their content hash in the name: a cached one never goes stale
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'qv-chunks', expiration: { maxEntries: 400 } },
          },
          {
            // pictures and animations: shown at once from the cache, refreshed behind it
            urlPattern: ({ url, request, sameOrigin }) =>
              !/^\/(api|idcheck)\//.test(url.pathname) &&
              (request.destination === 'image' || (sameOrigin && /^\/static\/.+\.(json|gif|png|jpg|svg)$/.test(url.pathname))),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'qv-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
    // its table of slow plugins reads as a warning; the slow ones are the drawn login screen and the
    // compressed copies, which take their time by design
    rolldownOptions: {
      checks: { bundlerTimings: false },
      // the sign-in screens' pieces come as one file, not a file each: over a phone line every request
      // of the login screen costs a round trip, and the browser opens only six at a time
      output: {
        codeSplitting: {
          groups: [
            { name: 'account', test: ACCOUNT_PIECES, includeDependenciesRecursively: false },
            { name: 'index', tags: ['$initial'] },
            // What the tab screens and the list screens show, in two files instead of one each, and the
            // widget kit's styles in one sheet instead of a sheet and an empty script per widget. Over a
            // phone line each file costs a round trip, six at a time: the market fetched 47 for its screen.
            { name: 'frame', test: FRAME_PIECES, includeDependenciesRecursively: false },
            { name: 'lists', test: LIST_PIECES, includeDependenciesRecursively: false },
            // the market's own pieces, which only its tab shows
            { name: 'market', test: MARKET_PIECES, includeDependenciesRecursively: false },
          ],
        },
        // Nearly all of these screens' code runs as they open: compiled while it downloads, off the main
        // thread, instead of function by function as it is first called (a third of the start's time at 4x)
        postBanner: (chunk) => (chunk.isEntry || EAGER_GROUPS.has(chunk.name) || FIRST_SCREENS.some((file) => chunk.facadeModuleId?.endsWith(file)) ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/idcheck': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
