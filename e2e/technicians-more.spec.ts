/*
 * Drives the technician screens through a browser: schedules and busy hours, service projects,
 * claiming by code, invitations and applications to join. Each test signs in for a token, opens a
 * hash route with it and then works on locators taken from `screen`, while toasts, action sheets
 * and dialogs are looked up on the page itself. Retrying assertions between the actions hold a
 * test back until the interface has caught up. The steps inside a test build on one another: what
 * one saves, downloads or approves is reopened, scanned or dismissed by a later one, so they can't
 * be reordered freely. Technician ids and row counts are fixed expectations about the accounts'
 * data.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/technician/index'
const HOME = 'pages/member/index'
const SCHEDULE = 'pages/technician/setScheduling'
const BUSY = 'pages/technician/busyHour'
const PROJECTS = 'pages/technician/serviceProject'
const CODE = 'pages/technician/qrCode'
const INVITE = 'pages/member/invite'
const MANAGE = 'pages/member/technicianManagement'

/**
 * The first eight bytes of a saved file are compared with these, so a download with the right name
 * but other content fails.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * Columns count from 0. The pattern is anchored at both ends because a plain string would match
 * any row that contains it. The text goes in unescaped, which suits times such as 10:00; a text
 * with characters like + or . would be read as pattern syntax.
 */
const wheelRow = (page: Page, column: number, text: string) =>
  page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
/**
 * A string given to `hasText` matches as a substring, so a longer toast that contains the text
 * passes too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The token has to be in place before the page is opened, hence the order. `path` comes without a
 * leading slash: LIST gives '/#/pages/technician/index', which `goto` resolves against the
 * configured base URL.
 */
async function start(page: Page, baseURL: string, mobile: string, path: string) {
  const { token } = await signIn(baseURL, mobile)
  await startSignedIn(page, token)
  await page.goto('/#/' + path)
}

/** The technician tab, and a row's action menu item. */
async function fromMenu(page: Page, technicianId: number, item: string) {
  // Expects the technician list to be showing. The row must be among those already loaded, since
  // the helper scrolls to it but does not fetch further pages. A tap on the card's top part opens
  // the menu.
  const list = screen(page, LIST)
  const row = list.locator(`article[data-technician="${technicianId}"]`)
  await row.scrollIntoViewIfNeeded()
  await row.locator('.card-top').click()
  await list.getByRole('menuitem', { name: item }).click()
}

test('排班设置 and 查看忙时: a range, a slot, the switch off, saved and reopened; busy days and free slots', async ({ page, baseURL }) => {
  // Playwright types `baseURL` as possibly undefined; the `!` relies on the configuration setting
  // it.
  await start(page, baseURL!, '13800000001', LIST)
  await expect(screen(page, LIST).locator('article').first()).toBeVisible()
  await fromMenu(page, 2, '排班设置')
  const editor = screen(page, SCHEDULE)
  const days = editor.getByRole('tab')
  await expect(days).toHaveCount(7)
  await expect(days.nth(0)).toContainText('今天')
  // Tab 0 is today, so index 1 is tomorrow. The same index finds the saved day again after the
  // editor is reopened.
  await days.nth(1).click()
  await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true')
  // Waiting for the network to fall quiet keeps late replies and pictures from being absent in the
  // screenshot.
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-schedule')

  await editor.getByRole('button', { name: /选择服务时间/ }).click()
  // `dispatchEvent` sends the click straight to the element without Playwright's visibility and
  // hit checks, so a row that lies outside the wheel's visible window can still be chosen.
  await wheelRow(page, 0, '10:00').dispatchEvent('click')
  await wheelRow(page, 1, '12:00').dispatchEvent('click')
  await shot(page, 'tech-schedule-range')
  await page.locator('.van-picker__confirm').click()
  await expect(editor.getByText('10:00~12:00')).toBeVisible()
  // Slots are half an hour apart and both ends count: 10:00, 10:30, 11:00, 11:30 and 12:00 make
  // five.
  await expect(editor.locator('.slot.enabled')).toHaveCount(5)

  const seven = editor.getByRole('switch', { name: '开启7天相同配置' })
  await expect(seven).toHaveAttribute('aria-checked', 'true')
  // The switch starts on. It has to be off before saving, because the check on the day after
  // tomorrow expects that day to keep its own slots.
  await seven.click()
  await expect(seven).toHaveAttribute('aria-checked', 'false')
  const slot = (time: string) => editor.locator('.slot', { hasText: time })
  // Adding 18:00 breaks the single unbroken range, so the 10:00~12:00 label must go while its five
  // slots stay enabled.
  await slot('18:00').click()
  await expect(editor.getByText('10:00~12:00')).toHaveCount(0)
  await expect(slot('18:00')).toContainText('可预约')
  await shot(page, 'tech-schedule-edited')
  await editor.getByRole('button', { name: '保存排班设置' }).click()
  await expect(toast(page, '设置排版成功')).toBeVisible()

  // reopened: tomorrow as saved, the day after as it was
  await page.goBack()
  // `editor` and `days` are locators, which query the page afresh at each use, so they serve for
  // the reopened screen without being built again.
  await fromMenu(page, 2, '排班设置')
  await days.nth(1).click()
  // Given an array, `toHaveText` checks the number and the order as well as the texts: the five
  // slots of the range, then 18:00.
  await expect(editor.locator('.slot.enabled .slot-time')).toHaveText(['10:00', '10:30', '11:00', '11:30', '12:00', '18:00'])
  // Six enabled slots here would suggest that tomorrow's set had been copied to this day as well.
  await days.nth(2).click()
  await expect(editor.locator('.slot.enabled')).not.toHaveCount(6)

  // 张师傅's orders tomorrow make it busy; its free slots are those not taken
  await page.goBack()
  await fromMenu(page, 1, '查看忙时')
  const busy = screen(page, BUSY)
  const busyDays = busy.getByRole('tab')
  await expect(busyDays).toHaveCount(7)
  await expect(busyDays.nth(1)).toContainText('忙')
  await busyDays.nth(1).click()
  // This waits until slots are drawn. Without it the count of zero below could pass on a list that
  // is still empty.
  await expect(busy.locator('.slot').first()).toContainText('闲时')
  // A taken time is expected to be absent, not shown as disabled: 14:00 has no slot while 13:30
  // still has one.
  await expect(busy.locator('.slot', { hasText: '14:00' })).toHaveCount(0)
  await expect(busy.locator('.slot', { hasText: '13:30' })).toHaveCount(1)
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-busy-hours')
})

