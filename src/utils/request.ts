import { config, APP_VERSION } from '@/config'
import { platform } from '@/platform'
import { navigator } from '@/shell/runtime'
import type { Envelope } from '@/api/envelope'
import type { HttpResponse } from '@/platform/types'
import { formBody, signature, type Params } from './crypto'

export type { Params, ParamValue } from './crypto'

/** (error, data, envelope); the error is absent on success. */
export type ApiResult<T = unknown> = [error: unknown, data: T | undefined, envelope: Envelope | undefined]

export const LOGIN_PAGE = '/pages/member/account/login'
const GRAB_PATHS = ['/merchant/takeDemand', '/merchant/takePreferredOrder']

const CHANNEL_IDS: Record<string, number> = { yyb: 1, '360': 2, huawei: 3, oppo: 4, vivo: 5, mi: 6 }

export function channelId(name: string | undefined): number {
  return (name && Object.hasOwn(CHANNEL_IDS, name) && CHANNEL_IDS[name]) || 0
}

export function apiUrl(): string {
  return config.apiOrigin
}

export function getVersion(): string {
  return APP_VERSION
}

/** The signed header set over a parameter record, with a fresh timestamp. */
export function getHeader(params?: Params | null): Record<string, string> {
  const p = platform()
  const ios = p.device.platform() === 'ios'
  const timestamp = formatDate(new Date(), 'yyyyMMddHHmmss')
  const token = p.storage.get('token')
  const headers: Record<string, string> = {}
  if (token) headers['X-Access-Token'] = String(token)
  headers['X-Access-ChannelId'] = String(channelId(p.device.channel()))
  headers['X-Access-Timestamp'] = timestamp
  headers['X-Access-Version'] = APP_VERSION
  headers['X-Access-Platform'] = ios ? '2' : '1'
  headers['X-Access-Type'] = ios ? '4' : '3'
  headers['X-Access-Sign'] = signature(params, timestamp, ios ? config.signKeyIos : config.signKeyAndroid)
  headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return headers
}

function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === 0 || data === ''
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}

/** Never throws: every failure has been shown as a toast when this resolves. */
export async function request<T = unknown>(
  path: string,
  params?: Params | null,
  loadingText = '处理中...',
  showLoading = true,
): Promise<ApiResult<T>> {
  let overlay = false
  try {
    const p = platform()
    const headers = getHeader(params)
    overlay = showLoading === true
    if (overlay) p.feedback.showLoading(loadingText)
    let reply
    try {
      reply = await p.http.post({ url: apiUrl() + path, headers, body: formBody(params), timeout: config.requestTimeout })
    } catch (transferError) {
      endCall(overlay)
      overlay = false
      const network = await p.device.networkType().catch(() => 'unknown')
      p.feedback.toast({ text: network === 'none' ? '网络错误, 请稍后再试' : '网络断开', duration: 4000 })
      return [transferError ?? new Error('transfer failed'), undefined, undefined]
    }
    endCall(overlay)
    overlay = false
    return readReply<T>(path, reply)
  } catch (fault) {
    if (overlay) endCall(true)
    return [fault ?? new Error('request failed'), undefined, undefined]
  }
}

/**
 * What a reply means, the same for a call and for a multipart upload: a status other
 * than 200 or a failing code is shown as a toast, 1001 and 3000 sign out.
 */
export function readReply<T = unknown>(path: string, reply: HttpResponse): ApiResult<T> {
  const p = platform()
  if (reply.status !== 200) {
    const text = `网络错误, code: ${reply.status}`
    p.feedback.toast({ text, duration: 4000 })
    return [new Error(text), undefined, undefined]
  }
  const envelope = reply.data
  if (!isEnvelope(envelope)) return [new Error('reply is not an envelope'), undefined, undefined]
  if (envelope.code === 0) {
    if (isEmptyData(envelope.data) && envelope.message) p.feedback.toast({ text: envelope.message, duration: 2000 })
    return [undefined, envelope.data as T, envelope]
  }
  if (envelope.code === 1001 || envelope.code === 3000) {
    p.storage.remove('token')
    p.storage.remove('setStoreToekn')
    navigator().relaunch(LOGIN_PAGE, { ask: false })
  }
  if ((envelope.code === 1002 || envelope.code === 1003) && GRAB_PATHS.includes(path)) {
    return [envelope, undefined, envelope]
  }
  if (envelope.message) p.feedback.toast({ text: envelope.message, duration: 2000 })
  return [new Error(envelope.message || `code ${envelope.code}`), undefined, envelope]
}

export interface MultipartUpload {
  /** local path of the file, as a picker gives it */
  filePath: string
  /** the form fields beside the file; the signature covers them alone */
  formData: Record<string, string>
  onProgress?: (percent: number) => void
}

/**
 * A multipart upload (file part "file") to the service, signed over its form fields,
 * read as `request` reads its replies. It shows no overlay: the caller shows its own.
 */
export async function uploadMultipart<T = unknown>(path: string, upload: MultipartUpload): Promise<ApiResult<T>> {
  try {
    const p = platform()
    let reply: HttpResponse
    try {
      reply = await p.http.upload({
        url: apiUrl() + path,
        headers: getHeader(upload.formData),
        filePath: upload.filePath,
        name: 'file',
        formData: upload.formData,
        timeout: config.uploadTimeout,
        onProgress: upload.onProgress,
      })
    } catch (transferError) {
      p.feedback.toast({ text: '网络断开', duration: 4000 })
      return [transferError ?? new Error('transfer failed'), undefined, undefined]
    }
    return readReply<T>(path, reply)
  } catch (fault) {
    return [fault ?? new Error('upload failed'), undefined, undefined]
  }
}

function endCall(overlay: boolean): void {
  if (overlay) platform().feedback.hideLoading()
  try {
    navigator().stopPullDownRefresh()
  } catch {
    // no screen framework yet (start-up): nothing to end
  }
}

/**
 * Date formatter: a date, milliseconds, a digit text (read as milliseconds) or a
 * date-time text ("-" or "/", optional "T", fraction dropped) read as local time.
 */
export function formatDate(value: Date | number | string | null | undefined, pattern: string): string {
  const date = toDate(value)
  if (Number.isNaN(date.getTime())) return ''
  let out = pattern
  const year = /y+/.exec(out)
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(-year[0].length))
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
  ]
  for (const [re, n] of parts) {
    const run = re.exec(out)
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(n) : ('00' + n).slice(-2))
  }
  const ms = /(?<!S)S(?!S)/.exec(out)
  if (ms) out = out.replace(ms[0], String(date.getMilliseconds()))
  return out
}

function toDate(value: Date | number | string | null | undefined): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string') return new Date(NaN)
  const millis = /^(\d+)(.\d*)?$/.exec(value)
  if (millis) return new Date(Number(millis[1]))
  let text = value.replace(/-/g, '/').replace(/T/g, ' ')
  const dot = text.indexOf('.')
  if (dot > 0) text = text.slice(0, dot)
  return new Date(text)
}
