/**
 * The stand-in for the payment apps, shared by the browser's demo sheet and the test
 * platform: reads the order a pay request handed out, and tells the service the
 * provider's word on it. Only the service's "paid" counts as paid.
 */
import { config, APP_VERSION } from '@/config'
import { formBody, signature } from '@/utils/crypto'
import type { HttpRequest, HttpResponse, PayProvider, PlatformName } from './types'

export type DemoPayResult = 'paid' | 'cancelled' | 'failed'

/** What the sheet shows and the notification names. */
export interface DemoOrder {
  provider: PayProvider
  payId: string
  /** two decimals */
  totalAmount: string
  subject: string
  notifySign: string
}

export interface DemoAnswer {
  paid: boolean
  /** the service took the word (code 0); false when it refused it or could not be reached */
  accepted: boolean
  /** the service's message: why it refused, or what became of the attempt */
  message: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Alipay's order text (key=value pairs, values URL-encoded) or WeChat Pay's record; undefined when it names no attempt. */
export function readDemoOrder(provider: PayProvider, orderInfo: string | Record<string, unknown>): DemoOrder | undefined {
  let fields: Record<string, unknown> = {}
  if (typeof orderInfo === 'string') {
    for (const pair of orderInfo.split('&')) {
      const at = pair.indexOf('=')
      if (at <= 0) continue
      try {
        fields[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1))
      } catch {
        return undefined
      }
    }
  } else if (orderInfo && typeof orderInfo === 'object') {
    fields = orderInfo
  }
  const order = {
    provider,
    payId: text(fields.payId),
    totalAmount: text(fields.totalAmount),
    subject: text(fields.subject),
    notifySign: text(fields.notifySign),
  }
  return order.payId && order.notifySign ? order : undefined
}

function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}

/** The notification as the provider sends it: signed like every call, without a sign-in. */
export function demoNotifyRequest(order: DemoOrder, result: DemoPayResult, platform: PlatformName): HttpRequest {
  const params = { payId: order.payId, result, notifySign: order.notifySign }
  const ios = platform === 'ios'
  const timestamp = stamp(new Date())
  return {
    url: config.apiOrigin + '/pay/demoNotify',
    headers: {
      'X-Access-ChannelId': '0',
      'X-Access-Timestamp': timestamp,
      'X-Access-Version': APP_VERSION,
      'X-Access-Platform': ios ? '2' : '1',
      'X-Access-Type': ios ? '4' : '3',
      'X-Access-Sign': signature(params, timestamp, ios ? config.signKeyIos : config.signKeyAndroid),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: formBody(params),
    timeout: config.requestTimeout,
  }
}

/** Sends the provider's word; paid only when the service says the attempt is paid. */
export async function notifyDemoPay(
  post: (request: HttpRequest) => Promise<HttpResponse>,
  order: DemoOrder,
  result: DemoPayResult,
  platform: PlatformName,
): Promise<DemoAnswer> {
  try {
    const reply = await post(demoNotifyRequest(order, result, platform))
    const body = reply.data as { code?: unknown; message?: unknown; data?: { state?: unknown } } | undefined
    if (reply.status !== 200 || typeof body !== 'object' || body === null) {
      return { paid: false, accepted: false, message: '网络错误，请稍后再试' }
    }
    const accepted = body.code === 0
    return { paid: accepted && body.data?.state === 'paid', accepted, message: text(body.message) }
  } catch {
    return { paid: false, accepted: false, message: '网络断开，请稍后再试' }
  }
}
