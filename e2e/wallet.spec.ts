/*
 * Walks the wallet screens in a phone-sized page against the running service: a withdrawal and its
 * records, a long record list, the withdrawal accounts, and a member without money rights. Each
 * test signs in through `openWallet` and follows the buttons from there; only the last one jumps
 * to a screen with `openByAddress`. What is withdrawn or saved goes to the service, so the totals
 * written out here depend on what it held before. `verify` stands between the locked accounts and
 * each change to the WeChat binding.
 */
import { expect, test, type Page } from '@playwright/test'
import { call } from './api'
import { answerLongList } from './longList'
import { expectRowsInSequence, scrollUntilDrawn } from './longRows'
import { screen, shot } from './screens'
import { ACCOUNTS, RECORDS, WITHDRAW, openWallet, verify } from './wallet'

/** A screen by its registry address, pushed as a link inside the app would push it. */
async function openByAddress(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    // the root component's page stack, the one the screens navigate with
    const root = document.querySelector('#app') as unknown as { _vnode: { component: { props: { stack: { push(u: string): void } } } } }
    // Vue keeps the mounted root vnode on its container as `_vnode`, an internal field. The cast
    // describes just the path used here, so a change to the mount element or to the root's `stack`
    // prop shows up when this runs, not when it is type-checked.
    root._vnode.component.props.stack.push(target)
  }, url)
}

test('13800000001 withdraws to Alipay and reads the records', async ({ page, baseURL }) => {
  const wallet = await openWallet(page, baseURL!, '13800000001')
  // the balance as the service holds it now: a recharge journey may have run before
  const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const money: number = (await call(baseURL!, '/merchant/getStoreWalletInfo', {}, token)).data.money
  await expect(wallet.getByText(money.toFixed(2), { exact: true })).toBeVisible()
  // Unlike the balance, this total is fixed: the test needs a service on which exactly 5500.00 has
  // been withdrawn so far.
  await expect(wallet.getByText('已提现5500.00元')).toBeVisible()
  await shot(page, 'wallet-home')

  // `exact` is needed because names match by substring, and the records and accounts buttons
  // contain 提现 too.
  await wallet.getByRole('button', { name: '提现', exact: true }).click()
  const withdraw = screen(page, WITHDRAW)
  await expect(withdraw.getByText(`可用余额${money.toFixed(2)}元`)).toBeVisible()
  // no WeChat is bound: the button stays grey
  await expect(withdraw.getByRole('button', { name: '申请提现' })).toBeDisabled()
  await expect(withdraw.getByText('您还未绑定微信，请先去绑定')).toBeVisible()
  // The Alipay tab has an account to pay to, so the same button can be pressed here without a
  // WeChat binding.
  await withdraw.getByRole('tab', { name: '支付宝提现' }).click()
  await expect(withdraw.getByText('wangjianguo@example.com')).toBeVisible()
  const amount = withdraw.getByLabel('提现金额')
  await amount.fill('0.5')
  await withdraw.getByRole('button', { name: '申请提现' }).click()
  await expect(page.getByText('提现金额最小为一元')).toBeVisible()
  await shot(page, 'wallet-withdraw-minimum')
  // a third decimal is no amount at all, never 100.00
  await amount.fill('100.005')
  // The field keeps what was typed, unrounded; the amount is refused on submitting.
  await expect(amount).toHaveValue('100.005')
  await withdraw.getByRole('button', { name: '申请提现' }).click()
  await expect(page.getByText('提现金额无效')).toBeVisible()
  await amount.fill('100')
  await withdraw.getByRole('button', { name: '申请提现' }).click()

  // A successful withdrawal closes its own screen. The wallet below must then show fresh figures:
  // the balance less 100, and 5500 + 100 = 5600 withdrawn.
  await expect(withdraw).toHaveCount(0)
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(wallet.getByText((money - 100).toFixed(2), { exact: true })).toBeVisible()
  await expect(wallet.getByText('已提现5600.00元')).toBeVisible()
  await shot(page, 'wallet-after-withdrawal')

  await wallet.getByRole('button', { name: /提现记录/ }).click()
  const records = screen(page, RECORDS)
  await expect(records.getByText('累计提现：¥5600.00')).toBeVisible()
  const rows = records.locator('li')
  await expect(rows.first()).toContainText('提现到支付宝')
  await expect(rows.first()).toContainText('-100.00')
  await expect(rows.first()).toContainText('审核中')
  await shot(page, 'wallet-records')

  // Playwright refuses to click a locator that matches several elements, so this also needs the
  // list to show exactly one failed record.
  await records.getByRole('button', { name: '提现失败，查看原因' }).click()
  const reason = page.getByRole('dialog', { name: '提现失败原因' })
  await expect(reason).toContainText('持卡人姓名与卡号不符')
  await shot(page, 'wallet-record-reason')
  await reason.getByRole('button', { name: '我知道了' }).click()
  await expect(reason).toHaveCount(0)
})

