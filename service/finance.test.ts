/*
 * Runs wallet, withdrawal, collecting account and re-verification requests against an in-process
 * service and compares the replies with the rows in its database. Each case builds its own service
 * through setup(), so balances, tokens and clock moves don't leak from one case to the next.
 * Requests go through callers that carry a sign-in token bound to one store, and guarded changes
 * first obtain a short-lived token through reverify(). Replies give money in yuan while the
 * database holds whole cents, so 326.8 in a reply is 32680 in a movement. replay() ties the two
 * sides together by rebuilding a wallet's totals from its movements and withdrawals.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/api/envelope'
import type { CollectingAccount, WalletInfo, WithdrawRecord } from '../src/api/finance'
import type { Params } from '../src/utils/crypto'
import type { Db } from './db'
import { CARD_REFUSED, LOCKED_QR_PATH, REVERIFY_MESSAGE, luhnValid, maskCard } from './routes/finance'
import { TEST_ORIGIN, call, callerFor, checkSign, issueBindCode, reverify, setBalance, testService } from './testing'
import { MINUTE } from './time'
import { MONEY_OUT, settleWithdrawal } from './wallet'

/**
 * Months count from zero, so this is 10 June at 09:30 local time. The expected deadline of
 * 09:40:00 further down is worked out from it and has to change with it.
 */
const start = new Date(2025, 5, 10, 9, 30, 0)

/** A service whose clock the test moves, with store-bound tokens of the three stores and the non-financial manager. */
function setup() {
  // The clock closure reads this variable on each call, so reassigning it moves the time of a
  // service that is already built.
  let now = start
  const service = testService({ clock: () => now })
  // The second and third tokens belong to the same mobile in two different stores, while the clerk
  // shares store 1 with the first. The cases on store binding and on money rights depend on these
  // overlaps.
  const tokens = {
    massage: service.issueToken('13800000001', 1),
    foot: service.issueToken('13800000002', 2),
    nanny: service.issueToken('13800000002', 3),
    clerk: service.issueToken('13800000004', 1),
  }
  const as = (token: string) => callerFor(service, token)
  return {
    service,
    tokens,
    massage: as(tokens.massage),
    foot: as(tokens.foot),
    nanny: as(tokens.nanny),
    clerk: as(tokens.clerk),
    // Puts a new Date in place instead of changing the old one, because `start` is shared by all
    // the cases and must keep its value.
    advance(minutes: number) {
      now = new Date(now.getTime() + minutes * MINUTE)
    },
  }
}

type Api = ReturnType<typeof setup>['massage']

const wallet = async (api: Api) => (await api<WalletInfo>('/merchant/getStoreWalletInfo')).data
/**
 * A page of 50 is meant to hold the store's whole list, so callers can count rows and look at the
 * first one without paging.
 */
const records = async (api: Api, pageSize = 50) =>
  (await api<PagedList<WithdrawRecord>>('/merchant/getStoreWithdrawList', { page: 1, pageSize })).data.list
const account = async (api: Api) => (await api<CollectingAccount>('/merchant/getStoreCollectingAccount')).data

/** The figures a store's movements add up to, and its last balance. */
function replay(db: Db, storeId: number) {
  // Filtering keeps the order in which movements were written, and the running balance below
  // depends on that order.
  const moves = db.walletMovements.filter((m) => m.storeId === storeId)
  let balance = 0
  for (const m of moves) {
    // Cents are stored without a sign, so the direction comes from moneyFlow alone: out subtracts,
    // any other value adds.
    balance += m.moneyFlow === MONEY_OUT ? -m.cents : m.cents
    // Checks the balance after each movement and not just at the end, so two errors that cancel
    // out are still caught. The label names the first movement that disagrees.
    expect(m.balanceCents, `movement ${m.id}`).toBe(balance)
    expect(balance).toBeGreaterThanOrEqual(0)
  }
  // Both sides are reduced to "is it money out", so sum(2) adds up whatever is not MONEY_OUT and
  // sum(MONEY_OUT) adds up the rest. Together they cover each movement exactly once.
  const sum = (flow: number) => moves.filter((m) => (m.moneyFlow === MONEY_OUT) === (flow === MONEY_OUT)).reduce((a, m) => a + m.cents, 0)
  // Applications with status 2 are left out and those still under review are counted. That is why
  // a returned application brings the withdrawn total back down.
  const withdrawn = [...db.withdrawals.values()].filter((w) => w.storeId === storeId && w.status !== 2).reduce((a, w) => a + w.cents, 0)
  // The keys carry the names of the wallet row's fields, so the result can be passed straight to
  // toMatchObject against that row.
  return { moneyCents: balance, incomeCents: sum(2), payoutCents: sum(MONEY_OUT), withdrawCents: withdrawn }
}

