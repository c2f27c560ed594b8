/*
 * Tests the list, detail and editor screens of 动态 by opening them in a test app with a simulated
 * platform and service. A test first queues what the platform will answer, such as action sheet
 * choices, picked files or faults, then calls a screen method and reads back the state, the page
 * stack, the toasts and the requests sent. The queue has to be filled before the call that
 * consumes it. Navigation and dialogs finish asynchronously, so most checks on them wait for the
 * app to settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreInfo } from '@/api/store'
import { config } from '@/config'
import { testApp } from '@/testing/app'
import { signature } from '@/utils/crypto'
import type detail from './detail'
import type list from './index'
import { canPublish } from './index'
import { scoreText, storedPictures, storedVideo } from './media'
import type release from './release'
import { permissionText, videoExtension } from './release'

type List = ReturnType<typeof list>
type Detail = ReturnType<typeof detail>
type Release = ReturnType<typeof release>
type App = Awaited<ReturnType<typeof testApp>>

const LIST = 'pages/member/dynamic/index'
const toasts = (app: App) => app.platform.toasts.map((t) => t.text)
/**
 * Bodies are decoded from form encoding, so numbers come back as text: page 1 is compared with
 * '1'.
 */
const bodies = (app: App, path: string) =>
  app.platform.calls.filter((c) => c.url.endsWith(path)).map((c) => Object.fromEntries(new URLSearchParams(c.body)))
/**
 * Only the timeout functions are faked. Dates and promises keep working as usual, so requests can
 * still complete while a delayed toast is held back.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
// a tiny PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

// Restores real timers even when a test fails halfway, so the fakes cannot leak into the next one.
afterEach(() => vi.useRealTimers())

async function openList(mobile = '13800000001', storeId?: number) {
  const app = await testApp({ signedInAs: mobile, storeId })
  const m = await app.open<List>(LIST)
  return { app, m }
}

/**
 * The list is opened first so that it lies beneath the editor and tests can check what it shows
 * after the return. In the query, type=1 starts a new trend and type=2 with an id edits one.
 */
async function openEditor(query = 'type=1') {
  const { app, m } = await openList()
  const r = await app.open<Release>(`pages/member/dynamic/release?${query}`)
  return { app, list: m, r }
}

/**
 * Each file is registered with the platform before it can be picked; a path that was not
 * registered is how another test provokes a failed upload.
 */
function pictures(app: App, n: number) {
  return Array.from({ length: n }, (_, i) => ({ ...app.platform.addFile(`memory://p${i}.png`, PNG), type: 'image/png' }))
}

