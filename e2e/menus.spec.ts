/*
 * Checks on two phone sizes that menus, row buttons and unit lists can really be touched near the
 * bottom of a screen, where a fixed bar could cover them. A test opens a list, scrolls to its true
 * end and opens what belongs to the last row; each control is then measured against the bar and
 * probed at its middle. The schedule is opened from the menu and left again, so the list has to
 * survive the round trip. Two more tests, run once at the default size, follow a refused delete
 * and a share screen that has no posters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { expectInFront, screen, shot, startSignedIn } from './screens'

const TECHNICIANS = 'pages/technician/index'
const SCHEDULE = 'pages/technician/setScheduling'
const PROJECTS = 'pages/project/index'
const EDITOR = 'pages/project/create/selfBuiltProject'
const SHARE = 'pages/member/shareStore'
const HOME = 'pages/member/index'

/**
 * What openMenu expects for whichever row it is given. 认领技工 is left out because it depends on the
 * row: the first test checks it separately for a claimed and an unclaimed technician.
 */
const MENU_TEXTS = ['排班设置', '查看忙时', '服务项目', '删除技工']

async function open(page: Page, baseURL: string, path: string, mobile = '13800000001'): Promise<Locator> {
  const { token } = await signIn(baseURL, mobile)
  await startSignedIn(page, token)
  await page.goto('/#/' + path)
  return screen(page, path)
}

/**
 * The screen's own .screen-body scrolls, not the window. Reaching its end can also load more rows,
 * so the callers wait and then scroll a second time.
 */
async function toBottom(target: Locator): Promise<void> {
  await target.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
}

/**
 * The control lies wholly on screen, above the screen's tab bar or bottom bar, and is what
 * a finger on its middle touches.
 */
async function expectReachable(control: Locator): Promise<void> {
  // Everything is measured in one call, so the numbers belong to the same layout. Unlike a click,
  // evaluate does not scroll the control into view, so one lying off screen fails here. With no
  // bar, or for a control outside any [data-screen], the floor is the window's height, such as 812
  // on the smaller size.
  const at = await control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const bar = el.closest('[data-screen]')?.querySelector('nav[role="tablist"], .bottom-bar')?.getBoundingClientRect()
    // elementFromPoint gives the topmost element at that point, which may be a text or icon inside
    // the control; contains accepts those and the control itself. Outside the window it gives
    // null, which counts as not touched.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return {
      top: box.top, bottom: box.bottom, left: box.left, right: box.right,
      floor: bar ? bar.top : innerHeight, width: innerWidth, touched: hit !== null && el.contains(hit),
    }
  })
  const name = await control.textContent()
  expect(at.top, `${name}: top`).toBeGreaterThanOrEqual(0)
  expect(at.left, `${name}: left`).toBeGreaterThanOrEqual(0)
  expect(at.right, `${name}: right`).toBeLessThanOrEqual(at.width)
  expect(at.bottom, `${name}: over the tab bar`).toBeLessThanOrEqual(at.floor)
  expect(at.touched, `${name}: nothing lies over it`).toBe(true)
}

/** opens the row's menu and holds every item to reach; the items it offers come back */
async function openMenu(page: Page, row: Locator): Promise<Locator> {
  await row.locator('.card-top').click()
  const menu = page.getByRole('menu')
  await expect(menu).toBeVisible()
  // The items are measured further down, so the menu must have been given its side first.
  await expect(menu).toHaveAttribute('data-side', /below|above|sheet/)
  const items = menu.getByRole('menuitem')
  for (const text of MENU_TEXTS) await expect(items.filter({ hasText: text })).toHaveCount(1)
  // all() does not wait for anything; the counts checked just before make sure the items are there
  // to be listed.
  for (const item of await items.all()) await expectReachable(item)
  return menu
}

