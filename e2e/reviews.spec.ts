/*
 * Walks through the review centre, the blacklist, the shop's trends and poster sharing, as a
 * merchant with full data and, for trends and posters, as a second one who has little. The tests
 * change server data as they go: customers are blacklisted and released, trends posted,
 * resubmitted and deleted, so the steps within a test depend on their order. Small helpers cover
 * what page clicks cannot do alone, such as a fresh start of the app, scrolling for the next page,
 * a finger swipe and the file picker. Saved files and playing clips are checked by their content
 * or loading state, not just by what the screen says.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const HOME = 'pages/member/index'
const COMMENTS = 'pages/member/commentsList'
const BLACKLIST = 'pages/member/blackList'
const TRENDS = 'pages/member/dynamic/index'
const TREND = 'pages/member/dynamic/detail'
const EDITOR = 'pages/member/dynamic/release'
const SHARE = 'pages/member/shareStore'

/**
 * Rendered as markup, this would set window.__x; shown as text, it sets nothing. The image half
 * matters because a script element inserted through innerHTML does not run, while an image's
 * onerror handler does.
 */
const PAYLOAD = '<img src=x onerror="window.__x=1"><script>window.__x=1</script>'
// a 1 x 1 PNG, twice under different names
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
/**
 * Both clips are read when the module loads, with paths relative to the working directory, so the
 * run has to start in the project root.
 */
const CLIP = readFileSync('service/media/trend-clip.mp4')
const LONG_CLIP = readFileSync('e2e/fixtures/clip-61s.mp4')

/** Opens the app afresh at a screen, as a new start does. */
async function openAt(page: Page, path: string): Promise<void> {
  // Going from one hash to another on the same page does not reload it. Passing through
  // about:blank forces a real load, so nothing held in memory by the app survives.
  await page.goto('about:blank')
  await page.goto('/#/' + path)
}

async function start(page: Page, baseURL: string, mobile: string): Promise<void> {
  const { token } = await signIn(baseURL, mobile)
  await startSignedIn(page, token)
  await openAt(page, HOME)
  // Returns only once the home screen has content, so callers can tap its entries at once.
  await expect(screen(page, HOME).getByText('我的动态')).toBeVisible()
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Scrolls the visible screen to its end, where the next page is asked for. */
async function toBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Several screens can be in the document together, the hidden ones with an inline display of
    // none; the first one without it is scrolled. If none is visible, the non-null assertion lets
    // the evaluation throw.
    const body = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.style.display !== 'none')!.querySelector('.screen-body')!
    body.scrollTo(0, body.scrollHeight)
  })
}

/** A finger swiping the element from right to left. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.75, y }] })
  // Ten moves of 4.5% each carry the finger from 75% to 30% of the width. On an element 200 pixels
  // wide it travels from 150 to 60.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.75 - step * 0.045), y }] })
    // About one frame between moves, so the page sees a drag lasting some 160 ms and not a single
    // jump.
    await page.waitForTimeout(16)
  }
  // The list is empty because no finger is left on the screen; the protocol demands this for
  // touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Picks files through the picker an action sheet item opens. */
async function pickFrom(page: Page, item: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // Registered ahead of the click, since a chooser opened before the wait begins would go
  // unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText(item).click()
  await (await chooser).setFiles(files)
}

