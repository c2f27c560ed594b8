/** The store wallet: /merchant/getStoreWalletInfo. Amounts in yuan. */
export interface WalletInfo {
  money: number
  income: number
  payout: number
  withdraw: number
}
