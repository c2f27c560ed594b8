/*
 * Checks the member screens: the home page with its counts, the nearby, active and complete lists,
 * the search, a member's detail and the two ways of showing a place. A shared helper signs in and
 * waits on the members' home page, and each test goes on from there. What differs between tests is
 * mostly how the browser answers a request for its position: with a fix, a refusal, a failure, or
 * a place already stored. Outside requests are cut off before each test, so results rest on the
 * local server alone.
 */
import gcoord from 'gcoord'
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { pullDown, screen, shot, startSignedIn } from './screens'

const STORE_HOME = 'pages/member/index'
const HOME = 'pages/member/members/index'
const ALL = 'pages/member/members/allMembers'
const NEAR = 'pages/member/members/nearMember'
const DETAIL = 'pages/member/members/memberDetail'
const MAP = 'pages/member/members/map'
const WEB = 'pages/web/web'
const REFUSED = '此功能需要打开定位权限，请前往设置开启'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/** 静享推拿馆 in GCJ-02, and where a phone's GPS (WGS-84) puts it */
const STORE = { longitude: 116.4736, latitude: 39.9958 }
/**
 * The browser reports WGS-84 while the expected place is in GCJ-02, and in Beijing the two lie
 * some hundred metres apart. Feeding in the converted point means the app has to convert it back;
 * skipping that would shift the measured distances.
 */
const [gpsLongitude, gpsLatitude] = gcoord.transform([STORE.longitude, STORE.latitude], gcoord.GCJ02, gcoord.WGS84)

/** Only this machine is asked for anything: map tiles and outside pages are cut off. */
async function localOnly(context: BrowserContext): Promise<void> {
  // The lookahead wants a colon or slash right after the host, so localhost with a port passes
  // while a longer name that merely starts with localhost is aborted.
  await context.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort())
}

/**
 * Without a token it signs in with the first account; a caller passes one to act for another
 * store. It returns only once the card shows a number, and since the pattern accepts 0人 it also
 * works for a store without members.
 */
async function openMembersHome(page: Page, baseURL: string, token?: string): Promise<Locator> {
  await startSignedIn(page, token ?? (await signIn(baseURL, '13800000001')).token)
  await page.goto('/#/pages/member/index')
  await screen(page, STORE_HOME).getByRole('button', { name: /我的会员/ }).click()
  const home = screen(page, HOME)
  await expect(home.getByRole('button', { name: /全部会员/ })).toContainText(/\d+人/)
  return home
}

const rows = (list: Locator) => list.locator('li.member')

/** scrolls the list to its end, page by page */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  // Stops at the first round that adds no row: with 23 members the counts before each round are
  // 10, 20 and 23, and the third round finds 23 again and returns. The limit of ten rounds keeps a
  // list that goes on growing from holding the test forever.
  for (let guard = 0; guard < 10; guard++) {
    const before = await rows(list).count()
    await list.locator('.screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByText('加载中...')).toHaveCount(0)
    // The check above passes at once if the loading text hasn't appeared yet, so this pause gives
    // new rows time to arrive before they are counted.
    await page.waitForTimeout(300)
    if ((await rows(list).count()) === before) return
  }
}

/**
 * Turns the shown text into a number that can be compared: 344m gives 344 and 1.2km gives 1200. A
 * line without a distance makes exec return null, and the destructuring then throws and fails the
 * test.
 */
const metres = (text: string) => {
  const [, n, unit] = /直线距离：([\d.]+)(m|km)/.exec(text)!
  return Number(n) * (unit === 'km' ? 1000 : 1)
}

test.beforeEach(async ({ context }) => {
  await localOnly(context)
})

