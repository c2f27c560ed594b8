/*
 * Checks that paged lists keep loading until the screen is full, and that every row can be reached
 * by scrolling. The expected totals are counted through the API by `rowsOf`, while `pagesAsked`
 * notes which pages the screen itself requests. Comparing the two shows pages that were skipped,
 * asked for twice or asked for past the end. The requests of `rowsOf` do not go through the page,
 * so they never mix with the recorded ones. The last test also makes a page fail and covers a list
 * with another screen.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { call, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const HOME = 'pages/member/index'
const WALLET = 'pages/member/withdrawal/incomeWithdrawal'
const RECHARGE = 'pages/member/withdrawal/recharge'
const RECHARGES = 'pages/member/withdrawal/rechargeRecord'
const RECORDS = 'pages/member/withdrawal/withdrawalRecord'
const MEMBERS = 'pages/member/members/index'
const ALL = 'pages/member/members/allMembers'
const ACTIVE = 'pages/member/members/activeMember'

/** Every row the service holds for a paged list, walked page by page through the API. */
async function rowsOf(baseURL: string, token: string, path: string, params: Record<string, string | number> = {}): Promise<number> {
  // With 23 rows the pages bring 10, 10 and 3. The service's `lastPage` ends the walk, not a short
  // page, so a total of exactly 20 works too.
  let rows = 0
  for (let page = 1; ; page++) {
    const { data } = await call<{ list: unknown[]; lastPage: boolean }>(baseURL, path, { ...params, page, pageSize: 10 }, token)
    rows += data.list.length
    if (data.lastPage) return rows
  }
}

/** The pages a screen asked for on `path`, in the order it asked. */
function pagesAsked(page: Page, path: string): number[] {
  // The array is handed back empty and fills as requests leave, so call this before the screen
  // that asks is opened.
  const asked: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(path)) asked.push(Number(new URLSearchParams(request.postData() ?? '').get('page')))
  })
  return asked
}

/**
 * Returns the token so that a test can count rows through the API as the same user.
 */
async function openHome(page: Page, baseURL: string): Promise<string> {
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/' + HOME)
  await expect(screen(page, HOME).getByRole('button', { name: /我的钱包/ })).toBeVisible()
  return token
}

/**
 * Works only while the home screen is showing, so `openHome` comes first.
 */
async function openWallet(page: Page): Promise<Locator> {
  await screen(page, HOME).getByRole('button', { name: /我的钱包/ }).click()
  const wallet = screen(page, WALLET)
  await expect(wallet.getByText('账户余额（元）')).toBeVisible()
  return wallet
}

async function openMembers(page: Page): Promise<Locator> {
  await screen(page, HOME).getByRole('button', { name: /我的会员/ }).click()
  const home = screen(page, MEMBERS)
  // The number of members on the button shows that the screen's data has come.
  await expect(home.getByRole('button', { name: /全部会员/ })).toContainText(/\d+人/)
  return home
}

/**
 * Scrolls to the foot of the screen as long as rows keep coming, until `total` are drawn.
 * A list that stopped above the foot gets no scroll, so it stays short.
 */
async function scrollToEveryRow(list: Locator, rows: Locator, total: number): Promise<void> {
  const body = list.locator('.screen-body')
  // Starting at -1 makes the first round run in any case. With 20 of 25 rows drawn it scrolls
  // once, sees 25 and stops at the total.
  for (let drawn = -1; drawn !== (await rows.count()); ) {
    drawn = await rows.count()
    if (drawn >= total) break
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A round that brings nothing within two seconds is no error here. The count then stays the
    // same, the loop ends, and the check below reports the missing rows.
    await expect.poll(() => rows.count(), { timeout: 2000 }).toBeGreaterThan(drawn).catch(() => undefined)
  }
  await expect(rows).toHaveCount(total)
}

test('all twelve recharges show at 375 x 812, though the first page of ten leaves room below', async ({ page, baseURL }) => {
  const token = await openHome(page, baseURL!)
  const total = await rowsOf(baseURL!, token, '/merchant/getStoreRechargeList')
  // With ten rows or fewer there is no second page, and the test would prove nothing.
  expect(total).toBeGreaterThan(10)
  const asked = pagesAsked(page, '/merchant/getStoreRechargeList')
  await (await openWallet(page)).getByRole('button', { name: '充值', exact: true }).click()
  await screen(page, RECHARGE).getByRole('button', { name: '充值记录' }).click()

  const records = screen(page, RECHARGES)
  // No scroll happens before this, so the second page must have been asked for by the screen
  // itself.
  await expect(records.getByRole('listitem')).toHaveCount(total)
  expect(asked).toEqual([1, 2])
  await shot(page, 'fill-recharges')
})

