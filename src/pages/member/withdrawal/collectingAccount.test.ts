/*
 * Drives the withdrawal account screen through a fake app and checks both what it shows and what
 * reaches the service. A case usually opens the screen with `open`, queues whatever the platform
 * should answer next (login codes, modal answers, faults), calls a method of the screen, then
 * reads the recorded calls, toasts, modals and page paths. Queues have to be filled before the
 * action that consumes them. Storage holds the phone's copy of a re-verification and
 * `reverifyGrants` the service's, so a case can make either one stale without the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reverify } from '../../../../service/testing'
import { testApp } from '@/testing/app'
import type accountScreen from './collectingAccount'

type Accounts = ReturnType<typeof accountScreen>
type App = Awaited<ReturnType<typeof testApp>>

const WALLET = 'pages/member/withdrawal/incomeWithdrawal'
const ACCOUNTS = 'pages/member/withdrawal/collectingAccount'
const VERIFY = 'pages/member/account/checkMobile'
const LOCKED = /withdraw-qrcode-locked\.svg$/
/**
 * Only these timers and the clock are faked. Promises still run for real, so requests can finish
 * while the 2000 ms wait stands still.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
/**
 * The base matters only for a relative URL; an absolute one keeps its own host. The query is
 * dropped, so calls compare by path alone.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname
/**
 * Bodies are read back as form data, so every value is a string: a `codeType` of 1 is seen as '1',
 * and a numeric id must go through `String` before it is compared.
 */
const callsTo = (app: App, path: string) =>
  app.platform.calls.filter((c) => pathOf(c.url) === path).map((c) => Object.fromEntries(new URLSearchParams(c.body)))

/** A re-verification the service issued, kept as the verification screen keeps it. */
async function verified(app: App, mobile = '13800000001'): Promise<string> {
  // The grant is made for the signed-in session, so the app must already hold a `token` when this
  // runs.
  const reply = await reverify(app.service, app.platform.storage.get<string>('token')!, mobile)
  app.platform.storage.set('checkCodeToken', reply.checkCodeToken)
  app.platform.storage.set('checkCodeDeadline', reply.checkCodeDeadline)
  return reply.checkCodeToken
}

async function open(options: { mobile?: string; storeId?: number; verify?: boolean; query?: string } = {}) {
  const app = await testApp({ signedInAs: options.mobile ?? '13800000001', storeId: options.storeId })
  // This has to come before the account screen opens, because `reload` reads the stored keys on
  // show to set `isMobileAuth` and to choose the token for the binding code.
  if (options.verify) await verified(app, options.mobile)
  // The wallet lies beneath the account screen, so the step back after a save has somewhere to
  // land.
  await app.open(WALLET)
  const screen = await app.open<Accounts>(ACCOUNTS + (options.query ?? ''))
  return { app, screen }
}

/** back on the account screen, as after the verification screen closed */
async function showAgain(app: App): Promise<void> {
  // `onShow` also clears the screen's `leaving` flag before it reloads. Its promise is not awaited
  // here; `settle` waits for the work instead.
  app.stack.top()!.model.onShow!()
  await app.settle()
}

