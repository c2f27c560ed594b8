/*
 * Checks through the service's own fetch entry which signed requests are accepted and which
 * envelope a refused or malformed one gets. The first group signs its posts with a signature
 * computed here from node's hash, so that an error in the project's signing helpers cannot hide
 * itself. A fixed clock drives the service and the timestamps, which makes the age limits
 * repeatable. Refusals are told apart by the code in the JSON body, because the HTTP status stays
 * 200 for them too.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { ROOT_DIR } from './env'
import { TEST_ORIGIN, call, checkSign, signedHeaders, testService } from './testing'
import { stampText } from './time'
import type { Envelope } from '../src/api/envelope'

// The keys as the committed settings file has them, read without the service's own parser.
const envText = readFileSync(ROOT_DIR + '.env', 'utf8')
/**
 * The m flag lets ^ and $ match at each line, so the name must start its line and the value runs
 * to the line's end. Surrounding blanks are trimmed, but quotes would stay. A name that is not in
 * the file makes exec return null, and the index then throws while the test is being set up.
 */
const envKey = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(envText)![1].trim()

/** A second, separate implementation of the request signature. */
function independentSign(fields: [string, string][], timestamp: string, key: string): string {
  // Gives lowercase hex, and the case matters because the inner digest is itself hashed as text.
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
  // Sorts a copy, since sort works in place and the same fields array is shared by several tests.
  // Names compare by code unit, so capitals come first: the sample fields give
  // Zone=…&checkSign=…&page=1&pageSize=10. Values go in as they are, without form encoding.
  const base = [...fields]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  // The key goes before the lowercase inner digest and the timestamp after it; only the outer
  // digest is turned to capitals. With no fields, base is empty and its digest is still part of
  // the text.
  return sha(key + sha(base) + timestamp).toUpperCase()
}

/**
 * Months count from 0, so this is 10 June 2025, 09:30 in the local time zone.
 */
const now = new Date(2025, 5, 10, 9, 30, 0)
const service = testService({ clock: () => now })
const CATEGORIES = '/product/getAllProductCategory'

/**
 * The form encoding happens after signing, so the service has to decode the body exactly once
 * before it checks the signature. The sample checkSign is signed as a%2Bb%2Fc%3D%3D and travels as
 * a%252Bb%252Fc%253D%253D; decoding it twice would give a different text and a refusal.
 */
async function post(path: string, fields: [string, string][], headers: Record<string, string>): Promise<Envelope> {
  const response = await service.fetch(
    new Request(TEST_ORIGIN + path, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }),
  )
  expect(response.status).toBe(200)
  return (await response.json()) as Envelope
}

/**
 * The same timestamp goes into the header and into the signature. Platform and key are separate
 * arguments, so a caller has to pair them: '1' with the Android key, '2' with the iOS key.
 */
function headersFor(fields: [string, string][], platform: string, key: string, timestamp = stampText(now)) {
  return {
    'X-Access-ChannelId': '0',
    'X-Access-Timestamp': timestamp,
    'X-Access-Version': '1.3.6',
    'X-Access-Platform': platform,
    'X-Access-Type': platform === '2' ? '4' : '3',
    'X-Access-Sign': independentSign(fields, timestamp, key),
  }
}

describe('request signature', () => {
  const fields: [string, string][] = [
    ['pageSize', '10'],
    ['page', '1'],
    ['Zone', '朝阳区 望京'],
    // already percent-encoded by the app and signed in that form
    ['checkSign', encodeURIComponent('a+b/c==')],
  ]

  it.each([
    ['Android key', '1', 'VITE_SIGN_KEY_ANDROID', fields],
    ['iOS key', '2', 'VITE_SIGN_KEY_IOS', fields],
    ['no parameters', '1', 'VITE_SIGN_KEY_ANDROID', []],
  ] as const)('accepts a signature made independently with the %s', async (_, platform, keyName, sent) => {
    // The copies turn the table's readonly empty list into the mutable array type that both
    // helpers take.
    const reply = await post(CATEGORIES, [...sent], headersFor([...sent], platform, envKey(keyName)))
    expect(reply).toMatchObject({ code: 0, success: true })
  })

  // Builds a new headers object on each call, so a row may spoil its headers without touching the
  // next row's.
  const signedFor = (platform: string, key: string) => headersFor(fields, platform, envKey(key))
  it.each([
    ['one character of the signature changed', fields, (h: Record<string, string>) => {
      const s = h['X-Access-Sign']
      // Swaps the first character for A, or for B if it was A already, so the result differs for
      // certain and still has the right length and alphabet.
      h['X-Access-Sign'] = (s[0] === 'A' ? 'B' : 'A') + s.slice(1)
    }],
    ['the signature in small letters', fields, (h: Record<string, string>) => {
      h['X-Access-Sign'] = h['X-Access-Sign'].toLowerCase()
    }],
    ['the other platform\'s key', fields, (h: Record<string, string>) => {
      // Only the platform header changes after signing. The signature was made with the Android
      // key, while the header now names the platform that uses the other one.
      h['X-Access-Platform'] = '2'
    }],
    ['a value changed after signing', [...fields.slice(1), ['pageSize', '100']] as [string, string][], () => {}],
    ['no signature', fields, (h: Record<string, string>) => {
      delete (h as Partial<Record<string, string>>)['X-Access-Sign']
    }],
  ])('refuses %s', async (_, sent, spoil) => {
    // The signature covers the original fields in every row. The changed-value row therefore sends
    // pageSize=100 under a signature for pageSize=10; that the pair also moves to the end has no
    // effect, because signing sorts by name.
    const headers: Record<string, string> = signedFor('1', 'VITE_SIGN_KEY_ANDROID')
    spoil(headers)
    expect(await post(CATEGORIES, sent, headers)).toMatchObject({ code: 4010, message: '签名校验失败', success: false })
  })

  // A stamp n minutes away from the fixed clock: -6 gives 09:24 and 4 gives 09:34.
  const minutes = (n: number) => stampText(new Date(now.getTime() + n * 60_000))
  it.each([
    ['6 minutes old', 4011, minutes(-6)],
    ['6 minutes ahead', 4011, minutes(6)],
    ['not 14 digits', 4011, '2025-06-10 09:30'],
    ['an impossible date', 4011, '20250231093000'],
    ['4 minutes old', 0, minutes(-4)],
    ['4 minutes ahead', 0, minutes(4)],
  ])('a timestamp %s answers %i', async (_, code, timestamp) => {
    // Signs with the very timestamp under test, so a refusal comes from the timestamp and not from
    // a signature mismatch. The rows put the limit between 4 and 6 minutes in both directions.
    const reply = await post(CATEGORIES, [], headersFor([], '1', envKey('VITE_SIGN_KEY_ANDROID'), timestamp))
    expect(reply.code).toBe(code)
    // Code 0 is falsy, so the message is compared for the refused rows only.
    if (code) expect(reply.message).toBe('请求已过期，请校准手机时间后重试')
  })
})