describe('the demo wallets', () => {
  it('hold the figures the screens start from, each the sum of its movements', async () => {
    const t = setup()
    // Money is income less payout: 6671.8 - 6345 = 326.8. Payout is larger than the withdrawn sum
    // because it also counts outgoing movements that are not withdrawals, here 845.
    expect(await wallet(t.massage)).toEqual({ money: 326.8, income: 6671.8, payout: 6345, withdraw: 5500 })
    expect(await wallet(t.foot)).toEqual({ money: 188, income: 188, payout: 0, withdraw: 0 })
    expect(await wallet(t.nanny)).toEqual({ money: 58.5, income: 1098.3, payout: 1039.8, withdraw: 1000 })
    for (const storeId of [1, 2, 3]) expect(t.service.db.wallets.get(storeId)).toMatchObject(replay(t.service.db, storeId))
  })

  it('list the massage store\'s applications newest first, one failed with its reason', async () => {
    const t = setup()
    const list = await records(t.massage)
    expect(list.length).toBeGreaterThanOrEqual(12)
    // The spread makes a copy first, since sort works in place and would otherwise compare the
    // list with itself.
    expect([...list].sort((a, b) => (a.createTime < b.createTime ? 1 : -1))).toEqual(list)
    expect(new Set(list.map((r) => r.withdrawType))).toEqual(new Set([1, 2, 3]))
    expect(new Set(list.map((r) => r.withdrawStatusDescription))).toEqual(new Set(['审核中', '提现成功', '提现失败']))
    const failed = list.filter((r) => r.remark !== '')
    expect(failed).toHaveLength(1)
    expect(failed[0]).toMatchObject({ withdrawStatusDescription: '提现失败', withdrawType: 1, money: 800 })
    // Compares the complete set of keys, so a field added to the reply by accident fails here,
    // which toMatchObject would let pass.
    for (const r of list) expect(Object.keys(r).sort()).toEqual(
      ['createTime', 'id', 'money', 'remark', 'withdrawStatusColor', 'withdrawStatusDescription', 'withdrawType', 'withdrawTypeDescription'],
    )
    expect(await records(t.foot)).toEqual([])
  })
})

