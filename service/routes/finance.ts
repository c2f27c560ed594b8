/*
 * Shows a store's wallet and withdrawals, takes withdrawal requests and manages the accounts the
 * money goes to. Requesting a withdrawal and seeing or changing those accounts need the manager's
 * financial right. Changes to the accounts also need a re-verification: `/basis/getCheckCodeToken`
 * trades an SMS code for a grant in `reverifyGrants`, and later calls present its token. A grant
 * can issue one binding code at a time, shown as a QR picture, which lets another phone bind its
 * WeChat without holding the token. Checks come before writes, and `fail` ends a request at the
 * first refusal.
 */
import { createHash, randomBytes } from 'node:crypto'
import { BANK_LIST, type CheckCodeToken, type CollectingAccount, type WalletInfo, type WithdrawRecord, type WithdrawType } from '../../src/api/finance'
import { CODE_REVERIFY } from '../../src/api/envelope'
import type { GraphicCode } from '../../src/api/store'
import { nextId, scanCodeOf, type CollectingAccountRow, type ReverifyGrant, type ScanCode, type WithdrawalRow } from '../db'
import { CODE, asset, fail, forStore, int, mobile, normalizeMobile, optionalText, text, readOnly, type Routes, type StoreCall } from '../operation'
import { pageOfRows } from '../orderView'
import { codeJson } from '../seed/codes'
import { MINUTE, dateTimeText } from '../time'
import { readYuan, yuanOf } from '../money'
import { applyWithdrawal } from '../wallet'
import { spendSmsCode } from './account'
import { QR_PATH } from './staff'
import { charCount } from '../../src/utils/text'

export const NO_RIGHTS = '无财务权限'
export const REVERIFY_MESSAGE = '管理员验证已失效，请重新验证'
export const NOT_MANAGER_MOBILE = '请使用管理员手机号进行验证'
export const CARD_REFUSED = '银行卡号有误，请核对'
export const REVERIFY_MINUTES = 10
export const BIND_CODE_PREFIX = 'LS-WXBIND-'
/** What the binding code's place shows without a re-verification: a pattern that binds nothing. */
export const LOCKED_QR_PATH = '/merchant/static/withdraw-qrcode-locked.svg'
const DEFAULT_AVATAR = '/merchant/static/default-avatar.svg'
/**
 * The `managerType` whose mobile number re-verification is tied to. Codes scanned through
 * `/basis/handleJsonInfo` create types 2 and 3, so they cannot give this one.
 */
const SUPER = 1

const TYPE_TEXT: Record<WithdrawType, string> = { 1: '提现到银行卡', 2: '提现到微信', 3: '提现到支付宝' }
/** state texts and their colours, dark enough for small text on white */
const STATUS_VIEW: Record<WithdrawalRow['status'], [string, string]> = {
  0: ['审核中', '#ad5300'],
  1: ['提现成功', '#0b7d4e'],
  2: ['提现失败', '#c8081d'],
}

/** The stand-in has no WeChat: a login code stands for one WeChat user, always the same. */
export function openIdOf(wechatCode: string): string {
  // The hash is 43 characters in base64url; 27 of them after the "o" make an id of 28.
  return 'o' + createHash('sha256').update('wechat:' + wechatCode).digest('base64url').slice(0, 27)
}

/** The first and last four digits with "*" between: enough to recognise a card, not to use it. */
export function maskCard(number: string): string {
  // With eight digits or fewer, the first and last four would already cover the whole number. A
  // 16-digit card shows 4 digits, 8 stars and 4 digits.
  if (number.length <= 8) return number
  return number.slice(0, 4) + '*'.repeat(number.length - 8) + number.slice(-4)
}

/** The check digit of a card number (Luhn). */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    // Digits are taken from the right, and every second one is doubled. Taking 9 from a two-digit
    // result equals adding its digits: 8 becomes 16, then 7.
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  // For "18" the sum is 8 + 2 = 10, so it passes. An empty text sums to 0 and passes as well, so
  // the caller has to check the length itself.
  return sum % 10 === 0
}

const MAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/

function requireFinancial(c: StoreCall): void {
  if (!c.manager.isFinancial) fail(CODE.FORBIDDEN, NO_RIGHTS)
}

