/** The reason a store gives for a blacklist entry: its limits, counter and checks, for every screen that asks. */
import { charCount, cutChars } from '@/utils/text'

export const BLACK_REASON_MIN = 7
export const BLACK_REASON_MAX = 100

/** The typed reason kept to the limit. */
export function cutReason(value: unknown): string {
  return cutChars(String(value ?? ''), BLACK_REASON_MAX)
}

export function reasonCount(reason: string): string {
  return `${charCount(reason)}/${BLACK_REASON_MAX}`
}

/** The toast that refuses a reason, or undefined when it will do. */
export function reasonRefusal(reason: string): string | undefined {
  if (reason === '') return '请输入拉黑原因'
  if (charCount(reason) < BLACK_REASON_MIN) return '拉黑原因最少7个字'
  return undefined
}