// Fake timers are switched on in the middle of a case, so they are undone here even when an
// expectation fails before the end.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('shows a manager without money rights only that, and asks for no account', async () => {
    const { app, screen } = await open({ mobile: '13800000004' })
    expect(screen.noRights()).toBe(true)
    // `reload` first waits for the store's rights, then returns on `isFinancial === false` before
    // any account request.
    expect(callsTo(app, '/merchant/getStoreCollectingAccount')).toEqual([])
    expect(app.platform.toasts).toEqual([])
  })

  it('says when the first load failed, instead of showing an empty account, and loads on a retry', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // the store's rights and then the accounts come back broken
    app.platform.faults.push({ status: 200 }, { status: 502 })
    // Without the store's rights `isFinancial` stays undefined, which is not `false`, so the
    // accounts are still asked for. Their failure sets `failed` because nothing has been loaded
    // yet.
    const screen = await app.open<Accounts>(ACCOUNTS)
    expect([screen.loaded, screen.failed]).toEqual([false, true])
    await screen.reload()
    expect([screen.loaded, screen.failed, screen.collectingAccount.accountName]).toEqual([true, false, '王建国'])
  })

  it('opens on the tab of `type`', async () => {
    const { screen } = await open({ query: '?type=2' })
    expect(screen.tabIndex).toBe(2)
    // Whatever the number of asterisks sent, the middle is shown as two groups of four, between
    // the leading and the trailing digits.
    expect(screen.collectingAccount.accountCardNo).toBe('6225 **** **** 8901')
    expect(screen.actionText()).toBe('授权修改')
  })

  it('without a valid re-verification shows the locked picture, and "授权绑定" forgets stale keys first', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    app.platform.storage.set('checkCodeToken', 'old')
    app.platform.storage.set('checkCodeDeadline', '2020-01-01 00:00:00')
    const screen = await app.open<Accounts>(ACCOUNTS)
    expect([screen.isMobileAuth, screen.isBoundWechat()]).toEqual([false, false])
    expect(screen.imgUrl).toMatch(LOCKED)
    // The expired token is still sent: `readReverify` returns it although `isReverifyValid` is
    // already false.
    expect(callsTo(app, '/merchant/getStoreWithdrawWechatGraphicCode')).toEqual([{ token: 'old', codeType: '1' }])
    screen.startVerify()
    await app.settle()
    expect([app.platform.storage.get('checkCodeToken'), app.platform.storage.get('checkCodeDeadline')]).toEqual([undefined, undefined])
    expect(app.paths().at(-1)).toBe(VERIFY)
    // The number comes from `managerMobile` of the loaded account, so the accounts must have
    // arrived before the verification is opened.
    expect(app.stack.top()!.query).toEqual({ mobile: '13800000001' })
  })

  it('with one shows the store\'s own binding code', async () => {
    const { app, screen } = await open({ verify: true })
    expect(screen.isMobileAuth).toBe(true)
    expect(screen.imgUrl).toMatch(/\/merchant\/static\/qrcode\/LS-WXBIND-[0-9A-F]+\.svg$/)
    expect((await app.service.fetch(new Request(screen.imgUrl))).status).toBe(200)
  })
})

