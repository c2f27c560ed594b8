/*
 * Drives the cropping screen's model directly, with no real cropper: a test opens a screen to
 * stand below, opens the cropping screen over it, and calls the methods the view would call. The
 * outcome is read from three places: the state of the screen below, the toasts and modals the fake
 * platform recorded, and the paths left on the stack. The screen below must be opened first, since
 * the result is written into whatever lies directly under the cropping screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import { refuse } from '@/testing/transport'
import type cutScreen from './cutImg'
import { NO_BOX } from './cutImg'

type Cut = ReturnType<typeof cutScreen>
type App = Awaited<ReturnType<typeof testApp>>

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * The box travels as JSON inside a query value, so its braces and quotes must be percent-encoded.
 */
const SIZE = encodeURIComponent(JSON.stringify({ width: 300, height: 300 }))

/** a screen below that holds `detail` or `product`, or neither */
async function below(app: App, path: string): Promise<Record<string, any>> {
  return app.open(path)
}

async function openCut(app: App, query: string): Promise<Cut> {
  app.platform.addFile('memory://crop.png', PNG)
  return app.open<Cut>(`pages/cutImg/cutImg?${query}`)
}

const result = { avatar: 'memory://picked.png', path: 'memory://crop.png' }

describe('the cropping screen', () => {
  it('reads a malformed size as a box without width or height, and says so', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // The size decodes to {"width, JSON cut off in the middle of a key; parsing must yield an
    // empty object instead of throwing.
    const cut = await openCut(app, 'imgurl=memory://picked.png&type=technician&size=%7B%22width')
    expect(cut.size).toEqual({})
    // A bad size does not hide the cropper, because showCropper depends on the picture alone; the
    // complaint comes when the cropper calls noBox.
    expect(cut.showCropper).toBe(true)
    cut.noBox()
    expect(app.platform.modals).toEqual([{ content: NO_BOX, showCancel: false }])
  })

  it('shows no cropper without a picture', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const cut = await openCut(app, `type=technician&size=${SIZE}`)
    expect(cut.showCropper).toBe(false)
  })

  it.each([
    ['technician', 'pages/technician/detail?id=5', (m: Record<string, any>) => m.detail.avatar],
    ['product', 'pages/project/create/selfBuiltProject', (m: Record<string, any>) => m.product?.photo],
  ])('hands a %s picture to the screen below that holds it', async (type, path, read) => {
    const app = await testApp({ signedInAs: '13800000001' })
    const under = await below(app, path)
    // The address is written only into an object that already exists, so a project form still
    // without a product is given one first.
    if (type === 'product' && !under.product) under.product = { photo: '' }
    const cut = await openCut(app, `imgurl=memory://picked.png&type=${type}&size=${SIZE}`)
    await cut.cropped(result)
    await app.settle()
    // The cropping screen has left the stack by itself; paths are compared without their query.
    expect(app.paths()).toEqual([path.split('?')[0]])
    expect(read(under)).toMatch(/^http:\/\/service\.test\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
  })

  it('writes nothing into a screen that holds no such state, and leaves when opened alone', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const under = await below(app, 'pages/member/about')
    const cut = await openCut(app, `imgurl=memory://picked.png&type=technician&size=${SIZE}`)
    await cut.cropped(result)
    await app.settle()
    expect(under.detail).toBeUndefined()
    expect(app.paths()).toEqual(['pages/member/about'])

    const alone = await testApp({ signedInAs: '13800000001' })
    alone.platform.addFile('memory://crop.png', PNG)
    // Relaunching makes the cropping screen the sole one on the stack, so there is no screen below
    // to write to and leaving has to land on a tab root.
    const lone = await alone.relaunch<Cut>(`pages/cutImg/cutImg?imgurl=memory://picked.png&type=product&size=${SIZE}`)
    await lone.cropped(result)
    await alone.settle()
    expect(alone.paths()).toEqual(['pages/order/index'])
  })

  it('says "上传失败" and keeps the old portrait when the upload fails', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const under = await below(app, 'pages/technician/detail?id=5')
    const before = under.detail.avatar
    // The refusal is set up before cropping, so uploadFile yields no address and the write into
    // the screen below is skipped.
    refuse(app, '/basis/uploadFile')
    const cut = await openCut(app, `imgurl=memory://picked.png&type=technician&size=${SIZE}`)
    await cut.cropped(result)
    await app.settle()
    // The second toast is the cropping screen's own, raised because no address came back; the
    // refused request has already raised the first.
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['操作失败', '上传失败'])
    expect(under.detail.avatar).toBe(before)
    expect(app.paths()).toEqual(['pages/technician/detail'])
  })

  it('says "error3" for a picture it cannot read and goes back, the portrait below kept', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const under = await below(app, 'pages/technician/detail?id=5')
    const before = under.detail.avatar
    const cut = await openCut(app, `imgurl=memory://unreadable.png&type=technician&size=${SIZE}`)
    cut.startReading()
    cut.pictureRead(false)
    await app.settle()
    expect(app.platform.toasts).toEqual([{ text: 'error3', duration: 2000 }])
    expect(app.paths()).toEqual(['pages/technician/detail'])
    expect(under.detail.avatar).toBe(before)
    // a picture read well keeps the cropper
    const again = await openCut(app, `imgurl=memory://picked.png&type=technician&size=${SIZE}`)
    again.startReading()
    again.pictureRead(true)
    await app.settle()
    expect(app.paths()).toEqual(['pages/technician/detail', 'pages/cutImg/cutImg'])
  })

  it('takes one "选取" a second, and says "error1" when no PNG could be made', async () => {
    // Only Date is faked: the gap is measured with Date.now(), while real timers let the app's own
    // waits finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const app = await testApp({ signedInAs: '13800000001' })
      await below(app, 'pages/technician/detail?id=5')
      const cut = await openCut(app, `imgurl=memory://picked.png&type=technician&size=${SIZE}`)
      const crop = vi.fn(async () => undefined)
      await cut.choose(crop)
      // The clock stands still, so 0 ms have passed since the first call and this one returns
      // before crop runs.
      await cut.choose(crop)
      expect(crop).toHaveBeenCalledTimes(1)
      expect(app.platform.toasts).toEqual([{ text: 'error1', duration: 2000 }])
      // Exactly 1000 ms later the gap is no longer below CHOOSE_GAP, so the next call goes
      // through. The earlier failed crop still used up its second.
      vi.advanceTimersByTime(1000)
      await cut.choose(crop)
      expect(crop).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
