/** The reason a store gives for a blacklist entry: its limits, counter and checks, for every screen that asks. */

export const BLACK_REASON_MIN = 7
export const BLACK_REASON_MAX = 100

/** Characters as a person counts them: code points, so an emoji is one. */
const length = (text: string) => [...text].length

/** The typed reason kept to the limit. */
export function cutReason(value: unknown): string {
  return [...String(value ?? '')].slice(0, BLACK_REASON_MAX).join('')
}

export function reasonCount(reason: string): string {
  return `${length(reason)}/${BLACK_REASON_MAX}`
}

/** The toast that refuses a reason, or undefined when it will do. */
export function reasonRefusal(reason: string): string | undefined {
  if (reason === '') return '请输入拉黑原因'
  if (length(reason) < BLACK_REASON_MIN) return '拉黑原因最少7个字'
  return undefined
}