describe('the withdrawal WeChat', () => {
  it('binds this phone\'s WeChat only with a login code, then shows it bound', async () => {
    const { app, screen } = await open({ verify: true })
    // No login code is queued yet, so `bindThisPhone` stops after asking the platform and sends
    // nothing.
    await screen.bindThisPhone()
    expect(callsTo(app, '/merchant/setStoreWithdrawWechat')).toEqual([])
    app.platform.loginCodes.push('wx-code-1')
    await screen.bindThisPhone()
    expect(callsTo(app, '/merchant/setStoreWithdrawWechat')).toEqual([{ code: 'wx-code-1', authToken: app.platform.storage.get('checkCodeToken') }])
    expect(app.platform.lastToast()).toBe('绑定成功')
    expect(screen.isBoundWechat()).toBe(true)
    expect(screen.collectingAccount.wechatNickname).toMatch(/^微信用户/)
  })

  it('sends a phone without a re-verification to verify, keeping what is stored', async () => {
    const { app, screen } = await open()
    // The queued code would let a binding go through, so the empty call list below shows that the
    // missing re-verification stopped it.
    app.platform.loginCodes.push('wx-code-1')
    await screen.bindThisPhone()
    await app.settle()
    expect(app.paths().at(-1)).toBe(VERIFY)
    expect(callsTo(app, '/merchant/setStoreWithdrawWechat')).toEqual([])
  })

  // Each row gives the title, the account to sign in with, whether the action asks a question of
  // its own first, and the action. Unbinding uses store 2 because its WeChat is already bound.
  describe.each([
    ['提现到本机微信', { mobile: '13800000001', storeId: 1 }, false, (screen: Accounts) => screen.bindThisPhone()],
    ['解除绑定', { mobile: '13800000002', storeId: 2 }, true, (screen: Accounts) => screen.unbind()],
  ])('%s with a re-verification the service no longer takes', (_, who, asksFirst, act) => {
    async function refused(answer: { confirm: boolean; cancel: boolean }) {
      const { app, screen } = await open({ ...who, verify: true })
      // Only the service forgets the grant. The phone's token and deadline still look valid, so
      // the action passes the local checks and is refused by the reply.
      app.service.db.reverifyGrants.clear()
      app.platform.loginCodes.push('wx-code-1')
      // the unbinding's own question first
      if (asksFirst) app.platform.modalAnswers.push({ confirm: true, cancel: false })
      // Answers are used up in order, so for unbinding this one is the second and reaches the
      // verification question.
      app.platform.modalAnswers.push(answer)
      await act(screen)
      await app.settle()
      expect(app.platform.lastToast()).toBe('管理员验证已失效，请重新验证')
      expect(app.platform.modals.at(-1)).toEqual({ content: '请使用管理员手机号进行验证', cancelText: '暂不验证', confirmText: '重新验证' })
      expect(app.platform.storage.get('checkCodeToken')).toBeUndefined()
      return { app, screen }
    }

    it('offers a new one, and "重新验证" opens the verification', async () => {
      const { app } = await refused({ confirm: true, cancel: false })
      expect(app.paths().at(-1)).toBe(VERIFY)
      expect(app.stack.top()!.query).toEqual({ mobile: who.mobile })
    })

    it('"暂不验证" stays and shows the screen as it now stands', async () => {
      const { app, screen } = await refused({ confirm: false, cancel: true })
      expect(app.paths().at(-1)).toBe(ACCOUNTS)
      expect(screen.isMobileAuth).toBe(false)
      // After the refusal the keys are gone, so the reload asks for a code with an empty token and
      // gets the locked picture. The unbinding row keeps its WeChat bound, fetches no picture and
      // skips this check.
      if (!screen.isBoundWechat()) expect(screen.imgUrl).toMatch(LOCKED)
    })
  })

  it('unbinds after the question, then fetches a binding code again', async () => {
    const { app, screen } = await open({ mobile: '13800000002', storeId: 2, verify: true })
    expect(screen.isBoundWechat()).toBe(true)
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await screen.unbind()
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '你确定要解除绑定吗', cancelText: '取消', confirmText: '确定' })
    expect(callsTo(app, '/merchant/deleteStoreWithdrawWechat')).toEqual([])
    // No answer is queued this time, and the fake modal then counts as confirmed.
    await screen.unbind()
    expect(callsTo(app, '/merchant/deleteStoreWithdrawWechat')).toEqual([
      { id: String(screen.collectingAccount.id), authToken: app.platform.storage.get('checkCodeToken') },
    ])
    expect(app.platform.lastToast()).toBe('操作成功')
    expect(screen.isBoundWechat()).toBe(false)
    expect(screen.imgUrl).toMatch(/LS-WXBIND-/)
  })

  it('past the deadline, unbinding starts a verification and keeps the keys', async () => {
    const { app, screen } = await open({ mobile: '13800000002', storeId: 2, verify: true })
    app.platform.storage.set('checkCodeDeadline', '2020-01-01 00:00:00')
    // Unlike `startVerify`, this path goes to the verification without removing the stored keys,
    // and it does so before the unbinding question is asked.
    await screen.unbind()
    await app.settle()
    expect(app.platform.modals).toEqual([])
    expect(app.paths().at(-1)).toBe(VERIFY)
    expect(app.stack.top()!.query).toEqual({ mobile: '13800000002' })
    expect(app.platform.storage.get('checkCodeToken')).toBeDefined()
  })

  // Each row gives a title, the album's behaviour, the expected last toast and the expected modal
  // texts. Only error code 2 is explained to the user; any other failure stays silent.
  it.each([
    ['saved', () => Promise.resolve(true as const), '保存成功', []],
    ['refused the album (code 2)', () => Promise.reject({ errCode: 2 }), undefined, ['此功能需要使用到相册权限,请前往设置开启']],
    ['failed otherwise', () => Promise.reject({ errCode: 9 }), undefined, []],
  ])('saving the code picture: %s', async (_, save, toast, modals) => {
    const { app, screen } = await open({ verify: true })
    app.platform.media.saveImageToAlbum = save
    await screen.saveCode()
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.platform.modals.map((m) => m.content)).toEqual(modals)
    if (modals.length) expect(app.platform.modals[0]).toMatchObject({ showCancel: false, confirmText: '我知道了' })
  })
})

