/*
 * Tests the claim code screen by reaching it the way a manager does, through the menu of a
 * technician row. claimScreen signs in, opens the list and returns the app, the row and the screen
 * on top. The cases then check the code request, the outcomes of saving the picture, and the way
 * back.
 */
import { describe, expect, it } from 'vitest'
import type { CodeScreen } from '@/components/code-screen'
import { testApp } from '@/testing/app'
import { sent } from '@/testing/transport'

const REFUSED = '此功能需要使用到相册权限,请前往设置开启'

async function claimScreen() {
  const app = await testApp({ signedInAs: '13800000001' })
  const list = await app.open<{ pageData: { list: { id: number; nickname: string; isClaim: boolean }[] }; menu(a: string, row: unknown): void }>('pages/technician/index')
  // The test data must hold at least one unclaimed technician on the first page, or row is
  // undefined and the menu call fails.
  const row = list.pageData.list.find((t) => !t.isClaim)!
  list.menu('claim', row)
  // The menu pushes the screen without returning a promise, so the app has to settle before the
  // top screen is read.
  await app.settle()
  return { app, row, code: app.top<CodeScreen>() }
}

describe('the claim code', () => {
  it('asks for the code of exactly the row it was opened from', async () => {
    const { app, row, code } = await claimScreen()
    expect(app.paths().at(-1)).toBe('pages/technician/qrCode')
    expect(sent(app, '/merchant/getStoreTechnicianGraphicCode')).toEqual([{ storeTechnicianId: String(row.id), codeType: '1' }])
    expect(code.title).toBe('认领技工')
    expect(code.tabText()).toBe('技工端扫码')
    expect(code.tipText()).toBe('请让认领人员用栎匠接单App扫描上方二维码即可认领')
    expect(code.picture).toMatch(/\/merchant\/static\/qrcode\/LS-[A-Z0-9-]+\.svg$/)
    // the tab loads it again: the same code, registered once
    const first = code.picture
    await code.loadCode(1)
    expect(code.picture).toBe(first)
  })

  it.each([
    ['saved', [true], '保存成功', []],
    ['the album refused (code 2)', [{ errCode: 2, errMsg: 'saveImageToAlbum:fail auth deny' }], undefined, [REFUSED]],
    ['another failure', [{ errCode: 5, errMsg: 'saveImageToAlbum:fail disk full' }], undefined, []],
  ])('saving the picture: %s', async (_, answers, toast, modals) => {
    const { app, code } = await claimScreen()
    // Queues the platform's answer before saving: true stands for success, an object for a
    // failure. Only errCode 2 is expected to bring up the permission dialog; errCode 5 shows none.
    app.platform.saveResults.push(...answers)
    await code.savePicture()
    expect(app.platform.downloads).toEqual([code.picture])
    // Other toasts are filtered out, so this checks just whether success was announced.
    expect(app.platform.toasts.map((t) => t.text).filter((t) => t === '保存成功')).toEqual(toast ? [toast] : [])
    expect(app.platform.modals.map((m) => m.content)).toEqual(modals)
    if (modals.length) expect(app.platform.modals[0]).toMatchObject({ showCancel: false, confirmText: '我知道了' })
  })

  it('a failed download saves and says nothing', async () => {
    const { app, code } = await claimScreen()
    app.platform.downloadResults.push(false)
    await code.savePicture()
    expect(app.platform.saved).toEqual([])
    expect(app.platform.modals).toEqual([])
  })

  it('goes back to the list by leaving', async () => {
    const { app, code } = await claimScreen()
    code.goBack()
    await app.settle()
    expect(app.paths()).toEqual(['pages/technician/index'])
  })
})