describe('malformed requests', () => {
  const signed = (params: Record<string, string>) => signedHeaders(service, params)

  // Rows hold functions, so each request is built and signed when its own test runs. The codes
  // also show the order of the checks: a known operation without headers gets 4011, while an
  // unknown path without headers gets 4004, so the path is looked up first. The name constructor
  // exists on every plain object through its prototype and must still count as unknown. The
  // garbage body is sent under a signature for no parameters, hence 4010.
  it.each<[string, () => Request, number]>([
    ['no headers at all', () => new Request(TEST_ORIGIN + '/merchant/getStoreInfo', { method: 'POST' }), 4011],
    [
      'a garbage body',
      () => new Request(TEST_ORIGIN + '/merchant/getStoreInfo', {
        method: 'POST',
        headers: { ...signed({}), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '%%%&&==\u0000%E0%A4%A',
      }),
      4010,
    ],
    ['a GET on an operation', () => new Request(TEST_ORIGIN + '/merchant/getStoreInfo'), 4005],
    ['an unknown operation', () => new Request(TEST_ORIGIN + '/merchant/noSuchThing', { method: 'POST', headers: signed({}) }), 4004],
    ['a POST outside the API', () => new Request(TEST_ORIGIN + '/index.php', { method: 'POST' }), 4004],
    ['an inherited name as path', () => new Request(TEST_ORIGIN + '/merchant/constructor', { method: 'POST' }), 4004],
    [
      'a broken multipart body',
      () => new Request(TEST_ORIGIN + '/basis/uploadFile', {
        method: 'POST',
        headers: { ...signed({}), 'Content-Type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nnonsense',
      }),
      4000,
    ],
  ])('%s answers an envelope with code %i', async (_, build, code) => {
    const response = await service.fetch(build())
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/application\/json/)
    const reply = (await response.json()) as Envelope
    expect(reply).toMatchObject({ code, success: false, data: null })
    expect(reply.message).not.toBe('')
  })

  // JSON.parse makes __proto__ an ordinary own key; in an object literal it would set the
  // prototype and never be sent as a parameter.
  it.each([
    ['a huge mobile number', { mobile: '1'.repeat(100_000), checkSign: 'x' }, '请输入正确的手机号'],
    ['odd parameter names', JSON.parse('{"__proto__":"x","constructor":"y","mobile":"12"}') as Record<string, string>, '请输入正确的手机号'],
    ['a storeId that is no number', { storeId: '1; drop table' }, '参数错误：storeId'],
  ])('%s is refused with a clear message', async (_, params, message) => {
    const path = 'storeId' in params ? '/merchant/storeLogin' : '/basis/sendCheckCode'
    const reply = await call(service, path, params, { token: service.issueToken('13800000001') })
    expect(reply).toMatchObject({ code: 4000, message })
  })

  it('answers an unexpected fault with code 5000 and keeps serving', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = testService({
      clock: () => now,
      sms: {
        // Throws synchronously from inside the operation. The request needs a valid mobile and
        // checkSign to get as far as sending.
        send() {
          throw new Error('gateway down')
        },
      },
    })
    const reply = await call(broken, '/basis/sendCheckCode', { mobile: '13800000001', checkSign: checkSign(broken) })
    expect(reply).toMatchObject({ code: 5000, message: '服务异常，请稍后再试', success: false })
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
    // Uses the same instance that has just failed, to show that the fault did not outlast its
    // request.
    expect((await call(broken, CATEGORIES)).code).toBe(0)
  })
})