/**
 * Gives the empty text when the store has no such manager or the member's row is missing.
 */
function superMobile(c: StoreCall): string {
  for (const m of c.db.managers.values()) {
    if (m.storeId === c.store.id && m.managerType === SUPER) return c.db.members.get(m.memberId)?.mobile ?? ''
  }
  return ''
}

/** The re-verification a token names, when it still serves this store and this account. */
function grantOf(c: StoreCall, name: string): ReverifyGrant | undefined {
  const token = optionalText(c, name, 200) ?? ''
  const grant = token ? c.db.reverifyGrants.get(token) : undefined
  // A token is bound to the store and the account it was issued for, so it is no use after
  // switching stores or to a colleague. It still counts at the exact millisecond of `expiresAt`.
  if (!grant || grant.storeId !== c.store.id || grant.memberId !== c.member.id || grant.expiresAt < c.now.getTime()) return undefined
  return grant
}

/**
 * For calls that cannot go on without a grant. The separate `CODE_REVERIFY` lets the client tell a
 * lapsed re-verification from a wrong parameter.
 */
function requireGrant(c: StoreCall, name: string): ReverifyGrant {
  return grantOf(c, name) ?? fail(CODE_REVERIFY, REVERIFY_MESSAGE)
}

/**
 * Creates and stores an empty row on first use, so it belongs in calls that write; `accountView`
 * reads the map directly instead.
 */
function accountRow(c: StoreCall): CollectingAccountRow {
  let row = c.db.collectingAccounts.get(c.store.id)
  if (!row) {
    row = {
      id: nextId(c.db, 'collectingAccounts'),
      storeId: c.store.id,
      accountName: '',
      accountCardNo: '',
      accountBankName: '',
      contactName: '',
      contactNumber: '',
      alipayRealName: '',
      alipayAccount: '',
    }
    c.db.collectingAccounts.set(c.store.id, row)
  }
  return row
}

function accountView(c: StoreCall): CollectingAccount {
  const row = c.db.collectingAccounts.get(c.store.id)
  const wechat = c.db.withdrawWechats.get(c.store.id)
  // A bank name missing from the list gives -1, and the reply then leaves `accountBankIndex` out.
  // Index 0 is a real bank, hence the test for >= 0.
  const bankIndex = BANK_LIST.indexOf(row?.accountBankName as (typeof BANK_LIST)[number])
  return {
    id: row?.id ?? 0,
    managerMobile: superMobile(c),
    wechatOpenId: wechat?.openId ?? '',
    wechatNickname: wechat?.nickname ?? '',
    wechatAvatar: wechat ? asset(c, wechat.avatar || DEFAULT_AVATAR) : '',
    accountName: row?.accountName ?? '',
    accountCardNo: maskCard(row?.accountCardNo ?? ''),
    accountBankName: row?.accountBankName ?? '',
    ...(bankIndex >= 0 && { accountBankIndex: bankIndex }),
    contactName: row?.contactName ?? '',
    contactNumber: row?.contactNumber ?? '',
    alipayRealName: row?.alipayRealName ?? '',
    alipayAccount: row?.alipayAccount ?? '',
  }
}

/** A text field of at most `max` characters; absent or empty stores the empty text. */
function field(c: StoreCall, name: string, max: number, label: string): string {
  // The 1000 is a wide outer bound for reading; the field's own limit is counted in characters
  // below and names the field in its message.
  const value = optionalText(c, name, 1000) ?? ''
  if (charCount(value) > max) fail(CODE.PARAM, `${label}最多${max}个字`)
  return value
}

/** The card as stored: empty, the stored one when its masked form comes back, or a new valid number. */
function cardOf(c: StoreCall, stored: string): string {
  // Blanks are removed first, so a number typed in groups of four is accepted.
  const value = (optionalText(c, 'accountCardNo', 100) ?? '').replace(/\s/g, '')
  if (value === '') return ''
  // The client only ever receives the masked number, so an unchanged form sends the stars back.
  // Without this line, saving any other field would be refused by the digit check, or would cost
  // the stored card.
  if (stored && value === maskCard(stored)) return stored
  if (!/^\d{16,19}$/.test(value) || !luhnValid(value)) fail(CODE.PARAM, CARD_REFUSED)
  return value
}

