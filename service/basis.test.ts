/*
 * Tests uploads, scanned codes and withdrawal binding through requests to a service running in the
 * same process, with no network involved. Each test starts from a new service whose clock stands
 * still, and mostly relies on the seeded accounts and codes. Tokens come straight from issueToken,
 * bound to a store or not, since that difference decides several of the answers. Where a reply
 * alone would not prove the effect, the tests also fetch the stored file, ask for the account's
 * stores or look into service.db.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { JsonInfo, UploadReply } from '../src/api/basis'
import type { MemberStore } from '../src/api/account'
import type { Envelope } from '../src/api/envelope'
import type { Service } from './app'
import { TEST_ORIGIN, call, issueBindCode, signedHeaders, testService } from './testing'

let service: Service
beforeEach(() => {
  // Months count from 0, so this is 10 June 2025, and uploads land in a folder named 202506. A new
  // service per test also keeps spent codes and joined stores from leaking into the next one.
  service = testService({ clock: () => new Date(2025, 5, 10, 9, 30, 0) })
})

/** The start of a PNG: signature and IHDR chunk with the given size. */
function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 8 signature bytes plus a 25-byte IHDR chunk. Its data starts at offset 16, after the
  // signature, the chunk length and the chunk type, with width first and height at 20, both
  // big-endian as setUint32 writes by default. The remaining bytes stay zero.
  const bytes = new Uint8Array(33)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  new DataView(bytes.buffer).setUint32(16, width)
  new DataView(bytes.buffer).setUint32(20, height)
  return bytes
}

/** SOI, one APP0 segment, then a baseline frame header. */
function jpegHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The frame header stores height before width, high byte first: 1080 by 1920 becomes 7, 128 for
  // the height and 4, 56 for the width. Two bytes each limit both to 65535.
  return new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0,
  ])
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')

/**
 * Swaps the origin of a returned address for the test origin and asks the service directly,
 * keeping path and query, so a snapshot parameter survives.
 */
async function getBack(address: string) {
  const response = await service.fetch(new Request(address.replace(/^https?:\/\/[^/]+/, TEST_ORIGIN)))
  return { status: response.status, type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) }
}

/**
 * The default token is made anew at each call, from the service of the running test, and is bound
 * to store 1.
 */
async function multipart(fields: Record<string, string>, file?: Blob, name = 'clip.mp4', token = service.issueToken('13800000001', 1)) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.set(k, v)
  if (file) form.set('file', file, name)
  // the app signs only the form fields of a multipart upload
  const response = await service.fetch(
    new Request(TEST_ORIGIN + '/basis/uploadFile', { method: 'POST', headers: signedHeaders(service, fields, { token }), body: form }),
  )
  return (await response.json()) as Envelope<UploadReply>
}

