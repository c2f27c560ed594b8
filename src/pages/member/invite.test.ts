/*
 * Drives the invite screen through a test app and judges it by what the fake platform recorded:
 * clipboard writes, downloads, toasts, modals, shares and calls. Tests that need the screen call
 * open() for their own app, and the recorded lists are compared whole, so one extra entry fails
 * them. Save and download answers are queued before the action that uses them.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { SAVE_REFUSED } from '@/utils/posters'
import type invite from './invite'
import { INSTRUCTIONS } from './invite'

type Screen = ReturnType<typeof invite>
const REFUSED = '此功能需要使用到相册权限,请前往设置开启'

async function open() {
  const app = await testApp({ signedInAs: '13800000001' })
  const m = await app.open<Screen>('pages/member/invite')
  return { app, m }
}

describe('the code tab', () => {
  it('copies the invitation code exactly as shown', async () => {
    const { app, m } = await open()
    expect(m.tabIndex).toBe(1)
    expect(m.invitation.invitationCode).toBe('JX8K2M')
    await m.copyCode()
    expect(app.platform.clipboardWrites).toEqual(['JX8K2M'])
    expect(app.platform.lastToast()).toBe('复制成功')
  })

  it('quotes the instructions as written, odd spaces included', () => {
    expect(INSTRUCTIONS[1]).toContain('手 动添加')
    expect(INSTRUCTIONS[1]).toContain('为 其进行')
    expect(INSTRUCTIONS[2]).toContain('暂停状态 需管理员')
  })

  // Only the plain false answer brings up the permission dialog; an error object such as errCode 8
  // must end with neither toast nor dialog.
  it.each([
    ['saved', true, '保存成功', undefined],
    ['the album refused (code 2)', false, undefined, { title: '通知', content: REFUSED, showCancel: false, confirmText: '我知道了' }],
    ['another failure', { errCode: 8, errMsg: 'fail' }, undefined, undefined],
  ] as const)('saving the card: %s', async (_, answer, toast, dialog) => {
    const { app, m } = await open()
    app.platform.saveResults.push(answer)
    await m.saveCard()
    // Holds for all three rows: the card is fetched once, whatever the save answers.
    expect(app.platform.downloads).toEqual([m.invitation.absoluteFilePath])
    expect(app.platform.lastToast()).toBe(toast)
    if (dialog) expect(m.confirm).toMatchObject({ visible: true, ...dialog })
    else expect(m.confirm.visible).toBe(false)
  })

  it('loads both records again on every show', async () => {
    const { app } = await open()
    // The pattern counts both record requests together, so one show adds 2: 2 after opening, 4
    // after coming back.
    const count = () => app.platform.calls.filter((c) => /getInvite/.test(c.url)).length
    expect(count()).toBe(2)
    await app.open('pages/member/set')
    app.stack.back()
    await app.settle()
    expect(count()).toBe(4)
  })
})

describe('the poster tab', () => {
  it('shares the poster on screen after swipes, to a chat and to Moments', async () => {
    const { app, m } = await open()
    m.switchTab(2)
    expect(m.posterList).toHaveLength(3)
    expect(new Set(m.posterList.map((p) => p.name)).size).toBe(3)
    // Ending on index 2 and then going back to 1 catches a share that sticks to the first poster
    // or an earlier swipe.
    m.showPoster(1)
    m.showPoster(2)
    await m.shareToFriend()
    m.showPoster(1)
    await m.shareToMoments()
    expect(app.platform.shares).toEqual([
      { imageUrl: m.posterList[2].url, scene: 'session' },
      { imageUrl: m.posterList[1].url, scene: 'timeline' },
    ])
  })

  // Unlike the card, a poster shows the same modal for either failure, through the platform and
  // not m.confirm.
  it.each([
    ['saved', [true], [true], '保存成功', []],
    ['a failed save of any kind', [true], [{ errCode: 9, errMsg: 'fail' }], undefined, [SAVE_REFUSED]],
    ['a failed download', [false], [], undefined, [SAVE_REFUSED]],
  ])('saving a poster: %s', async (_, downloads, saves, toast, modals) => {
    const { app, m } = await open()
    m.showPoster(1)
    app.platform.downloadResults.push(...downloads)
    app.platform.saveResults.push(...saves)
    await m.savePoster()
    expect(app.platform.downloads).toEqual([m.posterList[1].url])
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.platform.modals.map((d) => d.content)).toEqual(modals)
  })
})