test('13800000001 reads reviews by kind, blacklists and releases customers on the one list the order detail shares', async ({ page, baseURL }) => {
  await start(page, baseURL!, '13800000001')
  await screen(page, HOME).getByRole('button', { name: '评价中心' }).click()

  // reviews: the markup review is text, on the first page of "全部"
  const comments = screen(page, COMMENTS)
  await expect(comments.getByText(PAYLOAD, { exact: true })).toBeVisible()
  expect(await page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined()
  // Complements the flag above: not even an inert img or script element may have been created from
  // the review's text.
  await expect(comments.locator('.review-content img, .review-content script')).toHaveCount(0)
  await shot(page, 'reviews-all')

  await comments.getByRole('tab', { name: /差评/ }).click()
  await expect(comments.getByRole('tab', { name: /差评/ })).toHaveAttribute('aria-selected', 'true')
  // The tab's own count is the yardstick for the second page below, so the test does not fix the
  // number of bad reviews.
  const bad = Number((await comments.getByRole('tab', { name: /差评/ }).locator('.tab-count').textContent()) ?? 0)
  // The first page must be in place before scrolling, otherwise there is no full list whose end
  // could ask for more.
  await expect(comments.locator('article.review')).toHaveCount(10)
  await toBottom(page)
  // Pages hold ten. With 17 bad reviews the second page brings the list to 17, with 35 it stops at
  // 20.
  await expect(comments.locator('article.review')).toHaveCount(Math.min(20, bad))
  await shot(page, 'reviews-bad-page-two')
  await comments.getByRole('tab', { name: /有图/ }).click()
  await expect(comments.locator('.review-picture').first()).toBeVisible()
  await shot(page, 'reviews-with-pictures')
  await page.goBack()

  // the blacklist: search, reason, release
  await screen(page, HOME).getByRole('button', { name: '黑名单' }).click()
  const list = screen(page, BLACKLIST)
  await expect(list.locator('article.entry')).toHaveCount(10)
  await shot(page, 'blacklist')
  // Sent as single key presses, so the search has to react while typing; no search button is
  // tapped.
  await list.getByLabel('搜索手机号').pressSequentially('1361')
  await expect(list.locator('article.entry')).toHaveCount(1)
  await expect(list.locator('.entry-mobile')).toHaveText('13612340003')
  await shot(page, 'blacklist-search')
  await list.locator('.entry-reason').click()
  const reason = page.getByRole('dialog').filter({ hasText: '拉黑原因' })
  await expect(reason.getByText('恶意投诉，要求全额退款未果后差评')).toBeVisible()
  await shot(page, 'blacklist-reason')
  await reason.getByRole('button', { name: '知道了' }).click()
  await list.getByRole('button', { name: '取消拉黑' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定取消拉黑吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已成功取消拉黑')).toBeVisible()
  await list.getByRole('button', { name: '清空搜索' }).click()
  // Ten rows again although one customer has just been released: the first page fills up from the
  // remaining entries.
  await expect(list.locator('article.entry')).toHaveCount(10)

  // two refused adds, then one that lands
  await list.getByRole('button', { name: '添加人员' }).click()
  const add = page.getByRole('dialog').filter({ hasText: '拉黑用户' })
  // Ten digits, one short of a mobile number, next to a reason long enough to pass. Each refused
  // attempt has one fault only, so the toast can be tied to it.
  await add.getByPlaceholder('输入手机号 ').fill('1391234567')
  await add.getByLabel('拉黑原因').fill('多次恶意取消订单')
  await add.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '手机号格式错误')).toBeVisible()
  await add.getByPlaceholder('输入手机号 ').fill('13912345678')
  // Six characters, one below the minimum of seven, now with a valid number.
  await add.getByLabel('拉黑原因').fill('六个字的原因')
  await add.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '拉黑原因最少7个字')).toBeVisible()
  await add.getByLabel('拉黑原因').fill('多次恶意取消订单，影响排班')
  // The counter includes the full-width comma: eight characters, the comma and four more make 13.
  await expect(add.getByText('13/100')).toBeVisible()
  await shot(page, 'blacklist-add')
  await add.getByRole('button', { name: '确定' }).click()
  await expect(add).toHaveCount(0)
  // A new entry is placed at the top, so the first row must be the number just added.
  await expect(list.locator('.entry-mobile').first()).toHaveText('13912345678')
  await expect(toast(page, '拉黑成功')).toBeVisible()

  // blacklisted from an order, found and released here
  await openAt(page, 'pages/order/index')
  await screen(page, 'pages/order/index').getByRole('tab', { name: /待评价/ }).click()
  await screen(page, 'pages/order/index').locator('article[data-order="1015"] .card-top').click()
  const detail = screen(page, 'pages/order/detail')
  await detail.getByRole('button', { name: '我要拉黑' }).click()
  const black = page.getByRole('dialog').filter({ hasText: '拉黑用户' })
  await black.getByLabel('拉黑原因').fill('服务完成后恶意投诉技师')
  await black.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '拉黑成功')).toBeVisible()
  // The number is taken from the order and not written out here, so the comparison below is
  // between what the two screens show for the same customer.
  const shown = (await detail.locator('.customer-number').textContent())!.trim()
  await page.goBack()
  await page.getByRole('tablist').getByRole('tab', { name: '店铺' }).click()
  await screen(page, HOME).getByRole('button', { name: '黑名单' }).click()
  const again = screen(page, BLACKLIST)
  await expect(again.locator('.entry-mobile').first()).toHaveText(shown)
  // The earlier search used the beginning of a number; these are the last four digits, so a match
  // at the end has to count too.
  await again.getByLabel('搜索手机号').pressSequentially(shown.slice(-4))
  await expect(again.locator('.entry-mobile')).toHaveCount(1)
  await expect(again.locator('.entry-mobile')).toHaveText(shown)
  await again.getByRole('button', { name: '取消拉黑' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定取消拉黑吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已成功取消拉黑')).toBeVisible()
  await page.goBack()
  await page.getByRole('tablist').getByRole('tab', { name: '订单' }).click()
  await screen(page, 'pages/order/index').getByRole('tab', { name: /待评价/ }).click()
  await screen(page, 'pages/order/index').locator('article[data-order="1015"] .card-top').click()
  // The same order is opened once more. That the form for a reason comes up again shows that the
  // release on the blacklist screen has reached the order as well.
  await detail.getByRole('button', { name: '我要拉黑' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '拉黑用户' })).toBeVisible()
})

