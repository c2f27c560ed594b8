/*
 * Follows projects from a catalogue into a store's project list, once from the templates and once
 * from the preferred projects. Both journeys start on the project list, check that a line's button
 * tells whether the store already has the project, open the shared detail screen and come back
 * through the navigation bar. They differ in what joining does: adding a template returns straight
 * to the list, while joining a preferred project stays in the catalogue and can be undone there.
 * Locators such as list and templates are kept and used again after each return.
 */
import { expect, test, type Locator } from '@playwright/test'
import { signIn } from './api'
import { openProjectList as openList, screen, shot } from './screens'

const TEMPLATES = 'pages/project/create/templateProject'
const PREFERRED = 'pages/project/create/excellentProject'
const DETAIL = 'pages/project/detail'

/** The catalogue line of `name`: its body opens the detail, its button acts. */
const line = (where: Locator, name: string) => where.locator('.line').filter({ hasText: name })
/**
 * Scoped to one screen, because screens lower on the stack stay in the document and may have a bar
 * of their own. Returns the click's promise, so callers must await it.
 */
const back = (where: Locator) => where.locator('.van-nav-bar__left').click()

test('静享推拿馆 browses the templates of both lines, reads one and adds another', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  const list = await openList(page, token)
  await list.getByRole('button', { name: '添加项目' }).click()
  await page.getByRole('dialog', { name: '添加项目' }).getByRole('button', { name: /模版项目/ }).click()

  const templates = screen(page, TEMPLATES)
  await expect(templates.getByRole('tab', { name: '上门按摩' })).toHaveAttribute('aria-selected', 'true')
  await expect(templates.getByRole('heading', { name: '中式推拿' })).toBeVisible()
  // 拔罐刮痧 holds no template: neither a heading nor a strip name
  await expect(templates.getByRole('heading', { name: '拔罐刮痧' })).toHaveCount(0)
  // The whole strip in its order; an extra or missing name fails.
  await expect(templates.locator('.strip-name')).toHaveText(['中式推拿', '足疗', '精油SPA', '肩颈理疗'])
  await expect(line(templates, '足底反射按摩')).toContainText('138元/45分钟')
  await expect(line(templates, '足底反射按摩').getByRole('button', { name: '已加入' })).toBeVisible()
  // Exact, because 加入 is also part of 已加入, the label of a line the store already has.
  await expect(line(templates, '经典全身推拿').getByRole('button', { name: '加入', exact: true })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'templates')

  // the strip scrolls its group into view and marks it
  await templates.locator('.strip-name', { hasText: '肩颈理疗' }).click()
  await expect(templates.locator('.strip-name.on')).toHaveText('肩颈理疗')
  // The mark alone would not show that the page scrolled, so the heading must really lie in the
  // viewport.
  await expect(templates.getByRole('heading', { name: '肩颈理疗' })).toBeInViewport()

  await templates.getByRole('tab', { name: '到店养生' }).click()
  // The new group is awaited before the old one is checked as gone, so the next line judges the
  // redrawn catalogue.
  await expect(templates.getByRole('heading', { name: '采耳' })).toBeVisible()
  await expect(templates.getByRole('heading', { name: '中式推拿' })).toHaveCount(0)
  await expect(templates.locator('.strip-name.on')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'templates-in-store')
  // Back to the first service line, which holds the template opened next.
  await templates.getByRole('tab', { name: '上门按摩' }).click()
  await expect(templates.getByRole('heading', { name: '中式推拿' })).toBeVisible()

  // a template's detail: the price line, three price options, the folded description, the pictures
  await line(templates, '经典全身推拿').locator('.line-body').click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '经典全身推拿' })).toBeVisible()
  await expect(detail.locator('.price')).toHaveText('199元/60分钟')
  await expect(detail.locator('.spec')).toHaveCount(3)
  await expect(detail.locator('.spec').nth(2)).toContainText('359元/120分钟')
  await expect(detail.getByRole('heading', { name: '服务描述' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '图文详情' })).toBeVisible()
  await expect(detail.getByRole('img', { name: /详情图/ })).toHaveCount(3)
  // Measured while folded, as the base for the comparison after 全部展开.
  const folded = await detail.locator('.describe').evaluate((el) => el.clientHeight)
  await page.waitForLoadState('networkidle')
  await shot(page, 'template-detail')
  await detail.getByRole('button', { name: '全部展开' }).click()
  await expect(detail.getByRole('button', { name: '收起' })).toBeVisible()
  // The height is read once, without retrying, so the 收起 button is awaited first as the sign that
  // the text has unfolded.
  expect(await detail.locator('.describe').evaluate((el) => el.clientHeight)).toBeGreaterThan(folded)
  await shot(page, 'template-detail-open')
  await detail.getByRole('button', { name: '收起' }).click()
  await expect(detail.getByRole('button', { name: '全部展开' })).toBeVisible()
  await back(detail)

  await expect(templates).toBeVisible()
  await line(templates, '经典全身推拿').getByRole('button', { name: '加入', exact: true }).click()
  // Adding skips the catalogue and shows the project list again, with the new project as its first
  // article.
  await expect(list).toBeVisible()
  const added = list.locator('article').first()
  await expect(added).toContainText('经典全身推拿')
  await expect(added).toContainText('审核通过')
  await expect(added).toContainText('199/60分钟')
  // the sheet stays open for the way back; a tap on the dim layer closes it
  const sheet = page.getByRole('dialog', { name: '添加项目' })
  await expect(sheet).toBeVisible()
  // Several overlays may be in the document, so only the visible one is taken. The tap goes near
  // its top left corner, since a click lands in the centre by default, where the sheet could be in
  // the way.
  await page.locator('.van-overlay').locator('visible=true').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await page.waitForLoadState('networkidle')
  await shot(page, 'templates-added')
})