describe('/basis/uploadFile', () => {
  // Both spellings must store the same bytes, so the data: prefix may not end up in the file.
  it.each([
    ['bare Base64', (b: Uint8Array) => base64(b)],
    ['a data: prefix', (b: Uint8Array) => 'data:image/png;base64,' + base64(b)],
  ])('stores a picture sent as %s and serves it back', async (_, frame) => {
    const bytes = pngHeader(640, 480)
    const reply = await call<UploadReply>(
      service,
      '/basis/uploadFile',
      { base64: frame(bytes), extension: 'png' },
      { token: service.issueToken('13800000001') },
    )
    expect(reply.code).toBe(0)
    expect(reply.data.absoluteFilePath).toMatch(new RegExp(`^${TEST_ORIGIN}/upload/202506/[0-9a-f]{32}\\.png$`))
    // size counts the decoded file, 33 bytes here, not the 44 characters of its Base64 text.
    expect(reply.data).toMatchObject({ imageWidth: 640, imageHeight: 480, size: bytes.length })
    expect(await getBack(reply.data.absoluteFilePath)).toEqual({ status: 200, type: 'image/png', bytes })
  })

  it('stores a multipart video with a cover address and a multipart picture with its size', async () => {
    const video = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 1, 2, 3])
    const clip = await multipart({ extension: 'mp4' }, new Blob([video]))
    expect(clip.code).toBe(0)
    // videos live under /videos, and the cover is a picture there too, so a cut at "/videos" keeps both usable
    expect(clip.data.absoluteFilePath).toMatch(new RegExp(`^${TEST_ORIGIN}/videos/202506/[0-9a-f]{32}\\.mp4$`))
    expect(clip.data.absoluteCoverPath).toBe(clip.data.absoluteFilePath.replace(/\.mp4$/, '.svg'))
    expect(await getBack(clip.data.absoluteFilePath)).toMatchObject({ type: 'video/mp4', bytes: video })
    expect((await getBack(clip.data.absoluteCoverPath!)).type).toMatch(/^image\//)
    // The same video address answers with a picture once the snapshot parameter is added.
    expect((await getBack(clip.data.absoluteFilePath + '?x-oss-process=video/snapshot,t_0,f_jpg')).type).toMatch(/^image\//)
    // a cover of a video never stored is no picture
    expect((await service.fetch(new Request(TEST_ORIGIN + '/videos/202506/' + 'b'.repeat(32) + '.svg'))).status).toBe(404)

    // A picture serves as its own cover, so both addresses are equal. The unequal sides would also
    // expose a swapped width and height.
    const photo = await multipart({ extension: 'jpg' }, new Blob([jpegHeader(1080, 1920)]), 'photo.jpg')
    expect(photo.data).toMatchObject({ imageWidth: 1080, imageHeight: 1920, absoluteCoverPath: photo.data.absoluteFilePath })
  })

  // Each row fails for one reason. The "exe" row carries a real picture header, so it is the
  // extension that gets it refused, and the row without an extension expects the missing field to
  // be named.
  it.each([
    ['an SVG', { base64: base64(new TextEncoder().encode('<svg/>')), extension: 'svg' }, '仅支持上传图片或视频'],
    ['a program', { base64: base64(pngHeader(1, 1)), extension: 'exe' }, '仅支持上传图片或视频'],
    ['no extension', { base64: base64(pngHeader(1, 1)) }, '参数错误：extension'],
    ['bad Base64', { base64: 'not*base64!', extension: 'png' }, '文件内容无法识别'],
    ['no content', { base64: '', extension: 'png' }, '文件内容为空'],
  ])('refuses %s', async (_, params, message) => {
    const reply = await call(service, '/basis/uploadFile', params, { token: service.issueToken('13800000001') })
    expect(reply.code).toBe(4000)
    expect(reply.message).toContain(message)
  })

  it('refuses a file above 20 MB and an upload without sign-in', async () => {
    // One byte over 20 MB, yet well under the 28 MB allowed for a whole body, so the refusal has
    // to come from the file limit with its own message.
    const big = await multipart({ extension: 'mp4' }, new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]))
    expect(big).toMatchObject({ code: 4000, message: '文件过大，请上传20MB以内的文件' })
    const form = new FormData()
    form.set('extension', 'png')
    form.set('file', new Blob([pngHeader(1, 1)]), 'a.png')
    // Signed correctly but sent without a token, so the request passes the signature check and
    // fails at sign-in.
    const anonymous = await service.fetch(
      new Request(TEST_ORIGIN + '/basis/uploadFile', { method: 'POST', headers: signedHeaders(service, { extension: 'png' }), body: form }),
    )
    expect(((await anonymous.json()) as Envelope).code).toBe(1001)
  })

  // The first path is well formed but was never stored, and the last has no valid stored name. In
  // the second, the URL parser resolves the dots before the service sees it, leaving
  // "/package.json".
  it.each(['/upload/202506/' + 'a'.repeat(32) + '.png', '/upload/../../package.json', '/upload/202506/x.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await service.fetch(new Request(TEST_ORIGIN + path))).status).toBe(404)
    },
  )
})

