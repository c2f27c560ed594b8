/*
 * Checks that losing the network is reported as just that, on the order grabbing screen and on the
 * store home, and that both work again afterwards. Each journey signs in by API, breaks the
 * connection in its own way, looks for the network message and for the absence of a misleading
 * one, then restores the connection and repeats the action. The second journey goes on to log out
 * and checks where a back leads.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './api'
import { pullDown, reveal, screen, shot, startSignedIn } from './screens'

const GRAB = 'pages/orderGrabbing/index'
const HOME = 'pages/member/index'

test('grabbing: a reserve offline shows the network toast alone, and the same tap reserves once back online', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000002', 3)
  await startSignedIn(page, token)
  await page.goto('/#/' + GRAB)
  const grab = screen(page, GRAB)
  await grab.getByRole('button', { name: '优选项目抢单' }).click()
  // an order the grabbing journey leaves alone
  const order = grab.getByTestId('preferred').filter({ hasText: '陈先生' })
  await expect(order.getByRole('button', { name: '预约抢单' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Cut only after the page has settled, so the reserve request is what fails and not part of the
  // loading.
  await page.context().setOffline(true)
  await reveal(order)
  await order.getByRole('button', { name: '预约抢单' }).click()
  await expect(page.getByText('网络错误, 请稍后再试')).toBeVisible()
  // A lost connection must not be shown as a refused reservation. These absences are checked once
  // the toast is visible, when the attempt has already been answered.
  await expect(grab.getByText('预约抢单失败')).toHaveCount(0)
  await expect(grab.getByRole('dialog')).toHaveCount(0)
  await shot(page, 'daily-grab-reserve-offline')

  await page.context().setOffline(false)
  await order.getByRole('button', { name: '预约抢单' }).click()
  const dialog = grab.getByRole('dialog')
  await expect(dialog.getByText('预约抢单成功')).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toHaveCount(0)
})

test('the store home opened without the service says so, a pull-down brings all back, and a back after 退出登录 shows no store', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  // the app's code comes, the service is out of reach
  await page.route('**/*', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  )
  await page.goto('/#/' + HOME)
  const home = screen(page, HOME)
  await expect(home.getByRole('button', { name: '请求失败，点击重新加载' })).toBeVisible()
  // A failed request must not be read as an account without a store, which would show this text
  // and a 退出登录 button on the home.
  await expect(home.getByText('您还未开通店铺', { exact: false })).toHaveCount(0)
  await expect(home.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await shot(page, 'daily-home-offline')

  // Removes the handler registered under the same pattern. It has to go before the pull, whose
  // requests would otherwise be aborted again.
  await page.unroute('**/*')
  await pullDown(page)
  await expect(home.getByText('常用工具')).toBeVisible()
  await expect(home.getByRole('button', { name: '我的钱包' })).toBeVisible()
  await expect(home.getByText('我的动态')).toBeVisible()
  // A figure other than 0 shows that the statistics were really fetched and are not just the empty
  // layout.
  await expect(home.locator('.figure-value').first()).not.toHaveText('0')
  await expect(home.getByRole('button', { name: '请求失败，点击重新加载' })).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'daily-home-online-again')

  // 退出登录 leaves the login screen alone: a back asks to leave the app, it shows no store
  await home.getByRole('button', { name: '设置', exact: true }).click()
  const set = screen(page, 'pages/member/set')
  await set.getByRole('button', { name: '退出登录' }).click()
  const login = screen(page, 'pages/member/account/login')
  await expect(login).toBeVisible()
  await expect(page.getByText('退出成功')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
  await expect(login).toBeVisible()
  await expect(page.getByText('店铺统计')).toBeHidden()
  // Both screens have left the document, so the back has no store screen to uncover and can only
  // raise the exit question.
  await expect(set).toHaveCount(0)
  await expect(home).toHaveCount(0)
})
