/*
 * Takes a nanny store through the grabbing hall in one long journey: sign-in, choice of store,
 * paid demands, then preferred orders that are reserved and confirmed. The steps build on each
 * other, so their order matters: the fee paid first sets the balance the recharge box must show,
 * and the order reserved is the one confirmed near the end. Wallet reads and one confirmation go
 * straight to the API with the page's own token. The `dialog` locator stands for whichever box is
 * open, so each box is closed before the next step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { SMS_CODE, call } from './api'
import { expectInFront, screen, shot } from './screens'

const GRAB = 'pages/orderGrabbing/index'

/** Scrolls the screen's own body only (scrollIntoView would shift the clipped app frame too). */
async function reveal(target: Locator) {
  // Brings the target to 150 px below the top of the body. With the target at 700 and the body at
  // 100, it scrolls down by 450. At either end of the list the browser stops earlier.
  await target.evaluate((el) => {
    const body = el.closest('.screen-body')!
    body.scrollTop += el.getBoundingClientRect().top - body.getBoundingClientRect().top - 150
  })
}

/**
 * Needs a page that is already signed in, because the token comes from its local storage. A reply
 * with a code other than 0 fails the test here, before a wrong amount is used.
 */
async function balance(page: Page, baseURL: string): Promise<number> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const reply = await call<{ money: number }>(baseURL, '/merchant/getStoreWalletInfo', {}, token)
  expect(reply.code).toBe(0)
  return reply.data.money
}

