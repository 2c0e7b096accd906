import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './build/postcss-rpx.ts'
import { payPurifier } from './build/payPurifier.ts'
import { requirePublicKey } from './build/publicKey.ts'

export default defineConfig({
  base: './',
  plugins: [
    requirePublicKey(),
    vue(),
    // Vant widgets and their styles are imported per use, never the whole kit.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    payPurifier(),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', sourcemap: false, manifest: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/idcheck': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