test('a long record list draws only the rows near the screen, one under the other, and a row deep in it still shows its reason', async ({ page, baseURL }) => {
  const wallet = await openWallet(page, baseURL!, '13800000001')
  const TOTAL = 300
  // Set up before the records screen opens, so that its first request for the list already gets
  // the long answer.
  await answerLongList(page, '/merchant/getStoreWithdrawList', TOTAL, 10)
  await wallet.getByRole('button', { name: /提现记录/ }).click()
  const records = screen(page, RECORDS)
  const body = records.locator('.screen-body')
  const rows = records.locator('li.money-row')
  // Finds a row by its place in the whole list, 0 to 299 here. Counting `li` elements would not
  // do, since those drawn change with the scroll position.
  const row = (index: number) => records.locator(`li.money-row[data-index="${index}"]`)
  await expect(rows).toHaveCount(10)

  await scrollUntilDrawn(page, body, row(TOTAL - 1))
  // All 300 records can be reached, yet fewer than 40 rows may exist in the page at the end of the
  // list. Without this bound a list that draws everything would pass as well.
  expect(await rows.count()).toBeLessThan(40)
  await page.waitForLoadState('networkidle')
  await shot(page, 'wallet-records-long-end')

  // the rows are drawn by a component of their own: each took its place, and they still touch
  await expectRowsInSequence(rows, 0)

  // picked by its index, which stays with the record if the window moves
  const lastFailed = rows.filter({ has: page.getByRole('button', { name: '提现失败，查看原因' }) }).last()
  // A locator is resolved again at each use, so `lastFailed` could come to mean another row after
  // a redraw. The index is read once and the row is then addressed by it.
  const index = Number(await lastFailed.getAttribute('data-index'))
  // Makes sure the row really lies deep in the list and was not among those drawn at the start.
  expect(index).toBeGreaterThan(200)
  const failed = row(index)
  await failed.getByRole('button', { name: '提现失败，查看原因' }).click()
  const reason = page.getByRole('dialog', { name: '提现失败原因' })
  await expect(reason).toContainText('持卡人姓名与卡号不符')
  await reason.getByRole('button', { name: '我知道了' }).click()
  await expect(reason).toHaveCount(0)

  // Back at the top, the first rows have to be drawn again with their content, not left as empty
  // space.
  await body.evaluate((el) => { el.scrollTop = 0 })
  await expect(row(0)).toBeInViewport()
  await expect(row(0)).toContainText('提现到支付宝')
})

