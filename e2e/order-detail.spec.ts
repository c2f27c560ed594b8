/*
 * Drives the order detail screen in the browser, opened from the order list. The first journey
 * works through one refund order: countdown, map, phone number, partial refund and blacklisting.
 * It then returns to the list and cancels a second order that still awaits acceptance. Its steps
 * share one page and change data on the server, so they have to run in this order, and locators
 * made early are used again to see what a later step changed. The second journey opens a cancelled
 * order and checks that a refused number reveal leaves everything in place.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './api'
import { expectInFront, screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'
const DETAIL = 'pages/order/detail'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('13800000001 answers a refund in part, blacklists the customer, and cancels an order from its detail', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  // the map opens AMap's web page: answer it here instead of the internet
  await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>amap</p>' }))
  await page.goto('/#/pages/order/index')

  const list = screen(page, LIST)
  await list.getByRole('tab', { name: /退款\/售后/ }).click()
  const refundRow = list.locator('article[data-order]', { has: page.getByRole('button', { name: '部分退款' }) }).first()
  await expect(refundRow).toBeVisible()
  await refundRow.getByRole('button', { name: '部分退款' }).click()

  // the detail of a refund with time left
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('订单退款中')).toBeVisible()
  const tip = detail.locator('.refund-tip')
  // The clock has to stand at the very end, in full-width brackets, as in （01:59:58）. A tip
  // without its clock keeps this waiting.
  await expect(tip).toHaveText(/（\d\d:\d\d:\d\d）$/)
  // Read after the pattern has matched. Taken earlier, a tip that was still filling in could
  // differ from the next reading and pass for a tick.
  const first = await tip.textContent()
  await expect(tip).not.toHaveText(first!) // it counts down
  await page.waitForLoadState('networkidle')
  await shot(page, 'order-detail-top')

  // the rest of the order: project block, order number block opened, the log opened
  await detail.getByRole('button', { name: /订单编号/ }).click()
  await expect(detail.getByText('付款时间')).toBeVisible()
  await detail.getByRole('button', { name: /订单日志/ }).click()
  await expect(detail.getByText('用户下单')).toBeVisible()
  await detail.getByText('订单日志').scrollIntoViewIfNeeded()
  await shot(page, 'order-detail-lower')
  // Picks the screen section whose inline style doesn't contain "none", since the list's section
  // can be in the document as well. The lower screenshot had scrolled this body down.
  await page.evaluate(() => document.querySelector('section.screen:not([style*="none"]) .screen-body')!.scrollTo(0, 0))

  // the map: AMap's marker page in a new tab
  const popup = page.waitForEvent('popup')
  await detail.getByRole('button', { name: '导航' }).click()
  const map = await popup
  const mapUrl = new URL(map.url())
  expect(mapUrl.origin + mapUrl.pathname).toBe('https://uri.amap.com/marker')
  // The order of the two numbers counts: 116.4,39.9 matches, 39.9,116.4 doesn't. Both need
  // decimals.
  expect(mapUrl.searchParams.get('position')).toMatch(/^116\.\d+,39\.\d+$/)
  expect(mapUrl.searchParams.get('name')).toBeTruthy()
  expect(mapUrl.searchParams.get('coordinate')).toBe('gaode')
  expect(mapUrl.searchParams.get('callnative')).toBe('1')
  await map.close()

  // the call sheet with the customer's number
  await detail.getByRole('button', { name: '拨打电话' }).click()
  const sheet = page.locator('.van-action-sheet')
  // Eleven digits starting with 1, so a masked number with asterisks would not match.
  await expect(sheet.getByText(/^1\d{10}$/)).toBeVisible()
  // the sheet has slid in fully: nothing of it below the screen
  await expect(sheet.getByText('取消')).toBeInViewport({ ratio: 1 })
  await shot(page, 'order-detail-call-sheet')
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()

  // the "客人电话" box
  await detail.locator('.customer-number').click()
  const box = page.getByRole('dialog').filter({ hasText: '客人电话' })
  await expect(box.getByRole('button', { name: '复制' })).toHaveCount(1)
  await shot(page, 'order-detail-phone-box')
  // The position counts from the dialog element's own top left corner. A tap there closes this
  // box, unlike the reveal box in the order list, which stays open.
  await box.click({ position: { x: 8, y: 8 } })
  await expect(box).toHaveCount(0)

  // a partial refund
  await detail.locator('.bar').getByRole('button', { name: '部分退款' }).click()
  const refund = page.getByTestId('refund-sheet')
  await expect(refund.getByText('距离服务时间超2小时退款')).toBeVisible()
  const amount = refund.getByLabel('退款金额')
  // a third decimal is no amount: it stays as typed, marked, and is refused as a whole
  await amount.pressSequentially('12.345')
  await expect(amount).toHaveValue('12.345')
  await expect(amount).toHaveAttribute('aria-invalid', 'true')
  await refund.getByRole('button', { name: '发起退款' }).click()
  await expect(page.getByText('退款金额错误')).toBeVisible()
  // End puts the caret behind the last digit, so Backspace turns 12.345 into 12.34 wherever the
  // caret stood.
  await amount.press('End')
  await amount.press('Backspace')
  await expect(amount).toHaveValue('12.34')
  // Without a value this asks for the attribute to be gone; aria-invalid="false" would fail too.
  await expect(amount).not.toHaveAttribute('aria-invalid')
  // a stray tap beside the sheet keeps it open, and the amount with it
  await page.mouse.click(187, 80)
  // A fixed wait, because the expected result is that nothing happens. Checked at once, a sheet
  // just starting to slide out would still pass.
  await page.waitForTimeout(500)
  await expect(refund).toBeInViewport()
  await expect(amount).toHaveValue('12.34')
  await expect(refund.getByRole('button', { name: '发起退款' })).toBeInViewport({ ratio: 1 })
  await shot(page, 'order-detail-refund-sheet')
  await refund.getByRole('button', { name: '发起退款' }).click()
  await expect(refund).toBeHidden()
  await expect(detail.locator('.bar').getByRole('button', { name: '部分退款' })).toHaveCount(0)
  await expect(detail.getByText('商家发起部分退款¥12.34')).toBeVisible()
  // The brackets held the countdown, so their absence shows that the clock went once the refund
  // was answered.
  await expect(tip).not.toContainText('（')

  // blacklist the customer
  await detail.getByRole('button', { name: '我要拉黑' }).click()
  const black = page.getByRole('dialog').filter({ hasText: '拉黑用户' })
  // the refusals show in front of the dialog that stays open
  await black.getByRole('button', { name: '确定' }).click()
  await expectInFront(toast(page, '请输入拉黑原因'))
  // Six characters, one short of the minimum of seven, so this tests the edge of the rule.
  await black.getByLabel('拉黑原因').fill('六个字的原因')
  await black.getByRole('button', { name: '确定' }).click()
  await expectInFront(toast(page, '拉黑原因最少7个字'))
  await shot(page, 'order-detail-blacklist-refused')
  await expect(black).toBeVisible()
  await black.getByLabel('拉黑原因').fill('临时取消后拒接电话，多次沟通无果')
  // The counter includes the comma: nine characters before it and six after it make 16.
  await expect(black.getByText('16/100')).toBeVisible()
  await expect(toast(page, '拉黑原因最少7个字')).toHaveCount(0)
  await shot(page, 'order-detail-blacklist')
  // while the call runs, its loading overlay is in front of the dialog too
  let answer!: () => void
  // A promise runs its function at once, so `answer` is set before a request can arrive. The route
  // below holds the call until `answer` is run, which keeps the overlay up long enough to check.
  const held = new Promise<void>((resolve) => { answer = resolve })
  await page.route('**/merchant/addBlackList', async (route) => { await held; await route.continue() })
  await black.getByRole('button', { name: '确定' }).click()
  await expectInFront(page.locator('.van-toast--loading'))
  answer()
  await expect(black).toHaveCount(0)
  await page.unroute('**/merchant/addBlackList')
  await expect(page.getByText('拉黑成功')).toBeVisible()
  await detail.getByRole('button', { name: '我要拉黑' }).click()
  await expect(page.getByText('已经拉黑过当前用户')).toBeVisible()

  // back to the list, then cancel the last order awaiting acceptance
  await detail.locator('.van-nav-bar__left').click()
  await expect(detail).toHaveCount(0)
  await list.getByRole('tab', { name: /待接单/ }).click()
  // Right after the tab changes, rows of the previous tab may still be drawn. The id is read
  // without retrying on the row's state, so the new rows have to be in first.
  await expect(list.locator('article[data-order]').first()).toContainText('待接单')
  await page.waitForLoadState('networkidle')
  const rows = list.locator('article[data-order]')
  const last = rows.last()
  // Fixed now, because `last` is looked up again at each use and would mean another row once this
  // order has left the list.
  const id = await last.getAttribute('data-order')
  await last.locator('.created').click()

  await expect(detail.getByText('订单待接单')).toBeVisible()
  await expect(detail.locator('.bar').getByRole('button')).toHaveText(['立即接单', '取消接单'])
  const number = detail.locator('.customer-number')
  // Both states are accepted: a masked number is revealed first, a clear one goes straight on.
  // textContent reads once without retrying on the value, which is why the checks above wait for
  // the detail to be drawn.
  if ((await number.textContent())!.includes('*')) {
    await number.click()
    const reveal = page.getByTestId('number-reveal')
    await expect(reveal).toBeVisible()
    await shot(page, 'order-detail-reveal')
    await reveal.getByRole('button', { name: '查看完整号码' }).click()
    await expect(reveal).toHaveCount(0)
    await expect(number).toHaveText(/^1\d{10}$/)
  }
  await shot(page, 'order-detail-awaiting')
  await detail.getByRole('button', { name: '取消接单' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '确定取消接单吗？' })
  await question.getByRole('button', { name: '确定' }).click()

  await expect(detail).toHaveCount(0)
  await expect(page.getByText('已取消')).toBeVisible()
  await expect(list.locator(`article[data-order="${id}"]`)).toHaveCount(0)
  // The list is still on 待接单 and has to hold another order, so this journey needs at least two
  // awaiting acceptance when it gets here.
  await expect(rows.first()).toContainText('待接单')
  await shot(page, 'order-list-after-cancel')
})

