/*
 * Plays both ends of web push around the service: a loopback HTTP server stands in for the push
 * service, and generated key pairs stand in for browsers. Tests save subscriptions through the
 * API, trigger newOrder, then decrypt what the server recorded and verify its signature with
 * node's own crypto. The server is shared by the tests, and its records and chosen answers are
 * emptied after each one. newOrder has to be awaited before `received` is read. The last tests
 * cover where the signing keys come from.
 */
import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Service } from './app'
import { makeDemoOrder, startDemoOrders } from './demoOrders'
import { PUSH_TTL, keptPushKeys } from './push'
import { call, testService } from './testing'

/** A push service on the loopback: records each message and answers with `status`. */
interface Received {
  /**
   * Endpoints on this server differ only by path, so the path tells which browser a message was
   * meant for.
   */
  path: string
  headers: IncomingHttpHeaders
  /**
   * Kept as bytes, since the encrypted body would be damaged by decoding it as text.
   */
  body: Buffer
}
let server: Server
/**
 * Empty until the server listens, so browser() has to be called inside a test and not in a table
 * built while the tests are being collected.
 */
let origin = ''
const received: Received[] = []
/**
 * Answer by path; a path without an entry gets 201.
 */
const statusOf = new Map<string, number>()

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // Recorded before the answer goes out, so once the sender has its status the message is
      // already here.
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) })
      response.writeHead(statusOf.get(request.url ?? '') ?? 201).end()
    })
  })
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
afterEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0
  statusOf.clear()
  vi.restoreAllMocks()
})

/** A browser's side of a subscription: its key pair and auth secret. */
function browser(path: string) {
  // Each call makes new keys, so two browsers with the same path share an endpoint but not their
  // secrets. The public key is the uncompressed P-256 point of 65 bytes: a 4, then x and y.
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return {
    endpoint: origin + path,
    ecdh,
    auth,
    params: { endpoint: origin + path, p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  }
}

/** RFC 8291 / 8188: the plain text of an aes128gcm body, with the browser's keys. */
function decrypt(body: Buffer, receiver: ReturnType<typeof browser>): string {
  // The body opens with 16 bytes of salt, 4 of record size (not read here), 1 of key length and
  // the sender's public key. With a 65-byte key the cipher text starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const cipherText = body.subarray(21 + idLength)
  const shared = receiver.ecdh.computeSecret(serverKey)
  // The order is fixed: the receiver's key first, then the sender's. Swapped, it would yield other
  // keys and decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.ecdh.getPublicKey(), serverKey])
  // The auth secret is the salt of this first derivation, so the shared secret alone does not open
  // the message.
  const ikm = Buffer.from(hkdfSync('sha256', shared, receiver.auth, keyInfo, 32))
  // Key and nonce come from the same input and differ by label and length. The nonce is used as
  // derived, which is right for the first record, and a push message has just one.
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  // The last 16 bytes are the GCM tag. final() throws if it does not match, so a message encrypted
  // for another browser fails the test here.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16))
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()])
  // the last record ends with the delimiter 2 and its padding of zeros
  return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8')
}

