/*
 * Walks one store's management screens in a real browser: its settings, its weekly schedule and
 * its managers. Each journey signs in over the API, plants the token before the page opens, and
 * enters from the home screen through openTool. What a screen saves is then read somewhere else,
 * on the home, in the order time sheet or in the reopened list, so the value has to survive
 * leaving the editor. Journeys that change data end by putting it back over the API with the same
 * token, because later ones start from the same demo values.
 */
import { expect, test, type Page } from '@playwright/test'
import { call, restoreStore, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

/**
 * Each path must equal the data-screen attribute of its section, since screen() matches it whole.
 */
const HOME = 'pages/member/index'
const SHOP = 'pages/member/setUpShop'
const SET_TIME = 'pages/member/setTime'
const OPERATOR = 'pages/member/operator'

/** A Vant wheel row, chosen by a tap on it (the wheel moves it under its band). */
const wheelRow = (page: Page, column: number, text: string) =>
  page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })

/**
 * Home must be the screen on show, because click waits for a visible button. The name matches as a
 * substring, so it has to occur in one tool only.
 */
async function openTool(page: Page, name: string) {
  const home = screen(page, HOME)
  await home.locator('button.tool', { hasText: name }).click()
}

test('店铺设置: rename, hours past midnight, advance time, pause, save; the home shows it; the licence', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  // Read before the first change, as restoreStore gets this copy at the end.
  const before = (await call(baseURL!, '/merchant/getStoreById', {}, token)).data
  await startSignedIn(page, token)
  await page.goto('/#/pages/member/index')
  // hours past midnight read the same on the home and in the settings, before and after the wheel
  await expect(screen(page, HOME).getByText('营业时间：10:00~次日02:00')).toBeVisible()
  await openTool(page, '店铺设置')
  const shop = screen(page, SHOP)
  await expect(shop.getByText('店铺封面图')).toBeVisible()
  await expect(shop.getByRole('button', { name: /营业时间段/ })).toContainText('10:00~次日02:00')
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-settings')

  await shop.getByRole('button', { name: '查看' }).click()
  const licence = screen(page, 'pages/member/business')
  await expect(licence.getByRole('img', { name: '营业执照' })).toBeVisible()
  await shot(page, 'store-licence')
  await page.goBack()
  await expect(shop).toBeVisible()

  await shop.getByPlaceholder('请输入店铺名称').fill('静享推拿新店')
  await shop.getByRole('button', { name: /营业时间段/ }).click()
  // A dispatched click skips Playwright's visibility and covering checks, so a row outside the
  // wheel's visible part can still be chosen.
  await wheelRow(page, 0, '09:00').dispatchEvent('click')
  // The wheel writes the closing hour as 凌晨02:00 where the field writes 次日02:00. Closing stays as
  // it was; only the opening moves, from 10:00 to 09:00.
  await wheelRow(page, 1, '凌晨02:00').dispatchEvent('click')
  await shot(page, 'store-settings-hours')
  await page.locator('.van-picker__confirm').click()
  await expect(shop.getByRole('button', { name: /营业时间段/ })).toContainText('09:00~次日02:00')

  await shop.getByRole('button', { name: /提前预约/ }).click()
  const advance = page.getByRole('dialog', { name: '提前预约' })
  await expect(advance.getByText('0.5小时', { exact: true })).toBeVisible()
  // Anchored at both ends with the dot escaped, so a longer label such as 12.5小时 could not match
  // as well.
  await advance.locator('.van-picker-column__item', { hasText: /^2\.5小时$/ }).dispatchEvent('click')
  await shot(page, 'store-settings-advance')
  await advance.getByRole('button', { name: '确定' }).click()
  await expect(shop.getByRole('button', { name: /提前预约/ })).toContainText('2.5小时')

  await shop.getByRole('switch', { name: '暂停营业' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '确定暂停营业吗？' })
  await expect(question).toContainText('暂停营业开启后店铺将临时关闭，不在用户端展示，可能会影响您的收益哦～')
  await shot(page, 'store-settings-pause')
  // The switch is checked only after this answer, so the journey covers the pause as confirmed,
  // not the bare tap.
  await question.getByRole('button', { name: '确定' }).click()
  await expect(shop.getByRole('switch', { name: '暂停营业' })).toHaveAttribute('aria-checked', 'true')

  await shop.getByRole('button', { name: '保存', exact: true }).click()
  const home = screen(page, HOME)
  // Saving leads back to the home by itself; there is no goBack here.
  await expect(home).toBeVisible()
  await expect(home.locator('.store-name')).toHaveText('静享推拿新店')
  await expect(home.getByText('暂停营业')).toBeVisible()
  await expect(home.getByText('营业时间：09:00~次日02:00')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The picture covers the viewport only, so the name is first brought to its middle.
  await home.locator('.store-name').evaluate((name) => name.scrollIntoView({ block: 'center' }))
  await shot(page, 'store-home-after-settings')

  // the demo store as it was, for the journeys after this one
  expect(await restoreStore(baseURL!, token, before)).toBe(0)
})

