import { reactive } from 'vue'
import type { CollectingAccount, WalletInfo } from '@/api/finance'
import { defineScreen } from '@/shell/screen'
import { conciseToast, returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { request, type Params } from '@/utils/request'
import { moneyParam, readMoney, yuan } from '@/utils/money'
import { cutChars } from '@/utils/text'
import { groupCard, isBound, ungroupCard, withdrawTypeOfTab, type AccountTab } from './accounts'

export const ACCOUNT_SCREEN = '/pages/member/withdrawal/collectingAccount'
export const REAL_NAME_MAX = 20
export const TAB_TITLES: Record<AccountTab, string> = { 1: '微信实时提现', 2: '银行卡提现', 3: '支付宝提现' }
export const UNBOUND_TEXTS: Record<AccountTab, string> = {
  1: '您还未绑定微信，请先去绑定',
  2: '您还未绑定银行卡，请先去绑定',
  3: '您还未绑定支付宝，请先去绑定',
}

/** The accounts as loaded, with the form: the typed amount and the payee's name for WeChat. */
export type WithdrawForm = Partial<CollectingAccount> & { money: string; realName: string }

/** 申请提现: an amount to one of the store's accounts. */
export default defineScreen((ctx) => {
  const s = reactive({
    tabIndex: 1 as AccountTab,
    /** the WalletInfo, loaded once */
    store: {} as Partial<WalletInfo>,
    collectingAccount: { money: '', realName: '' } as WithdrawForm,
  })

  async function loadWallet(): Promise<void> {
    const [error, data] = await request<WalletInfo>('/merchant/getStoreWalletInfo')
    if (!error && data) s.store = data
  }

  /** the reply laid over the form field by field: the amount typed so far stays */
  async function loadAccounts(): Promise<void> {
    const [error, data] = await request<CollectingAccount>('/merchant/getStoreCollectingAccount')
    if (error || !data || typeof data !== 'object') return
    Object.assign(s.collectingAccount, data, {
      accountCardNo: groupCard(data.accountCardNo),
      realName: data.accountName ?? '',
    })
  }

  const bound = () => isBound(s.collectingAccount, s.tabIndex)
  /** the account screen on the tab of the withdrawal */
  const accountUrl = () => `${ACCOUNT_SCREEN}?type=${s.tabIndex}`

  async function askForAccount(): Promise<void> {
    const answer = await ctx.platform.feedback.modal({
      content: '请先设置提现账号',
      cancelText: '以后再说',
      confirmText: '立即设置',
    })
    if (answer.confirm) ctx.replace(accountUrl())
  }

  /** the checks in order; the parameters, or nothing when a check stopped */
  async function application(): Promise<Params | undefined> {
    const form = s.collectingAccount
    const card = ungroupCard(form.accountCardNo)
    // "-5", "1e3" or "1.234" is no amount at all, never a part of one
    const amount = readMoney(form.money) ?? 0
    if (!bound()) return undefined
    if (amount <= 0) return void conciseToast('提现金额无效')
    if (amount < 100) return void conciseToast('提现金额最小为一元')
    const balance = readMoney(s.store.money)
    if (balance !== undefined && balance < amount) return void conciseToast('余额不足')
    const money = moneyParam(form.money)
    if (s.tabIndex === 1) {
      if (form.realName === '') return void conciseToast('请输入真实姓名')
      return { money, realName: form.realName, withdrawType: withdrawTypeOfTab(1) }
    }
    if (s.tabIndex === 2) {
      if (card === '') return void (await askForAccount())
      return { money, withdrawType: withdrawTypeOfTab(2) }
    }
    return { money, withdrawType: withdrawTypeOfTab(3) }
  }

  return Object.assign(s, {
    async onLoad() {
      returnMember()
      await loadWallet()
    },
    onShow: loadAccounts,

    bound,

    selectTab(tab: AccountTab) {
      s.tabIndex = tab
    },

    /** the amount as typed; the application reads it */
    setMoney(text: string) {
      s.collectingAccount.money = text ?? ''
    },

    balanceText: () => `可用余额${s.store.money === undefined ? '--' : yuan(s.store.money)}元`,

    setRealName(text: string) {
      s.collectingAccount.realName = cutChars(text ?? '', REAL_NAME_MAX)
    },

    /** 全部提现: the balance, or 0 before it arrived */
    withdrawAll() {
      const money = s.store.money
      s.collectingAccount.money = typeof money === 'number' && Number.isFinite(money) ? yuan(money) : '0'
    },

    /** 修改 / 去绑定: the account screen on the same tab */
    editAccount() {
      ctx.push(accountUrl())
    },

    /** 申请提现 */
    apply: exclusive(async () => {
      const params = await application()
      if (!params) return
      const [error] = await request('/merchant/applyWithdraw', params, '正在提交')
      if (error) return
      ctx.back()
      setTimeout(() => ctx.platform.feedback.toast({ text: '申请成功', icon: 'success', duration: 3000 }), 2000)
    }),
  })
})
