import { reactive } from 'vue'
import { webPage } from '@/config'
import { defineScreen } from '@/shell/screen'
import { isMobile } from '@/utils/common'
import { charCount, cutChars } from '@/utils/text'

export const AGREEMENT_PAGE = '/pages/notice/agreement'
export const PRIVACY_PAGE = '/pages/notice/merchantPrivacy'
export const MOBILE_LENGTH = 11

/** The in-app web screen showing a page of the public web site. */
export function webScreen(page: string): string {
  return '/pages/web/web?link=' + encodeURIComponent(webPage(page))
}

/** Sign-in, step one: the mobile number and the consent to the two documents. */
export default defineScreen((ctx) => {
  const s = reactive({
    mobile: '',
    isCheckRule: false,
    showRuleMask: false,
  })

  const canGetCode = (): boolean => charCount(s.mobile) === MOBILE_LENGTH

  function toCheckCode(): void {
    ctx.push('/pages/member/account/checkCode?mobile=' + encodeURIComponent(s.mobile))
  }

  return Object.assign(s, {
    onLoad() {
      // a half-finished sign-in must not leave an old token behind
      ctx.platform.storage.remove('token')
      ctx.platform.storage.remove('setStoreToekn')
    },

    setMobile(text: string) {
      s.mobile = cutChars(text, MOBILE_LENGTH)
    },

    /** the button works only on a number of full length */
    canGetCode,

    async getCode() {
      if (!canGetCode()) return
      if (!isMobile(s.mobile)) {
        await ctx.platform.feedback.modal({ content: '手机号错误' })
        return
      }
      if (s.isCheckRule) toCheckCode()
      else s.showRuleMask = true
    },

    /** a tap on the consent line */
    toggleRule() {
      s.isCheckRule = !s.isCheckRule
      s.showRuleMask = false
    },

    openAgreement() {
      ctx.push(webScreen(AGREEMENT_PAGE))
    },

    openPrivacy() {
      ctx.push(webScreen(PRIVACY_PAGE))
    },

    /** 不同意 */
    disagree() {
      s.isCheckRule = false
      s.showRuleMask = false
    },

    /** 同意: goes on for this number only; the mark and the dialog stay as they are */
    agree() {
      toCheckCode()
    },
  })
})
