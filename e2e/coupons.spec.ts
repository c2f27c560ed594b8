/*
 * Takes coupons through their life in one store: adding, refusal, taking offline and back online,
 * deletion, and correction after a rejection. The first journey changes the server's data as it
 * goes, and the numbers in the tab titles carry over from step to step, so its parts cannot be
 * reordered or dropped without recounting. A save leads to a new list on top of the old one, which
 * is why the later steps work on the visible screen. The second journey only looks at a store
 * without coupons.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/member/coupons/coupons'
const TEMPLATES = 'pages/member/coupons/addCoupons'
const FORM = 'pages/member/coupons/editCoupons'
const CHOICE = 'pages/member/coupons/selectProject'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const card = (list: Locator, id: number) => list.locator(`article[data-coupon="${id}"]`)
/**
 * Takes a regular expression so that a test can match the name together with its count, such as
 * 下线(3), or the name alone.
 */
const tab = (list: Locator, name: RegExp) => list.getByRole('tab', { name })

/** The screen that shows: after a save a new list (and templates) lie above the older ones. */
const shown = (page: Page, path: string) => screen(page, path).filter({ visible: true })
const topList = (page: Page) => shown(page, LIST)

async function fill(form: Locator, label: string, value: string): Promise<void> {
  // The value is replaced, not appended, so an amount already in the form needs no clearing.
  await form.getByRole('textbox', { name: label }).fill(value)
}