describe('动态 list', () => {
  // The review state outranks the allowance: states 0 and 2 give 'profile' even with 0 of 3 used.
  // In state 1, 2 of 3 leaves room and 3 of 3 does not. A missing count is treated as used up, not
  // as unlimited.
  it.each([
    ['profile under review', { verifyState: 0, maxPublishTrendCount: 3, todayPublishTrendCount: 0 }, 'profile'],
    ['profile rejected', { verifyState: 2, maxPublishTrendCount: 3, todayPublishTrendCount: 0 }, 'profile'],
    ['allowance left', { verifyState: 1, maxPublishTrendCount: 3, todayPublishTrendCount: 2 }, 'ok'],
    ['allowance used', { verifyState: 1, maxPublishTrendCount: 3, todayPublishTrendCount: 3 }, 'ceiling'],
    ['counts as texts', { verifyState: 1, maxPublishTrendCount: '3', todayPublishTrendCount: '1' }, 'ok'],
    ['a missing count', { verifyState: 1, maxPublishTrendCount: 3 }, 'ceiling'],
    ['nothing loaded', {}, 'profile'],
  ])('the add button with %s: %s', (_, store, verdict) => {
    expect(canPublish(store as Partial<StoreInfo>)).toBe(verdict)
  })

  it('opens the overlays of the stores that may not post, and the editor of one that may', async () => {
    // The same member is opened with store 2 and then store 3, which get different overlays from
    // the same add button.
    const review = await openList('13800000002', 2)
    review.m.add()
    expect(review.m.isGoReleaseTips).toBe(true)
    expect(review.m.listStatus.empty).toBe(true)
    const full = await openList('13800000002', 3)
    full.m.add()
    expect(full.m.isCeiling).toBe(true)
    // The scores are expected as text with one decimal, so a whole 4 reads '4.0'.
    expect(full.m.returnParam.list.map((t) => t.storeCommentScore)).toEqual(['4.0', '4.0', '4.0'])
    const { app, m } = await openList()
    m.add()
    await app.settle()
    expect(app.stack.top()!.path).toBe('pages/member/dynamic/release')
    expect(app.stack.top()!.query).toMatchObject({ type: '1' })
  })

  it('lays the cards out in two columns, odd ones left, and starts a tab at page 1', async () => {
    const { app, m } = await openList()
    const [left, right] = m.columns()
    // Odd is counted from one, so indexes 0, 2 and 4 go left and 1, 3 and 5 go right.
    expect(left.map((t) => t.id)).toEqual(m.returnParam.list.filter((_, i) => i % 2 === 0).map((t) => t.id))
    expect(right.map((t) => t.id)).toEqual(m.returnParam.list.filter((_, i) => i % 2 === 1).map((t) => t.id))
    await m.switchTab(2)
    expect(bodies(app, '/merchant/getTrendList').at(-1)).toMatchObject({ page: '1', verifyState: '2' })
    expect(m.returnParam.list.every((t) => t.verifyState === 2)).toBe(true)
    await m.onPullDownRefresh()
    // Pulling down clears the filter as well, so the list leaves tab 2 and shows all states again.
    expect(m.param.verifyState).toBe('')
  })

  it('deletes after the question, then starts the tab again with a fresh allowance', async () => {
    const { app, m } = await openList()
    const trend = m.returnParam.list[0]
    m.remove(trend)
    expect(app.dialog().title).toBe('确定删除此动态吗？')
    app.confirm()
    await app.settle()
    // One turn of the timer queue lets the work that follows the confirmation finish before the
    // list is read.
    await new Promise((done) => setTimeout(done, 0))
    expect(toasts(app).at(-1)).toBe('删除成功')
    expect(m.returnParam.list.map((t) => t.id)).not.toContain(trend.id)
    expect(m.param.page).toBe(1)
  })
})

describe('动态 detail', () => {
  it('gives the detail paths the host origin and one decimal', async () => {
    const { app } = await openList()
    const d = await app.open<Detail>('pages/member/dynamic/detail?id=2')
    expect(d.isVideo()).toBe(true)
    // The stored record holds a path without a host, and the screen is expected to put the
    // configured origin in front of it.
    expect(d.details.video.path).toBe(config.assetOrigin + app.service.db.trends.get(2)!.video!.path)
    expect(d.details.storeCommentScore).toBe('4.8')
  })

  it('asks why with the title rule, the cover in place of the player; "立即修改" opens the editor in place', async () => {
    const { app } = await openList()
    const d = await app.open<Detail>('pages/member/dynamic/detail?id=3')
    d.showReason()
    expect(app.dialog()).toMatchObject({ title: '动态驳回原因', content: '动态内容涉及价格承诺，请修改后重新提交', cancelText: '我知道了', confirmText: '立即修改' })
    // The flag line is set for the reason dialog and stays false for the delete question further
    // down.
    expect(d.line).toBe(true)
    app.confirm()
    await app.settle()
    // The editor directly follows the list, which shows that it replaced the detail screen instead
    // of being stacked on it.
    expect(app.paths().slice(-2)).toEqual([LIST, 'pages/member/dynamic/release'])
    expect(app.stack.top()!.query).toMatchObject({ id: '3', type: '2' })

    const v = await app.open<Detail>('pages/member/dynamic/detail?id=2')
    v.remove()
    // The cover stands in for the video only while the dialog is open; cancelling brings the
    // player back.
    expect(v.isShowCover).toBe(true)
    expect(v.line).toBe(false)
    app.cancel()
    expect(v.isShowCover).toBe(false)
  })

  it('deletes and hands back to the list, or replaces itself by the list when opened alone', async () => {
    // Faked before any screen opens, so the delayed success toast is scheduled on the fake clock.
    fakeTimers()
    const { app, m } = await openList()
    const d = await app.open<Detail>('pages/member/dynamic/detail?id=4')
    d.remove()
    app.confirm()
    // Advancing by 0 ms flushes pending promises and timers that are already due, without reaching
    // the delayed toast.
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(app.paths()).toEqual([LIST])
    expect(m.returnParam.list.map((t) => t.id)).not.toContain(4)
    // The toast is checked only now because it comes from a timer, after the screen has already
    // been left.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(app).at(-1)).toBe('删除成功')

    // Relaunching leaves no list underneath, so there is nothing to go back to and the list has to
    // take this screen's place.
    const alone = await app.relaunch<Detail>('pages/member/dynamic/detail?id=5')
    alone.remove()
    app.confirm()
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(app.paths()).toEqual([LIST])
  })
})

