import type { CollectingAccount, WithdrawType } from '@/api/finance'

export type { WithdrawType }

/** The account tabs of the withdraw and account screens: 1 WeChat, 2 bank card, 3 Alipay. */
export type AccountTab = 1 | 2 | 3

const TYPE_OF_TAB: Record<AccountTab, WithdrawType> = { 1: 2, 2: 1, 3: 3 }

/** The tabs are numbered apart from the kinds: tab 1 (WeChat) sends 2, tab 2 (bank card) sends 1. */
export function withdrawTypeOfTab(tab: AccountTab): WithdrawType {
  return TYPE_OF_TAB[tab]
}

/** A tab from a query value; anything else opens the WeChat tab. */
export function tabOf(value: unknown): AccountTab {
  const n = Number(value)
  return n === 2 || n === 3 ? n : 1
}

type Bindable = Partial<Pick<CollectingAccount, 'wechatOpenId' | 'accountName' | 'alipayAccount'>>

/** The tab's account is set: a bound WeChat, a card holder, an Alipay account. */
export function isBound(account: Bindable, tab: AccountTab): boolean {
  const value = tab === 1 ? account.wechatOpenId : tab === 2 ? account.accountName : account.alipayAccount
  return typeof value === 'string' && value !== ''
}

/** A card number in groups of four: blanks removed, one after every four characters that another follows ("*" counts). */
export function groupCard(text: string | null | undefined): string {
  return ungroupCard(text).replace(/(.{4})(?=.)/g, '$1 ')
}

/** The card number as the service takes it: no blanks. */
export function ungroupCard(text: string | null | undefined): string {
  return (text ?? '').replace(/\s/g, '')
}

/** A masked card number, as the service sends it. */
export function isMaskedCard(text: string | null | undefined): boolean {
  return (text ?? '').includes('*')
}

/** Yuan as a text with exactly two decimals (12 → "12.00"); what is no number reads 0.00. */
export function yuanText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '0.00'
  return (Math.round(n * 100) / 100).toFixed(2)
}

/** What the amount input keeps of a text: digits and one point, at most two decimals. */
export function amountInput(text: string | null | undefined): string {
  const kept = (text ?? '').replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  return kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '').slice(0, 2)
}

/**
 * An amount text in whole cents, for comparing without rounding: undefined when it is no
 * plain decimal number. Decimals past the second are not counted; the service refuses them.
 */
export function amountCents(text: string | number | null | undefined): number | undefined {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(String(text ?? '').trim())
  if (!m || !(m[1].length <= 12)) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

/** Yuan as whole cents. */
export function centsOf(yuan: unknown): number | undefined {
  return typeof yuan === 'number' && Number.isFinite(yuan) ? Math.round(yuan * 100) : undefined
}
