import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './build/icon-font.ts'
import { precompress } from './build/precompress.ts'
import { rpx } from './build/postcss-rpx.ts'
import { payPurifier } from './build/payPurifier.ts'
import { screenPreload } from './build/screen-preload.ts'
import { requirePublicKey } from './build/publicKey.ts'

export default defineConfig({
  base: './',
  plugins: [
    iconFontFile(),
    requirePublicKey(),
    vue(),
    // the start screen is in the entry; the first screen it leads to is fetched beside the entry
    screenPreload({
      tokenKey: 'qv:token',
      entry: '/pages/start/start',
      signedIn: '/pages/index/index',
      signedOut: '/pages/login/login',
      files: { '/pages/login/login': 'src/pages/login/login.vue', '/pages/index/index': 'src/pages/index/index.vue' },
    }),
    precompress(),
    // Vant widgets and their styles are imported per use, never the whole kit.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    payPurifier(),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', sourcemap: false, manifest: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/idcheck': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
