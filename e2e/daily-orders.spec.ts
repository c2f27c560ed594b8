/*
 * Drives the order detail of the merchant app in a browser: an order that loads late or not at
 * all, taking, refunding, blacklisting, copying, choosing a service time, a narrow screen and
 * full-width digits. Each test signs in through the API for a token, then opens the list and taps
 * a card, or goes straight to the address of the detail. The tests work on the same orders, and
 * what one changes stays changed. 1013 is refunded for good by one test, while 1014 serves two
 * tests because neither sends its refund.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { checkAccessible, openOrderList, screen, shot, startSignedIn } from './screens'
import { ownServerTest } from './ownServer'

// it takes, refunds and blacklists orders: on a server of its own, so the shared one keeps what other journeys count on
const test = ownServerTest('daily-orders')

const DETAIL = 'pages/order/detail'

/**
 * The text matches as a substring, so a single word such as "网络" finds a toast with a longer
 * message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const card = (list: Locator, id: number) => list.locator(`article[data-order="${id}"]`)

/**
 * The locator returned is the list screen, which `card` needs to find an order in it.
 */
async function openList(page: Page, baseURL: string): Promise<Locator> {
  const { token } = await signIn(baseURL, '13800000001')
  return openOrderList(page, token)
}

/** The detail of one order, opened as a reload of its address. */
async function openDetail(page: Page, baseURL: string, id: number): Promise<Locator> {
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  await page.goto(`/#/${DETAIL}?id=${id}`)
  const detail = screen(page, DETAIL)
  // The state text shows that the order itself has come. The wait for a quiet network then lets
  // the other requests end, so callers act on a settled screen.
  await expect(detail.locator('.state-text')).toBeVisible()
  await page.waitForLoadState('networkidle')
  return detail
}

/** Nothing of an order that has not come: no zeros, no empty log, no phone or map to tap. */
async function expectNoRecord(detail: Locator): Promise<void> {
  // A count of zero also passes on a screen that has drawn nothing yet. Call this only after the
  // loading or the failed state has been seen.
  for (const text of ['x0', '0份起购', '合计', '暂无日志']) await expect(detail.getByText(text)).toHaveCount(0)
  for (const name of ['拨打电话', '导航', '我要拉黑']) await expect(detail.getByRole('button', { name })).toHaveCount(0)
}

