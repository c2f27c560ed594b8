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

/**
 * A card number as it is shown: in groups of four, blanks removed, one after every four digits
 * that another follows. A masked number keeps its last four together: "6225 **** **** 8901".
 */
export function groupCard(text: string | null | undefined): string {
  const card = ungroupCard(text)
  const groups = (digits: string) => digits.replace(/(.{4})(?=.)/g, '$1 ')
  if (!isMaskedCard(card)) return groups(card)
  const head = /^[^*]*/.exec(card)![0]
  const tail = /[^*]*$/.exec(card)![0]
  return [groups(head), '**** ****', tail].filter((part) => part !== '').join(' ')
}

/** The card number as the service takes it: no blanks. */
export function ungroupCard(text: string | null | undefined): string {
  return (text ?? '').replace(/\s/g, '')
}

/** A masked card number, as the service sends it. */
export function isMaskedCard(text: string | null | undefined): boolean {
  return (text ?? '').includes('*')
}