/**
 * The bank may come as a name, as an index into `BANK_LIST`, or as both, and then they must agree.
 * With neither, the result is the empty text.
 */
function bankOf(c: StoreCall): string {
  const name = optionalText(c, 'accountBankName', 100) ?? ''
  const index = optionalText(c, 'accountBankIndex', 20) ?? ''
  if (name !== '' && !(BANK_LIST as readonly string[]).includes(name)) fail(CODE.PARAM, '请选择正确的开户银行')
  if (index === '') return name
  // An index past the end of the list gives undefined and is refused below, like one that is not a
  // number.
  const picked = /^\d{1,2}$/.test(index) ? BANK_LIST[Number(index)] : undefined
  if (!picked || (name !== '' && name !== picked)) fail(CODE.PARAM, '请选择正确的开户银行')
  return picked
}

/** The accounts `/merchant/setStoreCollectingAccount` sends, each field checked; `storedCard` comes back masked. */
export function readCollectingAccount(c: StoreCall, storedCard: string) {
  // This is a full replacement, not a patch: a field the request leaves out becomes empty and
  // overwrites the stored one.
  const next = {
    accountName: field(c, 'accountName', 10, '持卡人姓名'),
    accountCardNo: cardOf(c, storedCard),
    accountBankName: bankOf(c),
    contactName: field(c, 'contactName', 10, '联系人姓名'),
    contactNumber: field(c, 'contactNumber', 11, '联系人手机号'),
    alipayRealName: field(c, 'alipayRealName', 20, '支付宝姓名'),
    alipayAccount: field(c, 'alipayAccount', 24, '支付宝账号'),
  }
  // Empty contact and Alipay fields are allowed, since a store may set up just one way of payout;
  // only filled ones are checked for form.
  if (next.contactNumber !== '' && !normalizeMobile(next.contactNumber)) fail(CODE.PARAM, '联系人手机号有误')
  if (next.alipayAccount !== '' && !normalizeMobile(next.alipayAccount) && !MAIL.test(next.alipayAccount)) {
    fail(CODE.PARAM, '支付宝账号须为手机号或邮箱')
  }
  return next
}

function withdrawTypeOf(c: StoreCall): WithdrawType {
  const value = optionalText(c, 'withdrawType', 10) ?? ''
  if (value !== '1' && value !== '2' && value !== '3') fail(CODE.PARAM, '请选择提现方式')
  return Number(value) as WithdrawType
}

/** The amount in cents, refused in the order the withdraw screen checks it. */
export function withdrawCents(c: StoreCall): number {
  const amount = readYuan(optionalText(c, 'money', 40))
  // Nothing, nonsense, zero and negative amounts share one message. A positive amount with too
  // many decimals gets past this and is told about the decimals instead.
  const none =
    amount.kind === 'empty' || amount.kind === 'invalid' || (amount.kind === 'fraction' ? !amount.positive : amount.cents <= 0)
  if (none) fail(CODE.PARAM, '提现金额无效')
  if (amount.kind === 'fraction') fail(CODE.PARAM, '提现金额最多保留两位小数')
  if (amount.kind !== 'cents') fail(CODE.PARAM, '提现金额无效')
  // The amount is in cents: 99 is refused and 100, one yuan, is the least accepted.
  if (amount.cents < 100) fail(CODE.PARAM, '提现金额最小为一元')
  return amount.cents
}

/** Who the money goes to, as the record keeps it; refuses an account that is not set. */
function payeeOf(c: StoreCall, type: WithdrawType): string {
  const row = c.db.collectingAccounts.get(c.store.id)
  const wechat = c.db.withdrawWechats.get(c.store.id)
  // `unset` throws, but the compiler does not narrow the types after calling it, which is why the
  // lines below use `row!` and `wechat!`.
  const unset = () => fail(CODE.PARAM, '请先设置提现账号')
  if (type === 1) {
    if (!row?.accountName || !row.accountCardNo) unset()
    // The bank name may be empty, which would leave two blanks in a row; they are folded into one.
    // The card goes into the record masked.
    return `${row!.accountName} ${row!.accountBankName} ${maskCard(row!.accountCardNo)}`.replace(/\s+/g, ' ')
  }
  if (type === 3) {
    if (!row?.alipayAccount) unset()
    return `${row!.alipayRealName} ${row!.alipayAccount}`.trim()
  }
  if (!wechat) unset()
  // The real name for WeChat comes with each request and is not stored with the binding, unlike
  // the bank and Alipay names.
  const realName = optionalText(c, 'realName', 1000) ?? ''
  if (realName === '') fail(CODE.PARAM, '请输入真实姓名')
  if (charCount(realName) > 20) fail(CODE.PARAM, '真实姓名最多20个字')
  return `${realName}（${wechat!.nickname}）`
}

