/*
 * Walks a member account through the browser, from the first visit to logging out. Each journey
 * opens with the privacy dialog and signs in with a different mobile number, because the number
 * decides what follows the SMS code: a store selection, the home of a single store, or a box
 * saying there is no store yet. The first journey fills in the login form step by step to meet its
 * refusals; the others leave that to the sign-in helper. That helper does not navigate, so the
 * privacy step has to bring up the login screen before it runs.
 */
import { expect, test, type Page } from '@playwright/test'
import { SMS_CODE } from './api'
import { pullDown, screen, shot } from './screens'

const HOME = 'pages/member/index'

/**
 * Holds the only navigation by address in these journeys. It returns once the login screen shows,
 * which is the state the sign-in steps start from.
 */
async function agreePrivacy(page: Page) {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
  await expect(screen(page, 'pages/member/account/login')).toBeVisible()
}

/** From the login screen through the code screen, as a person types. */
async function signIn(page: Page, mobile: string, screenshots = false) {
  const login = screen(page, 'pages/member/account/login')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  // Clicks 8 px from the left and 10 px from the top of the checkbox element instead of its
  // centre, so whatever lies in the middle of a wide element is not hit.
  await login.getByRole('checkbox').click({ position: { x: 8, y: 10 } })
  await login.getByRole('button', { name: '获取短信验证码' }).click()
  const check = screen(page, 'pages/member/account/checkCode')
  await expect(check.getByText(`验证码已发送至 ${mobile}`)).toBeVisible()
  // The text names the full 60 seconds, so it has to be seen before the countdown moves on.
  // Anything slow put ahead of this check would make it miss.
  await expect(check.getByText('60秒后重新获取验证码')).toBeVisible()
  if (screenshots) await shot(page, 'check-code')
  // Filling in the code is the last action: no button is pressed and the app moves on by itself.
  // Nothing is awaited after it, so the caller must wait for the screen it expects.
  await check.getByLabel('验证码').fill(SMS_CODE)
}

