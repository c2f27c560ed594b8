/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_ASSET_ORIGIN?: string
  readonly VITE_WEB_ORIGIN?: string
  readonly VITE_SIGN_KEY_IOS?: string
  readonly VITE_SIGN_KEY_ANDROID?: string
  readonly VITE_SMS_KEY?: string
  readonly VITE_SMS_IV?: string
  readonly VITE_CHANNEL?: string
  /**
   * Environment values arrive as text, such as "60000". The configuration converts it and uses its
   * own default unless the result is a finite number above zero.
   */
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_UPLOAD_TIMEOUT?: string
  readonly VITE_MAP_TILES?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
