/*
 * Checks how prices, generated titles, staff choices and coupons appear while a merchant works
 * through the project and coupon screens. Two tests begin at the project list, one reading
 * existing projects and a template's pictures, the other filling in the editor for a new project
 * without saving it. The third turns a coupon template into a saved coupon and measures its card.
 * Layout claims are tested against element boxes in the page, not only against text.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { openProjectList, screen, shot, startSignedIn } from './screens'

const DETAIL = 'pages/project/detail'
const TEMPLATES_SCREEN = 'pages/project/create/templateProject'
const EDITOR = 'pages/project/create/selfBuiltProject'
const CHOOSER = 'pages/project/create/selectMechanic'
const COUPONS = 'pages/member/coupons/coupons'
const TEMPLATES = 'pages/member/coupons/addCoupons'
const FORM = 'pages/member/coupons/editCoupons'

/**
 * Finds a project by its id, so the price checks do not depend on the order of the list.
 */
const row = (list: Locator, id: number) => list.locator(`article[data-product="${id}"]`)
/** after a save a new list lies above the older one */
const shown = (page: Page, path: string) => screen(page, path).filter({ visible: true })

async function openProjects(page: Page, baseURL: string): Promise<Locator> {
  const { token } = await signIn(baseURL, '13800000001')
  return openProjectList(page, token)
}

test('静享推拿馆 reads each price with what it buys, and the pictures of a project run across the screen', async ({ page, baseURL }) => {
  const list = await openProjects(page, baseURL!)
  await expect(row(list, 113)).toContainText('358/2小时')
  await expect(row(list, 110)).toContainText('128/45分钟')
  await shot(page, 'review-projects-prices')

  await list.getByRole('button', { name: '添加项目' }).click()
  await page.getByRole('dialog', { name: '添加项目' }).getByRole('button', { name: /模版项目/ }).click()
  const templates = screen(page, TEMPLATES_SCREEN)
  // Matches by substring over the whole line, so the name passed in must occur in one line only.
  const line = (name: string) => templates.locator('.line').filter({ hasText: name })
  await expect(line('足底反射按摩')).toContainText('138元/45分钟')
  await line('经典全身推拿').locator('.line-body').click()

  const detail = screen(page, DETAIL)
  // nth counts from zero: this is the second price of the project.
  await expect(detail.locator('.spec').nth(1)).toContainText('279元/90分钟')
  const pictures = detail.getByRole('img', { name: /详情图/ })
  await expect(pictures).toHaveCount(3)
  await pictures.first().scrollIntoViewIfNeeded()
  const width = page.viewportSize()!.width
  for (const picture of await pictures.all()) {
    // complete also turns true for a picture that failed to load; requiring a natural width above
    // 0 rules that case out.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await picture.boundingBox())!
    // Starting at x 0 with the full viewport width means no margin on either side.
    expect([box.x, box.width]).toEqual([0, width])
  }
  await shot(page, 'review-project-detail-pictures')
})