test('店铺排班: a range, the switch off, taps, save; the order time sheet offers exactly what was saved', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  const before = (await call<{ week: number; data: { time: string; isEnabled: boolean }[] }[]>(baseURL!, '/merchant/getSchedule', {}, token)).data
  await startSignedIn(page, token)
  await page.goto('/#/pages/member/index')
  await openTool(page, '店铺排班')
  const editor = screen(page, SET_TIME)
  const days = editor.getByRole('tab')
  await expect(days).toHaveCount(7)
  await expect(days.nth(0)).toContainText('今天')
  await expect(days.nth(1)).toContainText('明天')
  // Tomorrow is the day edited, and the order time sheet is later opened on its second tab for the
  // same day.
  await days.nth(1).click()
  await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-schedule')

  // the third slot to the fifth
  await editor.getByRole('button', { name: /选择服务时间/ }).click()
  await wheelRow(page, 0, '09:00').dispatchEvent('click')
  // Waits until the second wheel holds 09:30, the slot after the chosen start, before the end is
  // tapped.
  await expect(wheelRow(page, 1, '09:30')).toHaveCount(1)
  await wheelRow(page, 1, '10:00').dispatchEvent('click')
  await shot(page, 'store-schedule-range')
  await page.locator('.van-picker__confirm').click()
  await expect(editor.getByText('09:00~10:00')).toBeVisible()
  const slot = (time: string) => editor.locator('.slot', { hasText: time })
  // Both ends of the range count: 09:00, 09:30 and 10:00 make three.
  await expect(editor.locator('.slot.enabled')).toHaveCount(3)

  const seven = editor.getByRole('switch', { name: '开启7天相同配置' })
  // The switch may start either way, so it is tapped only when on; the check below then holds in
  // both cases.
  if ((await seven.getAttribute('aria-checked')) === 'true') await seven.click()
  await expect(seven).toHaveAttribute('aria-checked', 'false')
  // A tap flips one slot. From 09:00, 09:30 and 10:00, the first goes and 15:00 comes, leaving
  // 09:30, 10:00 and 15:00, which is no longer one run, so the range text disappears.
  await slot('09:00').click()
  await slot('15:00').click()
  await expect(editor.getByText('09:00~10:00')).toHaveCount(0)
  await expect(slot('15:00')).toContainText('可预约')
  await expect(slot('09:00')).toContainText('不可预约')
  await shot(page, 'store-schedule-edited')

  await editor.getByRole('button', { name: '保存排班设置' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await shot(page, 'store-schedule-saved')

  // the order time sheet of a 先囤后用 order: tomorrow offers exactly the three open slots
  await page.goBack()
  await page.getByRole('tab', { name: '订单' }).click()
  const list = screen(page, 'pages/order/index')
  await list.getByRole('tab', { name: /待服务/ }).click()
  // The inner locator is looked up within each article, which keeps only orders whose time button
  // reads 先囤后用.
  const untimed = list.locator('article[data-order]').filter({ has: page.locator('button.time-value', { hasText: '先囤后用' }) }).first()
  await untimed.locator('button.time-value').click()
  const sheet = page.getByTestId('schedule-sheet')
  await sheet.getByRole('tab').nth(1).click()
  // A list given to toHaveText fixes number, order and full text, so a leftover 09:00 would fail
  // too.
  await expect(sheet.locator('.slot')).toHaveText(['09:30', '10:00', '15:00'])
  await shot(page, 'store-schedule-time-sheet')
  await sheet.getByRole('button', { name: '关闭' }).click()

  // The schedule is read grouped by day but written flat: a day { week: 1, data: [{ time: '09:00',
  // isEnabled: true }] } becomes { week: 1, time: '09:00', isEnabled: true }. Closed slots are
  // sent as well, so those opened here close again.
  const restore = before.flatMap((d) => d.data.map((s) => ({ week: d.week, time: s.time, isEnabled: s.isEnabled })))
  expect((await call(baseURL!, '/merchant/setSchedule', { scheduleInfo: JSON.stringify(restore) }, token)).code).toBe(0)
})

test('设置管理员: mark an order taker, show the join code, a new manager joins with it and is removed', async ({ page, browser, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/pages/member/index')
  await openTool(page, '设置管理员')
  const staff = screen(page, OPERATOR)
  // Looked up afresh at each use, so it still finds the row after the list is redrawn.
  const row = (name: string) => staff.locator('li.staff', { hasText: name })
  await expect(row('王店长')).toContainText('超级管理员')
  await expect(row('孙婷')).toContainText('客服')
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-staff')

  await row('李晓梅').getByRole('button', { name: '操作' }).click()
  const actions = page.locator('.van-action-sheet')
  await expect(actions.getByText('删除管理员')).toBeVisible()
  await shot(page, 'store-staff-actions')
  await actions.getByText('设为接单员').click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(row('李晓梅').locator('.badge.taker')).toHaveText('接单员')
  await shot(page, 'store-staff-marked')

  // the super administrator's own row offers the mark only
  await row('王店长').getByRole('button', { name: '操作' }).click()
  await expect(actions.getByText('取消接单员')).toBeVisible()
  await expect(actions.getByText('删除管理员')).toHaveCount(0)
  // Exact, because 取消 is also the start of 取消接单员 in the same sheet.
  await actions.getByText('取消', { exact: true }).click()
  await expect(actions).toBeHidden()

  await staff.getByRole('button', { name: '添加管理人员' }).click()
  const code = screen(page, 'pages/technician/qrCode')
  await expect(code.getByRole('heading', { name: '添加管理员' })).toBeVisible()
  await expect(code.getByRole('tab', { name: '商户端扫码' })).toHaveAttribute('aria-selected', 'true')
  await expect(code.getByText('请让邀请人员用商户端扫描上方二维码即可添加')).toBeVisible()
  const picture = code.getByRole('img', { name: '添加管理员二维码' })
  await expect(picture).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-staff-code')
  // what the picture says under the code, as the joining person reads it
  const svg = await (await page.request.get((await picture.getAttribute('src'))!)).text()
  // Takes the content of the first text element, so <text x="1">AB12</text> would give AB12.
  // Without a match the index throws and the journey stops here.
  const joinCode = /<text[^>]*>([^<]+)<\/text>/.exec(svg)![1]

  // A context of its own has its own localStorage, so the joiner's token does not replace the one
  // of the page still open.
  const other = await browser.newContext()
  const joiner = await other.newPage()
  const account = await signIn(baseURL!, '13800000003')
  // Sets the same keys as startSignedIn except setStoreToekn, which goes with a token already
  // bound to a store.
  await joiner.addInitScript((t) => {
    localStorage.setItem('privacyAgreed', 'true')
    localStorage.setItem('token', JSON.stringify(t))
  }, account.token)
  await joiner.goto('/#/pages/member/index')
  const joinerHome = screen(joiner, HOME)
  await joinerHome.getByRole('button', { name: '扫一扫' }).click()
  await joiner.getByPlaceholder('输入二维码内容').fill(joinCode)
  await joiner.getByRole('button', { name: '确定' }).click()
  await expect(joiner.getByText('扫码成功')).toBeVisible()
  // The store's name on the joiner's home shows the join is through before the context closes and
  // the list is opened again.
  await expect(joinerHome.locator('.store-name')).toHaveText('静享推拿馆（望京店）')
  await other.close()

  // reopened, the list holds the new manager
  await code.getByRole('button', { name: '返回' }).click()
  await expect(staff).toBeVisible()
  await page.goBack()
  await openTool(page, '设置管理员')
  await expect(row('刘女士')).toContainText('管理员')
  await row('刘女士').getByRole('button', { name: '操作' }).click()
  await actions.getByText('删除管理员').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(row('刘女士')).toHaveCount(0)
  await shot(page, 'store-staff-removed')

  // the order-taker mark as it was
  const managers = (await call<{ list: { id: number; nickname: string }[] }>(baseURL!, '/merchant/getStoreManagerList', { page: 1, pageSize: 10 }, token)).data
  // The manager has to be among the first ten returned; otherwise li is undefined and reading its
  // id throws.
  const li = managers.list.find((m) => m.nickname === '李晓梅')!
  // Only the id is sent, no wanted state, so this relies on the mark having been set earlier in
  // the journey.
  expect((await call(baseURL!, '/merchant/setIsRecipient', { id: li.id }, token)).code).toBe(0)
})

test('an administrator without money rights sees the managers but cannot add one', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000004')
  await startSignedIn(page, token)
  await page.goto('/#/pages/member/index')
  await openTool(page, '设置管理员')
  const staff = screen(page, OPERATOR)
  await expect(staff.locator('li.staff')).toHaveCount(4)
  // Seen first on purpose: a count of 0 passes at once on a screen not yet drawn, so the missing
  // add button means something only after the rows and their buttons show.
  await expect(staff.getByRole('button', { name: '操作' }).first()).toBeVisible()
  await expect(staff.getByRole('button', { name: '添加管理人员' })).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-staff-administrator')
})
