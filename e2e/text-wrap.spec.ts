/*
 * Checks at two narrow widths that short hints do not wrap into a long line with a stray tail.
 * Each character's drawn box is measured in the browser and counted by line, and the shortest line
 * is then held against the longest. One test per width takes the claim code's hint, then switches
 * account for the empty project column.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/technician/index'

/** How many characters each drawn line of an element's text holds, top to bottom. */
function lineLengths(el: Locator): Promise<number[]> {
  return el.evaluate((node) => {
    const lines = new Map<number, number>()
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (let i = 0; i < (text.textContent ?? '').length; i++) {
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        const box = range.getClientRects()[0]
        // Collapsed white space draws no box or one without width, and is not counted.
        if (!box || box.width === 0) continue
        // Rounded, so tops of 100.2 and 100.4 count as one line.
        const top = Math.round(box.top)
        lines.set(top, (lines.get(top) ?? 0) + 1)
      }
    }
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, count]) => count)
  })
}

/** A text on two lines or more leaves no short tail: every line holds at least half of the longest. */
async function expectEvenLines(el: Locator): Promise<void> {
  const lines = await lineLengths(el)
  // Without any drawn text the minimum is Infinity and the maximum -Infinity, and the next check
  // would pass.
  expect(lines.reduce((a, b) => a + b, 0)).toBeGreaterThan(0)
  // Lines of 14 and 8 pass, as 16 is at least 14; 18 and 4 fail with 8. A single line passes.
  expect(Math.min(...lines) * 2, `lines of ${JSON.stringify(await el.textContent())}: ${lines.join(', ')}`).toBeGreaterThanOrEqual(Math.max(...lines))
}

async function openRowMenu(page: Page, technicianId: number, item: string): Promise<void> {
  const list = screen(page, LIST)
  const row = list.locator(`article[data-technician="${technicianId}"]`)
  await row.scrollIntoViewIfNeeded()
  await row.locator('.card-top').click()
  await list.getByRole('menuitem', { name: item }).click()
}

for (const width of [320, 375]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 812 } })

    test('the claim code\'s hint and an empty project column wrap evenly', async ({ page, baseURL }) => {
      const { token } = await signIn(baseURL!, '13800000001')
      const unclaimed = await call<{ list: { id: number }[] }>(baseURL!, '/merchant/getStoreTechnicianList', { page: 1, pageSize: 100, isClaim: 'false' }, token)
      await startSignedIn(page, token)
      await page.goto('/#/' + LIST)
      await openRowMenu(page, unclaimed.data.list[0].id, '认领技工')
      const hint = screen(page, 'pages/technician/qrCode').getByText('请让认领人员用栎匠接单App扫描上方二维码即可认领')
      await expect(hint).toBeVisible()
      await expectEvenLines(hint)
      await shot(page, `wrap-claim-hint-${width}`)

      // 安心家政 has no project of its own: its technician's column beside the service lines is empty
      await startSignedIn(page, (await signIn(baseURL!, '13800000002', 3)).token)
      await page.goto('/#/' + LIST)
      // A goto that changes only the hash keeps the document, so the second token's init script
      // runs only with this reload.
      await page.reload()
      await openRowMenu(page, 9, '服务项目')
      const none = screen(page, 'pages/technician/serviceProject').getByText('暂时还没有添加项目哦～')
      await expect(none).toBeVisible()
      await expectEvenLines(none)
      await shot(page, `wrap-projects-none-${width}`)
    })
  })
}
