/*
 * Checks that the service reads its settings the way the client build does, by comparing its
 * result with Vite's own loader and by parsing small texts. It also covers overrides from the
 * environment and the fallback port.
 */
import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'
import { ROOT_DIR, loadSettings, parseEnv } from './env'

describe('settings', () => {
  it('reads the keys of the committed settings exactly as the client build does', () => {
    const build = loadEnv('production', ROOT_DIR, 'VITE_')
    const settings = loadSettings({})
    expect([settings.signKeyIos, settings.signKeyAndroid, settings.smsKey, settings.smsIv]).toEqual([
      build.VITE_SIGN_KEY_IOS,
      build.VITE_SIGN_KEY_ANDROID,
      build.VITE_SMS_KEY,
      build.VITE_SMS_IV,
    ])
    // AES-128 needs 16 bytes of key and of initialisation vector
    expect([settings.smsKey.length, settings.smsIv.length]).toEqual([16, 16])
  })

  // An unquoted value ends at the # note, while quotes keep it. With B=x, both ${B} and $B are
  // filled in, giving xyx.
  it.each([
    ['A=plain # note', 'plain'],
    ['A="has # inside"', 'has # inside'],
    ["A='single'", 'single'],
    ['A="cost \\$5"', 'cost $5'],
    ['B=x\nA=${B}y$B', 'xyx'],
    ['export A=1', '1'],
    ['# A=commented', undefined],
  ])('parses %j', (text, expected) => {
    expect(parseEnv(text).A).toBe(expected)
  })

  it('lets the environment win and resolves the data folder under the project', () => {
    const settings = loadSettings({ PORT: '9123', VITE_SIGN_KEY_IOS: 'K', DATA_DIR: 'tmp-uploads' })
    // ROOT_DIR is joined without a separator, so it has to end with one.
    expect(settings).toMatchObject({ port: 9123, signKeyIos: 'K', dataDir: ROOT_DIR + 'tmp-uploads' })
    expect(loadSettings({ PORT: 'abc' }).port).toBe(8080)
  })
})
