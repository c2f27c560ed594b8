import { expect, test, type Page } from '@playwright/test'
import { call, restoreStore, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const HOME = 'pages/member/index'
const LIST = 'pages/technician/index'
const DETAIL = 'pages/technician/detail'
const SHOP = 'pages/member/setUpShop'
// 唐技师 of 静享推拿馆
const TANG = 21

/** The row under the wheel's band in the sheet named `name`. */
const banded = (page: Page, name: string) => page.getByRole('dialog', { name }).locator('.van-picker-column__item--selected')

/** The form fields of the next call to `path`. */
function nextCall(page: Page, path: string): Promise<URLSearchParams> {
  return page
    .waitForRequest((request) => new URL(request.url()).pathname === path)
    .then((request) => new URLSearchParams(request.postData() ?? ''))
}

test('唐技师\'s job title picker opens at 高级足疗师, and "确定" without a turn keeps it through the save', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto(`/#/${LIST}`)
  const list = screen(page, LIST)
  await expect(list.locator('article')).toHaveCount(20)
  const tang = list.locator(`article[data-technician="${TANG}"]`)
  if ((await tang.count()) === 0) await list.locator('.screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await tang.locator('.tech-name').click()
  const detail = screen(page, DETAIL)
  const title = detail.getByRole('button', { name: /岗位职称/ })
  await expect(title).toContainText('高级足疗师')
  await page.waitForLoadState('networkidle')

  await detail.getByRole('button', { name: '编辑资料' }).click()
  await expect(page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('编辑技工详情')
  await title.click()
  await expect(banded(page, '岗位职称')).toHaveText('高级足疗师')
  // the row marked is the one drawn in the band, once the sheet has slid in
  const offBand = async () => {
    const band = await page.getByRole('dialog', { name: '岗位职称' }).locator('.van-picker__frame').boundingBox()
    const row = await banded(page, '岗位职称').boundingBox()
    return Math.abs(row!.y + row!.height / 2 - (band!.y + band!.height / 2))
  }
  await expect.poll(offBand).toBeLessThan(2)
  await shot(page, 'picker-title-opens-at-value')
  await page.getByRole('dialog', { name: '岗位职称' }).getByRole('button', { name: '确定' }).click()
  await expect(title).toContainText('高级足疗师')

  const saved = nextCall(page, '/merchant/editStoreTechnician')
  await detail.getByRole('button', { name: '保存' }).click()
  expect((await saved).get('professionalTitle')).toBe('高级足疗师')
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('技工详情')
  await expect(title).toContainText('高级足疗师')

  // read-only, the picker still opens at the value
  await title.click()
  await expect(banded(page, '岗位职称')).toHaveText('高级足疗师')
})

test('店铺设置: the name takes ten characters, an emoji as one, cut after a composition ends; the advance picker opens at its value', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  const before = (await call(baseURL!, '/merchant/getStoreById', {}, token)).data
  await startSignedIn(page, token)
  await page.goto(`/#/${HOME}`)
  await screen(page, HOME).locator('button.tool', { hasText: '店铺设置' }).click()
  const shop = screen(page, SHOP)
  const name = shop.getByPlaceholder('请输入店铺名称')
  await expect(name).toHaveValue(before.name)
  await page.waitForLoadState('networkidle')

  // a paste past the limit keeps the first ten characters, the emoji whole
  await name.fill('')
  await name.focus()
  await page.keyboard.insertText('推拿😀馆一二三四五六七八')
  await expect(name).toHaveValue('推拿😀馆一二三四五六')

  // pinyin past the limit stays whole under the input method and is cut when it is committed
  await name.fill('推拿😀馆一二三四五')
  const cdp = await page.context().newCDPSession(page)
  for (const step of ['l', 'liu', 'liuqi']) {
    await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length })
  }
  await expect(name).toHaveValue('推拿😀馆一二三四五liuqi')
  await cdp.send('Input.insertText', { text: '六七' })
  await expect(name).toHaveValue('推拿😀馆一二三四五六')
  await shot(page, 'store-name-ten-characters')

  // the advance time (60 minutes) is where the wheel opens; "确定" keeps it
  const advance = shop.getByRole('button', { name: /提前预约/ })
  await expect(advance).toContainText('1小时')
  await advance.click()
  await expect(banded(page, '提前预约')).toHaveText('1小时')
  await shot(page, 'picker-advance-opens-at-value')
  await page.getByRole('dialog', { name: '提前预约' }).getByRole('button', { name: '确定' }).click()
  await expect(advance).toContainText('1小时')

  const saved = nextCall(page, '/merchant/editStore')
  await shop.getByRole('button', { name: '保存', exact: true }).click()
  const sent = await saved
  expect([sent.get('name'), sent.get('advanceScheduleTime')]).toEqual(['推拿😀馆一二三四五六', '60'])
  await expect(screen(page, HOME).locator('.store-name')).toHaveText('推拿😀馆一二三四五六')

  // the demo store as it was, for the journeys after this one
  expect(await restoreStore(baseURL!, token, before)).toBe(0)
})
