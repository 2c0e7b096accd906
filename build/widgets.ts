import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { PluginOption } from 'vite'

/**
 * Single-file components, with Vant widgets and their styles imported per use, never the whole kit.
 * `dts`: where the widgets' type declarations go (the app's own build keeps them), or nothing.
 */
export function vueWithWidgets(dts: string | false = false): PluginOption[] {
  return [vue(), Components({ resolvers: [VantResolver()], dts, dirs: [] })]
}
