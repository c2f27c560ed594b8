import { cbc } from '@noble/ciphers/aes.js'
import { base64ToBytes, bytesToBase64 } from './base64'

const utf8ToBytes = (text: string): Uint8Array => new TextEncoder().encode(text)

/** AES-128-CBC with PKCS7 over the UTF-8 text, standard Base64, URI-encoded. */
export function encryptCheckSign(text: string, key: string, iv: string): string {
  const cipher = cbc(utf8ToBytes(key), utf8ToBytes(iv)).encrypt(utf8ToBytes(text))
  return encodeURIComponent(bytesToBase64(cipher))
}

/** The inverse of encryptCheckSign; undefined for anything that does not decrypt. */
export function decryptCheckSign(sign: string, key: string, iv: string): string | undefined {
  try {
    const plain = cbc(utf8ToBytes(key), utf8ToBytes(iv)).decrypt(base64ToBytes(decodeURIComponent(sign)))
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return undefined
  }
}