test.describe('at 430 x 932', () => {
  test.use({ viewport: { width: 430, height: 932 } })

  test('every withdrawal record loads, the second page without a scroll', async ({ page, baseURL }) => {
    const token = await openHome(page, baseURL!)
    const total = await rowsOf(baseURL!, token, '/merchant/getStoreWithdrawList')
    expect(total).toBeGreaterThan(10)
    const wallet = await openWallet(page)
    await wallet.getByRole('button', { name: /提现记录/ }).click()
    const records = screen(page, RECORDS)
    // Two pages at most are expected before any scroll: 25 records give 20 here, 14 give 14.
    await expect(records.locator('li.money-row')).toHaveCount(Math.min(total, 20))
    await scrollToEveryRow(records, records.locator('li.money-row'), total)
    await shot(page, 'fill-withdrawals-430')
  })

  // The parameters must select the same rows as the screen's own request, or the total would not
  // fit the list.
  for (const [card, path, params] of [
    ['全部会员', ALL, {}],
    ['活跃会员', ACTIVE, { orderType: 1, longitude: '', latitude: '' }],
  ] as const) {
    test(`every row of ${card} loads, one page after the other`, async ({ page, baseURL }) => {
      const token = await openHome(page, baseURL!)
      const total = await rowsOf(baseURL!, token, '/merchant/getStoreMemberList', { keywords: '', ...params })
      expect(total).toBeGreaterThan(10)
      const asked = pagesAsked(page, '/merchant/getStoreMemberList')
      await (await openMembers(page)).getByRole('button', { name: new RegExp(card) }).click()
      const list = screen(page, path)
      await expect(list.locator('li.member')).toHaveCount(Math.min(total, 20))
      await scrollToEveryRow(list, list.locator('li.member'), total)
      // one ask per page, none twice and none past the last
      expect(asked).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
      await shot(page, `fill-${path.split('/').pop()}-430`)
    })
  }

  test('a failed second page waits for its retry row, and a screen under another loads nothing', async ({ page, baseURL }) => {
    await openHome(page, baseURL!)
    const asked = pagesAsked(page, '/merchant/getStoreMemberList')
    let failing = true
    // Holds the release of the first request for page 1. Being set also marks that request as
    // seen, so a later one for page 1 passes straight through.
    let holdFirst: (() => void) | undefined
    await page.route('**/merchant/getStoreMemberList', async (route: Route) => {
      const at = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
      if (at === 1 && !holdFirst) await new Promise<void>((go) => { holdFirst = go })
      // An aborted request reaches the app as a network failure. The flag is read at each request,
      // so clearing it lets the retry through.
      if (at === 2 && failing) return route.abort()
      return route.continue()
    })

    // page 1 lands while another screen covers the list: nothing more is asked for until it shows
    await (await openMembers(page)).getByRole('button', { name: /全部会员/ }).click()
    // Wait until the request is really held; before that there is no release to call.
    await expect.poll(() => holdFirst).toBeDefined()
    // Puts another screen on top through the app's own stack, reached by way of Vue's internal
    // `_vnode`. It depends on the root component having a `stack` prop.
    await page.evaluate(() => {
      const root = document.querySelector('#app') as unknown as { _vnode: { component: { props: { stack: { push(u: string): void } } } } }
      root._vnode.component.props.stack.push('/pages/member/about')
    })
    await expect(screen(page, 'pages/member/about')).toBeVisible()
    holdFirst!()
    const all = screen(page, ALL)
    // The count includes rows that are not visible, so it works while the list is covered.
    await expect(all.locator('li.member')).toHaveCount(10)
    // Leaves half a second in which an unwanted request for page 2 would show up.
    await page.waitForTimeout(500)
    expect(asked).toEqual([1])

    await page.goBack()
    const retry = all.getByRole('button', { name: '请求失败，点击重新加载' })
    await expect(retry).toBeVisible()
    await page.waitForTimeout(500)
    // Page 2 was asked for once on the return and not again by itself after it failed.
    expect(asked).toEqual([1, 2])
    await shot(page, 'fill-failed-page-430')

    failing = false
    await retry.click()
    await expect(all.locator('li.member')).toHaveCount(20)
    await scrollToEveryRow(all, all.locator('li.member'), await rowsOfAll(page, baseURL!))
    // One ask that failed and one from the retry row; the scrolling afterwards adds none for this
    // page.
    expect(asked.filter((n) => n === 2)).toHaveLength(2)
  })
})

/** The members the store holds, read with the page's own token. */
async function rowsOfAll(page: Page, baseURL: string): Promise<number> {
  // The app keeps the token as JSON, so the stored text has to be parsed before it is sent.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  return rowsOf(baseURL, token, '/merchant/getStoreMemberList', { keywords: '' })
}