/** "排班设置" from the menu opens the technician's schedule; back to the list */
async function openSchedule(page: Page, menu: Locator): Promise<void> {
  // Playwright keeps retrying a click while something else would receive it. The limit of 5 s lets
  // a covered item fail here instead of using up the whole test's time.
  await menu.getByRole('menuitem', { name: '排班设置' }).click({ timeout: 5000 })
  await expect(screen(page, SCHEDULE).getByRole('button', { name: '保存排班设置' })).toBeVisible()
  await page.goBack()
  await expect(screen(page, TECHNICIANS)).toBeVisible()
}

for (const size of [{ width: 375, height: 812 }, { width: 430, height: 932 }]) {
  const tag = `${size.width}x${size.height}`

  test.describe(`at ${tag}`, () => {
    // Set inside the describe block, so each size applies to its own two tests and not to those at
    // the end.
    test.use({ viewport: size })

    test('the menu of the last technician row stays over the tab bar, in the whole list and under 审核中', async ({ page, baseURL }) => {
      const list = await open(page, baseURL!, TECHNICIANS)
      const rows = list.locator('article')
      // The first page brings 20 rows and reaching the bottom brings the rest, 28 in all. Without
      // the second scroll, rows.last() would not be at the end of the list, next to the tab bar.
      await expect(rows).toHaveCount(20)
      await page.waitForLoadState('networkidle')
      await toBottom(list)
      await expect(rows).toHaveCount(28)
      await page.waitForLoadState('networkidle')
      await toBottom(list)

      let menu = await openMenu(page, rows.last())
      await expect(menu).toHaveAttribute('data-side', 'above')
      await shot(page, `menus-last-row-${tag}`)
      await openSchedule(page, menu)

      // a technician who claimed its profile is offered no claim code
      await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, 0))
      // The inner locator is matched within each row, so the word has to stand in that row's own
      // .card-top.
      const claimed = rows.filter({ has: page.locator('.card-top', { hasText: '已认领' }) }).first()
      menu = await openMenu(page, claimed)
      await expect(menu.getByRole('menuitem', { name: '认领技工' })).toHaveCount(0)
      // Tapped near its corner, because a click aims at the middle by default, where the menu may
      // lie.
      await page.locator('.row-menu-dim').click({ position: { x: 10, y: 10 } })
      await expect(menu).toHaveCount(0)
      const unclaimed = rows.filter({ has: page.locator('.card-top', { hasText: '未认领' }) }).first()
      menu = await openMenu(page, unclaimed)
      await expect(menu.getByRole('menuitem', { name: '认领技工' })).toHaveCount(1)
      await page.locator('.row-menu-dim').click({ position: { x: 10, y: 10 } })

      // a short list: the three under review
      await list.getByRole('button', { name: '筛选' }).click()
      await list.locator('.filters').getByRole('button', { name: '审核中' }).click()
      await list.getByRole('button', { name: '确定' }).click()
      await expect(rows).toHaveCount(3)
      await page.waitForLoadState('networkidle')
      menu = await openMenu(page, rows.last())
      await shot(page, `menus-under-review-${tag}`)
      await openSchedule(page, menu)
    })

    test('every action of the last project row can be tapped past "添加项目"', async ({ page, baseURL }) => {
      const list = await open(page, baseURL!, PROJECTS)
      const rows = list.locator('article')
      await expect(rows.first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      await toBottom(list)
      await page.waitForLoadState('networkidle')
      await toBottom(list)
      await expect(rows).toHaveCount(14)
      await expect(list.getByRole('button', { name: '添加项目' })).toBeVisible()
      const last = rows.last()
      const actions = last.locator('.row-actions button')
      // A loop over no buttons would pass without checking anything, so a minimum is required
      // first.
      expect(await actions.count()).toBeGreaterThanOrEqual(3)
      for (const action of await actions.all()) await expectReachable(action)
      await shot(page, `menus-project-last-row-${tag}`)

      // Cancelled below, so the row is still there for 修改.
      await last.getByRole('button', { name: '删除' }).click({ timeout: 5000 })
      const dialog = page.getByRole('dialog')
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toHaveCount(0)

      // the unit list of a price row just over the editor's bottom bar opens over the bar too
      await last.getByRole('button', { name: '修改' }).click()
      const editor = screen(page, EDITOR)
      const unit = editor.getByRole('button', { name: /第2个规格的单位/ })
      await expect(unit).toBeVisible()
      await page.waitForLoadState('networkidle')
      // as near the bar as the page scrolls: on the taller phone the editor ends higher up
      const room = await unit.evaluate((el) => {
        // Brings the button's lower edge to 8 px above the bar. With the bar at 740 and the edge
        // at 900, scrollTop grows by 168 and the edge comes to 732, so room is 8. Where the page
        // cannot scroll that far, room is measured again after the move and tells the distance
        // really reached.
        const bar = el.closest('[data-screen]')!.querySelector('.bottom-bar')!.getBoundingClientRect()
        el.closest('.screen-body')!.scrollTop += el.getBoundingClientRect().bottom - (bar.top - 8)
        return bar.top - el.getBoundingClientRect().bottom
      })
      await unit.click()
      const units = page.getByRole('listbox', { name: '单位' })
      await expect(units).toHaveAttribute('data-side', /below|above/)
      const height = (await units.boundingBox())!.height
      // Opening upwards is demanded when the list cannot fit between button and bar, for example a
      // height of 200 with 8 px of room. With enough room either side is accepted.
      if (room < height) await expect(units).toHaveAttribute('data-side', 'above')
      for (const option of await units.getByRole('option').all()) await expectReachable(option)
      await shot(page, `menus-units-${tag}`)
      await units.getByRole('option', { name: '次' }).click()
      await expect(units).toHaveCount(0)
      await expect(unit).toContainText('次')
    })
  })
}

