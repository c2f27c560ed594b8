/*
 * Sends SMS codes, stores uploaded pictures and videos, and looks up or redeems scanned codes. A
 * requested code goes into `smsCodes` under its mobile number, where `spendSmsCode` later checks
 * it and uses it up. An upload arrives as a form file or as Base64 text; both become bytes and an
 * extension, then share the same limits, naming and reply. A redeemed code either makes the
 * account a manager of a store or is handed on to the recruitment code with the session's store.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { decryptCheckSign } from '../../src/utils/aes'
import type { JsonInfo, UploadReply } from '../../src/api/basis'
import { managerOf, nextId, scanCodeOf } from '../db'
import { contentTypeOf, isVideo, UPLOAD_EXTENSIONS } from '../files'
import { imageSize } from '../imageSize'
import { VIDEO_COVER_SIZE, coverPathOf, uploadFolder } from '../media'
import {
  CODE,
  Reply,
  asset,
  fail,
  mobile,
  open,
  optionalText,
  readOnly,
  signedIn,
  text,
  type AccountCall,
  type Routes,
} from '../operation'
import { MINUTE, dateTimeText, parseStamp, stampText, withinMinutes } from '../time'
import { handleTechnicianCode } from './recruitment'

export const CODE_MINUTES = 5
/** How far the phone's clock in the check sign may be from ours. */
const CHECK_SIGN_MINUTES = 5
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const VIDEO_FRAME_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'

/**
 * A demo code counts only when it is exactly six digits; otherwise a random one is drawn and
 * padded, so 42 becomes "000042".
 */