describe('scanned codes', () => {
  // A token without a store, as an account holds before it has chosen one.
  const account = (mobile: string) => service.issueToken(mobile)
  const jsonOf = async (jsonId: string, token: string) =>
    (await call<JsonInfo>(service, '/basis/getJsonInfo', { jsonId }, { token })).data
  // Takes the json answered by jsonOf, so the two together follow the app's path from scanning a
  // code to acting on it.
  const handle = (data: string, token: string) => call(service, '/basis/handleJsonInfo', { data }, { token })
  const storeIds = async (token: string) =>
    (await call<MemberStore[]>(service, '/merchant/getMemberStoreList', null, { token })).data.map((s) => s.id)

  it('describes a known code and answers an unknown one with empty json', async () => {
    const token = account('13800000001')
    const known = await jsonOf('LS-STORE-JOIN-0003', token)
    expect(known.type).toBe(1)
    expect(JSON.parse(known.json)).toMatchObject({ storeId: 3 })
    // An unknown text is no error: type 0 and empty json tell the app that the code is not the
    // platform's.
    expect(await jsonOf('https://example.com/whatever', token)).toEqual({ json: '', type: 0 })
  })

  it.each([
    ['LS-STORE-JOIN-0003', '13800000001', 3],
    ['LS-STORE-STAFF-0001', '13800000003', 1],
  ])('%s adds the account to the store and answers its id', async (jsonId, mobile, storeId) => {
    const token = account(mobile)
    // Checked beforehand, so the later toContain proves that the code added the store and not the
    // seed data.
    expect(await storeIds(token)).not.toContain(storeId)
    const reply = await handle((await jsonOf(jsonId, token)).json, token)
    expect(reply).toMatchObject({ code: 0, data: storeId })
    expect(await storeIds(token)).toContain(storeId)
    // The new membership must work at once, with the token issued before it existed.
    expect((await call(service, '/merchant/storeLogin', { storeId }, { token })).code).toBe(0)
  })

  it('acts on the stored code, not on what a scanned text claims', async () => {
    const token = account('13800000003')
    // Names the code of store 3 while claiming store 1. The service looks up the codeId alone, so
    // the account joins store 3 and the claimed storeId has no effect.
    const forged = JSON.stringify({ codeId: 'LS-STORE-JOIN-0003', type: 1, storeId: 1 })
    expect((await handle(forged, token)).data).toBe(3)
    expect(await storeIds(token)).toEqual([3])
    expect((await handle(JSON.stringify({ codeId: 'LS-FAKE', type: 1, storeId: 1 }), token)).code).toBe(4000)
    expect((await handle('not json', token)).code).toBe(4000)
  })

  // The checks take db as an argument because this table is built before beforeEach has created a
  // service.
  it.each([
    ['LS-TECH-CLAIM-1001', (db: Service['db']) => db.technicians.get(3)?.isClaim === true],
    ['LS-TECH-JOIN-1002', (db: Service['db']) => !db.joinApplications.has(1002) && [...db.technicians.values()].some((t) => t.nickname === '钱师傅' && t.storeId === 1)],
  ])('%s acts on its own store\'s record once', async (jsonId, done) => {
    const json = (await jsonOf(jsonId, account('13800000001'))).json
    // no store chosen, or another store's: nothing changes
    expect((await handle(json, account('13800000001'))).code).toBe(4003)
    expect(await handle(json, service.issueToken('13800000002', 2))).toMatchObject({ code: 4003, message: '二维码与当前店铺不符' })
    // Both refusals must leave the record untouched, not merely answer with an error.
    expect(done(service.db)).toBe(false)
    const reply = await handle(json, service.issueToken('13800000001', 1))
    expect(reply.code).toBe(0)
    expect(reply.data).toBeTruthy()
    expect(done(service.db)).toBe(true)
    // already claimed or answered
    expect((await handle(json, service.issueToken('13800000001', 1))).code).toBe(4000)
  })

  // The token manages the very store the code belongs to, so the refusal can only be due to the
  // code's type.
  it('leaves withdrawal codes to /merchant/setStoreWithdrawWechat', async () => {
    const token = service.issueToken('13800000001', 1)
    const json = (await jsonOf(await issueBindCode(service, token, '13800000001'), account('13800000001'))).json
    expect(JSON.parse(json)).toMatchObject({ type: 5, storeId: 1 })
    expect((await handle(json, token)).code).toBe(4000)
  })
})

describe('/merchant/setStoreWithdrawWechat', () => {
  /** the binding codes the two stores issue after their administrators verified */
  const issued = async () => ({
    own: await issueBindCode(service, service.issueToken('13800000001', 1), '13800000001'),
    other: await issueBindCode(service, service.issueToken('13800000002', 2), '13800000002'),
  })
  // Binds as store 1 whatever code is given, which makes the other store's code a mismatch. The
  // json is read from the database directly, so jsonId must name an existing code.
  const bind = async (jsonId: string, code: string) => {
    const token = service.issueToken('13800000001', 1)
    const jsonData = service.db.scanCodes.get(jsonId)!.json
    return call(service, '/merchant/setStoreWithdrawWechat', { code, jsonData }, { token })
  }

  it('binds a WeChat to the store of the code, once', async () => {
    const { own } = await issued()
    expect(await bind(own, 'wx-code-1')).toMatchObject({ code: 0, data: true })
    expect(service.db.withdrawWechats.get(1)).toMatchObject({ nickname: expect.stringMatching(/^微信用户/), storeId: 1 })
    expect(service.db.withdrawWechats.get(1)!.openId).not.toBe('')
    // Removing the binding leaves the spent code as the one reason for the second refusal;
    // otherwise an existing WeChat could explain it.
    service.db.withdrawWechats.delete(1)
    expect(await bind(own, 'wx-code-1')).toMatchObject({ code: 4000, message: '二维码无效或已过期' })
  })

  it.each([
    ['a code of another store', 'other', 'wx-code-1', 4003, '二维码与当前店铺不符'],
    ['no WeChat login code', 'own', '', 4000, '微信授权失败，请重试'],
    ['a code of another type', 'LS-STORE-STAFF-0001', 'wx-code-1', 4000, '二维码无效或已过期'],
  ])('refuses %s', async (_, which, code, replyCode, message) => {
    const codes = await issued()
    // "own" and "other" stand for codes that exist only once this test has issued them; any other
    // value is already the id of a seeded code.
    const jsonId = which === 'own' ? codes.own : which === 'other' ? codes.other : which
    expect(await bind(jsonId, code)).toMatchObject({ code: replyCode, message })
    // A refused attempt must not leave a binding behind for store 1.
    expect(service.db.withdrawWechats.has(1)).toBe(false)
  })
})