describe('/merchant/applyWithdraw', () => {
  // The rows also fix the order of the checks. "0.000" is an invalid amount and not a decimals
  // error, while "0.001" gets the decimals message and not the one-yuan minimum. "1e2" must be
  // refused although Number() would read it as 100. The WeChat row sends a name, so the missing
  // binding is what stops it, and 326.81 is one cent over store 1's opening balance.
  it.each([
    ['a withdrawType outside 1–3', { withdrawType: '4', money: '10' }, '请选择提现方式'],
    ['no amount', { withdrawType: '3', money: '' }, '提现金额无效'],
    ['a text that is no number', { withdrawType: '3', money: '1e2' }, '提现金额无效'],
    ['0', { withdrawType: '3', money: '0' }, '提现金额无效'],
    ['0.000', { withdrawType: '3', money: '0.000' }, '提现金额无效'],
    ['a negative amount', { withdrawType: '3', money: '-5' }, '提现金额无效'],
    ['a third decimal', { withdrawType: '3', money: '1.005' }, '提现金额最多保留两位小数'],
    ['a third decimal below one yuan', { withdrawType: '3', money: '0.001' }, '提现金额最多保留两位小数'],
    ['less than one yuan', { withdrawType: '3', money: '0.99' }, '提现金额最小为一元'],
    ['an unbound WeChat', { withdrawType: '2', money: '10', realName: '王建国' }, '请先设置提现账号'],
    ['a cent above the balance', { withdrawType: '3', money: '326.81' }, '余额不足'],
  ])('refuses %s and stores nothing', async (_, params, message) => {
    const t = setup()
    // Takes the state as text because a kept reference would change along with the rows. The
    // withdrawals Map is spread into an array since JSON.stringify turns a Map into "{}" and would
    // hide new entries.
    const before = JSON.stringify([t.service.db.wallets.get(1), t.service.db.walletMovements, [...t.service.db.withdrawals]])
    expect(await t.massage('/merchant/applyWithdraw', params)).toMatchObject({ code: 4000, message, success: false })
    expect(JSON.stringify([t.service.db.wallets.get(1), t.service.db.walletMovements, [...t.service.db.withdrawals]])).toBe(before)
  })

  it('refuses a bank card holder without a card and a WeChat without a name', async () => {
    const t = setup()
    expect(await t.foot('/merchant/applyWithdraw', { withdrawType: '1', money: '10' })).toMatchObject({ message: '请先设置提现账号' })
    expect(await t.foot('/merchant/applyWithdraw', { withdrawType: '2', money: '10', realName: '' })).toMatchObject({ message: '请输入真实姓名' })
    expect(await t.nanny('/merchant/applyWithdraw', { withdrawType: '3', money: '10' })).toMatchObject({ message: '请先设置提现账号' })
    // The same request with a name goes through, which shows that the refusal two calls earlier
    // was about the name and not about the binding or the balance.
    expect((await t.foot('/merchant/applyWithdraw', { withdrawType: '2', money: '10', realName: '陈志强' })).code).toBe(0)
  })

  it('takes the whole balance, files it under review and writes its movement', async () => {
    const t = setup()
    expect(await t.massage('/merchant/applyWithdraw', { withdrawType: '3', money: '326.80' })).toMatchObject({ code: 0, data: true })
    // The money leaves the wallet when the application is filed, before any decision on it: payout
    // grows to 6345 + 326.8 = 6671.8 and withdraw to 5500 + 326.8 = 5826.8, while income stays as
    // it was.
    expect(await wallet(t.massage)).toEqual({ money: 0, income: 6671.8, payout: 6671.8, withdraw: 5826.8 })
    expect((await records(t.massage))[0]).toMatchObject({ withdrawType: 3, money: 326.8, withdrawStatusDescription: '审核中', remark: '' })
    expect(t.service.db.walletMovements.at(-1)).toMatchObject({ moneyFlow: 1, moneyFlowRemark: '提现申请', cents: 32680, balanceCents: 0 })
    // One yuan is the smallest amount allowed, so the empty balance is the only thing left to
    // refuse it.
    expect((await t.massage('/merchant/applyWithdraw', { withdrawType: '3', money: '1' })).message).toBe('余额不足')
  })

  it('lets only one of two applications at once have the same money', async () => {
    const t = setup()
    // With 150 in the wallet either application of 100 fits alone but not both, so 50 must remain
    // whichever is handled first.
    setBalance(t.service, 1, 150)
    const replies = await Promise.all([
      t.massage('/merchant/applyWithdraw', { withdrawType: '3', money: '100' }),
      t.massage('/merchant/applyWithdraw', { withdrawType: '1', money: '100' }),
    ])
    // Sorted because the case does not care which of the two wins.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 4000])
    expect(replies.find((r) => r.code !== 0)?.message).toBe('余额不足')
    expect((await wallet(t.massage)).money).toBe(50)
  })

  it('keeps every wallet equal to its movements through grabs, withdrawals and a return', async () => {
    const t = setup()
    await t.nanny('/merchant/takeDemand', { demandId: 1 })
    await t.nanny('/merchant/applyWithdraw', { withdrawType: '1', money: '5' })
    await t.massage('/merchant/applyWithdraw', { withdrawType: '1', money: '100.05' })
    // A Map iterates in insertion order, so the last store 1 application with status 0 is the one
    // filed just above. The demo data may hold older ones under review.
    const filed = [...t.service.db.withdrawals.values()].filter((w) => w.storeId === 1 && w.status === 0).at(-1)!
    // A failed application is paid back with a new incoming movement, and the outgoing one stays.
    // For 100.05 both income and payout end 100.05 higher, 6771.85 and 6445.05, and their
    // difference is again 326.8.
    settleWithdrawal(t.service.db, filed.id, { failed: '账户异常' }, t.service.clock())
    expect(await wallet(t.massage)).toMatchObject({ money: 326.8, withdraw: 5500 })
    expect(t.service.db.walletMovements.at(-1)).toMatchObject({ moneyFlow: 2, moneyFlowRemark: '提现失败退回', cents: 10005 })
    for (const storeId of [1, 2, 3]) {
      const w = t.service.db.wallets.get(storeId)!
      expect(w).toMatchObject(replay(t.service.db, storeId))
      expect(w.moneyCents).toBe(w.incomeCents - w.payoutCents)
    }
    expect((await records(t.massage))[0]).toMatchObject({ remark: '账户异常', withdrawStatusDescription: '提现失败' })
  })
})