/** The lines a text box's words take on screen. */
const linesOf = (target: Locator) =>
  target.evaluate((el) => {
    // The range gives a rectangle for each piece of text in each line, and pieces on one line
    // share a top. Tops of 100.2 and 100.4 both round to 100 and count as one line; a wrapped
    // piece at 120 makes it two.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })

test('a detail that has not come shows it is loading, and offline that it failed, with a retry', async ({ page, baseURL, context }) => {
  const list = await openList(page, baseURL!)
  const detail = screen(page, DETAIL)

  // on its way
  let letThrough: () => void = () => {}
  // The promise runs its function at once, so `letThrough` is the real release before any request
  // arrives. Once released, it stays open for later requests too.
  const held = new Promise<void>((done) => (letThrough = done))
  // The route has to be in place before the tap on the card, or the request could leave without
  // being held.
  await page.route('**/merchant/getOrderDetail', async (route) => {
    await held
    await route.continue()
  })
  await card(list, 1007).locator('.card-top').click()
  await expect(detail.getByRole('status').getByText('加载中...')).toBeVisible()
  await expectNoRecord(detail)
  // under the request's own overlay, which the picture helper waits out
  await page.screenshot({ path: `${process.env.E2E_SCREENS}/daily-detail-loading.png` })
  await checkAccessible(page, 'daily-detail-loading')
  letThrough()
  await expect(detail.getByText('订单待服务')).toBeVisible()
  // With the hold gone, the next order meets only the lost signal.
  await page.unroute('**/merchant/getOrderDetail')
  await page.goBack()
  await expect(list).toBeVisible()

  // offline: the screen opens (its code is in), its order does not come
  await context.setOffline(true)
  await card(list, 1009).locator('.card-top').click()
  const retry = detail.getByRole('button', { name: '请求失败，点击重新加载' })
  await expect(retry).toBeVisible()
  await expectNoRecord(detail)
  // More than one toast may match the word, and a visibility check on several elements fails, so
  // the last is taken.
  await expect(toast(page, '网络').last()).toBeVisible()
  await shot(page, 'daily-detail-failed')

  await context.setOffline(false)
  await retry.click()
  await expect(detail.getByText('订单待服务')).toBeVisible()
  await expect(detail.getByText(/^合计/)).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('a take on the detail shows the order taken, and the list below has it no more on 待接单', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  await list.getByRole('tab', { name: /待接单/ }).click()
  await expect(card(list, 1005)).toBeVisible()
  await card(list, 1005).locator('.card-top').click()
  const detail = screen(page, DETAIL)
  const bar = detail.locator('.bar')
  await expect(detail.getByText('订单待接单')).toBeVisible()
  // A list of texts checks number and order too: the bar holds these two buttons and no third.
  await expect(bar.getByRole('button')).toHaveText(['立即接单', '取消接单'])

  await bar.getByRole('button', { name: '立即接单' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认接单吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '接单成功')).toBeVisible()
  await expect(detail.getByText('订单待服务')).toBeVisible()
  await expect(bar.getByRole('button', { name: '立即接单' })).toHaveCount(0)
  await expect(bar.getByRole('button', { name: '取消接单' })).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'daily-detail-taken')

  await page.goBack()
  // Some card must be drawn first. Otherwise the zero count for 1005 would pass on a list that is
  // still empty.
  await expect(list.locator('article[data-order]').first()).toBeVisible()
  await expect(card(list, 1005)).toHaveCount(0)
})

test('the refund sheet keeps what was typed over the booking notes and offline', async ({ page, baseURL, context }) => {
  const detail = await openDetail(page, baseURL!, 1013)
  // Locators look the element up again at each use, so `refund` and `amount` still work after the
  // trip to the booking notes.
  const refund = page.getByTestId('refund-sheet')
  const amount = refund.getByLabel('退款金额')
  await detail.locator('.bar').getByRole('button', { name: '部分退款' }).click()
  await amount.fill('20.5')

  // to the booking notes and back: the sheet is as it was
  await refund.getByText('《预定须知》').click()
  const web = screen(page, 'pages/web/web')
  await expect(web.locator('iframe')).toBeVisible()
  await web.getByRole('button', { name: '返回' }).click()
  await expect(detail).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(refund).toBeVisible()
  await expect(amount).toHaveValue('20.5')

  // no signal: nothing went out, the amount waits to be sent again
  await context.setOffline(true)
  await refund.getByRole('button', { name: '发起退款' }).click()
  await expect(toast(page, '网络')).toBeVisible()
  await expect(refund).toBeVisible()
  await expect(amount).toHaveValue('20.5')
  await shot(page, 'daily-refund-offline')
  await context.setOffline(false)
  // The amount is not filled in again: the second try sends what the sheet kept.
  await refund.getByRole('button', { name: '发起退款' }).click()
  await expect(refund).toBeHidden()
  await expect(detail.locator('.bar').getByRole('button', { name: '部分退款' })).toHaveCount(0)
})

test('the refund sheet closes when the time to answer ends', async ({ page, baseURL }) => {
  // The clock must be installed before the page loads, so that the app's dates and timers run on
  // it from the start.
  await page.clock.install()
  // 1014 has 25 minutes left to answer
  const detail = await openDetail(page, baseURL!, 1014)
  const refund = page.getByTestId('refund-sheet')
  await detail.locator('.bar').getByRole('button', { name: '部分退款' }).click()
  await refund.getByLabel('退款金额').fill('5')
  // This is 26 minutes, one more than the order has left. Only the page's time jumps, not the
  // server's, so the 320 px test can still open the refund of 1014.
  await page.clock.fastForward('26:00')
  await expect(refund).toBeHidden()
  await expect(detail.locator('.refund-tip')).not.toHaveText(/（/)
  await expect(detail.locator('.bar').getByRole('button', { name: '部分退款' })).toHaveCount(0)
})

test('the blacklist dialog opens once: right after "确定" the customer is on the blacklist', async ({ page, baseURL }) => {
  const detail = await openDetail(page, baseURL!, 1010)
  const black = page.getByRole('dialog').filter({ hasText: '拉黑用户' })
  const button = detail.locator('.bar').getByRole('button', { name: '我要拉黑' })
  await button.click()
  await black.getByPlaceholder('输入拉黑原因').fill('多次临时改约，沟通无果')
  await black.getByRole('button', { name: '确定' }).click()
  await expect(black).toHaveCount(0)
  // within the second before the reload
  await button.click()
  // The second tap must end in this toast. The dialog is looked for again after each of the two
  // toasts, so one that opens late is noticed as well.
  await expect(toast(page, '已经拉黑过当前用户')).toBeVisible()
  await expect(black).toHaveCount(0)
  await expect(toast(page, '拉黑成功')).toBeVisible()
  await expect(black).toHaveCount(0)
})

test('an order without a time copies none, and a double tap on a slot keeps it chosen', async ({ page, baseURL, context }) => {
  // Without these permissions the browser may refuse the clipboard read further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const detail = await openDetail(page, baseURL!, 1011)

  // the copy text tells the technician there is no time yet
  await detail.locator('.bar').getByRole('button', { name: '复制项目' }).click()
  const copy = page.getByTestId('copy-dialog')
  await expect(copy.getByText('先囤后用')).toBeVisible()
  await copy.getByRole('button', { name: '确定' }).click()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The line breaks on both sides make this a whole line of the copied text, with nothing before
  // or after it.
  expect(copied).toContain('\n服务时间：先囤后用\n')
  expect(copied).not.toContain('1900')

  // Listening starts before the sheet opens, so `sent` holds every save of this test: none after
  // the empty "确定", exactly one at the end.
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/merchant/updateOrderServiceTime')) sent.push(request.postData() ?? '')
  })
  await detail.getByRole('button', { name: /先囤后用/ }).click()
  const sheet = page.getByTestId('schedule-sheet')
  await sheet.getByText('明天').click()
  const slot = sheet.locator('.slot').first()
  // If each tap of the pair toggled the slot, it would end up not chosen.
  await slot.dblclick()
  await expect(slot).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'daily-time-sheet-double-tap')

  // a tap later lets it go; "确定" with nothing chosen sends nothing
  await page.waitForTimeout(400)
  await slot.click()
  await expect(slot).toHaveAttribute('aria-pressed', 'false')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择服务时间')).toBeVisible()
  await expect(sheet).toBeVisible()
  expect(sent).toEqual([])

  await slot.click()
  // The slot's text is read while the sheet is open. A slot reading 10:30 makes the pattern a full
  // date followed by 10:30, which the button on the detail must then show.
  const time = (await slot.textContent())!.trim()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(detail.getByRole('button', { name: new RegExp(`\\d{4}-\\d\\d-\\d\\d ${time}`) })).toBeVisible()
  expect(sent).toHaveLength(1)
})