describe('the bank card and Alipay account', () => {
  it('opens for editing with a re-verification; the first keystroke in the masked card clears it', async () => {
    const { screen } = await open({ verify: true, query: '?type=2' })
    expect(screen.actionText()).toBe('我要修改')
    // The first `act` only switches to editing; a save takes a second one.
    await screen.act()
    expect(screen.actionText()).toBe('保存修改')
    const masked = screen.collectingAccount.accountCardNo!
    // The text starts with the masked number, so only what follows it is kept: the '6'. From then
    // on the field is unmasked and input is merely stripped of other characters and cut to length.
    screen.setField('accountCardNo', masked + '6')
    expect(screen.collectingAccount.accountCardNo).toBe('6')
    screen.setField('accountCardNo', '62178x')
    expect(screen.collectingAccount.accountCardNo).toBe('62178')
    // Eleven characters go in and the field keeps ten, its `max`.
    screen.setField('accountName', '一二三四五六七八九十一')
    expect(screen.collectingAccount.accountName).toBe('一二三四五六七八九十')
    expect(screen.bankIndex()).toBe(9)
    // The picker opens only while the re-verification holds and the form is editable, hence the
    // `act` above.
    screen.openBankPicker()
    screen.pickBank(0)
    expect([screen.collectingAccount.accountBankName, screen.collectingAccount.accountBankIndex, screen.isShowBankPicker]).toEqual(['工商银行', 0, false])
  })

  it('saves, says so for 2000 ms, drops `collectingAccount` and goes back 2000 ms later', async () => {
    const { app, screen } = await open({ verify: true, query: '?type=2' })
    app.platform.storage.set('collectingAccount', 'x')
    await screen.act()
    // This keystroke removes the mask. Without it the full number below would not start with the
    // masked text and would be turned into an empty field.
    screen.setField('accountCardNo', screen.collectingAccount.accountCardNo + '6')
    // 19 digits and 4 blanks make 23 characters, within the limit of 24. The blanks stay in the
    // field and are dropped when the form is sent.
    screen.setField('accountCardNo', '6217 0012 3456 7890 122')
    // The clock must be faked before the save, since the save is what starts the 2000 ms timer.
    fakeTimers()
    await screen.act()
    const [sent] = callsTo(app, '/merchant/setStoreCollectingAccount')
    expect(sent).toMatchObject({ accountCardNo: '6217001234567890122', accountName: '王建国', authToken: app.platform.storage.get('checkCodeToken') })
    expect(app.platform.toasts.at(-1)).toEqual({ text: '保存成功', duration: 2000 })
    expect(app.platform.storage.get('collectingAccount')).toBeUndefined()
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(app.paths().at(-1)).toBe(ACCOUNTS)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.paths()).toEqual([WALLET])
    expect(app.service.db.collectingAccounts.get(1)!.accountCardNo).toBe('6217001234567890122')
  })

  it('a second tap while the save waits to go back saves nothing, and a back of its own meanwhile is the only back', async () => {
    const { app, screen } = await open({ verify: true, query: '?type=2' })
    await screen.act()
    screen.setField('accountName', '王建军')
    fakeTimers()
    await screen.act()
    // The first save has already finished, so it is the `leaving` flag that turns this one away;
    // the form is still editable and would otherwise be sent again.
    await screen.act()
    expect(callsTo(app, '/merchant/setStoreCollectingAccount')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    app.stack.back()
    await app.settle()
    expect(app.paths()).toEqual([WALLET])
    // 500 + 1500 reaches the 2000 ms of the save's own timer, whose back must not change the stack
    // now that the screen is closed.
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(app.paths()).toEqual([WALLET])
  })

  it('a card refused for its check digit shows the message alone and keeps the re-verification', async () => {
    const { app, screen } = await open({ verify: true, query: '?type=2' })
    const token = app.platform.storage.get('checkCodeToken')
    await screen.act()
    screen.setField('accountCardNo', screen.collectingAccount.accountCardNo + '6')
    screen.setField('accountCardNo', '6225880212345678902')
    await screen.act()
    expect(app.platform.lastToast()).toBe('银行卡号有误，请核对')
    expect(app.platform.modals).toEqual([])
    // A refusal with any code but `CODE_REVERIFY` leaves everything alone, so the typed number can
    // be corrected and saved again without a new verification.
    expect([app.platform.storage.get('checkCodeToken'), screen.isMobileAuth, screen.collectingAccount.accountCardNo]).toEqual([token, true, '6225880212345678902'])
    expect(app.paths().at(-1)).toBe(ACCOUNTS)
  })

  it('a re-verification the service refuses asks to verify again, and "重新验证" opens the verification', async () => {
    const { app, screen } = await open({ verify: true, query: '?type=3' })
    await screen.act()
    screen.setField('alipayAccount', '13912345678')
    app.service.db.reverifyGrants.clear()
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await screen.act()
    expect(app.platform.modals.at(-1)).toEqual({ content: '请使用管理员手机号进行验证', cancelText: '暂不验证', confirmText: '重新验证' })
    // Declining after a save does not reload, unlike declining after a binding, so the typed
    // account survives.
    expect([app.platform.storage.get('checkCodeToken'), screen.actionText(), screen.collectingAccount.alipayAccount]).toEqual([undefined, '授权修改', '13912345678'])
    expect(app.paths().at(-1)).toBe(ACCOUNTS)

    await verified(app)
    await showAgain(app)
    app.service.db.reverifyGrants.clear()
    // Showing the screen again does not end editing, so one `act` saves at once. No modal answer
    // is queued, which counts as "重新验证".
    await screen.act()
    await app.settle()
    expect(app.paths().at(-1)).toBe(VERIFY)
    expect(app.platform.storage.get('checkCodeToken')).toBeUndefined()
  })

  it('a masked card shown shorter goes back as the service sent it, and the stored card stays', async () => {
    const { app, screen } = await open({ verify: true, query: '?type=2' })
    const stored = app.service.db.collectingAccounts.get(1)!.accountCardNo
    await screen.act()
    screen.setField('accountName', '王建军')
    await screen.act()
    // The shown form cannot be turned back into the sent one, because its middle is always eight
    // asterisks. `params` therefore sends the remembered `sentCard` while the field is still
    // masked.
    expect(callsTo(app, '/merchant/setStoreCollectingAccount')[0].accountCardNo).toBe('6225***********8901')
    expect(app.platform.lastToast()).toBe('保存成功')
    expect(app.service.db.collectingAccounts.get(1)).toMatchObject({ accountName: '王建军', accountCardNo: stored })
  })

  it('saves an empty card number as it is', async () => {
    const { app, screen } = await open({ verify: true, query: '?type=2' })
    await screen.act()
    screen.setField('accountCardNo', '')
    await screen.act()
    // An emptied field no longer contains an asterisk, so the empty text itself is sent and not
    // the remembered masked number.
    expect(callsTo(app, '/merchant/setStoreCollectingAccount')[0].accountCardNo).toBe('')
    expect(app.platform.lastToast()).toBe('保存成功')
  })
})