test('13800000001 posts, edits and deletes trends, three a day; 悦足堂 may not post yet', async ({ page, baseURL }) => {
  await start(page, baseURL!, '13800000001')
  await screen(page, HOME).getByText('我的动态').click()
  const trends = screen(page, TRENDS)
  await expect(trends.locator('article.card').first()).toBeVisible()
  await expect(trends.getByText('店铺评分:4.8分').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'trends')

  // two pictures
  await trends.getByRole('button', { name: '发布动态' }).click()
  const editor = screen(page, EDITOR)
  await editor.getByLabel('动态内容').fill('新到艾草热敷包，欢迎体验')
  // Seven characters, the comma and four more make 12 of the allowed 300.
  await expect(editor.getByText('12/300')).toBeVisible()
  await editor.getByRole('button', { name: '照片' }).click()
  await pickFrom(page, '从相册选择', [
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  // The two files have equal bytes and differ only in name, so two cells mean that pictures are
  // not merged by content.
  await expect(editor.locator('.grid-picture')).toHaveCount(2)
  // A trend carries either pictures or a clip: with pictures chosen, the button for a clip is
  // gone.
  await expect(editor.getByRole('button', { name: '视频' })).toHaveCount(0)
  await shot(page, 'trend-editor-pictures')
  // Role names match by substring by default; exact keeps a longer label containing 发布 from
  // matching too.
  await editor.getByRole('button', { name: '发布', exact: true }).click()
  const success = page.getByRole('dialog').filter({ hasText: '动态发布成功' })
  await expect(success.getByText('通过审核后平台端会正常展示，请耐心等待')).toBeVisible()
  await shot(page, 'trend-published')
  await success.getByRole('button', { name: '我知道了' }).click()
  // Publishing returns to the list with the tab for trends under review selected, where the new
  // text must appear.
  await expect(trends.getByRole('tab', { name: '审核中' })).toHaveAttribute('aria-selected', 'true')
  await expect(trends.getByText('新到艾草热敷包，欢迎体验')).toBeVisible()

  // a clip: one of 61 s is refused, one that plays goes up
  await trends.getByRole('button', { name: '发布动态' }).click()
  await editor.getByRole('button', { name: '视频' }).click()
  await pickFrom(page, '从相册选择', [{ name: 'long.mp4', mimeType: 'video/mp4', buffer: LONG_CLIP }])
  await expect(toast(page, '上传视频不能超过60s，请重新选取')).toBeVisible()
  // The refused clip leaves the editor as it was, so the button for a clip is still there for a
  // second try.
  await editor.getByRole('button', { name: '视频' }).click()
  await pickFrom(page, '从相册选择', [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP }])
  await expect(editor.getByRole('button', { name: '播放视频' })).toBeVisible()
  await shot(page, 'trend-editor-video')
  await editor.getByRole('button', { name: '播放视频' }).click()
  const player = page.getByRole('dialog', { name: '视频预览' })
  await expect(player.locator('video')).toBeVisible()
  // A readyState above 0 means the metadata has been read, so the browser could open the file; a
  // visible video element alone would not show that.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await player.getByRole('button', { name: '关闭视频' }).click()
  await expect(player).toHaveCount(0)
  // "发布" lies where the player's close mark was: a tap there within the tap shadow would be
  // taken as the second tap of a double tap on the close mark
  await page.waitForTimeout(350)
  await editor.getByRole('button', { name: '发布', exact: true }).click()
  await page.getByRole('dialog').filter({ hasText: '动态发布成功' }).getByRole('button', { name: '我知道了' }).click()

  // a clip under review plays in its detail, the whole picture in the frame
  await trends.getByRole('button', { name: /一段店里的日常/ }).click()
  const detail = screen(page, TREND)
  await expect(detail.locator('video.media-player')).toBeVisible()
  await expect(detail.getByText('动态审核中，审核通过后平台端正常展示')).toBeVisible()
  // Stricter than in the preview: above 1 means that a frame at the current position is available,
  // so the shot that follows has a picture to show.
  await expect.poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1)
  await shot(page, 'trend-detail-video')
  await page.goBack()

  // a rejected trend: why, then change it
  await trends.getByRole('tab', { name: '驳回' }).click()
  await trends.locator('article.card .card-open').first().click()
  await detail.getByRole('button', { name: /查看原因/ }).click()
  const why = page.getByRole('dialog').filter({ hasText: '动态驳回原因' })
  await expect(why.getByText('动态内容涉及价格承诺，请修改后重新提交')).toBeVisible()
  await shot(page, 'trend-rejected-reason')
  await why.getByRole('button', { name: '立即修改' }).click()
  // The editor opens filled with the rejected trend, its two pictures included, so publishing
  // needs no further input.
  await expect(editor.locator('.grid-picture')).toHaveCount(2)
  await editor.getByRole('button', { name: '发布', exact: true }).click()
  // An edit is answered by a toast, unlike a new post with its dialog, and puts the trend back
  // under review.
  await expect(toast(page, '动态修改成功')).toBeVisible()
  await expect(trends.getByRole('tab', { name: '审核中' })).toHaveAttribute('aria-selected', 'true')

  // a long text folds to two lines
  await trends.getByRole('tab', { name: '审核通过' }).click()
  await trends.getByRole('button', { name: /秋冬养生季/ }).click()
  await expect(detail.getByRole('button', { name: '全部展开' })).toBeVisible()
  await shot(page, 'trend-detail-folded')
  await detail.getByRole('button', { name: '全部展开' }).click()
  await expect(detail.getByRole('button', { name: '收起' })).toBeVisible()
  await page.goBack()

  // delete an approved one from its detail
  await trends.getByRole('button', { name: /店里九个角落/ }).click()
  await expect(detail.locator('.media-swipe')).toBeVisible()
  // An approved trend can be deleted but no longer edited, so the detail offers no edit button.
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await shot(page, 'trend-detail')
  await detail.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定删除此动态吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Deleting leads back to the list, which has to drop the trend without being opened anew.
  await expect(trends.getByText('店里九个角落，每一处都用心布置。')).toHaveCount(0)

  // the fourth post of the day
  await trends.getByRole('button', { name: '发布动态' }).click()
  // The notice comes up on the tap itself, before any text is entered.
  const limit = page.getByRole('dialog').filter({ hasText: '亲，一天最多发表3条哦' })
  await expect(limit.getByText('今日动态数量已用完，可以想好发表的内容，明天来和大家分享吧～')).toBeVisible()
  await shot(page, 'trend-limit')
  await limit.getByRole('button', { name: '我知道了' }).click()
  await expect(limit).toHaveCount(0)

  // 悦足堂, whose profile is under review
  await start(page, baseURL!, '13800000002')
  // The page now runs under the second account. Its list is empty, and the post button leads to an
  // explanation instead of the editor.
  await screen(page, HOME).getByText('我的动态').click()
  await expect(screen(page, TRENDS).getByText('暂时还没有发布动态哦，多发布动态可以获得更多的曝光，赶快去发布吧～')).toBeVisible()
  await screen(page, TRENDS).getByRole('button', { name: '发布动态' }).click()
  const tips = page.getByRole('dialog').filter({ hasText: '很抱歉，还不能发表动态' })
  await expect(tips.getByText('您的资料还没通过审核，资料通过审核后才能发表动态哦～')).toBeVisible()
  await shot(page, 'trend-profile-tips')
})