describe('re-verification', () => {
  it('issues a ten-minute token for the administrator\'s number only, for one use of the SMS code', async () => {
    const t = setup()
    await call(t.service, '/basis/sendCheckCode', { mobile: '13800000001', checkSign: checkSign(t.service) })
    const code = t.service.lastCode('13800000001')!
    expect(await t.massage('/basis/getCheckCodeToken', { mobile: '13800000002', checkCode: code })).toMatchObject({ code: 4000, message: '请使用管理员手机号进行验证' })
    // The SMS code may be random, so the wrong one is picked to differ from it whatever was sent.
    // The next call still succeeds with the right code, so neither refusal has used it up.
    expect(await t.massage('/basis/getCheckCodeToken', { mobile: '13800000001', checkCode: '000000' === code ? '111111' : '000000' })).toMatchObject({ message: '验证码错误' })
    const first = await t.massage<{ checkCodeToken: string; checkCodeDeadline: string }>('/basis/getCheckCodeToken', { mobile: '13800000001', checkCode: code })
    expect(first.data.checkCodeDeadline).toBe('2025-06-10 09:40:00')
    expect(first.data.checkCodeToken).toMatch(/^[0-9a-f]{32}$/)
    // The successful exchange spent the code, so sending it again gets the expired message and not
    // the wrong-code one.
    expect((await t.massage('/basis/getCheckCodeToken', { mobile: '13800000001', checkCode: code })).message).toBe('验证码已失效，请重新获取')
  })

  it('serves any number of changes until its deadline, then answers its own code', async () => {
    const t = setup()
    const { checkCodeToken } = await reverify(t.service, t.tokens.massage, '13800000001')
    const save = () => t.massage('/merchant/setStoreCollectingAccount', { authToken: checkCodeToken, contactName: '张三' })
    expect((await save()).code).toBe(0)
    // Lands exactly on the deadline, which still counts as valid; one more minute is past it. The
    // token was already used once before this, so use alone does not end it.
    t.advance(10)
    expect((await save()).code).toBe(0)
    t.advance(1)
    expect(await save()).toMatchObject({ code: 4012, message: REVERIFY_MESSAGE })
  })

  // The unknown token has the same 32 hex characters as an issued one, so it is refused for not
  // being on record and not merely for its shape.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'f'.repeat(32)],
  ])('refuses every guarded change with %s', async (_, token) => {
    const t = setup()
    // Writes a binding directly so that the unbind request has something to remove and the missing
    // token is the reason it fails.
    t.service.db.withdrawWechats.set(1, { storeId: 1, nickname: 'x', avatar: '', openId: 'o1', memberId: 1, time: '' })
    for (const [path, params] of [
      ['/merchant/setStoreCollectingAccount', { contactName: '张三' }],
      ['/merchant/deleteStoreWithdrawWechat', { id: '1' }],
    ] as const) {
      expect(await t.massage(path, { ...params, authToken: token() })).toMatchObject({ code: 4012, message: REVERIFY_MESSAGE })
    }
    // The binding has to go before the next request, because a store that already has a WeChat is
    // refused a second one with a different code.
    t.service.db.withdrawWechats.delete(1)
    expect(await t.massage('/merchant/setStoreWithdrawWechat', { code: 'wx', authToken: token() })).toMatchObject({ code: 4012 })
    expect(t.service.db.withdrawWechats.has(1)).toBe(false)
    expect((await account(t.massage)).contactName).toBe('王建国')
  })

  it('is not another store\'s or another account\'s', async () => {
    const t = setup()
    const { checkCodeToken } = await reverify(t.service, t.tokens.foot, '13800000002')
    // Same person, different store: the foot token's owner also manages store 3, yet the
    // re-verification holds for store 2 alone.
    expect((await t.nanny('/merchant/setStoreCollectingAccount', { authToken: checkCodeToken })).code).toBe(4012)
    const otherAccount = t.service.issueToken('13800000001', 1)
    const own = await reverify(t.service, t.tokens.massage, '13800000001')
    // A second sign-in of the same account in the same store may use the token, so it is tied to
    // the account and store and not to the session that asked for it.
    expect((await call(t.service, '/merchant/setStoreCollectingAccount', { authToken: own.checkCodeToken }, { token: otherAccount })).code).toBe(0)
    // Gives the second account financial rights in store 1. Without them the refusal would be 4003
    // for missing rights and would say nothing about who owns the re-verification token.
    t.service.db.managers.set(99, { id: 99, storeId: 1, memberId: 2, managerType: 2, isFinancial: true, isRecipient: false, createTime: '' })
    const stranger = t.service.issueToken('13800000002', 1)
    expect((await call(t.service, '/merchant/setStoreCollectingAccount', { authToken: own.checkCodeToken }, { token: stranger })).code).toBe(4012)
  })
})

