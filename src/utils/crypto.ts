import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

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

// one encoder for every call: noble's utf8ToBytes makes one and copies its bytes each time
const encoder = new TextEncoder()

/** SHA-256 of the text's UTF-8 bytes in lower-case hex; synchronous, as every call signs at once. */
export function digest(text: string): string {
  return bytesToHex(sha256(encoder.encode(text)))
}

/** X-Access-Sign: D(key + D(base) + timestamp) in capitals. */
export function signature(params: Params | null | undefined, timestamp: string, key: string): string {
  return digest(key + digest(baseText(params)) + timestamp).toUpperCase()
}