test('13800000001 shares the third poster and saves one as PNG; 悦足堂 has none', async ({ page, baseURL }) => {
  await start(page, baseURL!, '13800000001')
  await screen(page, HOME).getByRole('button', { name: '分享店铺' }).click()
  const share = screen(page, SHARE)
  const strip = share.getByRole('group', { name: '海报' })
  await expect(strip.locator('img')).toHaveCount(3)
  await page.waitForLoadState('networkidle')
  await shot(page, 'share-store')

  for (const next of [1, 2]) {
    await swipeLeft(page, strip)
    // Waits until the strip has settled on the next poster; a second swipe sent earlier could fall
    // into the movement of the first.
    await expect(strip.locator('figure').nth(next)).toHaveAttribute('aria-current', 'true')
  }
  const third = await strip.locator('img').nth(2).getAttribute('src')
  await share.getByRole('button', { name: '分享给好友' }).click()
  const sheet = page.getByRole('dialog', { name: '分享到微信好友' })
  await expect(sheet.getByText('分享到微信好友')).toBeVisible()
  // Compared with the third picture's source, so the sheet must take the poster swiped to and not
  // simply the first.
  await expect(sheet.locator('img')).toHaveAttribute('src', third!)
  await shot(page, 'share-store-wechat')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  // The wait is set up before the tap for the same reason as with the file chooser.
  const download = page.waitForEvent('download')
  await share.getByRole('button', { name: '保存到相册' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/\.png$/)
  // path() resolves only once the download has finished, so the file is complete when it is read.
  const bytes = readFileSync((await saved.path())!)
  // These eight bytes are the signature every PNG begins with. The name ending in .png would not
  // prove the format by itself.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  await expect(toast(page, '保存成功')).toBeVisible()

  // Signs in as the other merchant on the same page; the fresh load inside start keeps the first
  // account's screens from lingering.
  await start(page, baseURL!, '13800000002')
  await screen(page, HOME).getByRole('button', { name: '分享店铺' }).click()
  await expect(screen(page, SHARE).getByText('发送小程序码给好友，吸引更多客流')).toBeVisible()
  // Without posters the whole strip is absent, not merely empty, and the hint about the
  // mini-program code is shown.
  await expect(screen(page, SHARE).getByRole('group', { name: '海报' })).toHaveCount(0)
  await shot(page, 'share-store-none')
})