/** The claims of a VAPID header whose signature the given public key verifies; throws otherwise. */
function vapidClaims(header: string, publicKey: string): Record<string, unknown> {
  // `signed` takes the token's header and claims together with the dot between them, as that exact
  // text is what the signature covers.
  const match = /^vapid t=([\w-]+\.[\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(header)
  if (!match) throw new Error(`not a VAPID header: ${header}`)
  const [, signed, signature, k] = match
  expect(k).toBe(publicKey)
  const raw = Buffer.from(publicKey, 'base64url')
  // Byte 0 marks the uncompressed form; bytes 1 to 32 are x and the remaining 32 are y, which the
  // JWK wants separately.
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' })
  // The token's signature is r and s side by side, whereas node expects DER unless told otherwise.
  const valid = verify('sha256', Buffer.from(signed), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
  expect(valid).toBe(true)
  return JSON.parse(Buffer.from(signed.split('.')[1], 'base64url').toString('utf8'))
}

const subscriptions = (service: Service) => [...service.db.pushSubscriptions.values()].map((s) => [s.storeId, s.endpoint])
const save = (service: Service, token: string, params: Record<string, string>) => call(service, '/merchant/savePushSubscription', params, { token })

describe('push subscriptions', () => {
  it('keeps one per endpoint for the store of the token, replaces on a second save and removes only its own', async () => {
    const service = testService()
    const first = service.issueToken('13800000001', 1)
    const other = service.issueToken('13800000002', 2)
    const phone = browser('/phone')
    expect((await save(service, first, phone.params)).code).toBe(0)
    // Same endpoint, new keys: the second save must replace the record, which the p256dh check
    // below confirms.
    const renewed = browser('/phone')
    expect((await save(service, first, renewed.params)).code).toBe(0)
    expect(subscriptions(service)).toEqual([[1, phone.endpoint]])
    expect(service.db.pushSubscriptions.get(phone.endpoint)?.p256dh).toBe(renewed.params.p256dh)

    // Only the effect is checked: another store's token leaves the subscription in place.
    await call(service, '/merchant/removePushSubscription', { endpoint: phone.endpoint }, { token: other })
    expect(subscriptions(service)).toEqual([[1, phone.endpoint]])
    await call(service, '/merchant/removePushSubscription', { endpoint: phone.endpoint }, { token: first })
    expect(subscriptions(service)).toEqual([])
  })

  // Each change spoils one field of otherwise valid parameters. The second key has the right 65
  // bytes but starts with 3 and not 4, so a check of length alone would let it through. Plain http
  // is refused here, yet accepted for the loopback address the other tests use.
  it.each([
    ['not a URL', { endpoint: 'push-service' }, '推送地址无效'],
    ['plain http off the loopback', { endpoint: 'http://push.example.com/x' }, '推送地址必须是 https 地址'],
    ['another scheme', { endpoint: 'ftp://push.example.com/x' }, '推送地址必须是 https 地址'],
    ['a short public key', { p256dh: randomBytes(33).toString('base64url') }, '推送订阅密钥无效'],
    ['a public key that is no point', { p256dh: Buffer.concat([Buffer.from([3]), randomBytes(64)]).toString('base64url') }, '推送订阅密钥无效'],
    ['an auth secret of the wrong length', { auth: randomBytes(8).toString('base64url') }, '推送订阅密钥无效'],
    ['no auth secret', { auth: '' }, '参数错误：auth'],
  ])('refuses %s', async (_case, change, message) => {
    const service = testService()
    const reply = await save(service, service.issueToken('13800000001', 1), { ...browser('/phone').params, ...change })
    expect([reply.code, reply.message]).toEqual([4000, message])
    expect(subscriptions(service)).toEqual([])
  })

  it('takes an https endpoint and needs a store', async () => {
    const service = testService()
    const params = { ...browser('/x').params, endpoint: 'https://fcm.googleapis.com/fcm/send/abc' }
    expect((await save(service, service.issueToken('13800000001', 1), params)).code).toBe(0)
    // This token is issued without a store, so there is nothing to attach the subscription to.
    expect((await save(service, service.issueToken('13800000003'), params)).code).not.toBe(0)
  })
})

describe('a new order is pushed', () => {
  it('sends each browser of the store one message it can decrypt, signed with the key the service hands out', async () => {
    const service = testService()
    const phone = browser('/phone')
    const tablet = browser('/tablet')
    const elsewhere = browser('/other-store')
    await save(service, service.issueToken('13800000001', 1), phone.params)
    await save(service, service.issueToken('13800000001', 1), tablet.params)
    await save(service, service.issueToken('13800000002', 2), elsewhere.params)
    const publicKey = (await call<{ publicKey: string }>(service, '/basis/getPushPublicKey')).data.publicKey

    const order = makeDemoOrder(service.db, 1, new Date())!
    await service.push.newOrder(order)

    // Sorted because the order of arrival is not fixed; /other-store must be missing, as it
    // belongs to store 2.
    expect(received.map((r) => r.path).sort()).toEqual(['/phone', '/tablet'])
    for (const message of received) {
      const receiver = message.path === '/phone' ? phone : tablet
      expect(message.headers['content-encoding']).toBe('aes128gcm')
      expect(Number(message.headers.ttl)).toBeGreaterThan(0)
      expect(Number(message.headers.ttl)).toBeLessThanOrEqual(PUSH_TTL)
      expect(JSON.parse(decrypt(message.body, receiver))).toEqual({ title: '新订单提醒', body: '您有新订单，请及时接单', orderId: order.id })
      const claims = vapidClaims(String(message.headers.authorization), publicKey)
      // The audience is the push service's origin without the endpoint's path.
      expect(claims.aud).toBe(origin)
      // exp counts seconds and Date.now() milliseconds, hence the factor.
      expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now())
      expect(String(claims.sub)).toMatch(/^(mailto:|https:)/)
    }
  })

  // Both statuses mean that the subscription no longer exists, so it is removed, while the one
  // answered with 201 stays.
  it.each([404, 410])('drops a subscription the push service answers %i', async (status) => {
    const service = testService()
    const gone = browser('/gone')
    const kept = browser('/kept')
    const token = service.issueToken('13800000001', 1)
    await save(service, token, gone.params)
    await save(service, token, kept.params)
    statusOf.set('/gone', status)
    await service.push.newOrder(makeDemoOrder(service.db, 1, new Date())!)
    expect(subscriptions(service)).toEqual([[1, kept.endpoint]])
  })

  it('keeps a failing subscription, says so once and tries it again with the next order', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const service = testService()
    const busy = browser('/busy')
    // Nothing is expected to listen on port 1, so this covers a failed connection beside the HTTP
    // error 503 of the other.
    const closed = { ...browser('/x').params, endpoint: 'http://127.0.0.1:1/closed' }
    const token = service.issueToken('13800000001', 1)
    await save(service, token, busy.params)
    await save(service, token, closed)
    statusOf.set('/busy', 503)
    // newOrder must resolve even when sending fails, so that a broken push service cannot break
    // the making of an order.
    for (let i = 0; i < 3; i++) await expect(service.push.newOrder(makeDemoOrder(service.db, 1, new Date())!)).resolves.toBeUndefined()
    expect(received.filter((r) => r.path === '/busy')).toHaveLength(3)
    expect(subscriptions(service)).toHaveLength(2)
    // Three orders to two failing endpoints are six failures but two warnings, one for each
    // subscription.
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('goes out for every demo order', async () => {
    // Just the interval functions are faked; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const service = testService()
      const pushed = vi.spyOn(service.push, 'newOrder').mockResolvedValue()
      const stop = startDemoOrders(service, 1, 2)
      // Four minutes bring two orders at one every two minutes.
      vi.advanceTimersByTime(4 * 60_000)
      stop()
      expect(pushed.mock.calls.map(([order]) => order.storeId)).toEqual([1, 1])
    } finally {
      // In finally, so a failed expectation does not leave fake intervals to later tests.
      vi.useRealTimers()
    }
  })
})

describe('the key pair', () => {
  it('is made once in the data folder, kept across starts, and the settings win over it', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'push-keys-'))
    try {
      const made = keptPushKeys({ dataDir, vapidPublicKey: '', vapidPrivateKey: '' })
      expect(Buffer.from(made.publicKey, 'base64url')).toHaveLength(65)
      // The pair is random, so an equal result on the second call shows that it was read back from
      // the folder.
      expect(keptPushKeys({ dataDir, vapidPublicKey: '', vapidPrivateKey: '' })).toEqual(made)
      const file = join(dataDir, 'vapid-keys.json')
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(made)
      // Masks the rights of group and others: 0o600 gives 0, while 0o644 would give 0o044 and
      // fail.
      expect(statSync(file).mode & 0o077).toBe(0)
      // The file already exists at this point, and the configured pair is still returned as it
      // stands.
      expect(keptPushKeys({ dataDir, vapidPublicKey: 'P', vapidPrivateKey: 'S' })).toEqual({ publicKey: 'P', privateKey: 'S' })
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('is handed out without a sign-in, the same on every call', async () => {
    const service = testService()
    const first = await call<{ publicKey: string }>(service, '/basis/getPushPublicKey')
    const again = await call<{ publicKey: string }>(service, '/basis/getPushPublicKey')
    expect(first.code).toBe(0)
    // A leading 4 marks an uncompressed point, the form a browser needs to subscribe.
    expect(Buffer.from(first.data.publicKey, 'base64url')[0]).toBe(4)
    expect(again.data).toEqual(first.data)
  })
})
