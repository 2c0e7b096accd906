/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional: code that reads one gets `undefined` when the build does not set
   * it.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_IDCHECK_BASE?: string
  readonly VITE_IDCHECK_APPCODE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
