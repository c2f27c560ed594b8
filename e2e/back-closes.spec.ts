/*
 * Checks what a back, a quick second tap and a lost connection do on the order list and the order
 * detail. Each journey signs in by API, opens the list and works from its first suitable row. The
 * back journeys repeat one pattern: open an overlay, go back, and see that the overlay is gone
 * while the screen beneath is still there. Only a back with nothing open may leave the detail or
 * bring up the exit question.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { openOrderList, screen, shot } from './screens'

const DETAIL = 'pages/order/detail'

async function openList(page: Page, baseURL: string): Promise<Locator> {
  const { token } = await signIn(baseURL, '13800000001')
  return openOrderList(page, token)
}

const exitToast = (page: Page) => page.locator('.van-toast').filter({ hasText: '再按一次退出' })

test('on the order list, a back closes the open reveal, copy dialog or time sheet and goes no further', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  const rows = list.locator('article[data-order]')
  // Each entry holds a name, a function that opens the overlay and the locator to watch. Opening
  // is wrapped in a function so that nothing is clicked until the loop reaches the entry. Rows are
  // filtered by the button they contain because not every order has to offer that action.
  const overlays: [string, () => Promise<unknown>, Locator][] = [
    ['reveal', () => rows.filter({ has: page.getByRole('button', { name: '立即接单' }) }).first().getByRole('button', { name: '立即接单' }).click(), page.getByTestId('number-reveal')],
    ['copy', () => rows.filter({ has: page.getByRole('button', { name: '复制项目' }) }).first().getByRole('button', { name: '复制项目' }).click(), page.getByTestId('copy-dialog')],
    ['time sheet', () => rows.filter({ has: page.locator('button.time-value', { hasText: '先囤后用' }) }).first().locator('button.time-value').click(), page.getByTestId('schedule-sheet')],
  ]
  for (const [name, open, overlay] of overlays) {
    await open()
    await expect(overlay).toBeVisible()
    await page.goBack()
    // The name is passed as the message, so a failure tells which of the three overlays stayed
    // open.
    await expect(overlay, name).toBeHidden()
    await expect(list).toBeVisible()
    // the back went to the overlay: no exit question
    await expect(exitToast(page)).toHaveCount(0)
  }
  await shot(page, 'back-closes-list')
  // with none open, the back asks to leave
  await page.goBack()
  // This has to come last: the same toast must be absent after each back in the loop, and a
  // visible one would spoil that check.
  await expect(exitToast(page)).toBeVisible()
})

test('on the order detail, a back closes the call sheet, the phone box, the refund sheet or the blacklist dialog first, and a second leaves the detail', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  await list.getByRole('tab', { name: /退款\/售后/ }).click()
  const refundRow = list.locator('article[data-order]', { has: page.getByRole('button', { name: '部分退款' }) }).first()
  // On a list row 部分退款 opens the detail. The refund sheet itself opens only from the button of the
  // same name on the detail, tapped further down.
  await refundRow.getByRole('button', { name: '部分退款' }).click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('订单退款中')).toBeVisible()
  await page.waitForLoadState('networkidle')

  // the call sheet and the phone box
  await detail.getByRole('button', { name: '拨打电话' }).click()
  const callSheet = page.locator('.van-action-sheet')
  await expect(callSheet.getByText('取消')).toBeVisible()
  await page.goBack()
  await expect(callSheet).toBeHidden()
  await detail.locator('.customer-number').click()
  const phoneBox = page.getByRole('dialog').filter({ hasText: '客人电话' })
  await expect(phoneBox).toBeVisible()
  await page.goBack()
  // Asks for removal from the document, which is stricter than the hidden check used for the call
  // sheet and the refund sheet.
  await expect(phoneBox).toHaveCount(0)
  await expect(detail).toBeVisible()

  // Limited to the bar, so a button of the same name elsewhere on the detail cannot match.
  await detail.locator('.bar').getByRole('button', { name: '部分退款' }).click()
  const refund = page.getByTestId('refund-sheet')
  await expect(refund).toBeVisible()
  await page.goBack()
  await expect(refund).toBeHidden()
  await expect(detail).toBeVisible()

  await detail.getByRole('button', { name: '我要拉黑' }).click()
  const black = page.getByRole('dialog').filter({ hasText: '拉黑用户' })
  await expect(black).toBeVisible()
  await shot(page, 'back-closes-black-open')
  await page.goBack()
  await expect(black).toHaveCount(0)
  await expect(detail).toBeVisible()

  // The four backs before this one were each used up by an overlay. This one finds none open and
  // therefore closes the detail.
  await page.goBack()
  await expect(detail).toHaveCount(0)
  await expect(list).toBeVisible()
})

test('a second tap on a dialog button does not land on the row under it', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  const row = list.locator('article[data-order]').filter({ has: page.getByRole('button', { name: '复制项目' }) }).first()
  await row.getByRole('button', { name: '复制项目' }).click()
  const copy = page.getByTestId('copy-dialog')
  const ok = copy.getByRole('button', { name: '确定' })
  // Measured before the first tap, because the button goes away with the dialog. With x 200 and
  // width 100, both taps land at x 250.
  const box = (await ok.boundingBox())!
  // two taps 120 ms apart where the button is
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(120)
  // Raw mouse clicks do not look for an element or wait for one; they hit whatever is at that
  // point. A locator click would wait for the vanished button instead.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(copy).toHaveCount(0)
  // The checks below are for absence and would pass at once. The pause gives a dialog or detail
  // opened by the second tap time to appear.
  await page.waitForTimeout(400)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(screen(page, DETAIL)).toHaveCount(0)
})

test('offline, a tap on an order says the network is gone and stays; online again the same tap opens it', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  const card = list.locator('article[data-order] .card-top').first()
  // The list is already loaded at this point, so only what the tap needs is cut off.
  await page.context().setOffline(true)
  await card.click()
  await expect(page.locator('.van-toast').filter({ hasText: '网络错误，请稍后再试' })).toBeVisible()
  await expect(screen(page, DETAIL)).toHaveCount(0)
  await shot(page, 'offline-tap')
  await page.context().setOffline(false)
  // Repeats the tap on the same card. The failed attempt must not have left the list in a state
  // that blocks it.
  await card.click()
  await expect(screen(page, DETAIL)).toBeVisible()
})
