/*
 * Checks that a list comes back as it was left when a detail screen on top of it is closed, with
 * the same rows and the same scroll position, even though its pages are fetched again. Each
 * journey scrolls a list down, notes the position and a row, opens that row and goes back. The
 * waits for requests and the row watcher are set up before going back, since they would miss what
 * happened earlier. Positions are compared within 4 pixels, so rounding does not matter.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { answerLongList } from './longList'
import { indexInMiddle, scrollUntilDrawn } from './longRows'
import { pullDown, screen, shot, startSignedIn } from './screens'

const TECHNICIANS = 'pages/technician/index'
const PROFILE = 'pages/technician/detail'
const PROJECTS = 'pages/project/index'
const PROJECT = 'pages/project/detail'
const TECHNICIAN_PAGE = '/merchant/getStoreTechnicianList'

const scrollTop = (body: Locator) => body.evaluate((el) => el.scrollTop)

/** 静享推拿馆's list at `path`, its first page in, then scrolled to its end with all `total` rows. */
async function openAtEnd(page: Page, baseURL: string, path: string, firstPage: number, total: number) {
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/' + path)
  const list = screen(page, path)
  const body = list.locator('.screen-body')
  const rows = list.locator('article')
  await expect(rows).toHaveCount(firstPage)
  await page.waitForLoadState('networkidle')
  // The first scroll brings in the next page, which makes the list longer, so a second one is
  // needed to reach the new end. The position is measured only when the full number of rows is
  // there.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForLoadState('networkidle')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(total)
  return { list, body, rows, place: await scrollTop(body) }
}

/** From now on, the fewest rows matching `selector` that the screen held at any moment. */
async function watchFewest(list: Locator, selector: string): Promise<() => Promise<number>> {
  // Starts from the present count and lowers it at each change in the list, so a short gap is
  // remembered even if the rows are back before the test looks. A new call starts the count
  // afresh.
  await list.evaluate((el, sel) => {
    const w = window as unknown as { fewest: number }
    w.fewest = el.querySelectorAll(sel).length
    new MutationObserver(() => { w.fewest = Math.min(w.fewest, el.querySelectorAll(sel).length) }).observe(el, { childList: true, subtree: true })
  }, selector)
  return () => list.evaluate(() => (window as unknown as { fewest: number }).fewest)
}

/**
 * The page number is read from the form body, as the address is the same for each page. The
 * promise has to be created before the step that causes the request.
 */
const asked = (page: Page, path: string, pageNo: string) =>
  page.waitForRequest((r) => r.url().endsWith(path) && new URLSearchParams(r.postData() ?? '').get('page') === pageNo)

test('back from a technician profile, by the arrow and by the browser, the list keeps its 28 rows and its place', async ({ page, baseURL }) => {
  const { list, body, rows, place } = await openAtEnd(page, baseURL!, TECHNICIANS, 20, 28)
  // Makes sure there is a real distance to lose: near the top, a list that had forgotten its place
  // would pass too.
  expect(place).toBeGreaterThan(1000)
  const last = rows.last()
  const id = await last.getAttribute('data-technician')
  await shot(page, 'return-technicians-end')

  // The second round is measured against the same starting position, so a small shift in each
  // round would add up and show.
  for (const close of ['arrow', 'browser'] as const) {
    await last.locator('.card-body .tech-name').click()
    const profile = screen(page, PROFILE)
    await expect(profile).toBeVisible()
    await page.waitForLoadState('networkidle')
    const fewest = await watchFewest(list, 'article')
    // both pages are asked for again
    const again = Promise.all([asked(page, TECHNICIAN_PAGE, '1'), asked(page, TECHNICIAN_PAGE, '2')])
    if (close === 'arrow') await profile.locator('.van-nav-bar__left').click()
    else await page.goBack()
    await again
    await page.waitForLoadState('networkidle')
    await expect(profile).toHaveCount(0)
    await expect(rows).toHaveCount(28)
    // Had the list been emptied or cut to its first page while loading, this would be 0 or 20,
    // even with 28 rows at the end.
    expect(await fewest(), `rows shown while the pages came again (${close})`).toBe(28)
    expect(Math.abs((await scrollTop(body)) - place), `scroll after the ${close}`).toBeLessThan(4)
    await expect(list.locator(`article[data-technician="${id}"]`)).toBeInViewport()
  }
  await shot(page, 'return-technicians-back')

  // only a pull-down starts from the first page
  await body.evaluate((el) => el.scrollTo(0, 0))
  const first = asked(page, TECHNICIAN_PAGE, '1')
  await pullDown(page)
  await first
  // From 28 rows back to the 20 of the first page.
  await expect(rows).toHaveCount(20)
})

