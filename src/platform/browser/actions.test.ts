// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { createBrowserPlatform, preloadActions } from './index'

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

// one file: the acting part is not loaded before the first case and stays loaded after it
describe('the platform part a person needs when they act', () => {
  it('runs a call made before it is here once it is, and within the call from then on', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const p = createBrowserPlatform()
    const early = p.media.pickImages({ count: 1 })
    expect(fileInput()).toBeNull()
    await vi.waitFor(() => expect(fileInput()).not.toBeNull())
    fileInput()!.dispatchEvent(new Event('cancel'))
    expect(await early).toEqual([])

    await preloadActions()
    // a file chooser opens only within the tap that asked for it: no wait in between
    const late = p.media.pickImages({ count: 1 })
    expect(fileInput()).not.toBeNull()
    fileInput()!.dispatchEvent(new Event('cancel'))
    expect(await late).toEqual([])
  })

  it('closes an open modal as cancelled when the screen that asked goes', async () => {
    const p = createBrowserPlatform()
    const answer = p.feedback.modal({ content: '确认删除吗？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull(), { timeout: 5000 })
    p.feedback.dismiss()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    closeDialog()
  })
})
