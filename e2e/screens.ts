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