test('13800000001 verifies, binds and unbinds this phone\'s WeChat, and saves a card', async ({ page, baseURL }) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock.
  // `verify` and the end of this test move it forward rather than wait in real time.
  await page.clock.install()
  const wallet = await openWallet(page, baseURL!, '13800000001')
  await wallet.getByRole('button', { name: /提现账户/ }).click()
  const accounts = screen(page, ACCOUNTS)
  await expect(accounts.getByText('管理员授权后可见')).toBeVisible()
  await expect(accounts.getByRole('img', { name: '绑定提现微信的二维码' })).toHaveCSS('filter', 'blur(6px)')
  await shot(page, 'wallet-accounts-locked')

  await accounts.getByRole('button', { name: '授权绑定' }).click()
  // With `true` it also runs the resend countdown through, two steps of 30 s for its 60 s. The
  // later call skips that part.
  await verify(page, true)

  // the code is sharp now, the store's own
  const qr = accounts.getByRole('img', { name: '绑定提现微信的二维码' })
  await expect(qr).toHaveAttribute('src', /LS-WXBIND-/)
  await expect(qr).toHaveCSS('filter', 'none')
  await expect(accounts.getByRole('button', { name: '保存二维码图片' })).toBeVisible()
  await shot(page, 'wallet-accounts-code')

  await accounts.getByRole('button', { name: '提现到本机微信' }).click()
  await page.getByRole('button', { name: '同意授权' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(accounts.getByText('商户提现时可选择提现至此个人微信')).toBeVisible()
  await expect(accounts.getByRole('img', { name: '提现微信头像' })).toBeVisible()
  await shot(page, 'wallet-accounts-bound')

  // ten minutes on, as far as this phone can tell: unbinding asks for a new verification
  await page.evaluate(() => localStorage.setItem('checkCodeDeadline', JSON.stringify('2020-01-01 00:00:00')))
  await accounts.getByRole('button', { name: '解除绑定' }).click()
  await verify(page, false)
  // Verifying does not carry on with the interrupted action: the button must be pressed again, and
  // this time the confirmation opens.
  await accounts.getByRole('button', { name: '解除绑定' }).click()
  const question = page.getByRole('dialog', { name: '你确定要解除绑定吗' })
  await shot(page, 'wallet-accounts-unbind')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(accounts.getByRole('button', { name: '提现到本机微信' })).toBeVisible()

  // the card: masked, cleared by the first keystroke, refused for its check digit, then saved
  await accounts.getByRole('tab', { name: '提现到银行卡' }).click()
  // The mask shows the first and last four digits in a fixed pattern: the 19 digits
  // 6217001234567890122 saved below come back as 6217 **** **** 0122.
  await expect(accounts.getByText('6225 **** **** 8901')).toBeVisible()
  await accounts.getByRole('button', { name: '我要修改' }).click()
  const card = accounts.getByPlaceholder('请输入银行卡号码')
  await expect(card).toHaveValue('6225 **** **** 8901')
  await card.press('End')
  // Typed as a real keystroke, because `fill` would replace the value by itself and prove nothing
  // about the mask being cleared.
  await card.pressSequentially('6')
  await expect(card).toHaveValue('6')
  // Wrong in the last digit alone: its Luhn sum is 81, while the same number ending in 1 gives 80,
  // a multiple of ten. The number saved afterwards sums to 70.
  await card.fill('6225880212345678902')
  await accounts.getByRole('button', { name: '保存修改' }).click()
  await expect(page.getByText('银行卡号有误，请核对')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await shot(page, 'wallet-accounts-card-refused')

  await card.fill('6217001234567890122')
  // The button carries the name of the current bank. The picker is confirmed without a change, so
  // only the number differs.
  await accounts.getByRole('button', { name: '招商银行' }).click()
  const picker = page.getByRole('dialog', { name: '开户银行' })
  await expect(picker).toBeVisible()
  await shot(page, 'wallet-accounts-bank-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await accounts.getByRole('button', { name: '保存修改' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Runs the page's timers two seconds on, by which time the screen must have closed after its
  // message.
  await page.clock.runFor(2_000)
  await expect(accounts).toHaveCount(0)

  await wallet.getByRole('button', { name: /提现账户/ }).click()
  await accounts.getByRole('tab', { name: '提现到银行卡' }).click()
  await expect(accounts.getByText('6217 **** **** 0122')).toBeVisible()
  await shot(page, 'wallet-accounts-card-saved')
  await page.goBack()
  // Opens the withdrawal screen anew to see that it, too, shows the card just saved.
  await wallet.getByRole('button', { name: '提现', exact: true }).click()
  const withdraw = screen(page, WITHDRAW)
  await withdraw.getByRole('tab', { name: '银行卡提现' }).click()
  await expect(withdraw.getByText('6217 **** **** 0122')).toBeVisible()
  await shot(page, 'wallet-withdraw-bank')
})

test('13800000004, without money rights, neither withdraws nor sees the accounts', async ({ page, baseURL }) => {
  const wallet = await openWallet(page, baseURL!, '13800000004')
  // the same store's wallet, readable without the rights
  await expect(wallet.getByText(/^\d+\.\d{2}$/)).toBeVisible()
  await expect(wallet.getByRole('button', { name: '充值' })).toBeVisible()
  await expect(wallet.getByRole('button', { name: /提现记录/ })).toBeVisible()
  // The checks for absence come after the visible ones: a count of zero would also hold on a
  // screen that has not drawn its buttons yet.
  await expect(wallet.getByRole('button', { name: '提现', exact: true })).toHaveCount(0)
  await expect(wallet.getByRole('button', { name: /提现账户/ })).toHaveCount(0)
  await shot(page, 'wallet-home-no-rights')

  // No button leads there for this member, so the screen is pushed directly to show that it
  // refuses on its own account.
  await openByAddress(page, '/' + ACCOUNTS)
  const accounts = screen(page, ACCOUNTS)
  await expect(accounts.getByText('无财务权限 ~')).toBeVisible()
  await expect(accounts.getByRole('tab')).toHaveCount(0)
  await shot(page, 'wallet-accounts-no-rights')
})
