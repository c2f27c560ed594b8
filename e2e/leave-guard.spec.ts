/*
 * Drives the trend editor and the project editor as a user would and checks what leaving them
 * does, both untouched and with text typed in. The history back and the header's arrow sit in one
 * table, so the same steps can be run for either. A test signs in, opens a starting screen by its
 * hash address and reaches the editor by tapping, which puts the list beneath it in the history.
 * After a refused leave the text must still be there; after a confirmed one the list must show and
 * the editor be gone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const HOME = 'pages/member/index'
const TRENDS = 'pages/member/dynamic/index'
const TREND_EDITOR = 'pages/member/dynamic/release'
const PROJECTS = 'pages/project/index'
const PROJECT_EDITOR = 'pages/project/create/selfBuiltProject'

async function openAt(page: Page, baseURL: string, path: string): Promise<void> {
  const { token } = await signIn(baseURL, '13800000001')
  await startSignedIn(page, token)
  await page.goto('/#/' + path)
  await page.waitForLoadState('networkidle')
}

/**
 * history.length counts the entries ahead of the current one as well as those behind it, so a back
 * by itself does not lower it, while an extra entry pushed on top raises it.
 */
const depth = (page: Page) => page.evaluate(() => history.length)
const question = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/**
 * Must start on HOME. It goes through the list, so two backs from the editor lead to HOME again,
 * which the end of the trend test relies on.
 */
async function openTrendEditor(page: Page): Promise<Locator> {
  await screen(page, HOME).getByText('我的动态').click()
  await screen(page, TRENDS).getByRole('button', { name: '发布动态' }).click()
  const editor = screen(page, TREND_EDITOR)
  await expect(editor.getByLabel('动态内容')).toBeVisible()
  return editor
}

async function openProjectEditor(page: Page): Promise<Locator> {
  await screen(page, PROJECTS).getByRole('button', { name: '添加项目' }).click()
  await page.getByRole('dialog', { name: '添加项目' }).getByRole('button', { name: /新建项目/ }).click()
  const editor = screen(page, PROJECT_EDITOR)
  await expect(editor.getByLabel('服务名称')).toBeVisible()
  await page.waitForLoadState('networkidle')
  return editor
}

const ways: [string, (page: Page, editor: Locator) => Promise<unknown>][] = [
  ['the system back', (page) => page.goBack()],
  ['the header arrow', (_, editor) => editor.getByRole('button', { name: '返回' }).first().click()],
]

for (const [way, leave] of ways) {
  test(`the trend editor asks on ${way}; 取消 keeps the text, 确定 leaves`, async ({ page, baseURL }) => {
    await openAt(page, baseURL!, HOME)
    let editor = await openTrendEditor(page)
    // untouched, it leaves at once
    await leave(page, editor)
    await expect(screen(page, TRENDS)).toBeVisible()
    await expect(question(page, '动态还没发布，确定返回吗？')).toHaveCount(0)

    await screen(page, TRENDS).getByRole('button', { name: '发布动态' }).click()
    editor = screen(page, TREND_EDITOR)
    await editor.getByLabel('动态内容').fill('周末到店八折')
    // Read after the text is typed, so an entry the editor may add once it has something to lose
    // is already counted.
    const before = await depth(page)
    await leave(page, editor)
    const dialog = question(page, '动态还没发布，确定返回吗？')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('返回后将不会保存本次编辑内容哦，如需发布将要重新编辑')
    await shot(page, `leave-trend-question-${way === 'the system back' ? 'back' : 'arrow'}`)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(editor).toBeVisible()
    await expect(editor.getByLabel('动态内容')).toHaveValue('周末到店八折')
    expect(await depth(page)).toBe(before)

    await leave(page, editor)
    await question(page, '动态还没发布，确定返回吗？').getByRole('button', { name: '确定' }).click()
    await expect(screen(page, TRENDS)).toBeVisible()
    await expect(editor).toHaveCount(0)
    // the history agrees with the screens: one more back closes the list too
    await page.goBack()
    await expect(screen(page, HOME)).toBeVisible()
  })
}

test('the project editor asks on the system back and the header arrow; an untouched one leaves at once', async ({ page, baseURL }) => {
  await openAt(page, baseURL!, PROJECTS)
  let editor = await openProjectEditor(page)
  await page.goBack()
  await expect(editor).toHaveCount(0)
  await expect(screen(page, PROJECTS)).toBeVisible()

  editor = await openProjectEditor(page)
  await editor.getByLabel('服务名称').fill('艾灸调理')
  // Both ways run in the same editor, so the second also shows that a 取消 leaves the guard ready to
  // ask again.
  for (const [, leave] of ways) {
    await leave(page, editor)
    const dialog = question(page, '内容还未保存，确定离开吗？')
    await expect(dialog).toBeVisible()
    await shot(page, 'leave-project-question')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(editor.getByLabel('服务名称')).toHaveValue('艾灸调理')
  }
  await shot(page, 'leave-project-kept')

  // a second back while asked is a "取消", and the screen stays
  await page.goBack()
  await expect(question(page, '内容还未保存，确定离开吗？')).toBeVisible()
  await page.goBack()
  await expect(question(page, '内容还未保存，确定离开吗？')).toHaveCount(0)
  await expect(editor.getByLabel('服务名称')).toHaveValue('艾灸调理')

  // The question closed by a back must not have used up the guard: this back has to raise it once
  // more.
  await page.goBack()
  await question(page, '内容还未保存，确定离开吗？').getByRole('button', { name: '确定' }).click()
  await expect(editor).toHaveCount(0)
  await expect(screen(page, PROJECTS)).toBeVisible()
})
