/*
 * Follows a withdrawal from the wallet through the withdraw screen and on to the accounts screen.
 * Amounts are typed, pasted and composed as a phone would do it, and the service is then asked
 * directly whether an application came out of them. The other two tests leave the withdraw screen
 * to change or set up an account, and check what is kept on the way back and what happens when the
 * service refuses a stored verification.
 */
import { expect, test, type Page } from '@playwright/test'
import { call } from './api'
import { screen, shot } from './screens'
import { ACCOUNTS, RECORDS, VERIFY, WALLET, WITHDRAW, openWallet, verify } from './wallet'

/** From the wallet to "提现": the withdraw screen and the token it runs on. */
async function openWithdraw(page: Page, baseURL: string, mobile: string, storeId?: number) {
  const wallet = await openWallet(page, baseURL, mobile, storeId)
  // Names match by part unless exact is set, and the wallet also has 提现记录 and 提现账户, so a loose
  // match would find several buttons.
  await wallet.getByRole('button', { name: '提现', exact: true }).click()
  const withdraw = screen(page, WITHDRAW)
  // Waits until the balance is shown, so that an amount is not tried before there is something to
  // compare it with.
  await expect(withdraw.getByText(/^可用余额\d+\.\d\d元$/)).toBeVisible()
  // The token is stored as JSON, quotes included, so it has to be parsed before it can be sent
  // with a call.
  const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  return { withdraw, token }
}

/** The store's withdrawal applications as the service holds them. */
async function applications(baseURL: string, token: string): Promise<unknown[]> {
  // Asks the service and not the screen, so an application the screen fails to mention still shows
  // up. The comparison covers the first 100 entries.
  const reply = await call<{ list: unknown[] }>(baseURL, '/merchant/getStoreWithdrawList', { page: 1, pageSize: 100 }, token)
  return reply.data.list
}

test('an amount is never applied for as another number: "-5" and "1e3" are refused whole, full-width digits read as digits', async ({ page, baseURL }) => {
  const { withdraw, token } = await openWithdraw(page, baseURL!, '13800000001')
  const before = await applications(baseURL!, token)
  await withdraw.getByRole('tab', { name: '支付宝提现' }).click()
  const amount = withdraw.getByLabel('提现金额')
  const apply = withdraw.getByRole('button', { name: '申请提现' })

  // typed key by key, as a phone keypad types: nothing is taken out
  await amount.pressSequentially('-5')
  await expect(amount).toHaveValue('-5')
  await expect(amount).toHaveAttribute('aria-invalid', 'true')
  await shot(page, 'money-minus-five')
  await apply.click()
  await expect(page.getByText('提现金额无效')).toBeVisible()

  await amount.fill('')
  await amount.pressSequentially('1e3')
  await expect(amount).toHaveValue('1e3')
  await apply.click()
  // The toast for "-5" may still be up, and two matches would make the check fail, so the latest
  // one is taken.
  await expect(page.getByText('提现金额无效').last()).toBeVisible()
  // pasted at once, the same
  await amount.fill('')
  await page.keyboard.insertText('1e3')
  await expect(amount).toHaveValue('1e3')
  // No message is awaited for the pasted text; the comparison of the applications below is what
  // covers this tap.
  await apply.click()

  // Valid as a number, so the field is not marked, yet 0.5 is below the minimum of 1 and is
  // refused on applying.
  await amount.fill('.5')
  await expect(amount).not.toHaveAttribute('aria-invalid')
  await apply.click()
  await expect(page.getByText('提现金额最小为一元')).toBeVisible()
  await amount.fill('999999999999999')
  await apply.click()
  await expect(page.getByText('余额不足')).toBeVisible()
  // Five taps on 申请提现 have been made by now, and the list must equal the one read before the
  // first.
  expect(await applications(baseURL!, token)).toEqual(before)

  // a Chinese keyboard's digits, committed by its input method, are the same digits
  await amount.fill('')
  await amount.focus()
  // The composition events of an input method are sent through the browser's DevTools protocol,
  // which ties this step to Chromium. The composed text grows from １ to １２ to １２． with the cursor
  // at its end; insertText then commits １２．５, which the field must hold as 12.5.
  const cdp = await page.context().newCDPSession(page)
  for (const step of ['１', '１２', '１２．']) await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length })
  await cdp.send('Input.insertText', { text: '１２．５' })
  await expect(amount).toHaveValue('12.5')
  await expect(amount).not.toHaveAttribute('aria-invalid')
  await expect(page.getByText('余额不足')).toBeHidden()
  await shot(page, 'money-full-width')
  // the service's own records stay as they were: nothing above was applied for
  await page.goBack()
  expect(await applications(baseURL!, token)).toEqual(before)

  // every amount of the records with two decimals and its sign
  await screen(page, WALLET).getByRole('button', { name: /提现记录/ }).click()
  const records = screen(page, RECORDS)
  await expect(records.getByText(/^累计提现：¥\d+\.\d\d$/)).toBeVisible()
  const amounts = records.locator('.money-amount')
  // Waits for the rows to be drawn. allTextContents does not wait, and on an empty list the loop
  // after it would check nothing.
  await expect(amounts.first()).toHaveText('-300.00')
  for (const text of await amounts.allTextContents()) expect(text).toMatch(/^-\d+\.\d\d$/)
  await shot(page, 'money-records')
})

