/*
 * Checks request signing from the inside out: the sorted base text, the digest, then the signature
 * made of key, digest and timestamp. Expected digests come from Node's crypto, so that a mistake
 * in the tested code is not repeated in what it is compared with. The last group encrypts a time
 * into a check sign and reads it back with the same key and IV.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptCheckSign, encryptCheckSign } from './aes'
import { baseText, digest, signature } from './crypto'

// an independent digest: Node's own SHA-256, lowercase hexadecimal
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const KEY = 'A1B2C3D4E5F60718293A4B5C6D7E8F90'
const T = '20261222103000'

describe('base text', () => {
  it.each([
    [{ pageSize: 10, page: 1 }, 'page=1&pageSize=10'],
    [{ b: 'x', Z: '1', a: 'y' }, 'Z=1&a=y&b=x'], // capitals sort before small letters
    [{ isOnSale: true, price: 12.5, name: '足疗 60分钟' }, 'isOnSale=true&name=足疗 60分钟&price=12.5'],
    [{ keep: '', gone: undefined, blank: null }, 'blank=&keep='], // undefined is left out, null is empty
    [{}, ''],
    [undefined, ''],
  ])('%j gives %s', (params, text) => {
    expect(baseText(params as never)).toBe(text)
  })

  it('keeps values raw, without percent-encoding', () => {
    // Encoded once more, `%2B` would turn into `%252B` and change the digest; percent-encoding
    // belongs to `formBody` alone.
    expect(baseText({ checkSign: 'a%2Bb%3D', q: 'x&y=z' })).toBe('checkSign=a%2Bb%3D&q=x&y=z')
  })
})

describe('digest', () => {
  // lengths around the 64-byte block: the padding's 1 bit and length must fit or spill over
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('matches Node for %i bytes', (n) => {
    // These characters take one byte each in UTF-8, so the slice length is also the byte count.
    const text = 'abcdefghij'.repeat(100).slice(0, n)
    expect(digest(text)).toBe(sha(text))
  })

  // `王` takes three bytes in UTF-8, so forty of them make 120 bytes and run past one block.
  it.each(['栎石商户端', '😀 emoji', 'é\u0000\n\t', '王'.repeat(40)])('matches Node for %j', (text) => {
    expect(digest(text)).toBe(sha(text))
  })
})

describe('signature', () => {
  it('is SHA-256 of key, hex digest of the base text and timestamp, in capitals', () => {
    const expected = sha(KEY + sha('page=1&pageSize=10') + T).toUpperCase()
    expect(signature({ pageSize: 10, page: 1 }, T, KEY)).toBe(expected)
  })

  it('signs a call without parameters over the empty text', () => {
    // SHA-256 of the empty text, a published constant
    const emptyDigest = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'
    expect(signature(undefined, T, KEY)).toBe(sha(KEY + emptyDigest + T).toUpperCase())
    expect(signature({}, T, KEY)).toBe(signature(undefined, T, KEY))
  })

  it('digests Chinese text as UTF-8', () => {
    expect(signature({ name: '栎石' }, T, KEY)).toBe(sha(KEY + sha('name=栎石') + T).toUpperCase())
  })

  it('changes with the key, the timestamp and any value', () => {
    const base = signature({ a: 1 }, T, KEY)
    // `replace` with a string changes the first match only, so this key differs in just its first
    // character.
    expect(signature({ a: 1 }, T, KEY.replace('A', 'B'))).not.toBe(base)
    expect(signature({ a: 1 }, '20261222103001', KEY)).not.toBe(base)
    expect(signature({ a: 2 }, T, KEY)).not.toBe(base)
    expect(base).toMatch(/^[0-9A-F]{64}$/)
  })
})

describe('check sign', () => {
  const key = 'LsSmsCheckKey016'
  const iv = 'LsSmsCheckIv0016'

  it('encrypts the 14-digit time into one URI-encoded Base64 block and back', () => {
    const sign = encryptCheckSign(T, key, iv)
    const base64 = decodeURIComponent(sign)
    // 14 digits are 14 bytes, padded to one 16-byte AES block; 16 bytes take 24 Base64 characters,
    // the last two being `=`.
    expect(base64).toHaveLength(24)
    expect(base64.endsWith('==')).toBe(true)
    expect(sign).not.toMatch(/[+/=]/) // encoded as a URI component
    expect(decryptCheckSign(sign, key, iv)).toBe(T)
  })

  it('matches an AES-128-CBC reference from Node', async () => {
    const { createCipheriv } = await import('node:crypto')
    // The 16-character key gives the 16 bytes AES-128 needs, and the IV fills one block; Node adds
    // PKCS#7 padding by default.
    const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
    const reference = Buffer.concat([c.update(T, 'utf8'), c.final()]).toString('base64')
    expect(encryptCheckSign(T, key, iv)).toBe(encodeURIComponent(reference))
  })

  // `%E0%A4%A` is a broken escape on which `decodeURIComponent` throws, yet the caller must get
  // undefined, not an exception; the last sign is well-formed Base64 of one whole block.
  it.each(['', 'garbage', '%E0%A4%A', encodeURIComponent('AAAAAAAAAAAAAAAAAAAAAA==')])(
    'gives nothing for %j',
    (sign) => {
      expect(decryptCheckSign(sign, key, iv)).toBeUndefined()
    },
  )
})