describe('发布动态 choices', () => {
  it('offers the album what is left of nine, and no add tile at nine', async () => {
    const { app, r } = await openEditor()
    // Index 1 of the action sheet is the album and index 0 the camera.
    app.platform.actionSheetAnswers.push(1)
    app.platform.imagePicks.push(pictures(app, 7))
    await r.choosePictures()
    expect(r.details.pictures).toHaveLength(7)
    expect(r.isShowChoose).toBe(false)
    app.platform.actionSheetAnswers.push(1)
    app.platform.imagePicks.push(pictures(app, 5))
    await r.choosePictures()
    // Seven pictures are in place, so the picker may ask for 9 - 7 = 2. Five files are queued, yet
    // the total has to stop at nine.
    expect(app.platform.imagePickOptions.at(-1)).toMatchObject({ count: 2, sourceType: ['album'] })
    expect(r.details.pictures).toHaveLength(9)
    expect(r.canAddPicture()).toBe(false)
    expect(app.platform.loading.visible).toBe(false)
    // the last picture gone, both big choices are back
    for (let i = 0; i < 9; i++) r.removePicture(0)
    // Removing index 0 nine times empties the list because the remaining pictures move up after
    // each removal.
    expect(r.isShowChoose).toBe(true)
  })

  it('does nothing while a batch uploads, so a second one cannot overshoot', async () => {
    const { app, r } = await openEditor()
    app.platform.actionSheetAnswers.push(1)
    app.platform.imagePicks.push(pictures(app, 9))
    const real = app.platform.transport!
    // The promise callback runs at once, so the function is assigned before it is used; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((done) => (release = done))
    // Only the upload request is held at the gate. Other requests pass straight through, so the
    // batch stays in its uploading state for as long as the test needs.
    app.platform.transport = async (request) => {
      if (request.url.endsWith('/basis/uploadFile')) await gate
      return real(request)
    }
    const first = r.choosePictures()
    // The upload begins only after the action sheet and the picker have answered, so the test
    // waits for the flag before trying the other actions.
    await vi.waitFor(() => expect(r.isUpload).toBe(true))
    await r.choosePictures()
    await r.chooseVideo()
    await r.release()
    // Opens the gate. The r.release call above is the screen's publish action, a different
    // function.
    release()
    await first
    // One sheet means that neither the second picture choice nor the video choice got as far as
    // asking for a source.
    expect(app.platform.actionSheets).toHaveLength(1)
    expect(r.details.pictures).toHaveLength(9)
    expect(bodies(app, '/merchant/publishTrend')).toEqual([])
  })

  // Android reports 11 for the camera and 12 for the album, and its video texts also name storage;
  // iOS gives 2 for both sources. The rows ending in undefined must stay silent: a cancelled pick,
  // a camera pick with code 12, and code 12 with a message that mentions no permission.
  it.each([
    ['picture', 'camera', 'android', { errCode: 11, errMsg: 'chooseImage:fail No Permission' }, '此操作需要开启手机的相机权限，请前往设置开启'],
    ['picture', 'album', 'android', { errCode: 12, errMsg: 'chooseImage:fail No Permission' }, '此操作需要开启手机的相册权限，请前往设置开启'],
    ['picture', 'camera', 'ios', { errCode: 2, errMsg: 'chooseImage:fail' }, '此操作需要开启手机的相机权限，请前往设置开启'],
    ['picture', 'album', 'ios', { errCode: 2, errMsg: 'chooseImage:fail' }, '此操作需要开启手机的相册权限，请前往设置开启'],
    ['video', 'camera', 'android', { errCode: 11, errMsg: 'chooseVideo:fail Permission denied' }, '此操作需要开启手机的相机/存储权限，请前往设置开启'],
    ['video', 'album', 'android', { errCode: 12, errMsg: 'chooseVideo:fail Permission denied' }, '此操作需要开启手机的相册/存储权限，请前往设置开启'],
    ['video', 'camera', 'ios', { errCode: 2, errMsg: 'chooseVideo:fail' }, '此操作需要开启手机的相机权限，请前往设置开启'],
    ['video', 'album', 'ios', { errCode: 2, errMsg: 'chooseVideo:fail' }, '此操作需要开启手机的相册权限，请前往设置开启'],
    ['picture', 'album', 'ios', { errCode: 2, errMsg: 'chooseImage:fail cancel' }, undefined],
    ['picture', 'camera', 'android', { errCode: 12, errMsg: 'No Permission' }, undefined],
    ['video', 'album', 'android', { errCode: 12, errMsg: 'chooseVideo:fail' }, undefined],
  ] as const)('%s from the %s on %s: %j gives %s', async (picker, source, platform, failure, text) => {
    // The same failure is checked twice, first on the function alone and then through the screen,
    // to prove that the picker's error reaches it unchanged.
    expect(permissionText(picker, source, platform, failure)).toBe(text)
    const app = await testApp({ signedInAs: '13800000001', platform })
    const r = await app.open<Release>('pages/member/dynamic/release?type=1')
    app.platform.actionSheetAnswers.push(source === 'camera' ? 0 : 1)
    if (picker === 'picture') {
      app.platform.imagePicks.push(failure)
      await r.choosePictures()
    } else {
      app.platform.videoPicks.push(failure)
      await r.chooseVideo()
    }
    // The whole list of modals is compared, so the undefined rows also prove that none was shown.
    expect(app.platform.modals.map((m) => m.content)).toEqual(text ? [text] : [])
    if (text) expect(app.platform.modals[0]).toMatchObject({ showCancel: false, confirmText: '我知道了' })
  })

  // The limit is inclusive: 61 seconds is refused before anything is uploaded, 60 seconds goes
  // through. Recorded clips follow the same rule as those from the album.
  it.each([
    ['from the album', 1],
    ['recorded', 0],
  ])('refuses a 61 s clip %s, uploads one of 60 s by multipart with headers over its extension alone', async (_, sheet) => {
    const { app, r } = await openEditor()
    app.platform.addFile('memory://clip', btoa('\u0000\u0000\u0000\u0018ftypmp42'))
    app.platform.actionSheetAnswers.push(sheet)
    app.platform.videoPicks.push({ path: 'memory://clip', name: 'clip.mp4', duration: 61, width: 720, height: 1280, size: 12 })
    await r.chooseVideo()
    expect(toasts(app).at(-1)).toBe('上传视频不能超过60s，请重新选取')
    expect(app.platform.uploads).toEqual([])

    app.platform.actionSheetAnswers.push(sheet)
    app.platform.videoPicks.push({ path: 'memory://clip', name: 'clip.mp4', duration: 60, width: 720, height: 1280, size: 12 })
    app.platform.uploadProgress.push([40, 100])
    await r.chooseVideo()
    const upload = app.platform.uploads[0]
    expect(upload).toMatchObject({ name: 'file', formData: { extension: 'mp4' }, timeout: config.uploadTimeout })
    // The expected signature is recomputed with the timestamp that was actually sent. It covers
    // the extension field but not the file, so signing other fields would break the match.
    expect(upload.headers['X-Access-Sign']).toBe(signature({ extension: 'mp4' }, upload.headers['X-Access-Timestamp'], config.signKeyAndroid))
    // The image size is half the clip's: 720 by 1280 gives 360 by 640.
    expect(r.details.video).toMatchObject({ width: 720, height: 1280, imageWidth: 360, imageHeight: 640, size: 12 })
    expect(r.details.video.path).toMatch(/\/videos\/\d{6}\/[0-9a-f]{32}\.mp4$/)
    expect(r.isShowVideo).toBe(true)
    expect(app.platform.loading).toMatchObject({ visible: false })
    expect(r.isUpload).toBe(false)
  })

  // A readable refusal shows the service's own message. A reply that cannot be read, or none at
  // all, falls back to the general text.
  it.each([
    ['a service refusal', () => ({ status: 200, body: { code: 4000, message: '文件过大，请上传20MB以内的文件', data: null, success: false } }), '文件过大，请上传20MB以内的文件'],
    ['a reply that is no envelope', () => ({ status: 200, body: '<html>' }), '上传失败'],
    ['a failed transfer', () => 'no-reply' as const, '上传失败'],
  ])('ends the upload state after %s, says why, and "发布" works again', async (_, fault, toast) => {
    const { app, r } = await openEditor()
    app.platform.addFile('memory://clip', btoa('clip'))
    // Queued after the editor has opened, so the fault hits the upload and not one of the requests
    // made while opening.
    app.platform.faults.push(fault())
    app.platform.actionSheetAnswers.push(1)
    app.platform.videoPicks.push({ path: 'memory://clip', duration: 5, size: 4 })
    await r.chooseVideo()
    expect(toasts(app).at(-1)).toBe(toast)
    expect(r.isUpload).toBe(false)
    expect(app.platform.loading.visible).toBe(false)
    // Getting the missing-media message shows that publishing runs again; had the upload flag
    // stayed set, the call would have done nothing.
    await r.release()
    expect(toasts(app).at(-1)).toBe('至少上传1张图片或者视频')
  })

  it('signs out on 1001 from the video upload', async () => {
    const { app, r } = await openEditor()
    app.platform.addFile('memory://clip', btoa('clip'))
    app.platform.faults.push({ status: 200, body: { code: 1001, message: '登录已失效，请重新登录', data: null, success: false } })
    app.platform.actionSheetAnswers.push(1)
    app.platform.videoPicks.push({ path: 'memory://clip', duration: 5 })
    await r.chooseVideo()
    await app.settle()
    // The session token must be gone and the login page must be the only one left, so going back
    // cannot reach the editor.
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.paths()).toEqual(['pages/member/account/login'])
  })

  it('ends a picture batch after its last upload even when one fails', async () => {
    const { app, r } = await openEditor()
    // Both files made here are registered and upload normally. The failing one is missing.png,
    // placed between them so that the batch has to carry on past the failure.
    const [good, broken] = pictures(app, 2)
    app.platform.actionSheetAnswers.push(1)
    app.platform.imagePicks.push([good, { path: 'memory://missing.png', type: 'image/png' }, broken])
    await r.choosePictures()
    expect(r.details.pictures).toHaveLength(2)
    expect(toasts(app).at(-1)).toBe('上传失败')
    expect(r.isUpload).toBe(false)
    expect(app.platform.loading.visible).toBe(false)
  })

  // The name is used ahead of the path, and its extension is lowered from MOV to mov. The last
  // case has an address full of dots, none of which may be mistaken for an extension, so the type
  // decides.
  it.each([
    ['a name', { path: 'blob:http://localhost:8080/x', name: 'a.MOV' }, 'mov'],
    ['a path', { path: '/tmp/clip.m4v' }, 'm4v'],
    ['a type only', { path: 'blob:http://127.0.0.1:5173/x', type: 'video/quicktime' }, 'mov'],
  ])('takes a clip’s extension from %s', (_, file, extension) => {
    expect(videoExtension(file)).toBe(extension)
  })
})