test('静享推拿馆 adds a coupon on chosen projects, refuses nonsense, toggles, deletes and corrects a rejection', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/pages/member/index')
  await page.getByRole('button', { name: '优惠设置' }).click()

  const list = screen(page, LIST)
  await expect(tab(list, /已上线\(11\)/)).toHaveAttribute('aria-selected', 'true')
  // The tab counts 11 coupons while the list holds 10 cards, so the last one is not loaded yet.
  await expect(list.locator('article')).toHaveCount(10)
  await expect(card(list, 1)).toContainText('剩余张数：114')
  await shot(page, 'coupons-online')

  await tab(list, /审核中\(2\)/).click()
  await expect(list.locator('article')).toHaveCount(2)
  // Coupons under review cannot be changed; a rejected one can, through its reason dialog.
  await expect(list.getByRole('button', { name: '修改' })).toHaveCount(0)
  await shot(page, 'coupons-review')
  await tab(list, /驳回\(2\)/).click()
  await expect(list.getByRole('button', { name: /审核不通过原因/ })).toHaveCount(2)
  await tab(list, /已上线/).click()

  // a new coupon on chosen projects
  await list.getByRole('button', { name: '添加优惠券' }).click()
  const templates = screen(page, TEMPLATES)
  await expect(templates.locator('[data-template]')).toHaveCount(10)
  await shot(page, 'coupon-templates')
  await templates.locator('[data-template="9001"]').click()
  // The locator is resolved on each use to whichever form is visible, so the same constant serves
  // all three forms opened in this journey.
  const form = shown(page, FORM)
  await expect(form.getByText('满100减10券')).toBeVisible()
  // Turns the store-wide setting off. Only then does the choice of projects matter, and the saved
  // coupon reads 指定项目可用.
  await form.getByRole('switch', { name: '店铺通用券' }).click()
  await expect(form.getByText('开启后店铺所有项目都可使用')).toBeVisible()
  await shot(page, 'coupon-form')
  await form.getByRole('button', { name: /选择项目/ }).click()

  const choice = screen(page, CHOICE)
  await expect(choice.getByRole('heading', { name: '中式推拿' })).toBeVisible()
  await shot(page, 'coupon-projects')
  await choice.getByRole('button', { name: '全选' }).click()
  // The total is counted once, at this moment, while the number of pressed projects is retried
  // until it equals that total.
  await expect(choice.locator('[data-project][aria-pressed="true"]')).toHaveCount(await choice.locator('[data-project]').count())
  await choice.getByText('到店养生', { exact: true }).click()
  await expect(choice.getByRole('heading', { name: '采耳' })).toBeVisible()
  // 全选 applies to the category on view: after the change of category it is no longer pressed,
  // though the earlier choice is kept.
  await expect(choice.getByRole('button', { name: '全选' })).toHaveAttribute('aria-pressed', 'false')
  await shot(page, 'coupon-projects-in-store')
  await choice.getByRole('button', { name: '保存' }).click()
  // No project is tapped in 到店养生, so these 11 are the ones 全选 took before the change of category.
  await expect(form.getByRole('button', { name: /选择项目/ })).toContainText('11个')

  await fill(form, '满减金额', '100')
  await fill(form, '优惠金额', '20')
  // The title follows the typed amounts before anything is saved: the template's 满100减10券 becomes
  // 满100减20券.
  await expect(form.getByText('满100减20券')).toBeVisible()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  // From here on the first list lies beneath a new one, so the old locator could match two screens
  // and the visible one is used instead.
  const fresh = topList(page)
  // One coupon more than the 2 under review at the start, and the new list opens on that tab by
  // itself.
  await expect(tab(fresh, /审核中\(3\)/)).toHaveAttribute('aria-selected', 'true')
  await expect(fresh.locator('article').first()).toContainText('满100减20券')
  await expect(fresh.locator('article').first()).toContainText('指定项目可用')
  await shot(page, 'coupon-added')

  // a discount above its threshold
  await fresh.getByRole('button', { name: '添加优惠券' }).click()
  await shown(page, TEMPLATES).locator('[data-template="9002"]').click()
  await fill(form, '满减金额', '50')
  await fill(form, '优惠金额', '80')
  await form.getByRole('button', { name: '保存' }).click()
  // 80 off from 50 is refused on the form, so nothing is added and the count under review stays at
  // 3.
  await expect(toast(page, '优惠金额需小于满减金额')).toBeVisible()
  await shot(page, 'coupon-refused')
  // the typed amounts are not saved: leaving asks first
  await page.goBack()
  await page.getByRole('dialog', { name: '内容还未保存，确定离开吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(form).toHaveCount(0)
  // Two steps back are needed: the confirmed one leaves the form for the templates, this one
  // leaves the templates for the list.
  await page.goBack()

  // offline and online again
  await tab(fresh, /已上线\(11\)/).click()
  await card(fresh, 1).getByRole('button', { name: '下线' }).click()
  // The coupon moves between two counts: online goes from 11 to 10 and offline from 2 to 3, and
  // putting it back online reverses both.
  await expect(tab(fresh, /已上线\(10\)/)).toBeVisible()
  await expect(card(fresh, 1)).toHaveCount(0)
  await tab(fresh, /下线\(3\)/).click()
  await card(fresh, 1).getByRole('button', { name: '上线' }).click()
  await expect(tab(fresh, /下线\(2\)/)).toBeVisible()
  await expect(card(fresh, 1)).toHaveCount(0)

  // a deletion
  await card(fresh, 15).getByRole('button', { name: '删除' }).click()
  const question = page.getByRole('dialog', { name: '确定删除优惠券吗？' })
  await expect(question).toBeVisible()
  await shot(page, 'coupon-delete')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // 2 offline coupons less the deleted one.
  await expect(tab(fresh, /下线\(1\)/)).toBeVisible()
  await expect(toast(page, '删除成功')).toHaveCount(0)

  // a rejection corrected
  await tab(fresh, /驳回\(2\)/).click()
  await card(fresh, 16).getByRole('button', { name: /审核不通过原因/ }).click()
  const reason = page.getByRole('dialog', { name: '审核不通过原因' })
  await expect(reason).toContainText('优惠力度过大')
  await shot(page, 'coupon-reason')
  await reason.getByRole('button', { name: '立即修改' }).click()
  // The form opened from the reason dialog is filled with the rejected coupon's values. Only the
  // discount is changed from 45 to 20, and the threshold of 50 stays, which gives 满50减20券.
  await expect(form.getByRole('textbox', { name: '优惠金额' })).toHaveValue('45')
  await fill(form, '优惠金额', '20')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  const last = topList(page)
  // The 3 under review plus the corrected one; the coupon goes back into review and not straight
  // online.
  await expect(tab(last, /审核中\(4\)/)).toHaveAttribute('aria-selected', 'true')
  await expect(last.locator('article').first()).toContainText('满50减20券')
  await shot(page, 'coupon-changed')
})

test('安心家政 has no coupons yet', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000002')
  // Signing in has bound the account's first store. Binding again to store 3 gives a new token,
  // and that one has to go to the browser, or the page would show the first store.
  const bound = await call<{ token: string }>(baseURL!, '/merchant/storeLogin', { storeId: 3 }, token)
  await startSignedIn(page, bound.data.token)
  await page.goto('/#/pages/member/index')
  await page.getByRole('button', { name: '优惠设置' }).click()
  const list = screen(page, LIST)
  await expect(list.getByText('暂时还没有添加优惠券哦～')).toBeVisible()
  await expect(tab(list, /已上线\(0\)/)).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'coupons-empty')
})