function newSmsCode(demoCode: string): string {
  return /^\d{6}$/.test(demoCode) ? demoCode : String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Bare or "data:…;base64," framed Base64 to bytes. Blanks are read as "+", which a form
 * body turns into blanks when a client forgets to encode it.
 */
export function decodeBase64(input: string): Uint8Array | undefined {
  let body = input.replace(/^data:[^,]*;base64,/i, '').replace(/[\r\n\t]/g, '').replace(/ /g, '+')
  // The URL-safe alphabet is accepted too: "-" and "_" are mapped to "+" and "/" before the check
  // below.
  body = body.replace(/-/g, '+').replace(/_/g, '/')
  // Four characters carry three bytes, so a single one left over, as in a text of 5, holds just 6
  // bits and cannot be a byte. An empty body passes and gives zero bytes, which `upload` refuses.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return undefined
  return new Uint8Array(Buffer.from(body, 'base64'))
}

/**
 * One leading dot and the letter case do not matter: ".JPG" is read as "jpg".
 */
function uploadExtension(value: string | undefined): string {
  const ext = (value ?? '').replace(/^\./, '').toLowerCase()
  if (!ext) fail(CODE.PARAM, '参数错误：extension')
  if (!UPLOAD_EXTENSIONS.includes(ext)) fail(CODE.PARAM, '仅支持上传图片或视频（png、jpg、gif、webp、mp4、mov 等格式）')
  return ext
}

async function upload(c: AccountCall): Promise<UploadReply> {
  let bytes: Uint8Array
  let ext: string
  if (c.file) {
    // The part after the last dot counts, so "a.b.png" gives "png". It is used when the
    // `extension` field is absent or empty.
    const fromName = c.file.name.includes('.') ? c.file.name.slice(c.file.name.lastIndexOf('.') + 1) : undefined
    ext = uploadExtension(optionalText(c, 'extension') || fromName)
    // The declared size is checked before the content is copied into memory.
    if (c.file.size > MAX_UPLOAD_BYTES) fail(CODE.PARAM, '文件过大，请上传20MB以内的文件')
    bytes = new Uint8Array(await c.file.arrayBuffer())
  } else {
    ext = uploadExtension(optionalText(c, 'extension'))
    // The text length is left practically unlimited here because Base64 is about a third longer
    // than its bytes; the limit is applied to the decoded bytes below.
    const content = optionalText(c, 'base64', Number.MAX_SAFE_INTEGER)
    if (!content) fail(CODE.PARAM, '文件内容为空')
    bytes = decodeBase64(content) ?? fail(CODE.PARAM, '文件内容无法识别，请重新选择')
  }
  // Both ways in meet here. This also catches a bare "data:…;base64," frame, which is not an empty
  // text but decodes to nothing.
  if (bytes.length === 0) fail(CODE.PARAM, '文件内容为空')
  if (bytes.length > MAX_UPLOAD_BYTES) fail(CODE.PARAM, '文件过大，请上传20MB以内的文件')

  // names come from us only, so nothing the caller sends ends up in a path
  const month = stampText(c.now).slice(0, 6)
  // Sixteen random bytes give a 32-digit hex name, so two uploads of the same file in one month
  // get separate paths.
  const path = `${uploadFolder(ext)}${month}/${randomBytes(16).toString('hex')}.${ext}`
  await c.ctx.files.put(path, bytes, contentTypeOf(path))

  const address = asset(c, path)
  // a video's cover is the drawn one beside it, a picture that stays one once cut at "/videos"
  const { width, height } = isVideo(path) ? VIDEO_COVER_SIZE : imageSize(bytes)
  return {
    absoluteFilePath: address,
    absoluteCoverPath: isVideo(path) ? asset(c, coverPathOf(path)) : address,
    imageWidth: width,
    imageHeight: height,
    size: bytes.length,
  }
}

/** Types 1, 2 add the account to a store; 3, 4 bring a technician to the current store. */
function handleCode(c: AccountCall): unknown {
  const code = scanCodeOf(c.db, text(c, 'data', '二维码内容为空')) ?? fail(CODE.PARAM, '二维码无效或已过期')
  if (code.spent || (code.expiresAt !== undefined && code.expiresAt <= c.now.getTime())) fail(CODE.PARAM, '二维码无效或已过期')
  if (code.type === 1 || code.type === 2) {
    const store = (code.storeId !== undefined && c.db.stores.get(code.storeId)) || fail(CODE.PARAM, '该店铺不存在')
    // An account that already manages the store just gets the store's id back, and a single-use
    // code is not spent on it.
    if (!managerOf(c.db, store.id, c.member.id)) {
      if (code.singleUse) code.spent = true
      const id = nextId(c.db, 'managers', c.db.managers)
      // Code type 1 creates a manager of type 2, and code type 2 one of type 3. Neither grants the
      // financial right.
      c.db.managers.set(id, {
        id,
        storeId: store.id,
        memberId: c.member.id,
        managerType: code.type === 1 ? 2 : 3,
        isFinancial: false,
        isRecipient: false,
        createTime: dateTimeText(c.now),
      })
    }
    return store.id
  }
  if (code.type === 3 || code.type === 4) {
    const storeId = c.session.storeId
    // The session's store is checked against the managers again, since a token may have been
    // issued before the account lost its place there.
    if (storeId === undefined || !managerOf(c.db, storeId, c.member.id)) fail(CODE.FORBIDDEN, '请先选择店铺后再扫码')
    return handleTechnicianCode(c.db, code, storeId, c.now)
  }
  fail(CODE.PARAM, '该二维码不支持此操作')
}

export const basisRoutes: Routes = {
  '/basis/sendCheckCode': open(async (c) => {
    const number = mobile(c)
    // the phone's encrypted clock proves the call came from the app, and recently
    const sign = text(c, 'checkSign', '非法请求')
    const stamp = parseStamp(decryptCheckSign(sign, c.ctx.settings.smsKey, c.ctx.settings.smsIv))
    if (!stamp) fail(CODE.PARAM, '非法请求')
    if (!withinMinutes(stamp, c.now, CHECK_SIGN_MINUTES)) fail(CODE.STALE, '请求已过期，请校准手机时间后重试')

    const code = newSmsCode(c.ctx.settings.demoSmsCode)
    // A new request replaces the number's earlier code and resets its wrong guesses. The entry is
    // stored before the sending is awaited, so the code already works when the message arrives.
    c.db.smsCodes.set(number, { code, expiresAt: c.now.getTime() + CODE_MINUTES * MINUTE, wrongTries: 0 })
    c.ctx.sentCodes.set(number, code)
    await c.ctx.sms.send(number, code, CODE_MINUTES)
    return new Reply(true, '发送成功')
  }),

  '/basis/uploadFile': signedIn(upload),

  '/basis/getJsonInfo': readOnly(signedIn((c): JsonInfo => {
    const code = c.db.scanCodes.get(text(c, 'jsonId', '二维码内容为空'))
    // An unknown code is answered with type 0 and empty text instead of an error.
    return code ? { json: code.json, type: code.type } : { json: '', type: 0 }
  })),

  '/basis/handleJsonInfo': signedIn(handleCode),
}
