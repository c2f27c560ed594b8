/*
 * Exercises the technician list and the profile screens behind it in a browser. `openList` signs
 * in, waits for a full first page of 20 rows and hands back the list's locator, from which the
 * small row and option helpers build theirs. The first test reads before it writes: paging,
 * filters, search and cities are checked by row counts, and pausing, gold and deletion come
 * afterwards, as they change the data. The other two reach a profile through the search field; one
 * edits each part of it and saves, the other starts from a rejected profile. Ids and counts are
 * fixed expectations about the signed-in account's technicians.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/technician/index'
const DETAIL = 'pages/technician/detail'
const ABSTRACT = 'pages/technician/abstract'
const ALBUM = 'pages/technician/album'
const AUTH = 'pages/technician/authentication'
const CUT = 'pages/cutImg/cutImg'

// small pictures, as an album would hold them
const CHECKER = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR42mN4/v09HAmvyIYjBipKIHOQFVFRAgBVJ35hUGBMoAAAAABJRU5ErkJggg=='
const BANDS = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGElEQVR42mP40MOAFTFQUeL/mzNYERUlAPR8hmG/tdW2AAAAAElFTkSuQmCC'
/**
 * Builds an upload in memory, so no picture file is needed on disk; the page sees the name and
 * type given here.
 */
const png = (name: string, base64: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })

/**
 * Returns once exactly 20 rows are there, so the account needs at least one full page of
 * technicians. The returned locator is the scope for the tests' further queries.
 */
async function openList(page: Page, baseURL: string) {
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/' + LIST)
  const list = screen(page, LIST)
  await expect(list.locator('article')).toHaveCount(20)
  await page.waitForLoadState('networkidle')
  return list
}

/**
 * `ReturnType<typeof screen>` borrows the helper's own type. The result is a query, not a
 * snapshot, so it follows each filter, search and page load.
 */
const rows = (list: ReturnType<typeof screen>) => list.locator('article')
/**
 * Labels such as 暂停 also occur in the state list and in a technician's menu; this scope picks the
 * button in the options bar.
 */
const options = (list: ReturnType<typeof screen>) => list.locator('.options')
/**
 * Finds a technician by id, which holds when pausing moves the row to another place.
 */
const row = (list: ReturnType<typeof screen>, id: number) => list.locator(`article[data-technician="${id}"]`)