test('at 320 px the order number and the refund badges stay whole', async ({ page, baseURL }) => {
  // The size is set before the detail opens, so the screen is laid out at 320 px from the start.
  await page.setViewportSize({ width: 320, height: 640 })
  // a massage order with time left to answer (1013 is answered above)
  const detail = await openDetail(page, baseURL!, 1014)
  const serial = detail.locator('.serial')
  await serial.scrollIntoViewIfNeeded()
  // `linesOf` measures once and does not retry, so it needs the settled screen that `openDetail`
  // leaves.
  expect(await linesOf(serial)).toBe(1)
  await expect(serial).toHaveText(/^LS\d{20}$/)
  await shot(page, 'daily-320-order-number')

  // Scrolls back up after the visit to the order number. Screens that are not shown stay in the
  // document with "none" in their style, so the selector passes over them.
  await page.evaluate(() => document.querySelector('section.screen:not([style*="none"]) .screen-body')!.scrollTo(0, 0))
  await detail.locator('.bar').getByRole('button', { name: '部分退款' }).click()
  const notes = page.getByTestId('refund-sheet').locator('.refund-note')
  // This also proves that there are two notes, so the loop below cannot pass by running zero
  // times.
  await expect(notes).toHaveText(['技师未出发', '技师已出发'])
  for (const note of await notes.all()) {
    expect(await linesOf(note)).toBe(1)
    const box = (await note.boundingBox())!
    // The right edge must lie inside the screen: a note at x 250 may be 70 wide at most.
    expect(box.x + box.width).toBeLessThanOrEqual(320)
  }
  await shot(page, 'daily-320-refund-sheet')
})

test('digits from a Chinese keyboard are digits in the number fields', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/pages/member/blackList')
  const blacklist = screen(page, 'pages/member/blackList')
  // The DevTools protocol is spoken by Chromium only, so this test needs that browser.
  const cdp = await page.context().newCDPSession(page)
  // The text arrives in one piece, as a keyboard's input method commits it, without a key press
  // per digit. It goes to whatever has the focus, so the field is focused first.
  const typeFullWidth = async (field: Locator, text: string) => {
    await field.focus()
    await cdp.send('Input.insertText', { text })
  }

  const search = blacklist.getByLabel('搜索手机号')
  await typeFullWidth(search, '１３４')
  await expect(search).toHaveValue('134')

  await blacklist.getByRole('button', { name: '添加人员' }).click()
  const mobile = page.getByRole('dialog').filter({ hasText: '拉黑用户' }).getByLabel('用户手机号')
  await typeFullWidth(mobile, '１３６２１１５７３２８')
  await expect(mobile).toHaveValue('13621157328')
  await shot(page, 'daily-full-width-mobile')
})