test('a long technician list, drawn as a window, keeps the row in the middle where it was after a profile', async ({ page, baseURL }) => {
  const TOTAL = 150
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  // In place before the page loads, so the first request already gets the made-up list of 150.
  await answerLongList(page, TECHNICIAN_PAGE, TOTAL, 20)
  await page.goto('/#/' + TECHNICIANS)
  const list = screen(page, TECHNICIANS)
  const body = list.locator('.screen-body')
  const rows = list.locator('article')
  // Rows are found by their index in the list, because in a window the position among the drawn
  // elements says nothing about it.
  const row = (index: number) => list.locator(`article[data-index="${index}"]`)
  await expect(rows).toHaveCount(20)
  // Indexes start at 0, so the last of 150 rows is 149.
  await scrollUntilDrawn(page, body, row(TOTAL - 1))
  await page.waitForLoadState('networkidle')
  // Fewer than 60 of the 150 rows are in the page, which shows that the list really is drawn as a
  // window.
  expect(await rows.count()).toBeLessThan(60)

  const index = await indexInMiddle(body, 'article', 0.5)
  const middle = row(index)
  const id = await middle.getAttribute('data-technician')
  const place = await scrollTop(body)
  // The row's distance from the top of the viewport. It is compared as well as the scroll
  // position, because rows above that changed height would move this one while scrollTop stayed
  // the same.
  const offset = () => middle.evaluate((el) => el.getBoundingClientRect().top)
  const before = await offset()
  await shot(page, 'return-long-technicians')

  await middle.locator('.card-body .tech-name').click()
  await expect(screen(page, PROFILE)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // all eight pages are asked for again
  const again = asked(page, TECHNICIAN_PAGE, String(Math.ceil(TOTAL / 20)))
  await page.goBack()
  // The wait is for the last page alone: 150 / 20 = 7.5, rounded up to 8.
  await again
  await page.waitForLoadState('networkidle')
  await expect(screen(page, PROFILE)).toHaveCount(0)
  await expect(middle).toBeInViewport()
  // The same index has to hold the same technician, not just some row in the same place.
  await expect(middle).toHaveAttribute('data-technician', id!)
  expect(Math.abs((await scrollTop(body)) - place)).toBeLessThan(4)
  expect(Math.abs((await offset()) - before)).toBeLessThan(4)
  // the made-up technicians have no profile: its toast goes before the picture
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 5000 })
  await shot(page, 'return-long-technicians-back')
})

test('back from a project, the project list keeps its 14 rows and its place', async ({ page, baseURL }) => {
  const { list, body, rows, place } = await openAtEnd(page, baseURL!, PROJECTS, 10, 14)
  expect(place).toBeGreaterThan(500)
  const last = rows.last()
  const id = await last.getAttribute('data-product')

  await last.locator('.row-body').click()
  const project = screen(page, PROJECT)
  await expect(project).toBeVisible()
  await page.waitForLoadState('networkidle')
  const fewest = await watchFewest(list, 'article')
  // The second page holds the last four of the 14 projects, so the row that was opened depends on
  // this request.
  const again = asked(page, '/merchant/getStoreProductList', '2')
  await project.locator('.van-nav-bar__left').click()
  await again
  await page.waitForLoadState('networkidle')
  await expect(rows).toHaveCount(14)
  // No row went missing at any point, so the ten of the first page were not shown alone in
  // between.
  expect(await fewest()).toBe(14)
  expect(Math.abs((await scrollTop(body)) - place)).toBeLessThan(4)
  await expect(list.locator(`article[data-product="${id}"]`)).toBeInViewport()
  await shot(page, 'return-projects-back')
})