describe('collecting accounts', () => {
  it('show the card masked and keep it when the masked text comes back', async () => {
    const t = setup()
    const shown = await account(t.massage)
    expect(shown).toMatchObject({
      id: expect.any(Number),
      managerMobile: '13800000001',
      wechatOpenId: '',
      accountName: '王建国',
      accountCardNo: '6225***********8901',
      accountBankName: '招商银行',
      accountBankIndex: 9,
      alipayAccount: 'wangjianguo@example.com',
    })
    const { checkCodeToken } = await reverify(t.service, t.tokens.massage, '13800000001')
    // The masked number comes back regrouped with spaces, as a form might send it. Once the spaces
    // are gone it equals the stored card's mask, so the save must keep the full 19 digits and not
    // write asterisks over them.
    const masked = { ...shown, accountCardNo: '6225 **** **** ***8 901', authToken: checkCodeToken } as unknown as Params
    expect((await t.massage('/merchant/setStoreCollectingAccount', masked)).code).toBe(0)
    expect(t.service.db.collectingAccounts.get(1)!.accountCardNo).toBe('6225880212345678901')
    // A store without a saved account gets id 0 and blank fields instead of an error, with the
    // administrator's mobile still filled in.
    expect(await account(t.nanny)).toMatchObject({ id: 0, managerMobile: '13800000002', accountName: '', accountCardNo: '' })
    expect(await account(t.foot)).toMatchObject({ accountName: '陈志强', accountCardNo: '', wechatNickname: '陈老板' })
  })

  // Accepted cards have 16 or 19 digits here and pass the Luhn check; 15 and 20 digits are
  // refused. The 15-digit number has a Luhn sum of 30, so its length alone rules it out. Masked
  // text is accepted for the store's own card only, so the mask of another card fails.
  it.each([
    ['a valid 16-digit card', '4111111111111111', 0],
    ['a valid 19-digit card in groups', '6217 0012 3456 7890 122', 0],
    ['empty', '', 0],
    ['a wrong check digit', '6225880212345678902', 4000],
    ['15 digits', '411111111111116', 4000],
    ['20 digits', '62258802123456789017', 4000],
    ['letters', '6225abcd12345678901', 4000],
    ['another card\'s masked text', '6217***********0122', 4000],
  ])('saves %s or refuses it', async (_, card, code) => {
    const t = setup()
    // Confirms the base number first: its Luhn sum is 80, a multiple of ten. The row ending in 2
    // differs in the last digit alone and sums to 81, so the check digit is what refuses it.
    expect(luhnValid('6225880212345678901')).toBe(true)
    const { checkCodeToken } = await reverify(t.service, t.tokens.massage, '13800000001')
    const reply = await t.massage('/merchant/setStoreCollectingAccount', { authToken: checkCodeToken, accountCardNo: card, accountName: '王建国' })
    expect(reply.code).toBe(code)
    if (code) expect(reply.message).toBe(CARD_REFUSED)
    const stored = t.service.db.collectingAccounts.get(1)!.accountCardNo
    // A refused save leaves the old card in place. An accepted one is stored without its spaces,
    // and an empty value clears the card.
    expect(stored).toBe(code ? '6225880212345678901' : card.replace(/\s/g, ''))
    if (!code && card) expect((await account(t.massage)).accountCardNo).toBe(maskCard(stored))
  })

  // Index 9 is the one that goes with 招商银行 in the demo account, so sending that name with index 0
  // is a contradiction and is refused instead of one of the two winning.
  it.each([
    ['a holder of 11 characters', { accountName: '一二三四五六七八九十一' }, '持卡人姓名最多10个字'],
    ['a bank not in the list', { accountBankName: '花旗银行' }, '请选择正确的开户银行'],
    ['a bank index that names another bank', { accountBankName: '招商银行', accountBankIndex: '0' }, '请选择正确的开户银行'],
    ['a contact number that is no mobile', { contactNumber: '12345' }, '联系人手机号有误'],
    ['an Alipay account that is neither', { alipayAccount: 'wang@' }, '支付宝账号须为手机号或邮箱'],
  ])('refuses %s and stores nothing', async (_, fields, message) => {
    const t = setup()
    const { checkCodeToken } = await reverify(t.service, t.tokens.massage, '13800000001')
    const before = JSON.stringify(t.service.db.collectingAccounts.get(1))
    // A valid new contact name travels with each bad field, so a save that wrote fields one by one
    // before checking them all would show up in the comparison.
    expect(await t.massage('/merchant/setStoreCollectingAccount', { authToken: checkCodeToken, contactName: '新名字', ...fields })).toMatchObject({ code: 4000, message })
    expect(JSON.stringify(t.service.db.collectingAccounts.get(1))).toBe(before)
  })

  it('takes no WeChat, number or id from a save', async () => {
    const t = setup()
    const { checkCodeToken } = await reverify(t.service, t.tokens.massage, '13800000001')
    await t.massage('/merchant/setStoreCollectingAccount', {
      authToken: checkCodeToken, wechatOpenId: 'oForged', managerMobile: '13900000000', id: '77', alipayAccount: '13912345678', accountBankIndex: '2',
    })
    // The new Alipay account and the bank found from index 2 prove the save went through, so the
    // unchanged WeChat and mobile were ignored and not held back by a refusal.
    expect(await account(t.massage)).toMatchObject({ wechatOpenId: '', managerMobile: '13800000001', alipayAccount: '13912345678', accountBankName: '中国银行' })
    expect(t.service.db.withdrawWechats.has(1)).toBe(false)
  })
})

