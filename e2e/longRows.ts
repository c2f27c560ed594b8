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

/**
 * Scrolls `scroller` to `fraction` of its height and, once the window has moved there, the index of the
 * drawn row at the scroller's centre. Pick rows by this index: the n-th drawn row changes as the window moves.
 */
export async function indexInMiddle(scroller: Locator, rowSelector: string, fraction: number): Promise<number> {
  await scroller.evaluate((el, f) => { el.scrollTop = el.scrollHeight * f }, fraction)
  let index = -1
  await expect(async () => {
    index = await scroller.evaluate((el, selector) => {
      const box = el.getBoundingClientRect()
      const centre = box.top + box.height / 2
      // the row nearest the centre line, so a gap between rows still names one
      let best: HTMLElement | undefined
      let distance = Infinity
      for (const row of el.querySelectorAll<HTMLElement>(selector)) {
        const r = row.getBoundingClientRect()
        const d = centre < r.top ? r.top - centre : centre > r.bottom ? centre - r.bottom : 0
        if (d < distance) { distance = d; best = row }
      }
      return best && distance < box.height / 4 ? Number(best.dataset.index) : -1
    }, rowSelector)
    expect(index).toBeGreaterThan(0)
  }).toPass()
  return index
}