function recordView(row: WithdrawalRow): WithdrawRecord {
  const [description, color] = STATUS_VIEW[row.status]
  return {
    id: row.id,
    withdrawType: row.withdrawType as WithdrawType,
    withdrawTypeDescription: TYPE_TEXT[row.withdrawType as WithdrawType] ?? '',
    createTime: row.createTime,
    money: yuanOf(row.cents),
    withdrawStatusDescription: description,
    withdrawStatusColor: color,
    remark: row.remark,
  }
}

/**
 * A code without `expiresAt` lives until it is spent. One with it is dead from that very moment
 * on.
 */
const isLive = (code: ScanCode | undefined, now: Date): code is ScanCode =>
  !!code && !code.spent && (code.expiresAt === undefined || code.expiresAt > now.getTime())

/** The grant's binding code: one live code per re-verification, ending with it. */
function bindCodeOf(c: StoreCall, grant: ReverifyGrant): string {
  // Asking again under the same grant returns the same code, so a QR picture already on screen
  // keeps working. A new one is made once the old is spent, expired or gone.
  const current = grant.bindCode ? c.db.scanCodes.get(grant.bindCode) : undefined
  if (isLive(current, c.now)) return current.jsonId
  // Five random bytes give ten hex digits after the prefix.
  const jsonId = BIND_CODE_PREFIX + randomBytes(5).toString('hex').toUpperCase()
  const code = {
    jsonId,
    type: 5,
    storeId: c.store.id,
    label: `绑定${c.store.name}的提现微信`,
    expiresAt: grant.expiresAt,
    singleUse: true,
  }
  c.db.scanCodes.set(jsonId, { ...code, json: codeJson(code) })
  grant.bindCode = jsonId
  return jsonId
}