describe('the withdrawal WeChat', () => {
  it('shows a code that binds nothing without a re-verification, and one code per re-verification with it', async () => {
    const t = setup()
    // Without a re-verification the reply is still a success, but it carries the fixed locked
    // picture instead of an issued code.
    const locked = await t.massage<{ absoluteFilePath: string }>('/merchant/getStoreWithdrawWechatGraphicCode', { token: '', codeType: '1' })
    expect(locked).toMatchObject({ code: 0, data: { absoluteFilePath: TEST_ORIGIN + LOCKED_QR_PATH } })
    const codes = t.service.db.scanCodes.size
    const { checkCodeToken } = await reverify(t.service, t.tokens.massage, '13800000001')
    const ask = () => t.massage<{ absoluteFilePath: string }>('/merchant/getStoreWithdrawWechatGraphicCode', { token: checkCodeToken, codeType: '1' })
    const first = (await ask()).data.absoluteFilePath
    // Asking again under the same re-verification returns the same picture, and the count below
    // confirms that one code was stored and not two.
    expect((await ask()).data.absoluteFilePath).toBe(first)
    expect(t.service.db.scanCodes.size).toBe(codes + 1)
    const picture = await t.service.fetch(new Request(first))
    expect(picture.status).toBe(200)
    expect(await picture.text()).toContain(/([A-Z0-9-]+)\.svg$/.exec(first)![1])
    // Eleven minutes is past the ten-minute deadline, so the old picture is no longer served and a
    // new request falls back to the locked one.
    t.advance(11)
    expect((await t.service.fetch(new Request(first))).status).toBe(404)
    expect((await ask()).data.absoluteFilePath).toBe(TEST_ORIGIN + LOCKED_QR_PATH)
  })

  it('binds this phone\'s WeChat under a re-verification, refuses a second binding, and unbinds by the record id', async () => {
    const t = setup()
    const { checkCodeToken: authToken } = await reverify(t.service, t.tokens.massage, '13800000001')
    expect(await t.massage('/merchant/setStoreWithdrawWechat', { code: 'wx-1', authToken })).toMatchObject({ code: 0, data: true })
    const bound = await account(t.massage)
    expect(bound.wechatOpenId).not.toBe('')
    expect(bound.wechatAvatar).toMatch(/^http/)
    expect(await t.massage('/merchant/setStoreWithdrawWechat', { code: 'wx-2', authToken })).toMatchObject({ code: 4000, message: '已绑定提现微信，请先解除绑定' })
    // A real record id, but of another store: the answer is "does not exist", and the last line
    // checks that the other store's binding is untouched.
    const otherId = (await account(t.foot)).id
    expect(await t.massage('/merchant/deleteStoreWithdrawWechat', { id: String(otherId), authToken })).toMatchObject({ code: 4000, message: '提现微信不存在' })
    expect((await t.massage('/merchant/deleteStoreWithdrawWechat', { id: String(bound.id), authToken })).code).toBe(0)
    expect((await account(t.massage)).wechatOpenId).toBe('')
    expect((await account(t.foot)).wechatOpenId).not.toBe('')
  })

  it('binds the scanning phone with an issued code of its own store only', async () => {
    const t = setup()
    const jsonId = await issueBindCode(t.service, t.tokens.massage, '13800000001')
    const jsonData = t.service.db.scanCodes.get(jsonId)!.json
    // The scanned code stands in for a re-verification token, so no authToken is sent. Use by
    // another store is refused without spending the code, which is why the right store can still
    // bind with it next.
    expect(await t.nanny('/merchant/setStoreWithdrawWechat', { code: 'wx', jsonData })).toMatchObject({ code: 4003 })
    expect((await t.massage('/merchant/setStoreWithdrawWechat', { code: 'wx', jsonData })).code).toBe(0)
    expect(t.service.db.scanCodes.get(jsonId)!.spent).toBe(true)
  })
})

