/*
 * Drives the order list: its tabs, taking an order, setting a service time, copying, paging,
 * loading and failure rows, and a long list drawn in part. Each test signs in through the service,
 * starts the page with that token and then opens the list. Tests that take orders or set times
 * change the server's data. Others watch, hold or replace the list requests, and those that hold
 * or replace them set this up before the page opens, so that page 1 is covered too.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './api'
import { answerLongList } from './longList'
import { expectRowsInSequence, indexInMiddle, scrollUntilDrawn } from './longRows'
import { pullDown, screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'

test('13800000001 browses the order tabs, reveals and takes an order, sets a 先囤后用 time and copies an order', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  // Needed for reading the clipboard back near the end of this test.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/#/pages/order/index')

  const list = screen(page, LIST)
  const rows = list.locator('article[data-order]')
  const tab = (name: RegExp) => list.getByRole('tab', { name })
  await expect(list.getByRole('heading', { name: '订单' })).toBeVisible()
  await expect(tab(/全部/)).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first()).toBeVisible()
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true')
  await page.waitForLoadState('networkidle')
  await shot(page, 'orders-all')

  // every tab lists its own state
  for (const [name, state] of [[/待服务/, '待服务'], [/待评价/, '待评价'], [/退款\/售后/, undefined], [/待接单/, '待接单']] as const) {
    await tab(name).click()
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true')
    // The refund tab has no single state, because its rows read either 退款中 or 已退款. That is why its
    // entry in the table is undefined and takes the other branch.
    if (state) await expect(rows.first().locator('.state')).toHaveText(state)
    else {
      await expect(rows.first().locator('.state')).toHaveText(/退款中|已退款/)
      await page.waitForLoadState('networkidle')
      await shot(page, 'orders-refunds')
    }
  }
  // The loop ends on 待接单, and the steps below work on that tab's rows. Changing the order of its
  // entries would break them.
  await page.waitForLoadState('networkidle')
  await shot(page, 'orders-awaiting')

  // the first masked order: reveal, then take
  const masked = rows.filter({ has: page.getByRole('button', { name: '立即接单' }) }).first()
  // `masked` finds its row by the 立即接单 button, which reads 确认接单 after the reveal. From then on
  // that locator would mean another row, so the order is followed by its id.
  const id = await masked.getAttribute('data-order')
  const row = list.locator(`article[data-order="${id}"]`)
  await expect(row.locator('.contact-number')).toContainText('*')
  await row.getByRole('button', { name: '立即接单' }).click()
  const reveal = page.getByTestId('number-reveal')
  await expect(reveal).toBeVisible()
  await expect(reveal).toContainText('*')
  await shot(page, 'orders-reveal')
  // a tap beside the box does nothing here
  await reveal.click({ position: { x: 8, y: 8 } })
  await expect(reveal).toBeVisible()
  await reveal.getByRole('button', { name: '查看完整号码' }).click()
  await expect(reveal).toHaveCount(0)
  // A pattern is matched against the text as it stands, without trimming, so spaces around the
  // number are allowed for here.
  await expect(row.locator('.contact-number')).toHaveText(/^\s*1\d{10}\s*$/)

  await row.getByRole('button', { name: '确认接单' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '确认接单吗？' })
  await expect(question).toContainText('接单后请主动联系客户，准时准点进行服务，及时接单有利于店铺成长。')
  await shot(page, 'orders-take-confirm')
  await question.getByRole('button', { name: '确定' }).click()
  // No tab is tapped here: taking the order moves the list to 待服务 by itself, and the row is then
  // found there by the same id.
  await expect(tab(/待服务/)).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('接单成功')).toBeVisible()
  await expect(list.locator(`article[data-order="${id}"] .state`)).toHaveText('待服务')
  await shot(page, 'orders-taken')

  // a 先囤后用 order without a time: the time sheet
  await expect(page.getByText('接单成功')).toHaveCount(0)
  const untimed = rows.filter({ has: page.locator('button.time-value', { hasText: '先囤后用' }) }).first()
  // The same care as above: this row is found by the words 先囤后用 on its time button, and they give
  // way to a date once the time is set.
  const untimedId = await untimed.getAttribute('data-order')
  const timed = list.locator(`article[data-order="${untimedId}"]`)
  await timed.locator('button.time-value').click()
  const sheet = page.getByTestId('schedule-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('tab').nth(0)).toContainText('今天')
  await expect(sheet.getByRole('tab').nth(1)).toContainText('明天')
  // Tomorrow, because 15:00 today may already have passed when the test runs.
  await sheet.getByRole('tab').nth(1).click()
  const slot = sheet.locator('.slot', { hasText: '15:00' })
  await slot.click()
  await expect(slot).toHaveClass(/selected/)
  // Puts the strip of days back to its left end, so the screenshot starts from the first day.
  await sheet.locator('.days').evaluate((strip) => strip.scrollTo(0, 0))
  await shot(page, 'orders-time-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // The date is left open, since tomorrow changes from run to run. The chosen hour is not.
  await expect(timed.locator('button.time-value')).toHaveText(/\d{4}-\d\d-\d\d 15:00/)
  await page.waitForLoadState('networkidle')
  await timed.scrollIntoViewIfNeeded()
  await shot(page, 'orders-time-set')

  // reopened, the chosen time is marked; closing keeps the time
  await timed.locator('button.time-value').click()
  await expect(sheet).toBeVisible()
  // The locator has to match a single element here, so a second marked slot would fail this as
  // well.
  await expect(sheet.locator('.slot.selected')).toHaveText('15:00')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()

  // the copy dialog of an order outside the massage line
  const copyRow = rows.filter({ has: page.getByRole('button', { name: '复制项目' }) }).first()
  await copyRow.getByRole('button', { name: '复制项目' }).click()
  const copy = page.getByTestId('copy-dialog')
  await expect(copy).toContainText('复制信息')
  await expect(copy.locator('.copy-line')).toHaveCount(6)
  await shot(page, 'orders-copy')
  await copy.getByRole('button', { name: '确定' }).click()
  await expect(copy).toHaveCount(0)
  // Pins the white space too: a line break before the first label, and a line of four tabs between
  // the two. The text is read inside the page, under the permission granted at the start.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\n服务项目：.+\n\t\t\t\t\n服务规格：/)

  // a clear number copies
  await timed.locator('.contact-number').click()
  await expect(page.getByText('复制成功')).toBeVisible()
})

test('scrolling to the end of 全部 loads the later pages until the last one', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000004')
  await startSignedIn(page, token)
  await page.goto('/#/pages/order/index')
  const list = screen(page, LIST)
  const rows = list.locator('article[data-order]')
  // This account needs exactly 28 orders: pages of 10, 10 and 8 give the counts 10, 20 and 28
  // checked below.
  await expect(rows).toHaveCount(10)

  // scrollHeight is read when this runs. The row count is therefore awaited before each further
  // call, or the scroll would stop at the old end.
  const toEnd = () => list.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await toEnd()
  await expect(rows).toHaveCount(20)
  await toEnd()
  await expect(rows).toHaveCount(28)
  // the last page is in: the end asks for nothing more
  const asked: string[] = []
  // Attached once the last page is in, so the list starts empty. It keeps collecting, and the
  // check after the pull down reads it too.
  page.on('request', (r) => asked.push(r.url()))
  await toEnd()
  // A request that is never sent gives nothing to wait for, so the test allows half a second for
  // one to show up.
  await page.waitForTimeout(500)
  expect(asked.filter((url) => url.includes('/merchant/getOrderList'))).toEqual([])
  await expect(rows).toHaveCount(28)

  // a pull down from the top starts again from page 1, with fresh counts
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, 0))
  await pullDown(page)
  // the shell's new-order watch may ask for the counts on its own meanwhile, so paths are compared once each
  await expect.poll(() => [...new Set(asked.map((url) => new URL(url).pathname))].sort()).toEqual(['/merchant/getOrderList', '/merchant/getOrderStatisticalData'])
  // From 28 rows back to 10: page 1 replaces the rows instead of being added to them.
  await expect(rows).toHaveCount(10)

  // a tap on the tab already selected starts it again from page 1 too
  await toEnd()
  await expect(rows).toHaveCount(20)
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, 0))
  const again = page.waitForRequest((r) => r.url().endsWith('/merchant/getOrderList'))
  await list.getByRole('tab', { name: /全部/ }).click()
  // The body is form-encoded. A request without one becomes an empty string, so page reads as null
  // and the check fails without an exception from the parser.
  expect(new URLSearchParams((await again).postData() ?? '').get('page')).toBe('1')
  await expect(rows).toHaveCount(10)
})

test('a double tap on 确定 takes the order once', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  const takes: string[] = []
  page.on('request', (r) => {
    // Compares the whole path, so other calls to the service aren't counted.
    if (new URL(r.url()).pathname === '/merchant/takeOrder') takes.push(r.postData() ?? '')
  })
  await page.goto('/#/pages/order/index')
  const list = screen(page, LIST)
  await list.getByRole('tab', { name: /待接单/ }).click()
  // 确认接单 shows on orders whose number is already clear. One with 立即接单 would open the reveal box
  // instead of the question.
  const row = list.locator('article[data-order]').filter({ has: page.getByRole('button', { name: '确认接单' }) }).first()
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '确认接单' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '确认接单吗？' })
  // two taps land before the page draws again
  await question.getByRole('button', { name: '确定' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one script inside the page, so no answer can arrive between them. Two
    // Playwright clicks would each wait for the button to be ready, and by then the dialog may be
    // gone.
    button.click()
    button.click()
  })
  await expect(page.getByText('接单成功')).toBeVisible()
  // A second request could still follow the success message, so the count waits for the network to
  // go quiet.
  await page.waitForLoadState('networkidle')
  expect(takes).toHaveLength(1)
})

test('the order list shows its loading row while page 1 is on the way, and a retry row when it failed', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  // The empty function keeps `release` callable for the type checker. The promise's function runs
  // at once and puts the real one in its place.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let fail = false
  await page.route('**/merchant/getOrderList', async (route) => {
    // Looked at anew for every request, so flipping `fail` changes what the next one gets. Once
    // `release` has run, `held` lets later requests straight through.
    if (fail) return route.abort('connectionfailed')
    await held
    return route.continue()
  })
  await page.goto('/#/pages/order/index')
  const list = screen(page, LIST)
  await expect(list.getByText('加载中...')).toBeVisible()
  // While page 1 is on the way it isn't known whether there are orders, so the empty text must not
  // show. The same holds after a failure below.
  await expect(list.getByText('暂时还没有订单哦～')).toHaveCount(0)
  await shot(page, 'orders-pending')
  release()
  await expect(list.locator('article[data-order]')).toHaveCount(10)

  fail = true
  await list.getByRole('tab', { name: /待评价/ }).click()
  const retry = list.getByRole('button', { name: '请求失败，点击重新加载' })
  await expect(retry).toBeVisible()
  await expect(list.getByText('暂时还没有订单哦～')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shot(page, 'orders-failed')
  // Has to come before the tap, or the retry would be cut off as well.
  fail = false
  await retry.click()
  await expect(list.locator('article[data-order]').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('a long order list draws only the rows near the screen, and still scrolls to its end, opens its rows and resets', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  const TOTAL = 300
  await answerLongList(page, '/merchant/getOrderList', TOTAL, 10)
  await page.goto('/#/pages/order/index')
  const list = screen(page, LIST)
  const body = list.locator('.screen-body')
  const rows = list.locator('article[data-order]')
  // data-index is the place in the whole list, not among the rows drawn. Counting starts at 0, so
  // the last of 300 is row(299) even when fewer than 40 are in the document.
  const row = (index: number) => list.locator(`article[data-index="${index}"]`)
  await expect(rows).toHaveCount(10)

  // each reach-bottom brings a page, past the point where only a window is drawn
  await scrollUntilDrawn(page, body, row(TOTAL - 1))
  // count reads once without retrying, so it relies on the last row having been drawn just before.
  expect(await rows.count()).toBeLessThan(40)
  await page.waitForLoadState('networkidle')
  await shot(page, 'orders-long-list-end')

  // the drawn rows follow each other without holes, 12 px apart as in the short list
  await expectRowsInSequence(rows, 12)

  // back at the top the first orders are where they were
  await body.evaluate((el) => { el.scrollTop = 0 })
  await expect(row(0)).toBeVisible()
  // A drawn row counts as visible even when it lies outside the screen. This adds that the row
  // really is where the list was scrolled to.
  await expect(row(0)).toBeInViewport()

  // a row in the middle opens its own order
  const middle = row(await indexInMiddle(body, 'article[data-order]', 0.5))
  await expect(middle).toBeInViewport()
  const id = await middle.getAttribute('data-order')
  // Set up before the tap, and tied to this row's own id: if the tap opened another order, no
  // request would match and the wait would run out.
  const detail = page.waitForRequest((r) => r.url().endsWith('/merchant/getOrderDetail') && new URLSearchParams(r.postData() ?? '').get('orderId') === id)
  await middle.locator('.card-top').click()
  await detail
  await page.goBack()

  // a tab starts again from its first page, drawn in full
  await list.getByRole('tab', { name: /待服务/ }).click()
  // The earlier pages and the scroll position must not carry over: the list goes from its long
  // state back to ten rows, with row 0 on screen.
  await expect(rows).toHaveCount(10)
  await expect(row(0)).toBeInViewport()
})