test('a quick back after 查看提现账号\'s save leaves 申请提现 on top with its amount', async ({ page, baseURL }) => {
  // Installed before the app loads, so the timers it sets belong to this clock and runFor can fire
  // them later.
  await page.clock.install()
  const { withdraw } = await openWithdraw(page, baseURL!, '13800000001')
  await withdraw.getByRole('tab', { name: '银行卡提现' }).click()
  await expect(withdraw.getByText('6225 **** **** 8901')).toBeVisible()
  const amount = withdraw.getByLabel('提现金额')
  await amount.fill('88.8')
  await withdraw.getByRole('button', { name: '修改' }).click()

  const accounts = screen(page, ACCOUNTS)
  await expect(accounts.getByRole('tab', { name: '提现到银行卡' })).toHaveAttribute('aria-selected', 'true')
  await accounts.getByRole('button', { name: '授权修改' }).click()
  await verify(page, false)
  await accounts.getByRole('button', { name: '我要修改' }).click()
  await accounts.getByPlaceholder('请输入联系人姓名').fill('王建业')
  await accounts.getByRole('button', { name: '保存修改' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Goes back as soon as the success message shows, while anything the save has put off may still
  // be pending.
  await page.goBack()

  await expect(accounts).toHaveCount(0)
  await expect(withdraw).toBeVisible()
  // Runs 2.5 s of timers at once. A delayed step of the save that still closed a screen would now
  // close the withdraw screen, which has to stay with 88.8 in it.
  await page.clock.runFor(2500)
  await expect(withdraw).toBeVisible()
  await expect(amount).toHaveValue('88.8')
  await expect(withdraw.getByText('王建业')).toBeVisible()
  await shot(page, 'money-withdraw-kept')
})

test('"立即设置" opens the bank tab, and a refused re-verification on "解除绑定" offers a new one', async ({ page, baseURL }) => {
  // 悦足堂: a card holder without a card
  const { withdraw } = await openWithdraw(page, baseURL!, '13800000002', 2)
  await expect(withdraw.getByText('可用余额188.00元')).toBeVisible()
  await withdraw.getByRole('tab', { name: '银行卡提现' }).click()
  // 10 is well within the balance of 188.00, so the missing account is what stops the application,
  // not the amount.
  await withdraw.getByLabel('提现金额').fill('10')
  await withdraw.getByRole('button', { name: '申请提现' }).click()
  const ask = page.getByRole('dialog', { name: '请先设置提现账号' })
  await ask.getByRole('button', { name: '立即设置' }).click()
  const accounts = screen(page, ACCOUNTS)
  await expect(accounts.getByRole('tab', { name: '提现到银行卡' })).toHaveAttribute('aria-selected', 'true')
  await expect(accounts.getByRole('button', { name: '授权修改' })).toBeVisible()
  await shot(page, 'money-set-up-bank')

  // a re-verification this phone holds but the service no longer takes
  await page.evaluate(() => {
    // Both values are written as JSON strings, like the token. The deadline lies far ahead, so by
    // its date the verification still holds on the phone and the refusal has to come from the
    // service.
    localStorage.setItem('checkCodeToken', JSON.stringify('expired-elsewhere'))
    localStorage.setItem('checkCodeDeadline', JSON.stringify('2099-01-01 00:00:00'))
  })
  // One back is expected to reach the wallet here, whereas after 修改 in the test above it led to
  // the withdraw screen.
  await page.goBack()
  await screen(page, WALLET).getByRole('button', { name: /提现账户/ }).click()
  await accounts.getByRole('tab', { name: '微信实时提现' }).click()
  await accounts.getByRole('button', { name: '解除绑定' }).click()
  await page.getByRole('dialog', { name: '你确定要解除绑定吗' }).getByRole('button', { name: '确定' }).click()
  const again = page.getByRole('dialog', { name: '请使用管理员手机号进行验证' })
  await expect(again.getByRole('button', { name: '暂不验证' })).toBeVisible()
  // Checked once the dialog is up, so the refusal has already been handled: it must appear as an
  // offer to verify again and not as this text.
  await expect(page.getByText('管理员验证已失效，请重新验证')).toBeHidden()
  await shot(page, 'money-reverify-offered')
  await again.getByRole('button', { name: '重新验证' }).click()
  await expect(screen(page, VERIFY).getByPlaceholder('请输入手机号')).toHaveValue('13800000002')
})