test('the nanny store grabs a demand and reserves and confirms a preferred order', async ({ page, baseURL }) => {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  const login = screen(page, 'pages/member/account/login')
  await login.getByPlaceholder('请输入手机号').fill('13800000002')
  await login.getByRole('checkbox').click({ position: { x: 8, y: 10 } })
  await login.getByRole('button', { name: '获取短信验证码' }).click()
  // Filling in the whole code is enough to sign in: no button is tapped before the stores appear.
  await screen(page, 'pages/member/account/checkCode').getByLabel('验证码').fill(SMS_CODE)

  const select = screen(page, 'pages/member/selectStore')
  await select.getByRole('radio').filter({ hasText: '安心家政' }).click()
  await select.getByRole('button', { name: '确定' }).click()
  const home = screen(page, 'pages/member/index')
  const homeTabs = home.locator('nav.tabbar').getByRole('tab')
  await expect(homeTabs).toHaveCount(5)
  await homeTabs.filter({ hasText: '抢单' }).click()

  // the hall of a nanny store that joined the preferred programme
  const grab = screen(page, GRAB)
  await expect(grab.getByRole('heading', { name: '抢单大厅' })).toBeVisible()
  await expect(grab.getByRole('button', { name: '需求抢单' })).toHaveAttribute('aria-pressed', 'true')
  await expect(grab.locator('nav.tabbar').getByRole('tab', { name: '抢单' })).toHaveAttribute('aria-selected', 'true')
  // The tabs are used by position from here on: first what can be grabbed, second what this store
  // has grabbed, third everything. The same locator serves the preferred orders later.
  const tabs = grab.getByRole('tablist', { name: '抢单状态' }).getByRole('tab')
  await expect(tabs.first()).toHaveText(/^可抢单\(\d+\)$/)
  const demands = grab.getByTestId('demand')
  await expect(demands.first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'grabbing-hall')

  await grab.getByRole('button', { name: '抢单说明' }).click()
  const notes = grab.getByRole('dialog')
  await expect(notes.getByText('需求抢单说明')).toBeVisible()
  await expect(notes.getByText('优选抢单说明')).toBeVisible()
  await shot(page, 'grabbing-notes')
  await notes.getByRole('button', { name: '知道了' }).click()

  // grab a demand the wallet can pay for
  const before = await balance(page, baseURL!)
  const affordable = demands.filter({ hasText: '刘女士' })
  // The fee must be a bare number. With any other text in it this becomes NaN, and the comparison
  // below fails.
  const fee = Number(await affordable.locator('.fee').innerText())
  // Makes sure of the case wanted here: with a fee above the balance the recharge box would be due
  // instead.
  expect(fee).toBeLessThanOrEqual(before)
  await affordable.getByRole('button', { name: '立即抢单' }).click()
  // Looked up anew at each use, so it covers the confirmation, the result and the contact box in
  // turn.
  const dialog = grab.getByRole('dialog')
  await expect(dialog.getByText('确定后抢单费用将从“您的钱包”中扣除。')).toBeVisible()
  await shot(page, 'grabbing-confirm-demand')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.getByText('抢单成功')).toBeVisible()
  // The hall moves to the second tab by itself, while the success box is still open.
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'grabbing-popup-success')
  const after = await balance(page, baseURL!)
  // Compared in whole cents, as subtracting decimals can leave a tiny remainder. From 100.30 down
  // to 80.10 with a fee of 20.20, both sides are 2020.
  expect(Math.round((before - after) * 100)).toBe(Math.round(fee * 100))

  await dialog.getByRole('button', { name: '立即联系' }).click()
  await expect(dialog.getByText('客户电话')).toBeVisible()
  await expect(dialog.getByText(/^1\d{10}$/)).toBeVisible()
  await shot(page, 'grabbing-popup-contact')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The exact match keeps out longer texts that merely contain these words.
  await expect(demands.filter({ hasText: '刘女士' }).getByText('已抢单', { exact: true }).first()).toBeVisible()
  await shot(page, 'grabbing-taken')

  // a fee above the balance: the recharge box shows the lowered balance
  await tabs.first().click()
  const dear = demands.filter({ hasText: '周女士' })
  await reveal(dear)
  await dear.getByRole('button', { name: '立即抢单' }).click()
  await expect(dialog.getByText('您的余额不足')).toBeVisible()
  // The box must show the balance after the fee was taken, with two decimals: 80.1 reads 80.10.
  await expect(dialog.getByText(`当前余额¥${after.toFixed(2)}，赶快去充值吧～`)).toBeVisible()
  await shot(page, 'grabbing-popup-recharge')
  await dialog.getByRole('button', { name: '取消' }).click()

  // another store is faster
  const raced = demands.filter({ hasText: '冯女士' })
  await reveal(raced)
  await raced.getByRole('button', { name: '立即抢单' }).click()
  // The confirmation opens as usual; that the demand is gone comes out only when the grab is sent.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.getByText('抢单失败')).toBeVisible()
  await shot(page, 'grabbing-popup-fail')
  await dialog.getByRole('button', { name: '知道了' }).click()
  await expect(dialog).toHaveCount(0)
  // the list was read again: the demand it lost is no longer offered as 可抢单
  await expect(raced).toHaveCount(0)

  // every demand: open, grabbed, and full with a grey button that does nothing
  await tabs.nth(2).click()
  // The third tab lists demands in all states, so the card is picked by the text that marks it as
  // full.
  const full = demands.filter({ hasText: '抢单人数已满' }).first()
  await reveal(full)
  await expect(full.getByRole('button', { name: '立即抢单' })).toHaveAttribute('aria-disabled', 'true')
  await page.waitForLoadState('networkidle')
  await shot(page, 'grabbing-demand-all')

  // preferred orders: reserve, then confirm within the hold time
  await grab.getByRole('button', { name: '优选项目抢单' }).click()
  // Preferred orders have a test id of their own, so the `demands` locator does not find them.
  const orders = grab.getByTestId('preferred')
  await expect(orders.first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'grabbing-preferred')
  // The order reserved here is found again later as `held`, by the same customer text.
  const open = orders.filter({ hasText: '刘女士' })
  await reveal(open)
  await open.getByRole('button', { name: '预约抢单' }).click()
  await expect(dialog.getByText('预约抢单成功')).toBeVisible()
  await shot(page, 'grabbing-reserve-success')
  await dialog.getByRole('button', { name: '我知道了' }).click()

  const taken = orders.filter({ hasText: '梁女士' })
  await reveal(taken)
  await taken.getByRole('button', { name: '预约抢单' }).click()
  await expect(dialog.getByText('预约抢单失败')).toBeVisible()
  await shot(page, 'grabbing-reserve-fail')
  await dialog.getByRole('button', { name: '我知道了' }).click()

  // The second tab now lists the store's reservations, because the hall has been switched to
  // preferred orders.
  await tabs.nth(1).click()
  const held = orders.filter({ hasText: '刘女士' })
  await expect(held.getByText('订单保留时间：')).toBeVisible()
  await reveal(held)
  // Accepts a clock at 15 minutes or in the minute below it. The steps since the reservation must
  // therefore take no longer than about a minute.
  await expect(held.locator('.clock')).toHaveText(/^00:1[45]:\d\d$/)
  await page.waitForLoadState('networkidle')
  await shot(page, 'grabbing-held')

  // The expired hold still has its confirm button, and the tap on it is answered with a message.
  const expired = orders.filter({ hasText: '超时未确认抢单已失效' })
  await reveal(expired)
  await expired.getByRole('button', { name: '确认抢单' }).click()
  await expect(page.getByText('订单超时已失效！')).toBeVisible()

  // a hold confirmed meanwhile from another phone: the refusal shows in front of the dialog, which stays
  const other = orders.filter({ hasText: '徐先生' })
  await reveal(other)
  // Opens the dialog while the hold is still good. The confirmation through the API must come
  // after this, so that the page does not know of it yet.
  await other.getByRole('button', { name: '确认抢单' }).click()
  await expect(dialog.getByText('重要提示')).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  // The id must belong to the card opened above, or the dialog's own confirmation would go through
  // instead of being refused. Code 0 proves that the first confirmation counted.
  expect((await call(baseURL!, '/merchant/confirmPreferredOrder', { orderId: 3005 }, token)).code).toBe(0)
  await dialog.getByRole('button', { name: '确定抢单' }).click()
  await expectInFront(page.locator('.van-toast').filter({ hasText: '您已确认抢单，请勿重复操作' }))
  await expect(dialog.getByText('重要提示')).toBeVisible()
  // The refusal leaves the dialog open, so it has to be dismissed before the next card can be
  // tapped.
  await dialog.getByRole('button', { name: '再想想' }).click()
  await expect(dialog).toHaveCount(0)

  // The list was scrolled to other cards in between, so the reserved one is brought back into
  // view.
  await reveal(held)
  await held.getByRole('button', { name: '确认抢单' }).click()
  await expect(dialog.getByText('重要提示')).toBeVisible()
  await shot(page, 'grabbing-confirm-preferred')
  await dialog.getByRole('button', { name: '确定抢单' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByText('抢单成功')).toBeVisible()
  // The copy button shows that the card has moved on from held to confirmed. `held` still finds
  // it, since it goes by the customer and not by the state.
  await expect(held.getByRole('button', { name: '复制项目' })).toBeVisible()

  await reveal(held)
  await held.getByRole('button', { name: '复制项目' }).click()
  await expect(dialog.getByText('复制信息')).toBeVisible()
  await shot(page, 'grabbing-copy')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The copy box must be gone first, or `dialog` could still mean it when the question about the
  // finished service is looked for.
  await expect(dialog).toHaveCount(0)
  await held.getByRole('button', { name: '服务完成' }).click()
  await expect(dialog.getByText('确定已完成服务吗？')).toBeVisible()
  await shot(page, 'grabbing-service-done')
  await dialog.getByRole('button', { name: '确定' }).click()
})
