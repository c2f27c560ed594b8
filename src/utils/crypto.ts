import { sha256Hex } from './sha256'

/** A parameter value as it may be handed to the request function. */
export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

/**
 * The text form in which a value is both sent and signed. Undefined means
 * "no value" and leaves the parameter out; null travels as the empty text.
 */
export function paramText(value: ParamValue): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  return String(value)
}

/** The parameters that are actually sent, in text form, undefined ones dropped. */
export function paramEntries(params: Params | null | undefined): [string, string][] {
  if (!params) return []
  const out: [string, string][] = []
  for (const [name, value] of Object.entries(params)) {
    const text = paramText(value)
    if (text !== undefined) out.push([name, text])
  }
  return out
}

/** The form-encoded body: the same text forms that are signed, percent-encoded. */
export function formBody(params: Params | null | undefined): string {
  return paramEntries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Names sorted by character code (capitals first), raw name=value joined by "&". */
export function baseText(params: Params | null | undefined): string {
  return paramEntries(params)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

export function digest(text: string): string {
  return sha256Hex(text)
}

/** X-Access-Sign: D(key + D(base) + timestamp) in capitals. */
export function signature(params: Params | null | undefined, timestamp: string, key: string): string {
  return digest(key + digest(baseText(params)) + timestamp).toUpperCase()
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