/** picks files in the file input that a tap opens */
async function attach(page: Page, tap: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

test('静享推拿馆 pages, filters, searches and acts on its technicians', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  await expect(list.getByRole('heading', { name: '技工' })).toBeVisible()
  await expect(list.getByRole('button', { name: /全部城市/ })).toBeVisible()
  await expect(list.getByText('认证信息：暂未认证').first()).toBeVisible()
  await shot(page, 'technicians')

  // the second page comes in at the bottom, and it is the last
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  // The first page brings 20 rows and the second 8, hence 28. The further scroll below must
  // neither add rows nor repeat any.
  await expect(rows(list)).toHaveCount(28)
  await page.waitForLoadState('networkidle')
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(rows(list)).toHaveCount(28)
  await shot(page, 'technicians-page-2')
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, 0))

  // state: paused only
  await list.getByRole('button', { name: '技工状态' }).click()
  await expect(list.getByRole('option', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'technicians-state-list')
  await list.getByRole('option', { name: '暂停' }).click()
  // After a choice the button carries the chosen state as its label, so from here it is found as
  // 暂停 and no longer as 技工状态.
  await expect(options(list).getByRole('button', { name: '暂停' })).toHaveClass(/chosen/)
  await expect(rows(list).first()).toBeVisible()
  // `count()` returns at once without retrying, so a visible row is awaited first. The check for
  // more than zero matters too: on an empty list, finding no online technician would prove
  // nothing.
  const paused = await rows(list).count()
  expect(paused).toBeGreaterThan(0)
  await expect(list.locator('.card-top', { hasText: '在线' })).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'technicians-paused')
  await options(list).getByRole('button', { name: '暂停' }).click()
  await list.getByRole('option', { name: '全部' }).click()
  await expect(rows(list)).toHaveCount(20)

  // the filter panel: rejected with a verified portrait
  await options(list).getByRole('button', { name: '筛选' }).click()
  await list.locator('.filters').getByRole('button', { name: '未通过' }).click()
  await list.getByRole('switch', { name: '头像认证' }).click()
  // The button is marked as soon as the panel holds a choice, before 确定 is pressed; the rows are
  // checked after that press.
  await expect(options(list).getByRole('button', { name: '筛选' })).toHaveClass(/chosen/)
  await shot(page, 'technicians-filter-panel')
  await list.getByRole('button', { name: '确定' }).click()
  // Both conditions must hold together, and the one row left shows each of them.
  await expect(rows(list)).toHaveCount(1)
  await expect(rows(list).first()).toContainText('未通过')
  await expect(rows(list).first()).toContainText('头像认证')
  await page.waitForLoadState('networkidle')
  await shot(page, 'technicians-filtered')
  await options(list).getByRole('button', { name: '筛选' }).click()
  // Resetting takes effect by itself: the mark goes and the 20 rows return without a press on 确定.
  await list.getByRole('button', { name: '重置' }).click()
  await expect(options(list).getByRole('button', { name: '筛选' })).not.toHaveClass(/chosen/)
  await expect(rows(list)).toHaveCount(20)

  // search as typed
  await list.getByRole('button', { name: '搜索技师' }).click()
  // Filling the field is enough to search, with no button pressed. Emptying it brings back the
  // full first page.
  await list.getByRole('searchbox', { name: '搜索技师' }).fill('张')
  await expect(rows(list)).toHaveCount(1)
  await expect(rows(list).first()).toContainText('张师傅')
  await page.waitForLoadState('networkidle')
  await shot(page, 'technicians-search')
  await list.getByRole('searchbox', { name: '搜索技师' }).fill('')
  await expect(rows(list)).toHaveCount(20)
  await list.getByRole('button', { name: '收起搜索' }).click()

  // a city
  await list.getByRole('button', { name: /全部城市/ }).click()
  const cities = list.locator('.cities')
  await expect(cities.getByRole('button', { name: '廊坊市' })).toBeVisible()
  await shot(page, 'technicians-cities')
  await cities.getByRole('button', { name: '廊坊市' }).click()
  // Choosing a city closes the panel, and the button then reads that city's name. It is therefore
  // found by its class afterwards, since its old label no longer applies.
  await expect(cities).toHaveCount(0)
  await expect(list.locator('.city')).toHaveText('廊坊市')
  await expect(rows(list)).toHaveCount(4)
  await list.locator('.city').click()
  await cities.getByRole('button', { name: '全部城市' }).click()
  await expect(rows(list)).toHaveCount(20)

  // pause 刘技师 (2), who is online
  const liu = row(list, 2)
  await liu.locator('.card-top').click()
  await expect(list.getByRole('menu')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'technicians-menu')
  await list.getByRole('menuitem', { name: '暂停' }).click()
  await expect(list.getByRole('menu')).toHaveCount(0)
  // the list starts again from page 1, where online technicians come first: a paused one is further down
  await expect(rows(list)).toHaveCount(20)
  // Scrolling to the bottom loads the second page, in case the paused technician has dropped out
  // of the first 20.
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(row(list, 2).locator('.card-top')).toContainText('暂停')
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, 0))

  // gold for 赵技师 (3)
  await row(list, 3).locator('.card-top').click()
  await list.getByRole('menuitem', { name: '设置金牌' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(row(list, 3).locator('.gold')).toHaveText('金牌')
  await shot(page, 'technicians-gold')

  // delete 蒋技师 (27), who holds no order
  const gone = row(list, 27)
  // This technician is expected beyond the first page, so the second must be loaded before the row
  // can be found. The total is still 28 because pausing and setting gold remove nobody.
  await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(rows(list)).toHaveCount(28)
  await gone.scrollIntoViewIfNeeded()
  await gone.locator('.card-top').click()
  await list.getByRole('menuitem', { name: '删除技工' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定删除技工吗？' })
  await expect(dialog).toContainText('删除后，将从店铺中移除，不能看到该技工的任何信息。')
  await shot(page, 'technicians-delete')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Checked by id and not by a total, so the result does not depend on how many pages are loaded
  // after the deletion.
  await expect(row(list, 27)).toHaveCount(0)
  await shot(page, 'technicians-deleted')
})

test('a profile is edited: name, gender, title, introduction, album and a cropped portrait', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  // 周技师 (5), under review: neither identity nor portrait verified
  await list.getByRole('button', { name: '搜索技师' }).click()
  await list.getByRole('searchbox', { name: '搜索技师' }).fill('周')
  await expect(rows(list)).toHaveCount(1)
  // A tap on the name opens the profile, while a tap on the card's top part opens the action menu.
  await row(list, 5).locator('.tech-name').click()
  const detail = screen(page, DETAIL)
  // Waiting for the title from the stored profile makes sure the data has arrived before anything
  // is edited.
  await expect(detail.getByRole('button', { name: /岗位职称/ })).toContainText('推拿师')
  await page.waitForLoadState('networkidle')
  await shot(page, 'technician-detail')

  await detail.getByRole('button', { name: '编辑资料' }).click()
  // More than one navigation bar can be in the document at a time, so the visible one is picked.
  // Its title tells the edit mode from plain viewing on the same screen.
  await expect(page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('编辑技工详情')
  await detail.getByLabel('昵称').fill('周小美')
  await detail.getByRole('button', { name: /技工性别/ }).click()
  const gender = page.getByRole('dialog', { name: '技工性别' })
  await expect(gender).toBeVisible()
  await shot(page, 'technician-gender')
  // Confirming without touching the wheel takes the option it opened on, which the form must then
  // show as 男.
  await gender.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByRole('button', { name: /技工性别/ })).toContainText('男')
  await expect(detail.getByText('审核中')).toBeVisible()

  await detail.getByRole('button', { name: /岗位职称/ }).click()
  const titles = page.getByRole('dialog', { name: '岗位职称' })
  await titles.getByText('理疗师').click()
  // A plain pause, unlike the retrying waits elsewhere: it gives the picker time to settle on the
  // tapped title before the choice is confirmed.
  await page.waitForTimeout(600)
  await titles.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByRole('button', { name: /岗位职称/ })).toContainText('理疗师')

  // the introduction, with characters that mean something in a query
  await detail.getByRole('button', { name: /技工简介/ }).click()
  const editor = screen(page, ABSTRACT)
  await expect(editor.getByLabel('技工简介')).toHaveValue('')
  await expect(editor.getByText('0/100')).toBeVisible()
  // In an unencoded query string & would end the value and % would start an escape, so the text
  // arrives whole only if it is encoded on the way. It is 16 characters long, which makes the
  // counter read 16/100.
  const introduction = '精油&芳疗=放松? 好评100%'
  await editor.getByLabel('技工简介').fill(introduction)
  await expect(editor.getByText(`${introduction.length}/100`)).toBeVisible()
  await shot(page, 'technician-abstract')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(detail.getByRole('button', { name: /技工简介/ })).toContainText('精油&芳疗=放松? 好评100%')

  // the album: two added, one removed
  await detail.getByRole('button', { name: /技工相册/ }).click()
  const album = screen(page, ALBUM)
  await expect(album.locator('.picture')).toHaveCount(0)
  // Both pictures go in through a single chooser. Removing the first leaves one, and that is the
  // number the profile form must show after the album is saved.
  await attach(page, () => album.getByRole('button', { name: '上传照片' }).click(), [png('a.png', CHECKER), png('b.png', BANDS)])
  await expect(album.locator('.picture')).toHaveCount(2)
  await expect(album.locator('.picture img')).toHaveCount(2)
  await page.waitForLoadState('networkidle')
  await shot(page, 'technician-album')
  await album.locator('.picture').first().getByRole('button', { name: '删除' }).click()
  await expect(album.locator('.picture')).toHaveCount(1)
  await album.getByRole('button', { name: '保存' }).click()
  await expect(detail.getByRole('button', { name: /技工相册/ })).toContainText('1')

  // the portrait, cropped to a square
  await attach(page, () => detail.getByRole('button', { name: '更换头像' }).click(), [png('face.png', CHECKER)])
  const cut = screen(page, CUT)
  await expect(cut.locator('cropper-canvas')).toBeVisible()
  await expect(cut.locator('.cropper-box')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'technician-cropper')
  // the wheel zooms and a drag moves the picture under the box
  const picture = cut.locator('cropper-image')
  // The picture's position and scale are read as a style string. The checks below ask just for a
  // change in it, not for a particular direction or amount.
  const before = await picture.evaluate((el) => (el as HTMLElement).style.transform)
  // Coordinates are in the viewport, and the point must lie over the picture: the wheel acts where
  // the pointer is. A wheel call does not wait for its effect, hence the polling afterwards.
  await page.mouse.move(187, 370)
  await page.mouse.wheel(0, -100)
  await expect.poll(() => picture.evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(before)
  const zoomed = await picture.evaluate((el) => (el as HTMLElement).style.transform)
  await page.mouse.down()
  // The drag starts where the pointer was left, at 187, 370, and goes 20 pixels left and up. Four
  // steps make moves of 5 pixels each, so the page sees a drag and not one jump.
  await page.mouse.move(167, 350, { steps: 4 })
  await page.mouse.up()
  await expect.poll(() => picture.evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(zoomed)
  await shot(page, 'technician-cropper-moved')
  // Listening starts before the click, because a quick reply could otherwise be missed.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/basis/uploadFile'))
  await cut.getByRole('button', { name: '选取' }).click()
  // The cast informs the type checker and verifies nothing at run time; the expectations below do
  // that for the fields they name.
  const reply = (await (await uploaded).json()) as { data: { absoluteFilePath: string; imageWidth: number; imageHeight: number } }
  // The crop must come out as a 300 by 300 square even after zooming and dragging. Other fields in
  // the reply are ignored.
  expect(reply.data).toMatchObject({ imageWidth: 300, imageHeight: 300 })
  expect(reply.data.absoluteFilePath).toMatch(/\.png$/)
  await expect(cut).toHaveCount(0)
  // The form must show the very address the upload returned, which ties the portrait to this crop
  // and not to an earlier picture.
  await expect(detail.locator('.portrait img')).toHaveAttribute('src', reply.data.absoluteFilePath)

  await detail.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('技工详情')
  await expect(detail.getByRole('button', { name: /技工简介/ })).toContainText('精油&芳疗=放松? 好评100%')
  // The name sits in an input, and an input's value is not text content. A text search finds
  // nothing, so the value is read through the label.
  await expect(detail.getByText('周小美')).toHaveCount(0)
  await expect(detail.getByLabel('昵称')).toHaveValue('周小美')
  await page.waitForLoadState('networkidle')
  await shot(page, 'technician-saved')

  // the certification screen from the list
  await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
  // The search from the start of the test is still in the field. Until it is emptied, the row of
  // technician 1 is not in the list.
  await list.getByRole('searchbox', { name: '搜索技师' }).fill('')
  await expect(rows(list)).toHaveCount(20)
  await row(list, 1).getByRole('button', { name: /认证信息：实名认证\/头像认证\/资质认证/ }).click()
  const auth = screen(page, AUTH)
  await expect(auth.getByRole('heading', { name: /实名认证/ })).toBeVisible()
  // An identity number has to appear masked: six digits, eight asterisks, three digits and a last
  // digit or X, 18 characters in all. The anchors make a fully shown number fail.
  await expect(auth.getByText(/^\d{6}\*{8}\d{3}[\dX]$/)).toBeVisible()
  await expect(auth.getByRole('img', { name: '从业资格证' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'technician-authentication')
})

test('a rejected profile shows its reason and is changed at once', async ({ page, baseURL }) => {
  const list = await openList(page, baseURL!)
  // 董师傅 (24) was rejected for the contact details in the introduction
  await list.getByRole('button', { name: '搜索技师' }).click()
  await list.getByRole('searchbox', { name: '搜索技师' }).fill('董')
  await expect(rows(list)).toHaveCount(1)
  await row(list, 24).locator('.tech-name').click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('审核未通过，请修改后重新提交')).toBeVisible()
  await detail.getByRole('button', { name: '查看原因' }).click()
  const reason = page.getByRole('dialog').filter({ hasText: '审核不通过原因' })
  await expect(reason).toContainText('简介含有联系方式，请修改后重新提交')
  await page.waitForLoadState('networkidle')
  await shot(page, 'technician-rejected-reason')
  // The button closes the dialog and switches straight to edit mode, with no press on 编辑资料. The
  // rejection notice must be gone while editing.
  await reason.getByRole('button', { name: '立即修改' }).click()
  await expect(reason).toHaveCount(0)
  await expect(page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('编辑技工详情')
  await expect(detail.getByText('审核未通过，请修改后重新提交')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '保存' })).toBeVisible()
  await shot(page, 'technician-rejected-edit')
  // No field has been changed, so this shows that a rejected profile can be submitted again as it
  // stands. The notice must stay away after the save.
  await detail.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // under review now
  await expect(detail.getByText('审核未通过，请修改后重新提交')).toHaveCount(0)
})
