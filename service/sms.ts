/** Where SMS codes go. The stand-in has no SMS provider, so the default prints them. */
export interface SmsGateway {
  send(mobile: string, code: string, minutes: number): void | Promise<void>
}

export const consoleSms: SmsGateway = {
  send(mobile, code, minutes) {
    console.log(`[短信] ${mobile} 的验证码：${code}（${minutes}分钟内有效）`)
  },
}

/** Keeps what was sent, prints nothing; for tests. */
export function memorySms(): SmsGateway & { sent: { mobile: string; code: string }[] } {
  const sent: { mobile: string; code: string }[] = []
  return { sent, send: (mobile, code) => void sent.push({ mobile, code }) }
}