describe('发布动态 publishing', () => {
  it('counts characters, stops at 300, and refuses to publish without media', async () => {
    const { app, r } = await openEditor()
    expect(r.counter()).toBe('0/300')
    // Each emoji takes two UTF-16 units. Counting by string length would give 602 for these 301
    // characters, while counting characters cuts the text to exactly 300.
    r.setContent('😀'.repeat(301))
    expect(r.counter()).toBe('300/300')
    await r.release()
    expect(toasts(app).at(-1)).toBe('至少上传1张图片或者视频')
  })

  it('sends a failed publish again on the next tap, one at a time, then shows the success overlay', async () => {
    const { app, list, r } = await openEditor()
    app.platform.actionSheetAnswers.push(1)
    app.platform.imagePicks.push(pictures(app, 2))
    await r.choosePictures()
    // The first publish gets no reply, so the screen must keep its content and stay ready for
    // another try.
    app.platform.faults.push('no-reply')
    await r.release()
    expect(r.isPublishTrendSuccess).toBe(false)
    await Promise.all([r.release(), r.release()])
    const sent = bodies(app, '/merchant/publishTrend')
    // the failed one and one more: the second tap of the pair waited for the first
    expect(sent).toHaveLength(2)
    // The screen holds full addresses while the request carries stored paths, so the expected
    // values are cut from '/upload' onwards.
    expect(JSON.parse(sent[1].pictures)).toEqual(r.details.pictures.map((p) => p.slice(p.indexOf('/upload'))))
    expect(r.isPublishTrendSuccess).toBe(true)
    r.closeSuccess()
    await app.settle()
    expect(app.paths()).toEqual([LIST])
    // Closing the overlay also moves the list underneath to the under-review tab, where the new
    // trend comes first.
    expect(list.param.verifyState).toBe(0)
    expect(list.returnParam.list[0].verifyState).toBe(0)
  })

  it('sends an edited trend back in stored-path form, the host origin removed, and hands back to "审核中"', async () => {
    fakeTimers()
    const { app, list, r } = await openEditor('type=2&id=3')
    expect(r.details.pictures).toHaveLength(2)
    // Spreading the string counts characters as the editor does, which differs from length when
    // the text contains emoji.
    expect(r.count).toBe([...r.details.content].length)
    await r.release()
    await app.settle()
    const sent = bodies(app, '/merchant/editTrend')[0]
    expect(sent.id).toBe('3')
    // Comparing with the stored record proves that an unchanged picture survives loading and
    // saving without gaining a host.
    expect(JSON.parse(sent.pictures)).toEqual(app.service.db.trends.get(3)!.pictures)
    expect(app.paths()).toEqual([LIST])
    expect(list.param.verifyState).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(app).at(-1)).toBe('动态修改成功')
  })

  it('cuts full addresses to their stored paths', () => {
    const video = { path: 'https://cdn.example/videos/202512/a.mp4?x=1', coverPath: 'https://cdn.example/videos/202512/a.svg', width: 1, height: 2, imageWidth: 3, imageHeight: 4, size: 5 }
    // Both the host and the query string are dropped from the two paths; the sizes pass through
    // unchanged.
    expect(JSON.parse(storedVideo(video))).toEqual({ ...video, path: '/videos/202512/a.mp4', coverPath: '/videos/202512/a.svg' })
    expect(JSON.parse(storedPictures(['https://cdn.example/upload/1.png?w=2', '/upload/2.png']))).toEqual(['/upload/1.png', '/upload/2.png'])
    // Text scores are accepted, 4.85 is expected as '4.8' and not '4.9', and something that is no
    // number gives an empty string.
    expect([4, 4.85, '3', 'x'].map(scoreText)).toEqual(['4.0', '4.8', '3.0', ''])
  })
})