describe('money rights (13800000004)', () => {
  // The placeholder tokens and the SMS code that was never sent would fail on their own with other
  // answers. Getting 4003 for each row shows that rights are checked before them.
  it.each([
    ['/merchant/applyWithdraw', { withdrawType: '3', money: '10' }],
    ['/merchant/getStoreCollectingAccount', {}],
    ['/merchant/setStoreCollectingAccount', { contactName: 'x' }],
    ['/merchant/getStoreWithdrawWechatGraphicCode', { token: '', codeType: '1' }],
    ['/merchant/setStoreWithdrawWechat', { code: 'wx', authToken: 'x' }],
    ['/merchant/deleteStoreWithdrawWechat', { id: '1', authToken: 'x' }],
    ['/basis/getCheckCodeToken', { mobile: '13800000001', checkCode: '123456' }],
  ])('%s is refused', async (path, params) => {
    const t = setup()
    expect(await t.clerk(path, params)).toMatchObject({ code: 4003, message: '无财务权限' })
  })

  it('still reads the wallet and the records', async () => {
    const t = setup()
    // The clerk belongs to store 1, so the figure is the same one the financial manager sees;
    // missing rights block changes and account details but not these two lists.
    expect((await wallet(t.clerk)).money).toBe(326.8)
    expect((await records(t.clerk)).length).toBeGreaterThan(0)
  })
})
