import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, one level above this folder. */
export const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url))

export interface Settings {
  signKeyIos: string
  signKeyAndroid: string
  smsKey: string
  smsIv: string
  /** a fixed SMS code for demos and browser runs; empty means a random code per send */
  demoSmsCode: string
  port: number
  /** where the server keeps uploaded files */
  dataDir: string
  /** origin put in front of stored paths; empty means the request's own origin */
  assetOrigin: string
  /** the client's API origin (VITE_API_ORIGIN); empty: the app's own */
  apiOrigin: string
  /** the client's static asset host (VITE_ASSET_ORIGIN); empty: the app's own */
  staticOrigin: string
  /** the public web site the client opens its notice pages from (VITE_WEB_ORIGIN) */
  webOrigin: string
  /** the members map's tile address (VITE_MAP_TILES) */
  mapTiles: string
  /** minutes a sign-in token lives after its last use */
  tokenLifeMinutes: number
  /** the Web Push key pair (base64url); both empty: one made and kept in the data folder */
  vapidPublicKey: string
  vapidPrivateKey: string
  /** the contact the push services see in the VAPID claim, a mailto: or https: address */
  vapidSubject: string
}

/** 30 days. */
export const TOKEN_LIFE_MINUTES = 30 * 24 * 60

/**
 * KEY=VALUE lines, read the way the client build reads them: blank lines and # comments
 * skipped, quotes removed, an unquoted value ends at "#", $NAME and ${NAME} are replaced by
 * earlier values or the environment, and "\$" stands for a plain "$".
 */
export function parseEnv(text: string, environment: NodeJS.ProcessEnv = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*)$/.exec(raw)
    if (!m) continue
    const [, key, rest] = m
    const quoted = /^(["'`])(.*)\1/.exec(rest)
    const value = quoted ? quoted[2] : rest.replace(/#.*$/, '').trim()
    out[key] = value.replace(/(\\)?\$(?:\{(\w+)\}|(\w+))/g, (whole, escaped, braced, bare) => {
      if (escaped) return whole.slice(1)
      const name = braced ?? bare
      return out[name] ?? environment[name] ?? ''
    })
  }
  return out
}

function readEnvFile(name: string, environment: NodeJS.ProcessEnv): Record<string, string> {
  const path = resolve(ROOT_DIR, name)
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8'), environment) : {}
}

/** .env, then .env.local, then the process environment; later ones win. */
export function loadSettings(environment: NodeJS.ProcessEnv = process.env): Settings {
  const merged: Record<string, string | undefined> = {
    ...readEnvFile('.env', environment),
    ...readEnvFile('.env.local', environment),
    ...environment,
  }
  const port = Number(merged.PORT)
  const dataDir = merged.DATA_DIR || 'data'
  const tokenLife = Number(merged.TOKEN_LIFE_MINUTES)
  return {
    signKeyIos: merged.VITE_SIGN_KEY_IOS ?? '',
    signKeyAndroid: merged.VITE_SIGN_KEY_ANDROID ?? '',
    smsKey: merged.VITE_SMS_KEY ?? '',
    smsIv: merged.VITE_SMS_IV ?? '',
    demoSmsCode: merged.DEMO_SMS_CODE ?? '',
    port: Number.isInteger(port) && port > 0 ? port : 8080,
    dataDir: isAbsolute(dataDir) ? dataDir : resolve(ROOT_DIR, dataDir),
    assetOrigin: (merged.ASSET_ORIGIN ?? '').replace(/\/+$/, ''),
    apiOrigin: merged.VITE_API_ORIGIN ?? '',
    staticOrigin: merged.VITE_ASSET_ORIGIN ?? '',
    webOrigin: merged.VITE_WEB_ORIGIN ?? '',
    mapTiles: merged.VITE_MAP_TILES ?? '',
    // empty, zero or not a number: the default, never a token that lives for ever
    tokenLifeMinutes: Number.isFinite(tokenLife) && tokenLife > 0 ? tokenLife : TOKEN_LIFE_MINUTES,
    vapidPublicKey: merged.VAPID_PUBLIC_KEY ?? '',
    vapidPrivateKey: merged.VAPID_PRIVATE_KEY ?? '',
    vapidSubject: merged.VAPID_SUBJECT || 'mailto:push@lishi.example',
  }
}