test('安心家政 reads the help, joins a preferred project, opens it and leaves it again', async ({ page, baseURL }) => {
  // 13800000002 bound to its second store, 安心家政
  const { token } = await signIn(baseURL!, '13800000002', 3)
  const list = await openList(page, token)
  // This entry sits in a panel on the list itself, so no 添加项目 sheet is opened first and none is
  // left to close.
  await list.locator('.panel').getByRole('button', { name: /优选项目/ }).click()

  const programme = screen(page, PREFERRED)
  await expect(programme.getByRole('tab', { name: '保姆月嫂' })).toHaveAttribute('aria-selected', 'true')
  // Found by name and not by its button, so it stays the same line while the button changes
  // between 加入 and 取消加入.
  const joining = line(programme, '产后修复月嫂')
  await expect(joining).toContainText('15800元/26天')
  await expect(joining.getByRole('button', { name: '加入', exact: true })).toBeVisible()
  // A line joined beforehand, so both button states are seen before anything is tapped.
  await expect(line(programme, '金牌月嫂26天').getByRole('button', { name: '取消加入' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'preferred')

  await programme.getByRole('button', { name: '疑问' }).click()
  const help = page.getByRole('dialog', { name: '常见问题' })
  await expect(help.getByRole('heading')).toHaveText(['加入优选项目有什么好处？', '加入后怎样获得更多订单？', '还有其他接单机会吗？'])
  await shot(page, 'preferred-help')
  await help.getByRole('button', { name: '我知道了' }).click()
  // Role locators pass over hidden elements, so the count reaches 0 once the dialog is hidden,
  // even if it stays in the document.
  await expect(help).toHaveCount(0)

  await joining.getByRole('button', { name: '加入', exact: true }).click()
  await expect(page.getByText('加入成功')).toBeVisible()
  await expect(joining.getByRole('button', { name: '取消加入' })).toBeVisible()
  await shot(page, 'preferred-joined')

  await joining.locator('.line-body').click()
  const detail = screen(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '产后修复月嫂' })).toBeVisible()
  await expect(detail.locator('.price')).toHaveText('15800元/26天')
  // Checked after heading and price are there, since an absence would also pass on an empty
  // screen.
  await expect(detail.getByRole('heading', { name: '图文详情' })).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'preferred-detail')
  await back(detail)

  // the project list's preferred tab holds it
  await expect(programme).toBeVisible()
  await back(programme)
  await list.getByRole('tab', { name: '优选项目' }).click()
  await expect(list.locator('article[data-product="3113"]')).toContainText('产后修复月嫂')

  // and loses it once left, without a question
  await list.getByRole('tab', { name: '自建项目' }).click()
  await list.locator('.panel').getByRole('button', { name: /优选项目/ }).click()
  await expect(programme).toBeVisible()
  await joining.getByRole('button', { name: '取消加入' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(joining.getByRole('button', { name: '加入', exact: true })).toBeVisible()
  await shot(page, 'preferred-left')
  await back(programme)
  await list.getByRole('tab', { name: '优选项目' }).click()
  // Another preferred project must show first; otherwise the count of 0 below could pass before
  // the list has loaded.
  await expect(list.locator('article').first()).toBeVisible()
  await expect(list.locator('article[data-product="3113"]')).toHaveCount(0)
})
