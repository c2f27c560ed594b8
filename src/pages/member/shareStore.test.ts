/*
 * Runs the share screen in a test app for one store with three posters and one with none. Moving
 * the strip sets the current poster, and the share and save actions are then checked against what
 * the platform recorded for that poster.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { NO_POSTER, SAVE_REFUSED } from '@/utils/posters'
import type shareStore from './shareStore'

type Share = ReturnType<typeof shareStore>

async function open(mobile: string, storeId?: number) {
  const app = await testApp({ signedInAs: mobile, storeId })
  const m = await app.open<Share>('pages/member/shareStore')
  return { app, m }
}

describe('店铺分享', () => {
  it('opens on the first poster; two swipes on, a share to a friend sends the third', async () => {
    const { app, m } = await open('13800000001')
    expect(m.posterList).toHaveLength(3)
    expect(m.currentIndex).toBe(0)
    // Loading shows poster 0, which already prepares its picture before any swipe.
    expect(app.platform.prepared).toEqual([m.posterList[0].url])
    m.showPoster(1)
    m.showPoster(2)
    await m.shareToFriend()
    await m.shareToMoments()
    expect(app.platform.shares).toEqual([
      { imageUrl: m.posterList[2].url, scene: 'session' },
      { imageUrl: m.posterList[2].url, scene: 'timeline' },
    ])
    // the next share's picture was made ready as the strip came to rest
    expect(app.platform.prepared.at(-1)).toBe(m.posterList[2].url)
  })

  it.each([
    ['saved', true, '保存成功', []],
    ['refused', false, undefined, [SAVE_REFUSED]],
  ])('saves the poster on screen under its name: %s', async (_, result, toast, modals) => {
    const { app, m } = await open('13800000001')
    m.showPoster(1)
    // Queues the platform's answer to the next save, true for saved and false for refused.
    app.platform.saveResults.push(result)
    await m.save()
    expect(app.platform.savedNames).toEqual([`${m.posterList[1].name}.png`])
    expect(app.platform.toasts.map((t) => t.text).filter((t) => t === '保存成功')).toEqual(toast ? [toast] : [])
    expect(app.platform.modals.map((d) => d.content)).toEqual(modals)
    if (!result) expect(app.platform.modals[0]).toMatchObject({ showCancel: false, confirmText: '我知道了' })
  })

  it('without posters each of the three actions says there is none, and shares or saves nothing', async () => {
    const { app, m } = await open('13800000002', 2)
    // An empty list still counts as loaded, which sets it apart from a request that failed.
    expect([m.posterList, m.loaded]).toEqual([[], true])
    m.showPoster(2)
    // Row 2 does not exist in an empty list, so the index has to stay at 0.
    expect(m.currentIndex).toBe(0)
    for (const action of [m.shareToFriend, m.shareToMoments, m.save]) {
      // Remembers the count so that each action is judged on its own toasts alone.
      const before = app.platform.toasts.length
      await action()
      expect(app.platform.toasts.slice(before).map((t) => t.text)).toEqual([NO_POSTER])
    }
    expect(app.platform.shares).toEqual([])
    expect(app.platform.saved).toEqual([])
    expect(app.platform.modals).toEqual([])
  })
})
