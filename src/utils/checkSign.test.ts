/*
 * Builds a check sign at a fixed local time and decrypts it again with the configured key and iv.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { buildCheckSign } from './checkSign'
import { decryptCheckSign } from './aes'
import { base64ToBytes } from './base64'

afterEach(() => { vi.useRealTimers() })

it('encrypts the local time as one AES block, Base64 and URI-encoded', () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 7, 9, 5, 3))
  const sign = buildCheckSign()
  const base64 = decodeURIComponent(sign)
  // The 14 digits pad to one 16-byte block, which takes 22 Base64 characters and two `=`.
  expect(base64).toMatch(/^[A-Za-z0-9+/]{22}==$/)
  expect(base64ToBytes(base64)).toHaveLength(16)
  expect(sign).not.toMatch(/[+/=]/)
  expect(decryptCheckSign(sign, config.smsKey, config.smsIv)).toBe('20260307090503')
})