test('服务项目: marks in both categories, "分配成功", reopened; 安心家政 has both tabs', async ({ page, baseURL }) => {
  await start(page, baseURL!, '13800000001', LIST)
  await expect(screen(page, LIST).locator('article').first()).toBeVisible()
  await fromMenu(page, 2, '服务项目')
  const projects = screen(page, PROJECTS)
  // This store offers no choice of project source; the store signed in to further down does, and
  // shows two tabs.
  await expect(projects.getByRole('tablist', { name: '项目来源' })).toHaveCount(0)
  await expect(projects.locator('.van-sidebar-item')).toHaveText(['上门按摩', '到店养生'])
  // Names match as substrings, so one name can find several rows. An assertion on a single element
  // fails when several match, which `.first()` avoids below.
  const line = (name: string) => projects.locator('button.project', { hasText: name })
  await expect(line('中式推拿').first()).toBeVisible()
  await line('小儿推拿').click()
  await expect(line('小儿推拿')).toHaveAttribute('aria-pressed', 'true')
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-projects')
  // The second mark is made in another category before anything is saved. One save must therefore
  // carry both marks, and the reopened screen is checked in both categories.
  await projects.locator('.van-sidebar-item', { hasText: '到店养生' }).click()
  await line('养发头疗').click()
  await expect(line('养发头疗')).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'tech-projects-in-store')
  await projects.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '分配成功')).toBeVisible()
  // Saving leads back to the list without a back step, and the next `fromMenu` call depends on
  // being there.
  await expect(screen(page, LIST)).toBeVisible()

  await fromMenu(page, 2, '服务项目')
  await expect(line('小儿推拿')).toHaveAttribute('aria-pressed', 'true')
  await projects.locator('.van-sidebar-item', { hasText: '到店养生' }).click()
  await expect(line('养发头疗')).toHaveAttribute('aria-pressed', 'true')

  // 安心家政: no own project, and its preferred ones, 何阿姨 serving one
  const nannyStore = await signIn(baseURL!, '13800000002', 3)
  // A second page in the same browser context, signed in with the other store's token. From here
  // on the helpers must be given `other`, since they act on the page they receive.
  const other = await page.context().newPage()
  await startSignedIn(other, nannyStore.token)
  await other.goto('/#/' + LIST)
  await expect(screen(other, LIST).locator('article[data-technician="9"]')).toBeVisible()
  await fromMenu(other, 9, '服务项目')
  const nanny = screen(other, PROJECTS)
  await expect(nanny.getByRole('tab', { name: '自建项目' })).toHaveAttribute('aria-selected', 'true')
  await expect(nanny.getByText('暂时还没有添加项目哦～')).toBeVisible()
  await other.waitForLoadState('networkidle')
  await shot(other, 'tech-projects-none')
  // With nothing marked the save is refused and the screen stays open, which lets the next step
  // switch tabs on it.
  await nanny.getByRole('button', { name: '保存' }).click()
  await expect(toast(other, '请分配服务项目')).toBeVisible()
  await nanny.getByRole('tab', { name: '优选项目' }).click()
  await expect(nanny.locator('button.project[aria-pressed="true"]')).toHaveCount(1)
  await other.waitForLoadState('networkidle')
  await shot(other, 'tech-projects-preferred')
})