test('members: nearby from the store\'s position, the count follows; search, no match, clear; a detail and its location page', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: gpsLongitude, latitude: gpsLatitude })
  const home = await openMembersHome(page, baseURL!)
  const nearCard = home.getByRole('button', { name: /附近会员/ })
  // Permission has been granted by now, yet the card shows no position until it is pressed.
  await expect(nearCard).toContainText('未定位')
  await expect(nearCard).toContainText('定位查看')
  await expect(home.getByRole('button', { name: /活跃会员/ })).toContainText('立即查看')
  await shot(page, 'members-home')

  await nearCard.click()
  const near = screen(page, NEAR)
  await expect(rows(near).first()).toContainText('直线距离：')
  // The whole list is needed: the order is checked across pages, and the number of rows is
  // compared with the count on the home page afterwards.
  await scrollToEnd(page, near)
  const lines = await rows(near).locator('.member-line').allTextContents()
  const distances = lines.map(metres)
  // The copy matters because sort works in place; sorting the array itself would compare it with
  // itself and pass for any order.
  expect(distances).toEqual([...distances].sort((a, b) => a - b))
  // measured from the store itself: the nearest member lives a few hundred metres away
  expect(distances[0]).toBeGreaterThan(100)
  expect(distances[0]).toBeLessThan(1000)
  expect(distances.at(-1)).toBeLessThanOrEqual(5000)
  // The app keeps its converted position here. Four digits allow a difference below 0.00005
  // degrees, about 5 m of latitude.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('location') ?? 'null'))
  expect(stored.longitude).toBeCloseTo(STORE.longitude, 4)
  expect(stored.latitude).toBeCloseTo(STORE.latitude, 4)
  await near.locator('.screen-body').evaluate((el) => el.scrollTo(0, 0))
  await shot(page, 'members-near')

  await page.goBack()
  await expect(nearCard).toContainText(`${lines.length}人`)
  await expect(nearCard).toContainText('立即查看')
  await shot(page, 'members-home-located')

  await home.getByRole('button', { name: /活跃会员/ }).click()
  const active = screen(page, 'pages/member/members/activeMember')
  await expect(rows(active).first()).toContainText('活跃时间：')
  await shot(page, 'members-active')
  await page.goBack()

  await home.getByRole('button', { name: /全部会员/ }).click()
  const all = screen(page, ALL)
  await expect(rows(all)).toHaveCount(10)
  await expect(rows(all).first()).toContainText('注册时间：')
  await shot(page, 'members-all')

  const box = all.getByRole('searchbox', { name: '会员昵称' })
  await expect(box).toHaveAttribute('placeholder', '请输入会员昵称')
  await box.fill('王')
  await box.press('Enter')
  // This waits for the result to arrive; allTextContents below reads whatever is there at that
  // moment and doesn't retry.
  await expect(rows(all).first()).toContainText('王')
  const found = await rows(all).locator('.member-name').allTextContents()
  expect(found.length).toBeGreaterThan(1)
  expect(found.every((name) => name.includes('王'))).toBe(true)
  await shot(page, 'members-search')

  await box.fill('没有这个会员')
  // The second search goes through the button, the first went through Enter, so both ways are
  // covered.
  await all.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(all.getByText('没有搜到该会员哦，换个关键字试试吧～')).toBeVisible()
  await expect(rows(all)).toHaveCount(0)
  await shot(page, 'members-search-empty')

  await all.getByRole('button', { name: '清空' }).click()
  await expect(box).toHaveValue('')
  await expect(rows(all)).toHaveCount(10)

  // a pull-down starts again from page 1, and its indicator does not wait for the page
  await scrollToEnd(page, all)
  // Proves that later pages were loaded. Otherwise the ten rows after the pull-down would say
  // nothing about a restart.
  await expect(rows(all)).not.toHaveCount(10)
  // The pull gesture refreshes only when the body is at its top.
  await all.locator('.screen-body').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page)
  await expect(rows(all)).toHaveCount(10)
  await expect(all.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)

  await rows(all).filter({ hasText: '王芳' }).getByRole('button', { name: '查看详情' }).click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByText('所在区域')).toBeVisible()
  await expect(detail).toContainText('王芳')
  await expect(detail).toContainText('138****0013')
  await expect(detail).toContainText('北京市-北京市-朝阳区')
  await expect(detail.getByRole('img', { name: '王芳的头像' })).toBeVisible()
  await shot(page, 'members-detail')

  await detail.getByRole('button', { name: '所在位置' }).click()
  const web = screen(page, WEB)
  await expect(web.getByText('北京市朝阳区酒仙桥路')).toBeVisible()
  // The frame has to be served locally, since outside hosts are cut off. It shows longitude first,
  // with six decimals.
  await expect(web.frameLocator('iframe').getByText('经度 116.495000，纬度 39.970000')).toBeVisible()
  await shot(page, 'members-location-page')
})

test('members: a refused position tells so and opens nothing', async ({ page, context, baseURL }) => {
  await context.clearPermissions()
  const home = await openMembersHome(page, baseURL!)
  await home.getByRole('button', { name: /附近会员/ }).click()
  const dialog = page.getByRole('dialog', { name: REFUSED })
  await expect(dialog).toBeVisible()
  // The array form also fixes the number of buttons, so a second one would fail here.
  await expect(dialog.getByRole('button')).toHaveText(['我知道了'])
  await shot(page, 'members-location-refused')
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toBeHidden()
  await expect(home).toBeVisible()
  await expect(screen(page, NEAR)).toHaveCount(0)
})