export const financeRoutes: Routes = {
  '/merchant/getStoreWalletInfo': readOnly(forStore((c): WalletInfo => {
    // a store without a wallet yet has nothing in it
    const w = c.db.wallets.get(c.store.id)
    return {
      money: yuanOf(w?.moneyCents ?? 0),
      income: yuanOf(w?.incomeCents ?? 0),
      payout: yuanOf(w?.payoutCents ?? 0),
      withdraw: yuanOf(w?.withdrawCents ?? 0),
    }
  })),

  '/merchant/getStoreWithdrawList': readOnly(forStore((c) => {
    // Newest first; withdrawals with the same time text are ordered by the higher id, so pages do
    // not shuffle them.
    const rows = [...c.db.withdrawals.values()]
      .filter((w) => w.storeId === c.store.id)
      .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
    return pageOfRows(c, rows, 10, recordView)
  })),

  '/merchant/applyWithdraw': forStore((c) => {
    requireFinancial(c)
    const withdrawType = withdrawTypeOf(c)
    const amount = withdrawCents(c)
    const payee = payeeOf(c, withdrawType)
    // The one step that touches the wallet comes after every check of the request, and a falsy
    // result is reported as too little balance.
    if (!applyWithdrawal(c.db, c.store.id, { withdrawType, cents: amount, payee }, c.now)) fail(CODE.PARAM, '余额不足')
    return true
  }),

  '/basis/getCheckCodeToken': forStore((c): CheckCodeToken => {
    requireFinancial(c)
    const number = mobile(c)
    // Compared before the SMS code is spent, so entering the wrong number does not use up a valid
    // code.
    if (number !== superMobile(c)) fail(CODE.PARAM, NOT_MANAGER_MOBILE)
    spendSmsCode(c, number)
    // whole seconds, so the deadline text and the check agree
    const expiresAt = Math.floor((c.now.getTime() + REVERIFY_MINUTES * MINUTE) / 1000) * 1000
    const token = randomBytes(16).toString('hex')
    c.db.reverifyGrants.set(token, { token, storeId: c.store.id, memberId: c.member.id, expiresAt })
    return { checkCodeToken: token, checkCodeDeadline: dateTimeText(new Date(expiresAt)) }
  }),

  '/merchant/getStoreCollectingAccount': readOnly(forStore((c): CollectingAccount => {
    requireFinancial(c)
    return accountView(c)
  })),

  '/merchant/setStoreCollectingAccount': forStore((c) => {
    requireFinancial(c)
    requireGrant(c, 'authToken')
    // every field is checked before any is stored
    Object.assign(accountRow(c), readCollectingAccount(c, c.db.collectingAccounts.get(c.store.id)?.accountCardNo ?? ''))
    return true
  }),

  '/merchant/getStoreWithdrawWechatGraphicCode': forStore((c): GraphicCode => {
    requireFinancial(c)
    if (optionalText(c, 'codeType', 10) !== '1') fail(CODE.PARAM, '参数错误：codeType')
    const grant = grantOf(c, 'token')
    // Without a valid grant the screen still gets a picture, the locked one, instead of an error.
    if (!grant) return { absoluteFilePath: asset(c, LOCKED_QR_PATH) }
    return { absoluteFilePath: asset(c, `${QR_PATH}${bindCodeOf(c, grant)}.svg`) }
  }),

  /**
   * Binds a WeChat to the store's payouts: this phone's, under a re-verification
   * (`authToken`), or the scanning phone's, with a binding code the store issued (`jsonData`).
   */
  '/merchant/setStoreWithdrawWechat': forStore((c) => {
    requireFinancial(c)
    const jsonData = optionalText(c, 'jsonData') ?? ''
    // A token takes precedence when both are sent. With neither, the call also goes this way and
    // ends in the request to re-verify.
    const viaToken = (optionalText(c, 'authToken', 200) ?? '') !== '' || jsonData === ''
    let code: ScanCode | undefined
    if (viaToken) {
      const grant = requireGrant(c, 'authToken')
      // The grant's own QR code is picked up so that it is spent below too; otherwise it could
      // still be scanned after this phone has bound itself.
      code = grant.bindCode ? c.db.scanCodes.get(grant.bindCode) : undefined
    } else {
      code = scanCodeOf(c.db, jsonData)
      if (!code || code.type !== 5 || !isLive(code, c.now)) fail(CODE.PARAM, '二维码无效或已过期')
      if (code.storeId !== c.store.id) fail(CODE.FORBIDDEN, '二维码与当前店铺不符')
    }
    const wechatCode = text(c, 'code', '微信授权失败，请重试')
    // A store holds one payout WeChat, and replacing it means unbinding first. As this comes
    // before the code is spent, a refused attempt leaves the code usable.
    if (c.db.withdrawWechats.has(c.store.id)) fail(CODE.PARAM, '已绑定提现微信，请先解除绑定')
    if (code) code.spent = true
    const openId = openIdOf(wechatCode)
    // Makes sure the store has an account row, because unbinding identifies the WeChat by that
    // row's id.
    accountRow(c)
    c.db.withdrawWechats.set(c.store.id, {
      storeId: c.store.id,
      nickname: '微信用户' + openId.slice(-4),
      avatar: DEFAULT_AVATAR,
      openId,
      memberId: c.member.id,
      time: dateTimeText(c.now),
    })
    return true
  }),

  '/merchant/deleteStoreWithdrawWechat': forStore((c) => {
    requireFinancial(c)
    requireGrant(c, 'authToken')
    const id = int(c, 'id', '提现微信不存在')
    const row = c.db.collectingAccounts.get(c.store.id)
    // The `id` is that of the collecting account, as `accountView` returns it, not an id of the
    // WeChat binding.
    if (!row || row.id !== id || !c.db.withdrawWechats.has(c.store.id)) fail(CODE.PARAM, '提现微信不存在')
    // Only the binding goes; the bank and Alipay details stay in the account row.
    c.db.withdrawWechats.delete(c.store.id)
    return true
  }),
}