test('认领技工: the saved code, scanned from the store home, claims the technician', async ({ page, baseURL }) => {
  await start(page, baseURL!, '13800000001', LIST)
  const list = screen(page, LIST)
  const row = list.locator('article[data-technician="3"]')
  await expect(row.locator('.card-top')).toContainText('未认领')
  await fromMenu(page, 3, '认领技工')
  const code = screen(page, CODE)
  await expect(code.getByRole('heading', { name: '认领技工' })).toBeVisible()
  await expect(code.getByRole('tab', { name: '技工端扫码' })).toHaveAttribute('aria-selected', 'true')
  await expect(code.getByText('请让认领人员用栎匠接单App扫描上方二维码即可认领')).toBeVisible()
  await expect(code.getByRole('img', { name: '认领技工二维码' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-claim-code')

  // The listener is set up before the click and awaited after it; a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download')
  await code.getByRole('button', { name: '保存二维码图片' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toBe('claim-technician-3.png')
  // `path()` waits for the download to finish. The temporary file lasts as long as the browser
  // context, so it can be uploaded again below.
  const file = (await saved.path())!
  expect([...readFileSync(file).subarray(0, 8)]).toEqual(PNG_SIGNATURE)
  await expect(toast(page, '保存成功')).toBeVisible()

  await code.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '店铺' }).click()
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '扫一扫' }).click()
  // Feeding the downloaded picture to the scanner makes this a round trip: the code drawn on one
  // screen must be readable by the other.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(file)
  await expect(toast(page, '扫码成功')).toBeVisible()
  // The list is expected to show the new state without the test reloading it.
  const claimed = screen(page, LIST).locator('article[data-technician="3"]')
  await expect(claimed.locator('.card-top')).toContainText('已认领')
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-claimed')
})

test('邀请技工: copy the code, save the card, share the second poster', async ({ page, baseURL, context }) => {
  // Without these permissions the browser may refuse the clipboard read further down, and the
  // copied value could not be compared.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await start(page, baseURL!, '13800000001', HOME)
  await screen(page, HOME).getByRole('button', { name: '邀请技工' }).click()
  const invite = screen(page, INVITE)
  await expect(invite.getByText('JX8K2M')).toBeVisible()
  await expect(invite.getByText('使用说明：')).toBeVisible()
  await expect(invite.getByRole('img', { name: '栎匠接单下载二维码' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-invite')
  await invite.getByRole('button', { name: '复制邀请码' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('JX8K2M')

  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存到相册' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toBe('invitation-JX8K2M.png')
  expect([...readFileSync((await saved.path())!).subarray(0, 8)]).toEqual(PNG_SIGNATURE)
  await expect(toast(page, '保存成功')).toBeVisible()

  await invite.getByRole('tab', { name: '海报邀请' }).click()
  const strip = invite.getByRole('group', { name: '海报' })
  await expect(strip.locator('img')).toHaveCount(3)
  await expect(invite.getByText('分享海报给技工，技工微信扫码申请加入店铺')).toBeVisible()
  await strip.locator('figure').nth(1).scrollIntoViewIfNeeded()
  // Scrolls the second poster to the middle of the strip by leaving half the spare width on its
  // left. With a strip 375 wide and a poster 255 wide at offset 300, the spare half is 60, so the
  // strip scrolls to 240.
  await strip.evaluate((el) => {
    const second = el.querySelectorAll('figure')[1] as HTMLElement
    el.scrollTo({ left: second.offsetLeft - (el.clientWidth - second.offsetWidth) / 2 })
  })
  await expect(strip.locator('figure').nth(1)).toHaveAttribute('aria-current', 'true')
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-invite-posters')
  // The address is read before the share sheet opens, to prove that the sheet shows the poster in
  // the middle and not the first one.
  const second = await strip.locator('img').nth(1).getAttribute('src')
  await invite.getByRole('button', { name: '分享给好友' }).click()
  const sheet = page.getByRole('dialog', { name: '分享到微信好友' })
  await expect(sheet.locator('img')).toHaveAttribute('src', second!)
  await shot(page, 'tech-invite-share')
  await sheet.getByRole('button', { name: '取消' }).click()
})

test('技工管理: red dot, the second page, reveal and dial, agree, refuse, dismiss', async ({ page, baseURL }) => {
  await start(page, baseURL!, '13800000001', HOME)
  const home = screen(page, HOME)
  const tool = home.getByRole('button', { name: /技工管理/ })
  await expect(tool).toContainText('新增')
  await tool.click()
  const manage = screen(page, MANAGE)
  await expect(manage.getByRole('tab', { name: '店铺技工' })).toHaveAttribute('aria-selected', 'true')
  await expect(manage.getByRole('img', { name: '有新申请' })).toBeVisible()
  await expect(manage.locator('.row').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-manage')

  await manage.getByRole('tab', { name: /申请列表/ }).click()
  // Both tabs use the same row class, so this locator means the rows of whichever tab is showing.
  const rows = manage.locator('.row')
  await expect(rows).toHaveCount(10)
  // Ten applications fill the first page; reaching the bottom fetches the second, which adds the
  // eleventh.
  await manage.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(rows).toHaveCount(11)
  await manage.locator('.screen-body').evaluate((body) => body.scrollTo(0, 0))
  await page.waitForLoadState('networkidle')
  await shot(page, 'tech-manage-applications')

  // agree 小马哥: it joins paused
  const actions = page.locator('.van-action-sheet')
  // The steps below take the first row each time and rely on the list's order: once an application
  // is handled it leaves, and the next one moves up.
  await rows.first().getByRole('button', { name: '操作' }).click()
  await shot(page, 'tech-manage-actions')
  await actions.getByText('同意加入').click()
  const agree = page.getByRole('dialog').filter({ hasText: '确定同意加入店铺吗？' })
  await shot(page, 'tech-manage-agree')
  await agree.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '加入成功')).toBeVisible()
  await expect(rows).toHaveCount(10)
  await expect(rows.filter({ hasText: '小马哥' })).toHaveCount(0)

  // refuse the next one
  await rows.first().getByRole('button', { name: '操作' }).click()
  await actions.getByText('拒绝并删除').click()
  await page.getByRole('dialog').filter({ hasText: '确定要删除技工申请吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已拒绝并删除')).toBeVisible()
  await expect(rows.filter({ hasText: '钱师傅' })).toHaveCount(0)

  // dismiss the newcomer
  await manage.getByRole('tab', { name: '店铺技工' }).click()
  // The name searched for is that of the applicant approved above, so this part fails if the
  // approval did not go through.
  await manage.getByRole('searchbox', { name: '技工昵称' }).fill('小马哥')
  await manage.getByRole('button', { name: '搜索' }).click()
  await expect(rows).toHaveCount(1)
  await rows.first().getByRole('button', { name: '解约技工' }).click()
  const dismiss = page.getByRole('dialog').filter({ hasText: '确定要解约该技工吗？' })
  await expect(dismiss).toContainText('解约后该技工将退出店铺，所有资料清空，不在店铺的任何地方展示。')
  await dismiss.getByRole('button', { name: '确定' }).click()
  const done = page.getByRole('dialog', { name: '解约成功' })
  await expect(done).toBeVisible()
  await shot(page, 'tech-manage-dismissed')
  await done.getByRole('button', { name: '我知道了' }).click()
  // The search is still in force after the dismissal, so the empty result is shown and not the
  // full list.
  await expect(manage.getByText('没有搜到该技工哦，换个关键字试试吧～')).toBeVisible()
  await shot(page, 'tech-manage-none')

  // reveal a number, then dial it (last: a tel: address leaves the page to the phone)
  await manage.getByRole('tab', { name: /申请列表/ }).click()
  await rows.first().getByRole('button', { name: '操作' }).click()
  await expect(actions.getByText('拒绝并删除')).toBeVisible()
  await actions.getByText('拨打电话').click()
  const call = page.getByRole('dialog', { name: '技工电话' })
  await expect(call).toContainText('136****0003')
  await shot(page, 'tech-manage-call')
  // The same button works in two stages: the first press replaces the masked number with the full
  // one, the second dials and closes the dialog.
  await call.getByRole('button', { name: '立即拨打' }).click()
  await expect(call).toContainText('13622220003')
  await call.getByRole('button', { name: '立即拨打' }).click()
  await expect(call).toHaveCount(0)
  // The dialog must be gone from the document, whereas for the action sheet being hidden is
  // enough, even if its element remains.
  await expect(actions).toBeHidden()
})
