/*
 * Checks that script which does not belong to a page is kept from running in the app page, in an
 * uploaded file and in a framed notice. checkPolicy is used both ways: it must pass on an
 * untouched page and reject once a test has provoked a violation, which shows that it can notice
 * one. Scripts are injected from a timer inside the page, and in the first two tests window flags
 * tell whether anything ran.
 */
import { expect, test } from '@playwright/test'
import { call, signIn } from './api'
import { checkPolicy } from './screens'

/**
 * Run as HTML, this would leave two traces, a window flag and a changed title, and both are
 * checked later.
 */
const MARKUP = '<!doctype html><script>window.ran = true; document.title = "ran"</script><p>not a picture</p>'

test('the app page refuses injected script and eval, and the policy check names what was refused', async ({ page }) => {
  const response = await page.goto('/')
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(page.getByRole('dialog')).toBeVisible()
  await checkPolicy(page, 'the first screen')

  // a timer's turn, since code the test tool evaluates directly is allowed eval
  const outcome = await page.evaluate(
    () =>
      new Promise((done) =>
        setTimeout(() => {
          // An inline script that is allowed runs as soon as it is appended, so the flag can be
          // read straight afterwards.
          const script = document.createElement('script')
          script.textContent = 'window.injected = true'
          document.head.append(script)
          let evaluated = 'ran'
          try {
            eval('1')
          } catch (error) {
            // Stays 'ran' unless eval throws; a policy refusal arrives as an EvalError.
            evaluated = (error as Error).name
          }
          done({ injected: (window as { injected?: boolean }).injected ?? false, evaluated })
        }),
      ),
  )
  expect(outcome).toEqual({ injected: false, evaluated: 'EvalError' })
  await expect(checkPolicy(page, 'an injected script')).rejects.toThrow(/script-src/)
})

test('an HTML file uploaded as a picture opens as a picture and never runs', async ({ page, baseURL }) => {
  const { token } = await signIn(baseURL!, '13800000001')
  const base64 = Buffer.from(MARKUP).toString('base64')
  const reply = await call<{ absoluteFilePath: string }>(baseURL!, '/basis/uploadFile', { base64, extension: 'png' }, token)
  expect(reply.code, reply.message).toBe(0)

  const response = await page.goto(reply.data.absoluteFilePath)
  // nosniff holds the browser to the declared image type, so it does not guess HTML from the
  // bytes.
  expect(response?.headers()).toMatchObject({
    'content-type': 'image/png',
    'x-content-type-options': 'nosniff',
    'content-disposition': 'inline',
  })
  expect(await page.evaluate(() => (window as { ran?: boolean }).ran ?? false)).toBe(false)
  expect(await page.title()).not.toBe('ran')
})

test('a notice page in the web screen keeps to its own policy, and what its frame refuses is seen too', async ({ page }) => {
  // Runs before the page's own scripts, so the consent is already stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
  await page.goto('/')
  await page.getByText('《栎石用户协议》').click()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '栎石用户协议' })).toBeVisible()
  await checkPolicy(page, 'the agreement in the web screen')

  // A Frame is needed to run code inside the notice, since a frame locator cannot evaluate. The
  // heading awaited above ensures the frame has loaded.
  const notice = page.frames().find((frame) => frame.url().includes('/pages/notice/agreement'))
  await notice!.evaluate(
    () =>
      new Promise((done) =>
        setTimeout(() => {
          const script = document.createElement('script')
          script.textContent = 'window.injected = true'
          document.head.append(script)
          done(undefined)
        }),
      ),
  )
  // A policy without script-src falls back to default-src, so the refusal may name either.
  await expect(checkPolicy(page, 'a script injected into the notice page')).rejects.toThrow(/script-src|default-src/)
})