test('13800000002 signs in, chooses a store, switches store, opens settings and about, and logs out', async ({ page }) => {
  await agreePrivacy(page)
  const login = screen(page, 'pages/member/account/login')
  await expect(login.getByText('欢迎使用')).toBeVisible()
  await expect(login.getByRole('button', { name: '获取短信验证码' })).toBeDisabled()

  // a full-length number that is no mobile number: the platform's modal, named by its message
  await login.getByPlaceholder('请输入手机号').fill('23800000002')
  // A click waits for the button to be enabled, so this also shows that eleven digits are enough
  // to enable it, even with the wrong first digit. The number is judged only after the tap.
  await login.getByRole('button', { name: '获取短信验证码' }).click()
  const wrong = page.getByRole('dialog', { name: '手机号错误' })
  await expect(wrong).toBeVisible()
  await shot(page, 'login-wrong-number')
  await wrong.getByRole('button', { name: '确定' }).click()
  await expect(wrong).toBeHidden()

  await login.getByPlaceholder('请输入手机号').fill('13800000002')
  await shot(page, 'login')

  // without the mark the consent dialog asks first
  await login.getByRole('button', { name: '获取短信验证码' }).click()
  const consent = login.getByRole('dialog')
  await expect(consent.getByText('用户协议与隐私政策')).toBeVisible()
  await shot(page, 'login-consent')
  // Names match as substrings unless exact is set. Any other button whose label merely contains 同意
  // would match as well, and Playwright refuses to click when a locator finds two elements.
  // Agreeing also sends the code: the next screen comes without a second tap on 获取短信验证码.
  await consent.getByRole('button', { name: '同意', exact: true }).click()

  const check = screen(page, 'pages/member/account/checkCode')
  await expect(check.getByText('验证码已发送至 13800000002')).toBeVisible()
  await shot(page, 'check-code')
  await check.getByLabel('验证码').fill(SMS_CODE)

  // two stores: the store selection, nothing marked
  const select = screen(page, 'pages/member/selectStore')
  await expect(select.getByRole('radio')).toHaveCount(2)
  // Confirming with no store marked must only raise the toast. The selection stays open, so the
  // first radio can still be picked below.
  await select.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择店铺')).toBeVisible()
  await select.getByRole('radio').first().click()
  await shot(page, 'select-store')
  await select.getByRole('button', { name: '确定' }).click()

  const home = screen(page, HOME)
  await expect(home.getByText('店铺未缴费，缴费后可正常运营')).toBeVisible()
  await expect(home.getByText('店铺统计')).toBeVisible()
  await expect(home.getByText('切换店铺')).toBeVisible()
  // The tab count tells the two stores apart: four here, five after the switch, where 抢单 is added.
  await expect(home.getByRole('tab')).toHaveCount(4)
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-home-massage')
  await home.getByText('近期退款率', { exact: true }).click()
  await expect(home.getByRole('dialog')).toContainText('退款率：(')
  await shot(page, 'store-home-refund-rate')
  await home.getByRole('dialog').getByRole('button', { name: '知道了' }).click()

  // switch to the nanny store, which may grab orders
  await home.getByText('切换店铺').click()
  // Locators are looked up anew on each use, so the one made for the first selection also finds
  // the screen opened by 切换店铺.
  await select.getByRole('radio').nth(1).click()
  await select.getByRole('button', { name: '确定' }).click()
  await expect(home.getByRole('tab')).toHaveCount(5)
  await expect(home.getByRole('tab', { name: '抢单' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-home-nanny')

  // settings, and the browser's back button closes one screen
  await home.getByRole('button', { name: '设置', exact: true }).click()
  const set = screen(page, 'pages/member/set')
  await expect(set.getByText('注销登录')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  // A count of zero asks that the settings screen has left the document. A hidden check would also
  // pass if it were merely covered or kept invisible.
  await expect(set).toHaveCount(0)
  await home.getByRole('button', { name: '设置', exact: true }).click()
  await shot(page, 'settings')
  // 注销登录 does not log out: it shows a text about 注销账号, which 我知道了 closes. The session ends only
  // with 退出登录 further down.
  await set.getByText('注销登录').click()
  await expect(set.getByText('注销账号', { exact: true })).toBeVisible()
  await shot(page, 'settings-close-account')
  await set.getByRole('button', { name: '我知道了' }).click()

  await set.getByText('关于我们').click()
  const about = screen(page, 'pages/member/about')
  await expect(about.getByText('栎石 v1.3.6')).toBeVisible()
  await expect(about.getByText('商务合作')).toBeVisible()
  await shot(page, 'about')
  // Screens lower in the stack can stay in the document with their own bars, so the match is
  // narrowed to the visible one.
  await page.locator('.van-nav-bar__left').locator('visible=true').click()
  await expect(set).toBeVisible()

  await set.getByRole('button', { name: '退出登录' }).click()
  await expect(screen(page, 'pages/member/account/login')).toBeVisible()
  await expect(page.getByText('退出成功')).toBeVisible()
  // getItem gives null only for a key that does not exist, so logging out has to remove the token
  // and not just blank it.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('13800000001 lands on the store home of its one store', async ({ page }) => {
  await agreePrivacy(page)
  await signIn(page, '13800000001')
  const home = screen(page, HOME)
  await expect(home.getByText('新手任务')).toBeVisible()
  await expect(home.getByText('常用工具')).toBeVisible()
  // With a single store there is nothing to switch to. This absence is checked after the texts
  // above are visible, otherwise it would pass on a home that has not loaded yet.
  await expect(home.getByText('切换店铺')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-home-one-store')
  await home.getByRole('button', { name: '我的钱包' }).scrollIntoViewIfNeeded()
  await shot(page, 'store-home-tools')
  // localStorage holds strings only, hence the comparison with 'true' and not with a boolean.
  expect(await page.evaluate(() => localStorage.getItem('setStoreToekn'))).toBe('true')

  // a pull down from the top reloads all the screen loaded: the store, its profile, the config and the list
  await home.getByText('店铺统计').scrollIntoViewIfNeeded()
  // Picks the screen whose inline style does not contain "none", meaning the one displayed, and
  // puts its body at the top. The scrolling just before may have moved it, and the pull has to
  // begin at the top.
  await page.evaluate(() => document.querySelector('section.screen:not([style*="none"]) .screen-body')!.scrollTo(0, 0))
  const reloads: string[] = []
  // Listening starts after the first load has settled and before the pull, so the list holds only
  // what the pull itself sends. Requests other than POST, such as images, are left out.
  page.on('request', (r) => { if (r.method() === 'POST') reloads.push(new URL(r.url()).pathname) })
  await pullDown(page)
  // Replies and requests have no fixed order, so a sorted copy is compared. The four paths must
  // match exactly: a missing path or one sent twice keeps the lists unequal.
  await expect.poll(() => [...reloads].sort()).toEqual(['/merchant/config', '/merchant/getMemberStoreList', '/merchant/getStoreById', '/merchant/getStoreInfo'])
})

test('13800000003 sees the no-store box and can log out', async ({ page }) => {
  await agreePrivacy(page)
  await signIn(page, '13800000003')
  const home = screen(page, HOME)
  await expect(home.getByText('您还未开通店铺，开通后才能查看完整功能，如有需要请先联系平台客服开通店铺。')).toBeVisible()
  await home.getByRole('button', { name: '开通店铺' }).click()
  await expect(home.getByText('开店热线')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'store-home-no-store-hotline')
  await home.getByRole('button', { name: '取消' }).click()
  await shot(page, 'store-home-no-store')
  // This account logs out from the home itself, without passing through the settings screen.
  await home.getByRole('button', { name: '退出登录' }).click()
  await expect(screen(page, 'pages/member/account/login')).toBeVisible()
  await expect(page.getByText('退出成功')).toBeVisible()
})

test('a scanned code typed into the scanner sheet joins another store', async ({ page }) => {
  await agreePrivacy(page)
  await signIn(page, '13800000004') // an account no other journey uses: the join changes it
  const home = screen(page, HOME)
  await expect(home.getByText('常用工具')).toBeVisible()
  await home.getByRole('button', { name: '扫一扫' }).click()
  await page.getByPlaceholder('输入二维码内容').fill('LS-STORE-JOIN-0003')
  await shot(page, 'scanner')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('扫码成功')).toBeVisible()
  // 切换店铺 is absent for an account with one store, so its appearance shows that the join has added
  // a second.
  await expect(home.getByText('切换店铺')).toBeVisible()
})