test('members: a member without a place; another store\'s member', async ({ page, baseURL }) => {
  const home = await openMembersHome(page, baseURL!)
  await home.getByRole('button', { name: /全部会员/ }).click()
  const all = screen(page, ALL)
  await rows(all).filter({ hasText: '王老太' }).getByRole('button', { name: '查看详情' }).click()
  const detail = screen(page, DETAIL)
  await expect(detail).toContainText('未定位')
  await detail.getByRole('button', { name: '所在位置' }).click()
  await expect(page.getByText('该会员暂未定位')).toBeVisible()
  await expect(screen(page, WEB)).toHaveCount(0)

  // 悦足堂's own member is no member of 静享推拿馆's, nor is a made-up one
  const { token } = await signIn(baseURL!, '13800000001')
  // One id belongs to another store and the other to nobody, but both must get the same code and
  // message, so the reply doesn't tell whether a member exists elsewhere.
  for (const id of ['9101', '99999']) {
    expect(await call(baseURL!, '/merchant/getStoreMemberDetail', { id }, token)).toMatchObject({ code: 4004, message: '会员不存在' })
  }
})

test('members: 安心家政 has none', async ({ page, baseURL }) => {
  const account = await signIn(baseURL!, '13800000002')
  // The account's token is exchanged for one bound to store 3, and that one is handed to the page.
  const nanny = await call<{ token: string }>(baseURL!, '/merchant/storeLogin', { storeId: 3 }, account.token)
  const home = await openMembersHome(page, baseURL!, nanny.data.token)
  await expect(home.getByRole('button', { name: /全部会员/ })).toContainText('0人')
  await home.getByRole('button', { name: /全部会员/ }).click()
  await expect(screen(page, ALL).getByText('暂时还没有会员哦～')).toBeVisible()
  await shot(page, 'members-none')
})

test('members: where the page gets no fix, the demo sheet stands in for positioning', async ({ page, baseURL }) => {
  // as on plain http to a LAN address: every fix fails
  await page.addInitScript(() => {
    // Code 2 means that the position is unavailable, unlike code 1 for a refusal, so the page can
    // tell this case from the refused one and offer the sheet.
    const fail = (_: unknown, error?: (e: { code: number; PERMISSION_DENIED: number }) => void) => error?.({ code: 2, PERMISSION_DENIED: 1 })
    // navigator.geolocation is a getter without a setter, so a plain assignment wouldn't replace
    // it. As an init script this runs before the page's own code.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: fail, watchPosition: fail, clearWatch: () => {} } })
  })
  const home = await openMembersHome(page, baseURL!)
  await home.getByRole('button', { name: /附近会员/ }).click()
  const sheet = page.getByRole('dialog', { name: '定位（演示）' })
  await expect(sheet).toContainText('演示')
  await expect(sheet).toContainText('静享推拿馆')
  await shot(page, 'members-location-demo')
  await sheet.getByRole('button', { name: '使用演示位置' }).click()
  const near = screen(page, NEAR)
  // the demo position is the store's: the nearest member is the one 344 m away
  await expect(rows(near).first()).toContainText('直线距离：344m')
  // the answer holds: the list's own fix in the background asks no second time
  await expect(sheet).toBeHidden()
})

test.describe('on an iPhone', () => {
  // Only the user agent changes, yet the same position button now leads to the map screen instead
  // of the web page.
  test.use({ userAgent: IPHONE })

  test('members: the position opens the map with the address and both markers', async ({ page, baseURL }) => {
    const home = await openMembersHome(page, baseURL!)
    // Puts the device's place straight under the key the app uses, already in GCJ-02, so no fix is
    // needed. It comes after the page has opened because localStorage belongs to the page's
    // origin.
    await page.evaluate((p) => localStorage.setItem('location', JSON.stringify(p)), STORE)
    await home.getByRole('button', { name: /全部会员/ }).click()
    const all = screen(page, ALL)
    const box = all.getByRole('searchbox', { name: '会员昵称' })
    // Searching brings the member up without loading further pages of the list.
    await box.fill('李可心')
    await box.press('Enter')
    await rows(all).filter({ hasText: '李可心' }).getByRole('button', { name: '查看详情' }).click()
    const detail = screen(page, DETAIL)
    await expect(detail).toContainText('李可心')
    await detail.getByRole('button', { name: '所在位置' }).click()

    const map = screen(page, MAP)
    await expect(map.getByText('北京市朝阳区阜通西大街1号融科橄榄城')).toBeVisible()
    await expect(map.getByRole('img', { name: '会员位置' })).toBeVisible()
    await expect(map.getByRole('img', { name: '我的位置' })).toBeVisible()
    // the member a few hundred metres from the device: both markers within the screen
    const placed = await map.getByRole('img', { name: '会员位置' }).boundingBox()
    // The range is centred on x = 187.5, so a marker pushed towards either side edge fails.
    expect(placed!.x).toBeGreaterThan(100)
    expect(placed!.x).toBeLessThan(275)
    await shot(page, 'members-map')
  })
})
