import { reactive } from 'vue'
import type { CheckCodeToken } from '@/api/finance'
import { defineScreen } from '@/shell/screen'
import { buildCheckSign } from '@/utils/checkSign'
import { isMobile } from '@/utils/common'
import { createCountdown } from '@/utils/countdown'
import { exclusive } from '@/utils/exclusive'
import { request } from '@/utils/request'
import { SMS_WAIT_SECONDS, smsSent, smsWaitUntil } from '@/utils/smsWait'
import { saveReverify } from '@/utils/reverify'
import { decodeOnce, withoutGaps } from '@/utils/text'

export const SEND_TEXT = '获取验证码'
export const CODE_LENGTH = 6

/** 验证手机: the administrator's number proved again by SMS, for the payout account changes. */
export default defineScreen((ctx) => {
  const s = reactive({
    inputContent: {} as Record<string, string>,
    mobile: '',
    checkCode: '',
    isMobile: false,
    canSubmit: false,
    second: 0,
    text: SEND_TEXT,
  })

  const countdown = createCountdown(
    s,
    (second) => { s.text = `${second}S` },
    () => { s.text = SEND_TEXT },
  )

  function recompute(): void {
    s.mobile = s.inputContent.mobile ?? ''
    s.checkCode = s.inputContent.checkCode ?? ''
    s.isMobile = s.mobile.length === 11
    s.canSubmit = s.isMobile && s.checkCode.length >= CODE_LENGTH
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      // sent encoded; a number written in groups ("138 0000 0001") is still the number
      s.inputContent.mobile = withoutGaps(decodeOnce(query.mobile))
      recompute()
      // a code sent to this number less than a minute ago: the button waits out the rest of its minute
      const waiting = smsWaitUntil(ctx.platform.storage, s.mobile)
      if (waiting !== undefined) countdown.until(waiting)
    },

    onUnload() {
      countdown.stop()
    },

    /** the send button is ready: a number of 11 characters and no countdown running */
    canSend: () => s.isMobile && s.second === 0,

    /** the code input (the number row is disabled) */
    setCode(text: string) {
      s.inputContent.checkCode = (text ?? '').replace(/\D/g, '').slice(0, CODE_LENGTH)
      recompute()
    },

    sendCode: exclusive(async () => {
      if (!s.isMobile || s.second > 0) return
      if (!isMobile(s.mobile)) {
        await ctx.platform.feedback.modal({ content: '请输入正确的手机号', showCancel: false })
        return
      }
      // a fresh sign for every send: it carries the time of this one
      const [error] = await request('/basis/sendCheckCode', { mobile: s.mobile, checkSign: buildCheckSign() })
      if (error) return
      smsSent(ctx.platform.storage, s.mobile)
      countdown.start(SMS_WAIT_SECONDS)
    }),

    /** 提交验证 */
    submit: exclusive(async () => {
      if (!s.canSubmit) return
      const [error, data] = await request<CheckCodeToken>('/basis/getCheckCodeToken', { mobile: s.mobile, checkCode: s.checkCode })
      if (error || !data?.checkCodeToken || !data.checkCodeDeadline) return
      saveReverify(ctx.platform.storage, { token: data.checkCodeToken, deadline: data.checkCodeDeadline })
      ctx.back()
    }),
  })
})
