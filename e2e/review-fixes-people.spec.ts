/*
 * Drives the staff screens of the merchant app through a real browser: admitting an applicant,
 * editing the new technician's profile, reading verification details and saving an invitation
 * poster. The first test is one long chain, because the admission near its start creates the
 * technician whose row, profile and avatar the later steps open. The other two sign in again and
 * depend on seeded data alone. Locators are built per screen path and resolved at each use, so one
 * constant such as the profile's serves before and after an edit. Screenshots are mostly taken
 * once the network is idle, and one of them is read back pixel by pixel.
 */
import { readFileSync } from 'node:fs'
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'
import { ownServerTest } from './ownServer'

// it admits 小马哥, whom the technician journeys count among the applicants: on a server of its own
const test = ownServerTest('review-fixes-people')

const HOME = 'pages/member/index'
const MANAGE = 'pages/member/technicianManagement'
const LIST = 'pages/technician/index'
const DETAIL = 'pages/technician/detail'
const AUTH = 'pages/technician/authentication'
const CUT = 'pages/cutImg/cutImg'
const INVITE = 'pages/member/invite'

/**
 * Handed to the avatar picker as face.png. It has to remain an image the browser can decode, since
 * the cropper is expected to open on it.
 */
const CHECKER = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR42mN4/v09HAmvyIYjBipKIHOQFVFRAgBVJ35hUGBMoAAAAABJRU5ErkJggg=='
/**
 * Anchored at the end only, so the host and port of the test's server in front of the path do not
 * matter.
 */
const DEFAULT_PORTRAIT = /\/merchant\/static\/default-avatar\.svg$/

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function start(page: Page, baseURL: string, path: string): Promise<void> {
  const { token } = await signIn(baseURL, '13800000001')
  // The token is handed over before the first navigation, so the screen at the given path is
  // opened already signed in.
  await startSignedIn(page, token)
  await page.goto('/#/' + path)
}

/** The technician tab, searched for one name, and that technician's row. */
async function technicianRow(page: Page, name: string) {
  await screen(page, HOME).locator('nav.tabbar').getByRole('tab', { name: '技工' }).click()
  const list = screen(page, LIST)
  await list.getByRole('button', { name: '搜索技师' }).click()
  await list.getByRole('searchbox', { name: '搜索技师' }).fill(name)
  // Waits until the search has narrowed the list to one row. Without it, first() below could pick
  // another technician from the list as it stood before the search.
  await expect(list.locator('article')).toHaveCount(1)
  return list.locator('article').first()
}

/**
 * The colours of a picture's first and last device pixel on the rows at the given heights (CSS
 * pixels), read in a blank page of the browser, whose pictures no content policy restricts.
 */
async function edgeColours(context: BrowserContext, file: string, heights: number[]): Promise<[number[], number[]][]> {
  const blank = await context.newPage()
  // The helper page is closed even when decoding throws, so a failing comparison leaves no extra
  // page in the test's context.
  try {
    return await blank.evaluate(
      async ({ base64, heights }) => {
        // atob yields a string with one character per byte; copying the character codes restores
        // the bytes of the file, which crossed into the page as base64 because evaluate arguments
        // are serialised.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const g = canvas.getContext('2d')!
        g.drawImage(bitmap, 0, 0)
        // Heights are given for a screen 375 CSS pixels wide. A screenshot 750 pixels wide gives a
        // scale of 2, so height 44 reads row 88. Keep the heights inside the picture: a canvas
        // reads as 0, 0, 0 beyond its edge, which looks the same as black.
        const scale = bitmap.width / 375
        // The fourth value, alpha, is dropped, which leaves three numbers to compare.
        const rgb = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]
        return heights.map((h) => [rgb(0, Math.round(h * scale)), rgb(bitmap.width - 1, Math.round(h * scale))] as [number[], number[]])
      },
      { base64: readFileSync(file).toString('base64'), heights },
    )
  } finally {
    await blank.close()
  }
}

/** picks a file in the file input that a tap opens */
async function attach(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting starts before the tap, because an event fired before waitForEvent is called would be
  // missed. The promise is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles([file])
}

