/** What every journey does with the page: find a screen, picture it, start signed in. */
import { expect, type Page } from '@playwright/test'

export const screen = (page: Page, path: string) => page.locator(`section.screen[data-screen="${path}"]`)

/** A picture of the screen, not of the loading overlay. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.screenshot({ path: `${process.env.E2E_SCREENS ?? 'test-results/screens'}/${name}.png` })
}

/** Starts the app with a store-bound token, as after a sign-in, the privacy prompt already agreed. */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.setItem('privacyAgreed', 'true')
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('setStoreToekn', 'true')
  }, token)
}

/** A finger pulling the visible screen down from near its top, as a pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] })
  for (let y = 210; y <= 400; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
