/*
 * Checks that search boxes hold back while an input method is still composing and search once for
 * the committed text. The journeys sign in by API and open a DevTools session, which Playwright
 * offers only on Chromium, to send composition steps that ordinary typing cannot produce. Before
 * composing, they start recording the search requests, and one also watches the page for a text
 * that must never flash up. The recordings are compared after the list has settled.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const HOME = 'pages/member/index'
const LIST = 'pages/technician/index'
const BLACKLIST = 'pages/member/blackList'
const NO_TECHNICIAN = '暂时还没有技工人员哦～'

/** The keywords of every call to `path` from now on, in order. */
function searchesOf(page: Page, path: string): string[] {
  const sent: string[] = []
  // The array is returned at once and the listener keeps adding to it, so callers read it after
  // the search. A request without keywords still counts, as an empty entry.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(new URLSearchParams(request.postData() ?? '').get('keywords') ?? '')
  })
  return sent
}

/** Notes in the page whether `text` ever shows in `within`, however briefly. */
async function watchFor(page: Page, within: string, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate(
    ([selector, wanted]) => {
      const w = window as { __seen?: boolean }
      w.__seen = false
      const look = () => {
        if (document.querySelector(selector)?.textContent?.includes(wanted)) w.__seen = true
      }
      // Watches every change under the body, so a text shown for a single moment sets the flag for
      // good; a polling assertion could miss it. The flag lives on window and starts anew if the
      // document is reloaded, so the watch has to be set after navigation.
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true })
    },
    [within, text],
  )
  return () => page.evaluate(() => (window as { __seen?: boolean }).__seen === true)
}

/** An input method composing `steps` in the focused field, then committing `text`. */
async function compose(cdp: CDPSession, steps: string[], text: string, pause = 0): Promise<void> {
  for (const step of steps) {
    // Each step replaces the whole composition and does not add to it, with the caret at its end:
    // for 'zh' both selection ends are 2.
    await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length })
    if (pause) await new Promise((done) => setTimeout(done, pause))
  }
  // Ends the composition by inserting the final text in place of the steps.
  await cdp.send('Input.insertText', { text })
}

async function start(page: Page, baseURL: string): Promise<CDPSession> {
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  return page.context().newCDPSession(page)
}

test('pinyin on the technician list searches once, for 张, and never says the list is empty meanwhile', async ({ page, baseURL }) => {
  const cdp = await start(page, baseURL!)
  await page.goto('/#/' + LIST)
  const list = screen(page, LIST)
  await expect(list.locator('article')).toHaveCount(20)
  await page.waitForLoadState('networkidle')

  await list.getByRole('button', { name: '搜索技师' }).click()
  const box: Locator = list.getByRole('searchbox', { name: '搜索技师' })
  await box.focus()
  // Recording starts after the first load has settled, so the list's own opening request is not
  // among the searches.
  const sent = searchesOf(page, '/merchant/getStoreTechnicianList')
  const sawEmpty = await watchFor(page, `section.screen[data-screen="${LIST}"]`, NO_TECHNICIAN)

  // at a person's pace, so that every reply would land before the next step
  await compose(cdp, ['z', 'zh', 'zha', 'zhan', 'zhang'], '张', 300)
  await expect(list.locator('article')).toHaveCount(1)
  await expect(list.locator('article')).toContainText('张师傅')
  await page.waitForLoadState('networkidle')
  expect(await sawEmpty()).toBe(false)
  // Five composition steps and one commit must lead to a single request. A search for any of the
  // pinyin steps would appear as an extra entry.
  expect(sent).toEqual(['张'])
  await expect(box).toHaveValue('张')
  // one close mark: the box's own, which folds the search away
  await expect(list.locator('.search').getByRole('button')).toHaveCount(1)
  await shot(page, 'chinese-input-technicians')
})

test('the blacklist waits for a slow composition to end before its one delayed search', async ({ page, baseURL }) => {
  const cdp = await start(page, baseURL!)
  await page.goto('/#/' + HOME)
  await screen(page, HOME).getByRole('button', { name: '黑名单' }).click()
  const list = screen(page, BLACKLIST)
  await expect(list.locator('article.entry')).toHaveCount(10)
  await page.waitForLoadState('networkidle')

  const box = list.getByLabel('搜索手机号')
  await box.focus()
  const sent = searchesOf(page, '/merchant/getBlackList')
  // each pause is longer than the list's wait after typing
  await compose(cdp, ['1', '13', '136', '1361'], '1361', 1300)
  // Read straight after the commit, before any wait. Four pauses of 1300 ms have gone by without a
  // search, and the committed text is still waiting out its own delay.
  expect(sent).toEqual([])
  await expect(list.locator('article.entry')).toHaveCount(1)
  await expect(list.locator('.entry-mobile')).toHaveText('13612340003')
  await page.waitForLoadState('networkidle')
  expect(sent).toEqual(['1361'])
  await expect(box).toHaveValue('1361')
  await shot(page, 'chinese-input-blacklist')
})