describe('leaving the editor', () => {
  // The columns are: text typed, list underneath, pages left after leaving, and whether a question
  // is asked. Without a list beneath, leaving leads to the order page.
  it.each([
    ['untouched, over the list', false, true, [LIST], false],
    ['untouched, alone', false, false, ['pages/order/index'], false],
    ['with text, over the list', true, true, [LIST], true],
    ['with text, alone', true, false, ['pages/order/index'], true],
  ])('%s', async (_, typed, overList, after, asks) => {
    const app = await testApp({ signedInAs: '13800000001' })
    if (overList) await app.open(LIST)
    // Relaunching gives the editor a stack of its own, which the helper that opens the list first
    // could not do.
    const r = overList ? await app.open<Release>('pages/member/dynamic/release?type=1') : await app.relaunch<Release>('pages/member/dynamic/release?type=1')
    if (typed) r.setContent('今天')
    r.goBack()
    await app.settle()
    if (asks) {
      expect(app.dialog()).toMatchObject({ title: '动态还没发布，确定返回吗？', content: '返回后将不会保存本次编辑内容哦，如需发布将要重新编辑' })
      // Cancelling must keep the editor open, and the next attempt must ask again before the
      // confirmation lets it close.
      app.cancel()
      await app.settle()
      expect(app.stack.top()!.path).toBe('pages/member/dynamic/release')
      r.goBack()
      await app.settle()
      app.confirm()
    }
    await app.settle()
    expect(app.paths()).toEqual(after)
  })
})
