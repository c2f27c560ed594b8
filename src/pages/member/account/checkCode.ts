import { reactive } from 'vue'
import type { LoginReply, MemberStore } from '@/api/account'
import { defineScreen } from '@/shell/screen'
import { buildCheckSign } from '@/utils/checkSign'
import { createCountdown } from '@/utils/countdown'
import { request } from '@/utils/request'
import { SMS_WAIT_SECONDS, smsSent, smsWaitUntil } from '@/utils/smsWait'
import { bindStore, STORE_HOME } from '../selectStore'
import { exclusive } from '@/utils/exclusive'

export const CODE_LENGTH = 6
export const RESEND_TEXT = '重新获取验证码'

/** Sign-in, step two: the SMS code, then the store. */
export default defineScreen((ctx) => {
  const s = reactive({
    mobile: '',
    code: '',
    second: 0,
    text: '',
  })

  const countdown = createCountdown(
    s,
    (second) => { s.text = `${second}秒后重新获取验证码` },
    () => { s.text = RESEND_TEXT },
  )

  const sendCode = exclusive(async (): Promise<void> => {
    const [error] = await request('/basis/sendCheckCode', { mobile: s.mobile, checkSign: buildCheckSign() })
    if (error) return
    smsSent(ctx.platform.storage, s.mobile)
    countdown.start(SMS_WAIT_SECONDS)
  })

  const signIn = exclusive(async (): Promise<void> => {
    const storage = ctx.platform.storage
    const [error, data] = await request<LoginReply>('/member/login', { mobile: s.mobile, checkCode: s.code })
    if (error || !data) return
    storage.set('nickname', data.nickname)
    storage.set('token', data.token)

    const [listError, list] = await request<MemberStore[]>('/merchant/getMemberStoreList')
    if (listError) return
    const stores = Array.isArray(list) ? list : []
    if (stores.length === 1) await bindStore(ctx, stores[0].id)
    else if (stores.length > 1) ctx.relaunch('/pages/member/selectStore')
    // an account without a store is told on the store home how to open one
    else ctx.relaunch(STORE_HOME)
  })

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.mobile = query.mobile ?? ''
      // the code sent to this number less than a minute ago still holds: no second one, the rest of the wait
      const waiting = smsWaitUntil(ctx.platform.storage, s.mobile)
      const sent = waiting === undefined ? sendCode() : countdown.until(waiting)
      ctx.platform.storage.remove('token')
      ctx.platform.storage.remove('setStoreToekn')
      return sent
    },

    onUnload() {
      // leaving abandons the code
      countdown.stop()
    },

    /** every change of the input; the sixth digit signs in at once */
    async setCode(text: string) {
      s.code = text.replace(/\D/g, '').slice(0, CODE_LENGTH)
      if (s.code.length === CODE_LENGTH) await signIn()
    },

    /** a tap on the code: a full one that did not sign in (a lost signal, a refusal) is tried again */
    async retry() {
      if (s.code.length === CODE_LENGTH) await signIn()
    },

    canResend(): boolean {
      return s.text === RESEND_TEXT
    },

    async resend() {
      if (s.text !== RESEND_TEXT) return
      await sendCode()
    },
  })
})
