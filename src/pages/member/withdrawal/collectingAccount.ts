import { reactive } from 'vue'
import { CODE_REVERIFY } from '@/api/envelope'
import { BANK_LIST, type CollectingAccount } from '@/api/finance'
import type { GraphicCode, StoreInfo } from '@/api/store'
import { ALBUM_REFUSED } from '@/components/code-screen'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { getStoreInfo, returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { saveToAlbum } from '@/utils/album'
import { request, type ParamValue } from '@/utils/request'
import { isReverifyValid, readReverify, removeReverify } from '@/utils/reverify'
import { cutChars } from '@/utils/text'
import { groupCard, isMaskedCard, tabOf, ungroupCard, type AccountTab } from './accounts'

export const VERIFY_SCREEN = '/pages/member/account/checkMobile'
export const TAB_TITLES: Record<AccountTab, string> = { 1: '微信实时提现', 2: '提现到银行卡', 3: '提现到支付宝' }

/** The editable fields: label, longest input, placeholder, keyboard. */
export interface AccountField {
  id: 'accountName' | 'accountCardNo' | 'contactName' | 'contactNumber' | 'alipayRealName' | 'alipayAccount'
  label: string
  max: number
  placeholder: string
  numeric: boolean
}

export const BANK_FIELDS: AccountField[] = [
  { id: 'accountName', label: '持卡人姓名', max: 10, placeholder: '请输入银行卡户名', numeric: false },
  { id: 'accountCardNo', label: '银行卡号', max: 24, placeholder: '请输入银行卡号码', numeric: true },
  { id: 'contactName', label: '联系人姓名', max: 10, placeholder: '请输入联系人姓名', numeric: false },
  { id: 'contactNumber', label: '联系人手机号', max: 11, placeholder: '请输入联系人手机', numeric: true },
]
export const BANK_PLACEHOLDER = '请选择银行开户行'
export const ALIPAY_FIELDS: AccountField[] = [
  { id: 'alipayRealName', label: '姓名', max: 20, placeholder: '填写真实姓名', numeric: false },
  { id: 'alipayAccount', label: '支付宝账号', max: 24, placeholder: '填写手机号码', numeric: false },
]
const MAX_OF = Object.fromEntries([...BANK_FIELDS, ...ALIPAY_FIELDS].map((f) => [f.id, f.max]))

/** The record as loaded, with the form's edits and the picked bank. */
export type AccountForm = Partial<CollectingAccount>

/** 查看提现账号: the WeChat, bank card and Alipay account the store is paid out to. */
export default defineScreen((ctx) => {
  const { storage, feedback } = ctx.platform
  const s = reactive({
    tabIndex: 1 as AccountTab,
    isMobileAuth: true,
    imgUrl: '',
    collectingAccount: {} as AccountForm,
    /** a record is on show */
    loaded: false,
    /** the first load failed: there is nothing true to show */
    failed: false,
    isEditable: false,
    store: {} as Partial<StoreInfo>,
    bankList: [...BANK_LIST] as string[],
    isShowBankPicker: false,
  })

  let storeLoad: Promise<void> = Promise.resolve()
  /** the card number as the service sent it: its masked form is shown shorter, and goes back as it came */
  let sentCard = ''
  const draft = createDraft(() => s.collectingAccount)

  async function loadStore(): Promise<void> {
    const store = await getStoreInfo()
    if (store) s.store = store
  }

  /** the five steps of every show */
  async function reload(): Promise<void> {
    // a manager known to lack the rights sees no accounts, so there is nothing to ask for
    await storeLoad
    if (s.store.isFinancial === false) return
    s.isMobileAuth = isReverifyValid(storage)
    s.failed = false
    // a failure keeps what is on show; with nothing on show yet, it says so
    const stop = () => { s.failed = !s.loaded }
    const [error, data] = await request<CollectingAccount>('/merchant/getStoreCollectingAccount')
    if (error || !data || typeof data !== 'object') return stop()
    const account: AccountForm = { ...data, accountCardNo: groupCard(data.accountCardNo) }
    if (account.wechatOpenId === '') {
      const [codeError, code] = await request<GraphicCode>('/merchant/getStoreWithdrawWechatGraphicCode', {
        token: readReverify(storage)?.token ?? '',
        codeType: 1,
      })
      if (codeError || !code) return stop()
      s.imgUrl = code.absoluteFilePath ?? ''
    }
    s.collectingAccount = account
    sentCard = ungroupCard(data.accountCardNo)
    s.loaded = true
    draft.keep()
  }

  const verifyUrl = () => `${VERIFY_SCREEN}?mobile=${encodeURIComponent(s.collectingAccount.managerMobile ?? '')}`

  /** 授权绑定 / 授权修改: a stale re-verification is forgotten before a new one */
  function startVerify(): void {
    removeReverify(storage)
    ctx.push(verifyUrl())
  }

  /** the service no longer takes the stored re-verification: forget it and offer a new one; true when taken */
  async function askToVerify(): Promise<boolean> {
    removeReverify(storage)
    s.isMobileAuth = false
    const answer = await feedback.modal({ content: '请使用管理员手机号进行验证', cancelText: '暂不验证', confirmText: '重新验证' })
    if (answer.confirm) ctx.push(verifyUrl())
    return answer.confirm
  }

  /** a refused binding or unbinding: only a refused re-verification asks for another; 暂不验证 shows the screen as it now stands */
  async function refused(code: number | undefined): Promise<void> {
    if (code !== CODE_REVERIFY) return
    if (!(await askToVerify())) await reload()
  }

  function params(): Record<string, ParamValue> {
    const out: Record<string, ParamValue> = {}
    for (const [key, value] of Object.entries(s.collectingAccount)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[key] = value
    }
    const card = ungroupCard(s.collectingAccount.accountCardNo)
    out.accountCardNo = isMaskedCard(card) ? sentCard : card
    out.authToken = readReverify(storage)?.token ?? ''
    return out
  }

  // saved and about to go back: a second tap meanwhile saves nothing more
  let leaving = false

  /** 保存修改 */
  const save = exclusive(async (): Promise<void> => {
    if (leaving) return
    const [error, , envelope] = await request('/merchant/setStoreCollectingAccount', params())
    if (error) {
      // any other refusal is the field's own: its message has been shown and the re-verification holds; the form stays as typed
      if (envelope?.code === CODE_REVERIFY) await askToVerify()
      return
    }
    feedback.toast({ text: '保存成功', duration: 2000 })
    draft.saved()
    leaving = true
    storage.remove('collectingAccount')
    setTimeout(() => ctx.back(), 2000)
  })

  const isBoundWechat = () => s.loaded && s.collectingAccount.wechatOpenId !== ''

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      returnMember()
      s.tabIndex = tabOf(query.type)
      storeLoad = loadStore()
      return storeLoad
    },
    onShow: () => {
      leaving = false
      return reload()
    },

    reload,
    leaveQuestion: () => (s.isEditable ? draft.leaveQuestion() : undefined),
    isBoundWechat,
    /** the store is known to withhold the money rights */
    noRights: () => s.store.isFinancial === false,

    selectTab(tab: AccountTab) {
      s.tabIndex = tab
    },

    /** the bottom button of the bank and Alipay tabs */
    actionText(): string {
      if (!s.isMobileAuth) return '授权修改'
      return s.isEditable ? '保存修改' : '我要修改'
    },

    async act() {
      if (!s.isMobileAuth) return startVerify()
      if (!s.isEditable) {
        s.isEditable = true
        return
      }
      await save()
    },

    startVerify,

    /** an input's text into its field; the first keystroke in a masked card number clears it */
    setField(id: AccountField['id'], text: string) {
      let value = text ?? ''
      if (id === 'accountCardNo') {
        const before = s.collectingAccount.accountCardNo ?? ''
        if (isMaskedCard(before)) value = value.startsWith(before) ? value.slice(before.length) : ''
        value = value.replace(/[^\d\s]/g, '')
      }
      s.collectingAccount[id] = cutChars(value, MAX_OF[id])
    },

    openBankPicker() {
      if (s.isMobileAuth && s.isEditable) s.isShowBankPicker = true
    },
    closeBankPicker() {
      s.isShowBankPicker = false
    },
    /** where the picker opens: the picked bank, else the stored one, else the first */
    bankIndex(): number {
      const picked = s.collectingAccount.accountBankIndex
      if (typeof picked === 'number' && picked >= 0 && picked < s.bankList.length) return picked
      return Math.max(0, s.bankList.indexOf(s.collectingAccount.accountBankName ?? ''))
    },
    pickBank(index: number) {
      if (!(index >= 0 && index < s.bankList.length)) return
      s.collectingAccount.accountBankIndex = index
      s.collectingAccount.accountBankName = s.bankList[index]
      s.isShowBankPicker = false
    },

    /** 提现到本机微信 */
    bindThisPhone: exclusive(async () => {
      const stored = readReverify(storage)
      if (!stored) return ctx.push(verifyUrl())
      const code = await ctx.platform.wechat.loginCode()
      if (!code) return
      const [error, , envelope] = await request('/merchant/setStoreWithdrawWechat', { code, authToken: stored.token })
      if (error) return refused(envelope?.code)
      feedback.toast({ text: '绑定成功' })
      await reload()
    }),

    /** 解除绑定 */
    unbind: exclusive(async () => {
      const stored = readReverify(storage)
      if (!stored || !isReverifyValid(storage)) return ctx.push(verifyUrl())
      const answer = await feedback.modal({ content: '你确定要解除绑定吗', cancelText: '取消', confirmText: '确定' })
      if (!answer.confirm) return
      const [error, , envelope] = await request('/merchant/deleteStoreWithdrawWechat', {
        id: s.collectingAccount.id ?? 0,
        authToken: stored.token,
      })
      if (error) return refused(envelope?.code)
      feedback.toast({ text: '操作成功' })
      await reload()
    }),

    /** 保存二维码图片 */
    saveCode: exclusive(async () => {
      if (!s.imgUrl) return
      const outcome = await saveToAlbum(ctx.platform, s.imgUrl, 'qrcode.png')
      if (outcome === 'saved') return feedback.toast({ text: '保存成功' })
      // only a refused album is worth explaining
      if (outcome === 'refused') await feedback.modal({ content: ALBUM_REFUSED, showCancel: false, confirmText: '我知道了' })
    }),
  })
})
