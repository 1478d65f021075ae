/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ROOT: string
  readonly VITE_SECRET_ID: string
  readonly VITE_SECRET_KEY: string
  readonly VITE_APP_ID?: string
  readonly VITE_SHOP_ID?: string
  readonly VITE_UPDATE_MANIFEST_URL?: string
  readonly VITE_VERIFY_SERVICE_URL?: string
  readonly VITE_WX_MINIPROGRAM_ID?: string
  readonly VITE_OFFICIAL_ROLE_ID?: string
  readonly VITE_PRODUCT_LINE_LABELS?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
