import { reactive } from 'vue'
import { webPage } from '@/config'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { isMobile } from '@/utils/common'
import { LOGIN_PAGE } from '@/utils/request'
import { removeReverify } from '@/utils/reverify'
import { charCount, cutChars, withoutGaps } from '@/utils/text'

export const AGREEMENT_PAGE = '/pages/notice/agreement'
export const PRIVACY_PAGE = '/pages/notice/merchantPrivacy'
export const MOBILE_LENGTH = 11

/** The in-app web screen showing a page of the public web site. */
export function webScreen(page: string): string {
  return '/pages/web/web?link=' + encodeURIComponent(webPage(page))
}

/**
 * 退出登录: the sign-in ends with the token, `also` the other keys that go with it, and the
 * re-verification, which belongs to the one who made it. The login screen is relaunched, not
 * pushed: no back may show the store's screens again. It clears setStoreToekn when it opens.
 */
export function logOut(ctx: ScreenContext, also: readonly string[] = []): void {
  const storage = ctx.platform.storage
  // the store's new orders must not reach this browser any more
  const token = storage.get<string>('token')
  void import('@/utils/webPush').then((m) => m.turnOffPush(token))
  for (const key of ['token', ...also]) storage.remove(key)
  removeReverify(storage)
  ctx.relaunch(LOGIN_PAGE)
  setTimeout(() => ctx.platform.feedback.toast({ text: '退出成功' }), 500)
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

    /** a pasted or autofilled "138 0000 0001" keeps its eleven digits */
    setMobile(text: string) {
      s.mobile = cutChars(withoutGaps(text), MOBILE_LENGTH)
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