test('the editor titles a price from its quantity and unit until the merchant writes one, keeps the name to 15 and marks "全选" for a full choice', async ({ page, baseURL }) => {
  const list = await openProjects(page, baseURL!)
  await list.getByRole('button', { name: '添加项目' }).click()
  await page.getByRole('dialog', { name: '添加项目' }).getByRole('button', { name: /新建项目/ }).click()
  const editor = screen(page, EDITOR)
  await editor.getByRole('button', { name: /服务分类/ }).click()
  // Confirmed without picking anything, so the category the dialog already has selected is taken;
  // the generated titles below begin with it.
  await page.getByRole('dialog', { name: '服务分类' }).getByRole('button', { name: '确定' }).click()

  const title = editor.getByLabel('第1个规格的标题')
  // While the quantity is empty, an x stands in its place in the title.
  await expect(title).toHaveValue('中式推拿x分钟')
  await editor.getByLabel('第1个规格的数量').fill('60')
  await expect(title).toHaveValue('中式推拿60分钟')
  await editor.getByRole('button', { name: '添加价格' }).click()
  await editor.getByLabel('第2个规格的数量').fill('90')
  await expect(editor.getByLabel('第2个规格的标题')).toHaveValue('中式推拿90分钟')
  await editor.getByRole('button', { name: /第1个规格的单位/ }).click()
  await editor.getByRole('option', { name: '小时' }).click()
  // Changing the unit regenerates the title but keeps the number: 60分钟 becomes 60小时, and the
  // quantity 2 then makes it 2小时.
  await expect(title).toHaveValue('中式推拿60小时')
  await editor.getByLabel('第1个规格的数量').fill('2')
  await expect(title).toHaveValue('中式推拿2小时')
  // Sixteen characters go in; the last one, 多, is cut to keep the limit of 15.
  await editor.getByLabel('服务名称').fill('十五个字的名称正好是十五个字呀多')
  await expect(editor.getByLabel('服务名称')).toHaveValue('十五个字的名称正好是十五个字呀')
  await shot(page, 'review-editor-generated-title')

  // the merchant's own title stays
  await title.fill('两小时全身推拿')
  // A title still being generated would now turn into 中式推拿3小时, so the unchanged text shows that a
  // hand-written one is left alone.
  await editor.getByLabel('第1个规格的数量').fill('3')
  await expect(title).toHaveValue('两小时全身推拿')

  await editor.getByRole('button', { name: /服务技工/ }).click()
  const chooser = screen(page, CHOOSER)
  const all = chooser.getByRole('checkbox', { name: '全选' })
  // Waits for a technician to be listed first, so that the state of 全选 is read with the list
  // filled.
  await expect(chooser.getByRole('checkbox', { name: /张师傅/ })).toBeVisible()
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await all.click()
  await chooser.getByRole('button', { name: '确认分配' }).click()
  // Opened a second time to see that the confirmed choice went to the editor and back: the single
  // technician and 全选 must both come up marked.
  await editor.getByRole('button', { name: /服务技工/ }).click()
  await expect(chooser.getByRole('checkbox', { name: /张师傅/ })).toHaveAttribute('aria-checked', 'true')
  await expect(all).toHaveAttribute('aria-checked', 'true')
  await page.waitForLoadState('networkidle')
  await shot(page, 'review-chooser-all-marked')
})

test('a coupon of 9999.99 fits its card, and a validity switched off from "永久有效" starts empty', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/pages/member/index')
  await page.getByRole('button', { name: '优惠设置' }).click()
  await screen(page, COUPONS).getByRole('button', { name: '添加优惠券' }).click()
  // 9005 is valid for ever
  await screen(page, TEMPLATES).locator('[data-template="9005"]').click()

  const form = shown(page, FORM)
  await form.getByRole('switch', { name: '永久有效' }).click()
  const days = form.getByRole('textbox', { name: '有效天数' })
  await expect(days).toHaveValue('')
  await expect(days).toHaveAttribute('placeholder', '请输入天数')
  // The threshold is set just above the discount. Both numbers return in the card's title,
  // 满10000减9999.99券, which is how the saved coupon is found.
  await form.getByRole('textbox', { name: '满减金额' }).fill('10000')
  await form.getByRole('textbox', { name: '优惠金额' }).fill('9999.99')
  await shot(page, 'review-coupon-days')
  await days.fill('30')
  await form.getByRole('button', { name: '保存' }).click()

  const list = shown(page, COUPONS)
  const card = list.locator('article').filter({ hasText: '满10000减9999.99券' })
  await expect(card).toBeVisible()
  // Two measures are needed: the boxes show whether the amount element lies within its column, and
  // scrollWidth above clientWidth reveals content that runs over although the boxes look right.
  const fit = await card.locator('.coupon-left').evaluate((left) => {
    const column = left.getBoundingClientRect()
    const amount = left.querySelector('.coupon-price')!.getBoundingClientRect()
    return { inside: amount.left >= column.left && amount.right <= column.right, overflow: left.scrollWidth > left.clientWidth }
  })
  expect(fit).toEqual({ inside: true, overflow: false })
  await page.waitForLoadState('networkidle')
  await shot(page, 'review-coupon-9999')
})
