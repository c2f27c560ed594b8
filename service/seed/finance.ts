import { nextId, type Db } from '../db'
import { cents } from '../money'
import { ORDER_RECHARGE, markOrderPaid, openPayOrder } from '../payments'
import { DAY, MINUTE } from '../time'
import { MONEY_IN, MONEY_OUT, REMARK, applyWithdrawal, moveMoney, settleWithdrawal } from '../wallet'

/** One event of a wallet's history: income, a grab fee, or a withdrawal and how it ended. */
type WalletEvent =
  | { at: number; income: number }
  | { at: number; grabFee: number }
  /** paid through the phone's payment app, as a recharge is paid later on */
  | { at: number; recharge: number; payType: 1 | 2 }
  | { at: number; compensation: number }
  | { at: number; withdraw: number; type: number; payee: string; outcome: 'review' | 'paid' | { failed: string; returnedAfter: number } }

const days = (n: number, hour = 11) => n * DAY - hour * 60 * MINUTE
const BANK_1 = '王建国 招商银行 6225***********8901'
const ALIPAY_1 = '王建国 wangjianguo@example.com'
const WECHAT_1 = '王建国（微信用户）'

/**
 * 静享推拿馆: 326.80 left after 5500.00 withdrawn over thirteen applications of every kind,
 * two under review and one that failed and came back; twelve recharges through Alipay and
 * WeChat Pay and one compensation for an order dispute between them.
 */
const MASSAGE: WalletEvent[] = [
  { at: days(150), income: 1080 },
  { at: days(140), recharge: 200, payType: 1 },
  { at: days(130), withdraw: 1000, type: 1, payee: BANK_1, outcome: 'paid' },
  { at: days(125), recharge: 300, payType: 2 },
  { at: days(118), income: 568.5 },
  { at: days(110), withdraw: 500, type: 3, payee: ALIPAY_1, outcome: 'paid' },
  { at: days(100), recharge: 100, payType: 1 },
  { at: days(96), withdraw: 300, type: 1, payee: BANK_1, outcome: 'paid' },
  { at: days(88), income: 412 },
  { at: days(85), recharge: 150, payType: 2 },
  { at: days(80), withdraw: 200, type: 3, payee: ALIPAY_1, outcome: 'paid' },
  { at: days(75), compensation: 45 },
  { at: days(72), income: 735.3 },
  { at: days(68), recharge: 100, payType: 1 },
  { at: days(65), withdraw: 800, type: 2, payee: WECHAT_1, outcome: 'paid' },
  { at: days(58), recharge: 200, payType: 2 },
  { at: days(55), withdraw: 600, type: 1, payee: BANK_1, outcome: 'paid' },
  { at: days(50), income: 316 },
  { at: days(47), recharge: 50, payType: 1 },
  { at: days(45), withdraw: 400, type: 3, payee: ALIPAY_1, outcome: 'paid' },
  { at: days(38), recharge: 100, payType: 2 },
  { at: days(35), withdraw: 350, type: 1, payee: BANK_1, outcome: 'paid' },
  { at: days(30), income: 288 },
  { at: days(29), recharge: 88, payType: 1 },
  { at: days(28), withdraw: 250, type: 2, payee: WECHAT_1, outcome: 'paid' },
  { at: days(22), recharge: 120, payType: 2 },
  { at: days(20), withdraw: 300, type: 3, payee: ALIPAY_1, outcome: 'paid' },
  { at: days(18), income: 119 },
  { at: days(17), recharge: 500, payType: 1 },
  { at: days(16), income: 208 },
  {
    at: days(15),
    withdraw: 800,
    type: 1,
    payee: BANK_1,
    outcome: { failed: '银行退回：持卡人姓名与卡号不符，款项已退回钱包，请核对银行卡信息后重新申请', returnedAfter: DAY },
  },
  { at: days(12), recharge: 66, payType: 2 },
  { at: days(9, 15), withdraw: 500, type: 1, payee: BANK_1, outcome: 'review' },
  { at: days(3, 16), income: 171 },
  { at: days(3, 10), withdraw: 300, type: 3, payee: ALIPAY_1, outcome: 'review' },
]

