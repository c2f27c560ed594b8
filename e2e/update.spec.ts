/*
 * Checks how the app takes up a new build while a page is open, with a real service worker. The
 * journey serves a private copy of the build from its own server, and `deploy` changes that copy
 * on disk halfway through. `workers` reads the browser's registration before and after, while a
 * mark left on `window` tells a page that lived on from one that was loaded again. The order
 * matters: the first worker must control the page before the deployment.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './api'
import { startOwnServer, type OwnServer } from './ownServer'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'
// a copy of the run's build, so that this journey may deploy over it
let dist = ''
let server: OwnServer | undefined

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'update-dist-'))
  cpSync(process.env.E2E_DIST!, dist, { recursive: true })
  server = await startOwnServer('update', { DIST_DIR: dist })
})
test.afterAll(() => {
  // Stopped first, since it serves from the directory removed next; `?.` covers a `beforeAll` that
  // failed before the server was assigned.
  server?.stop()
  rmSync(dist, { recursive: true, force: true })
})

/** A new deployment, as far as the browser sees it: another /sw.js (its compressed copies would be served first). */
function deploy(): void {
  const worker = join(dist, 'sw.js')
  // Browsers compare the worker script byte by byte, so an added comment is enough to install a
  // new worker that behaves the same.
  writeFileSync(worker, readFileSync(worker, 'utf8') + '\n// the next deployment\n')
  for (const suffix of ['.br', '.gz']) rmSync(worker + suffix, { force: true })
}

const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return { waiting: Boolean(registration?.waiting), active: registration?.active?.state, controlled: Boolean(navigator.serviceWorker.controller) }
  })

test.describe('a new deployment', () => {
  // The shared config blocks service workers, so without this override the worker states polled
  // below would not be reached.
  test.use({ serviceWorkers: 'allow' })

  test('installs a new worker and offers "立即更新": "稍后" keeps the page, the offer comes again at the next start, and its yes reloads on the new worker', async ({ page }) => {
    const base = server!.base
    const { token } = await signIn(base, '13800000001')
    await startSignedIn(page, token)
    await page.goto(base + '/#/pages/order/index')
    await expect(screen(page, LIST).locator('article[data-order]').first()).toBeVisible()
    await expect.poll(() => workers(page)).toEqual({ waiting: false, active: 'activated', controlled: true })

    deploy()
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
    // a return to the app looks for a new version
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const offer = page.getByRole('dialog', { name: '发现新版本' })
    await expect(offer).toContainText('新版本已准备好，更新后页面将重新载入')
    await shot(page, 'update-offer')
    await offer.getByRole('button', { name: '稍后' }).click()
    await expect(offer).toHaveCount(0)
    // the new worker waits, and the page goes on as it was
    expect(await workers(page)).toEqual({ waiting: true, active: 'activated', controlled: true })
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true)

    // A reload does not activate a waiting worker, so the new page finds it still there and offers
    // it again. The mark went with the old document and is set anew below.
    await page.reload()
    await expect(offer).toBeVisible()
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))
    // Starts listening before the click, as the load event could otherwise pass unseen.
    const reloaded = page.waitForEvent('load')
    await offer.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined()
    await expect(screen(page, LIST).locator('article[data-order]').first()).toBeVisible()
    await expect.poll(() => workers(page)).toEqual({ waiting: false, active: 'activated', controlled: true })
    await expect(offer).toHaveCount(0)
  })
})