test('a refused delete shows its reason first and then asks again, neither over the other', async ({ page, baseURL }) => {
  const list = await open(page, baseURL!, TECHNICIANS)
  // 张师傅 (1) still holds orders
  const zhang = list.locator('article[data-technician="1"]')
  await expect(zhang).toBeVisible()
  await page.waitForLoadState('networkidle')
  const menu = await openMenu(page, zhang)
  await menu.getByRole('menuitem', { name: '删除技工' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '确定删除技工吗？' })
  await question.getByRole('button', { name: '确定' }).click()
  const refusal = page.locator('.van-toast').filter({ hasText: '不能删除' })
  await expect(refusal).toBeVisible()
  // The refusal must be seen on its own: the question has to be gone while the toast is still up.
  await expect(question).toHaveCount(0)
  await shot(page, 'menus-delete-refused')
  // Nothing is tapped in between: the question returns by itself, and the 4 s leave time for the
  // toast to end first.
  await expect(question).toBeVisible({ timeout: 4000 })
  await expect(refusal).toHaveCount(0)
  await expectInFront(question.getByText('删除后，将从店铺中移除，不能看到该技工的任何信息。'))
  await shot(page, 'menus-delete-asked-again')
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toHaveCount(0)
})

test('the share screen of a store without posters says so at every action', async ({ page, baseURL }) => {
  // 悦足堂 has no posters
  const home = await open(page, baseURL!, HOME, '13800000002')
  await home.getByRole('button', { name: '分享店铺' }).click()
  const share = screen(page, SHARE)
  await expect(share.getByText('暂无海报')).toBeVisible()
  await expect(share.getByRole('group', { name: '海报' })).toHaveCount(0)
  await shot(page, 'menus-share-no-posters')
  // The screen shows the same words permanently, so the search is narrowed to the toast; otherwise
  // the wait for it to disappear could not succeed.
  const word = page.locator('.van-toast').filter({ hasText: '暂无海报' })
  for (const action of ['分享给好友', '分享到朋友圈', '保存到相册']) {
    await share.getByRole('button', { name: action }).click()
    await expect(word).toBeVisible()
    if (action === '保存到相册') await shot(page, 'menus-share-no-posters-tapped')
    // gone before the next tap, so each tap is seen to answer
    await expect(word).toHaveCount(0)
  }
})
