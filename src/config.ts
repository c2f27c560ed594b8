/**
 * Build settings; defaults live in the committed .env, shared with the stand-in service. Each
 * is read by its own name: a read of `import.meta.env` as a whole puts every setting in the script.
 */

export const config = {
  /** API origin; empty means the origin the app was served from */
  apiOrigin: (import.meta.env.VITE_API_ORIGIN ?? '') as string,
  /** static asset host (default pictures); empty means the app's own origin */
  assetOrigin: (import.meta.env.VITE_ASSET_ORIGIN ?? '') as string,
  /** public web site with the notice pages; empty means the app's own origin */
  webOrigin: (import.meta.env.VITE_WEB_ORIGIN ?? '') as string,
  signKeyIos: (import.meta.env.VITE_SIGN_KEY_IOS ?? '') as string,
  signKeyAndroid: (import.meta.env.VITE_SIGN_KEY_ANDROID ?? '') as string,
  smsKey: (import.meta.env.VITE_SMS_KEY ?? '') as string,
  smsIv: (import.meta.env.VITE_SMS_IV ?? '') as string,
  /** distribution channel name of this build */
  channel: (import.meta.env.VITE_CHANNEL ?? '') as string,
  /** a call without a reply within this many milliseconds has failed */
  requestTimeout: positive(import.meta.env.VITE_REQUEST_TIMEOUT, 60000),
  /** the same for a file upload, which may carry a video over a slow network */
  uploadTimeout: positive(import.meta.env.VITE_UPLOAD_TIMEOUT, 120000),
  /** the map's tile address ({z}/{x}/{y}, {s} for 1-4), GCJ-02 tiles; empty: markers on a plain ground */
  mapTiles: (import.meta.env.VITE_MAP_TILES ?? '') as string,
}

function positive(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export const APP_NAME = '栎石商户端'
export const APP_VERSION = '1.3.6'
export const VERSION_CODE = 136

/** A page of the public web site (the notice pages). */
export function webPage(path: string): string {
  return config.webOrigin + path
}

/** A picture or file of the static asset host. */
export function assetUrl(path: string): string {
  return config.assetOrigin + path
}

/** A portrait as shown: its own, or the default one for someone who has none (yet). */
export function portraitOf(address?: string | null): string {
  return address || assetUrl('/merchant/static/default-avatar.svg')
}
