import { nextId, type Db, type Wallet, type WalletMovement, type WithdrawalRow } from './db'
import { dateTimeText } from './time'

/** What a movement was, as the flow list names it. */
export const REMARK = {
  ORDER_INCOME: '订单收入',
  RECHARGE: '充值',
  GRAB_FEE: '抢单费用',
  WITHDRAW: '提现申请',
  WITHDRAW_RETURN: '提现失败退回',
  /** what an order dispute cost the store */
  COMPENSATION: '订单赔付',
} as const

export const MONEY_OUT = 1
export const MONEY_IN = 2

export interface Movement {
  moneyFlow: typeof MONEY_OUT | typeof MONEY_IN
  remark: string
  /** whole cents, above 0 */
  cents: number
  /** what the movement adds to the withdrawn total (a return takes it off again) */
  withdrawn?: number
}

export function walletOf(db: Db, storeId: number): Wallet {
  let wallet = db.wallets.get(storeId)
  if (!wallet) {
    wallet = { storeId, moneyCents: 0, incomeCents: 0, payoutCents: 0, withdrawCents: 0 }
    db.wallets.set(storeId, wallet)
  }
  return wallet
}

/**
 * The one way a balance changes: checks that money out is covered, changes the figures
 * and appends the movement in one synchronous step, so two calls can never both pass the
 * check on the same money. Undefined, with nothing changed, when the balance is short.
 */
export function moveMoney(db: Db, storeId: number, move: Movement, at: Date): WalletMovement | undefined {
  if (!Number.isSafeInteger(move.cents) || move.cents <= 0) throw new Error(`not an amount in cents: ${move.cents}`)
  const wallet = walletOf(db, storeId)
  const out = move.moneyFlow === MONEY_OUT
  if (out && wallet.moneyCents < move.cents) return undefined
  if (out) wallet.payoutCents += move.cents
  else wallet.incomeCents += move.cents
  wallet.moneyCents = wallet.incomeCents - wallet.payoutCents
  wallet.withdrawCents += move.withdrawn ?? 0
  const row: WalletMovement = {
    id: db.walletMovements.length + 1,
    storeId,
    moneyFlow: move.moneyFlow,
    moneyFlowRemark: move.remark,
    cents: move.cents,
    balanceCents: wallet.moneyCents,
    createTime: dateTimeText(at),
  }
  db.walletMovements.push(row)
  return row
}

export interface WithdrawalApplication {
  withdrawType: number
  cents: number
  payee: string
}

/** Takes the amount out and files the application "审核中"; undefined when the balance is short. */
export function applyWithdrawal(db: Db, storeId: number, application: WithdrawalApplication, at: Date): WithdrawalRow | undefined {
  const moved = moveMoney(db, storeId, { moneyFlow: MONEY_OUT, remark: REMARK.WITHDRAW, cents: application.cents, withdrawn: application.cents }, at)
  if (!moved) return undefined
  const id = nextId(db, 'withdrawals', db.withdrawals)
  const row: WithdrawalRow = { id, storeId, ...application, status: 0, remark: '', createTime: moved.createTime }
  db.withdrawals.set(id, row)
  return row
}

/**
 * The platform's answer to an application under review: paid, or failed with a reason,
 * in which case the amount comes back to the wallet and leaves the withdrawn total.
 */
export function settleWithdrawal(db: Db, id: number, outcome: { paid: true } | { failed: string }, at: Date): WithdrawalRow {
  const row = db.withdrawals.get(id)
  if (!row || row.status !== 0) throw new Error(`no withdrawal under review: ${id}`)
  if ('paid' in outcome) {
    row.status = 1
    return row
  }
  moveMoney(db, row.storeId, { moneyFlow: MONEY_IN, remark: REMARK.WITHDRAW_RETURN, cents: row.cents, withdrawn: -row.cents }, at)
  row.status = 2
  row.remark = outcome.failed
  return row
}