test('a refused reveal shows the reason in front of the reveal box, which stays open', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/pages/order/index')

  // the order the customer cancelled, further down 全部
  const list = screen(page, LIST)
  // A fixed order number, so the server's data has to hold order 1019 as cancelled with a masked
  // number.
  const cancelled = list.locator('article[data-order="1019"]')
  await expect(list.locator('article[data-order]').first()).toBeVisible()
  await expect(async () => {
    // The whole block repeats until the row turns up. Every pass scrolls to the current end to
    // bring in more rows, and the one-second limit lets a pass without the row give way quickly to
    // the next scroll.
    await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect(cancelled).toHaveCount(1, { timeout: 1000 })
  }).toPass()
  await cancelled.locator('.created').click()

  const detail = screen(page, DETAIL)
  await expect(detail.getByText('订单已取消')).toBeVisible()
  const number = detail.locator('.customer-number')
  await expect(number).toContainText('*')
  await number.click()
  const reveal = page.getByTestId('number-reveal')
  await reveal.getByRole('button', { name: '查看完整号码' }).click()
  await expectInFront(toast(page, '订单已取消，无法查看客户号码'))
  await shot(page, 'order-detail-reveal-refused')
  await expect(reveal).toBeVisible()
  await expect(number).toContainText('*')
})