test('同意加入 without a portrait: the default portrait in the rows and the profile, 紧急联系 in digits saved, the cropper', async ({ page, baseURL }) => {
  await start(page, baseURL!, HOME)
  await screen(page, HOME).getByRole('button', { name: /技工管理/ }).click()
  const manage = screen(page, MANAGE)
  const dot = manage.getByRole('img', { name: '有新申请' })
  await expect(dot).toBeVisible()
  // Computed colours come back in rgb() form whatever notation the stylesheet uses, hence the
  // string comparison.
  expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 10, 36)')
  await manage.getByRole('tab', { name: /申请列表/ }).click()
  const rows = manage.locator('.row')
  await expect(rows).toHaveCount(10)
  await page.waitForLoadState('networkidle')
  await shot(page, 'people-applications-dot')

  // 小马哥 applied without a portrait
  await rows.filter({ hasText: '小马哥' }).getByRole('button', { name: '操作' }).click()
  await page.locator('.van-action-sheet').getByText('同意加入').click()
  await page.getByRole('dialog').filter({ hasText: '确定同意加入店铺吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '加入成功')).toBeVisible()
  await manage.getByRole('tab', { name: '店铺技工' }).click()
  await manage.getByRole('searchbox', { name: '技工昵称' }).fill('小马哥')
  await manage.getByRole('button', { name: '搜索' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.summary-avatar img')).toHaveAttribute('src', DEFAULT_PORTRAIT)
  await page.waitForLoadState('networkidle')
  await shot(page, 'people-joined-row')

  await manage.getByRole('button', { name: '返回' }).click()
  const joined = await technicianRow(page, '小马哥')
  await expect(joined.locator('.summary-avatar img')).toHaveAttribute('src', DEFAULT_PORTRAIT)
  await joined.locator('.tech-name').click()
  const detail = screen(page, DETAIL)
  const portrait = detail.locator('.portrait img')
  await expect(portrait).toHaveAttribute('src', DEFAULT_PORTRAIT)
  // A matching src says nothing about whether the picture loaded; naturalWidth stays 0 until it
  // has.
  await expect.poll(() => portrait.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'people-joined-profile')

  // 紧急联系: a phone keypad, a placeholder while empty, digits only, and the save goes through
  await detail.getByRole('button', { name: '编辑资料' }).click()
  const emergency = detail.getByLabel('紧急联系')
  await expect(emergency).toHaveAttribute('type', 'tel')
  await expect(emergency).toHaveAttribute('placeholder', '请输入紧急联系电话')
  await shot(page, 'people-joined-edit-empty')
  await emergency.click()
  // Typed key by key, so the field's own filtering has to run. From ab137-0000e0009 the letters
  // and the dash drop out, leaving the eleven digits 13700000009. The tel type alone would not do
  // this, as browsers accept letters in such a field.
  await page.keyboard.type('ab137-0000e0009')
  await expect(emergency).toHaveValue('13700000009')
  await shot(page, 'people-joined-edit')
  await detail.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // Filtered to the visible bar because other screens may stay in the page, and toHaveText on a
  // single string needs exactly one match.
  await expect(page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('技工详情')
  await expect(emergency).toHaveValue('13700000009')
  // The pattern matches any non-empty placeholder, so both a missing and an empty attribute pass.
  await expect(emergency).not.toHaveAttribute('placeholder', /./)

  // the cropper covers the screen to its left edge
  await detail.getByRole('button', { name: '编辑资料' }).click()
  await attach(page, () => detail.getByRole('button', { name: '更换头像' }).click(), {
    name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(CHECKER, 'base64'),
  })
  const cut = screen(page, CUT)
  await expect(cut.locator('cropper-canvas')).toBeVisible()
  await expect(cut.locator('.cropper-box')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'people-cropper')
  // both edges of the picture: black above the bar (under the header too), the bar's #111 in it
  const black = [0, 0, 0]
  const bar = [17, 17, 17]
  // Reads the file the shot just above has written, so that call must come first. The first five
  // heights, 2 to 700, expect black at both edges; 780 and 810 expect the bar, which therefore has
  // to begin somewhere between 700 and 780.
  expect(await edgeColours(page.context(), `${process.env.E2E_SCREENS}/people-cropper.png`, [2, 20, 44, 200, 700, 780, 810])).toEqual([
    [black, black], [black, black], [black, black], [black, black], [black, black], [bar, bar], [bar, bar],
  ])

  // a file that is no picture: "error3", and the profile again
  await cut.getByRole('button', { name: '取消' }).click()
  await expect(cut).toHaveCount(0)
  // Name and MIME type both claim a PNG while the bytes are plain text, so only reading the
  // content can reveal the problem.
  await attach(page, () => detail.getByRole('button', { name: '更换头像' }).click(), {
    name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture'),
  })
  await expect(toast(page, 'error3')).toBeVisible()
  await expect(cut).toHaveCount(0)
  await expect(detail).toBeVisible()
  await expect(portrait).toHaveAttribute('src', DEFAULT_PORTRAIT)
  await shot(page, 'people-cropper-error3')
})

test('认证信息 of a technician without a verified identity says "未认证"', async ({ page, baseURL }) => {
  await start(page, baseURL!, LIST)
  const list = screen(page, LIST)
  // 黄技师 (13): portrait and qualification verified, identity not
  const row = list.locator('article[data-technician="13"]')
  await row.scrollIntoViewIfNeeded()
  await row.getByRole('button', { name: /认证信息：头像认证\/资质认证/ }).click()
  const auth = screen(page, AUTH)
  await expect(auth.getByRole('heading', { name: '实名认证' })).toBeVisible()
  await expect(auth.locator('.identity')).toHaveText('未认证')
  await expect(auth.getByRole('img', { name: '从业资格证' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'people-authentication-unverified')
})

test('海报邀请 "保存到相册": a poster that cannot be downloaded is explained', async ({ page, baseURL }) => {
  await start(page, baseURL!, HOME)
  await screen(page, HOME).getByRole('button', { name: '邀请技工' }).click()
  const invite = screen(page, INVITE)
  await invite.getByRole('tab', { name: '海报邀请' }).click()
  await expect(invite.getByRole('group', { name: '海报' }).locator('img')).toHaveCount(3)
  await page.waitForLoadState('networkidle')
  // Blocked only after the three posters are on screen and the network is quiet. Set earlier, the
  // rule would keep the strip itself from loading instead of just making the save fail.
  await page.route('**/merchant/static/invite/**', (route) => route.abort())
  await invite.getByRole('button', { name: '保存到相册' }).click()
  const modal = page.getByRole('dialog').filter({ hasText: '此功能需要使用到相机权限,请前往设置开启' })
  await expect(modal).toBeVisible()
  // An array demands exactly these buttons in this order, so a second button such as a cancel
  // would fail here.
  await expect(modal.getByRole('button')).toHaveText(['我知道了'])
  await shot(page, 'people-poster-failed')
  await modal.getByRole('button', { name: '我知道了' }).click()
  await expect(modal).toHaveCount(0)
})
