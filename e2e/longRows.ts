/** Checks for a long list that draws only a window of its rows. */
import { expect, type Locator, type Page } from '@playwright/test'

/** Reaches the bottom of the screen's scroller again and again, a page each time, until `row` is drawn. */
export async function scrollUntilDrawn(page: Page, scroller: Locator, row: Locator): Promise<void> {
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) {
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(60)
  }
  await expect(row).toBeVisible()
}

/** The drawn rows follow each other by index, without holes, `gap` px apart. */
export async function expectRowsInSequence(rows: Locator, gap: number): Promise<void> {
  const boxes = await rows.evaluateAll((els) => els.map((el) => ({ index: Number((el as HTMLElement).dataset.index), top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom })))
  expect(boxes.length).toBeGreaterThan(1)
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i].index).toBe(boxes[i - 1].index + 1)
    expect(Math.abs(boxes[i].top - boxes[i - 1].bottom - gap)).toBeLessThan(1)
  }
}