/** 悦足堂: orders paid in, nothing taken out yet. */
const FOOT: WalletEvent[] = [
  { at: days(40), income: 120 },
  { at: days(6), income: 68 },
]

/** 安心家政: 58.50 left after two withdrawals and two grab fees, the newest for demand 7. */
const NANNY: WalletEvent[] = [
  { at: days(70), income: 650 },
  { at: days(60), withdraw: 600, type: 1, payee: '安心家政 工商银行 6222***********3446', outcome: 'paid' },
  { at: days(35), income: 420 },
  { at: days(30), withdraw: 400, type: 3, payee: '安心家政 13800000002', outcome: 'paid' },
  { at: days(12), grabFee: 19.9 },
  { at: days(5), income: 28.3 },
  { at: 300 * MINUTE, grabFee: 19.9 },
]

/** Plays a history through the wallet step, so figures and movements agree as they do later. */
function play(db: Db, storeId: number, events: WalletEvent[], now: Date): void {
  const at = (ago: number) => new Date(now.getTime() - ago)
  for (const e of [...events].sort((a, b) => b.at - a.at)) {
    let done: unknown
    if ('income' in e) {
      done = moveMoney(db, storeId, { moneyFlow: MONEY_IN, remark: REMARK.ORDER_INCOME, cents: cents(e.income) }, at(e.at))
    } else if ('grabFee' in e) {
      done = moveMoney(db, storeId, { moneyFlow: MONEY_OUT, remark: REMARK.GRAB_FEE, cents: cents(e.grabFee) }, at(e.at))
    } else if ('recharge' in e) {
      const order = openPayOrder(db, storeId, ORDER_RECHARGE, cents(e.recharge), at(e.at + 2 * MINUTE))
      markOrderPaid(db, order, e.payType, at(e.at))
      done = order
    } else if ('compensation' in e) {
      done = moveMoney(db, storeId, { moneyFlow: MONEY_OUT, remark: REMARK.COMPENSATION, cents: cents(e.compensation) }, at(e.at))
    } else {
      const row = applyWithdrawal(db, storeId, { withdrawType: e.type, cents: cents(e.withdraw), payee: e.payee }, at(e.at))
      done = row
      if (row && e.outcome === 'paid') settleWithdrawal(db, row.id, { paid: true }, at(e.at - DAY))
      else if (row && typeof e.outcome === 'object') {
        settleWithdrawal(db, row.id, { failed: e.outcome.failed }, at(e.at - e.outcome.returnedAfter))
      }
    }
    if (!done) throw new Error(`the demo wallet of store ${storeId} runs short`)
  }
}

/** Wallet histories and payout accounts; played after the grabbing seed, whose demand 7 store 3 paid for. */
export function seedFinance(db: Db, now: Date): void {
  play(db, 1, MASSAGE, now)
  play(db, 2, FOOT, now)
  play(db, 3, NANNY, now)
  // the history is played per store; the flow lists it by time
  db.walletMovements.sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : a.id - b.id))
  db.walletMovements.forEach((m, i) => { m.id = i + 1 })

  const empty = { accountName: '', accountCardNo: '', accountBankName: '', contactName: '', contactNumber: '', alipayRealName: '', alipayAccount: '' }
  db.collectingAccounts.set(1, {
    ...empty,
    id: nextId(db, 'collectingAccounts'),
    storeId: 1,
    accountName: '王建国',
    accountCardNo: '6225880212345678901',
    accountBankName: '招商银行',
    contactName: '王建国',
    contactNumber: '13911112222',
    alipayRealName: '王建国',
    alipayAccount: 'wangjianguo@example.com',
  })
  // a holder named, the card not yet entered
  db.collectingAccounts.set(2, { ...empty, id: nextId(db, 'collectingAccounts'), storeId: 2, accountName: '陈志强' })
  db.withdrawWechats.set(2, {
    storeId: 2,
    nickname: '陈老板',
    avatar: '/merchant/static/default-avatar.svg',
    openId: 'oDemoWechatYueZuTang000000000',
    memberId: 2,
    time: '2024-07-01 10:00:00',
  })
}
