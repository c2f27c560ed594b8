/** The store wallet: /merchant/getStoreWalletInfo. Amounts in yuan. */
export interface WalletInfo {
  /** the balance: what may be withdrawn and what grab fees are paid from */
  money: number
  income: number
  payout: number
  /** withdrawn so far */
  withdraw: number
}

/** The account kind of a withdrawal: 1 bank card, 2 WeChat, 3 Alipay. */
export type WithdrawType = 1 | 2 | 3

/** The store's three payout accounts in one record, /merchant/getStoreCollectingAccount. */
export interface CollectingAccount {
  /** 0 until the store set any account */
  id: number
  /** the super administrator's number: the re-verification code goes to it */
  managerMobile: string
  /** empty while no WeChat is bound */
  wechatOpenId: string
  wechatNickname: string
  wechatAvatar: string
  /** the card holder; empty while no bank card is set */
  accountName: string
  /** masked by the service: the first and last four digits, "*" between */
  accountCardNo: string
  accountBankName: string
  /** the bank's place in the bank list, when one is set */
  accountBankIndex?: number
  contactName: string
  contactNumber: string
  alipayRealName: string
  /** a mobile number or an e-mail address; empty when none */
  alipayAccount: string
}

/** One application of /merchant/getStoreWithdrawList, newest first. */
export interface WithdrawRecord {
  id: number
  withdrawType: WithdrawType
  withdrawTypeDescription: string
  createTime: string
  /** yuan */
  money: number
  withdrawStatusDescription: string
  /** a colour value, dark enough for small text */
  withdrawStatusColor: string
  /** why it failed; empty when it did not */
  remark: string
}

/** /basis/getCheckCodeToken: the re-verification and its end, "yyyy-MM-dd HH:mm:ss". */
export interface CheckCodeToken {
  checkCodeToken: string
  checkCodeDeadline: string
}

/** The banks a card may belong to, in the order the bank picker offers them. */
export const BANK_LIST = [
  '工商银行', '农业银行', '中国银行', '建设银行', '交通银行', '中信银行', '光大银行', '华夏银行', '民生银行',
  '招商银行', '兴业银行', '广发银行', '平安银行', '浦发银行', '邮储银行', '北京银行', '宁波银行',
] as const

/** /merchant/createRechargeOrder: the new recharge order, unpaid. */
export interface RechargeOrderReply {
  orderId: number
}

/** /merchant/storePayment: the fee order, passed on to the payment sequence. */
export interface StorePaymentReply {
  orderId: number
  /** 3: the platform fee */
  orderType: number
}

/** /pay/getPayId: one attempt at paying an order. */
export interface PayIdReply {
  payId: string
}

/** /alipay/payRequestByApp: the order text the Alipay app takes. */
export interface AlipayPayRequest {
  payLink: string
}

/** /wechat/payRequestByApp: WeChat Pay's parameters, handed on whole, and the attempt's own four. */
export interface WechatPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  payId: string
  /** two decimals */
  totalAmount: string
  subject: string
  notifySign: string
}

/** One paid recharge of /merchant/getStoreRechargeList, newest first. */
export interface RechargeRecord {
  id: number
  /** "支付宝充值" or "微信充值" */
  payTypeInfo: string
  payTime: string
  /** yuan */
  rechargeAmount: number
  payMsg: string
}

/** One fee payment of /merchant/getStorePaymentList, newest first. */
export interface PaymentRecord {
  id: number
  payTime: string
  storeName: string
  /** yuan */
  orderAmount: number
  /** the period it paid for */
  startTime: string
  endTime: string
}

/** One movement of /merchant/getStoreWalletList, newest first. */
export interface WalletMovementRecord {
  id: number
  moneyFlowRemark: string
  createTime: string
  /** 1 money out, 2 money in */
  moneyFlow: number
  /** yuan */
  money: number
  /** the balance after it, yuan */
  balance: number
}

/** /merchant/getStoreWalletStatistics: income and expense per day, or per month, of the dates asked. */
export interface WalletStatistics {
  unit: 'day' | 'month'
  /** oldest first; `date` is "yyyy-MM-dd" per day, "yyyy-MM" per month; amounts in yuan */
  list: { date: string; income: number; payout: number }[]
}
