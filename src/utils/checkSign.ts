import { config } from '@/config'
import { encryptCheckSign } from './aes'
import { formatDate } from './request'

/**
 * The `checkSign` of every SMS code request: the phone's local time, encrypted
 * with the SMS key, so the service can tell the call came from the app, recently.
 * Already URI-encoded; the form body encodes it once more.
 */
export function buildCheckSign(): string {
  return encryptCheckSign(formatDate(new Date(), 'yyyyMMddHHmmss'), config.smsKey, config.smsIv)
}
