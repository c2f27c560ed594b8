import type { HttpRequest, HttpResponse, PayProvider, PlatformName } from '../types'
import { notifyDemoPay, readDemoOrder } from '../demoPay'
import { openPaySheet } from './sheets'

/**
 * No payment app in a browser: a sheet marked "演示" stands in and tells the service the
 * answer as the provider's word. Loaded with the first payment.
 */
export function payInBrowser(
  provider: PayProvider,
  orderInfo: string | Record<string, unknown>,
  post: (request: HttpRequest) => Promise<HttpResponse>,
  platform: PlatformName,
  toast: (text: string) => void,
): Promise<boolean> {
  const order = readDemoOrder(provider, orderInfo)
  if (!order) {
    toast('支付信息有误，请重试')
    return Promise.resolve(false)
  }
  return openPaySheet(order, (result) => notifyDemoPay(post, order, result, platform))
}
