/*
 * Runs the appeal screen of an order against a test app whose platform records requests, toasts,
 * modals and picker options. Each test opens the screen for one seeded order, acts through the
 * returned screen object, then checks that object's state and what reached the service. Picker
 * results are queued in imagePicks before addPictures runs, and transport is wrapped before the
 * screen opens when its loading requests are to be watched or failed. The helpers isAlbumDenied,
 * cutReason and appealMark are also checked directly, as they need no screen.
 */
import { describe, expect, it } from 'vitest'
import type { PickedFile, PickFailure } from '@/platform/types'
import { testApp } from '@/testing/app'
import type explainScreen from './explain'
import { ALBUM_DENIED, appealMark, cutReason, isAlbumDenied } from './explain'

type Explain = ReturnType<typeof explainScreen>
type App = Awaited<ReturnType<typeof testApp>>

const EXPLAIN = 'pages/order/explain'
// 2005 has no appeal yet; 2006 is under review, 2007 passed, 2008 rejected
const NONE = 2005
const REVIEW = 2006
const PASSED = 2007
const REJECTED = 2008

/**
 * The base only matters for a relative url; an absolute one keeps its own host, and either way the
 * path alone is compared.
 */
const pathOf = (url: string) => new URL(url, 'http://x').pathname
/**
 * Bodies are decoded as form data, so each value comes back as a string. That is why an order id
 * is expected as String(NONE) and not as the number.
 */
const callsTo = (app: App, path: string) =>
  app.platform.calls.filter((c) => pathOf(c.url) === path).map((c) => Object.fromEntries(new URLSearchParams(c.body)))

async function openAppeal(orderId: number, platform?: 'ios' | 'android'): Promise<{ app: App; screen: Explain }> {
  const app = await testApp({ signedInAs: '13800000002', storeId: 2, platform })
  const screen = await app.open<Explain>(`${EXPLAIN}?id=${orderId}`)
  return { app, screen }
}

/** local pictures the picker hands out, each with its own content */
function pictures(app: App, ...names: string[]): PickedFile[] {
  // The content is the file's own name in base64, so a stored picture can be recognised later by
  // reading it back.
  return names.map((name) => ({ ...app.platform.addFile(`album/${name}.png`, btoa(name)), type: 'image/png' }))
}

/**
 * Fetches a stored picture from the service and turns its bytes back into text. For a file made by
 * pictures() the result is its name, such as "p1", which lets a test check order and identity
 * without knowing the stored address.
 */
async function storedContent(app: App, address: string): Promise<string> {
  const reply = await app.service.fetch(new Request(address))
  return atob(Buffer.from(await reply.arrayBuffer()).toString('base64'))
}

describe('opening an appeal', () => {
  it('loads the order and the appeal at once', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    // Wrapped before the screen opens, so that both loading requests pass through the counter.
    const real = app.platform.transport!
    let open = 0
    let most = 0
    app.platform.transport = async (request) => {
      open++
      most = Math.max(most, open)
      // The pause keeps the first request open while the second one starts. Loads run one after
      // the other would leave most at 1.
      await new Promise((done) => setTimeout(done, 5))
      try { return await real(request) } finally { open-- }
    }
    const screen = await app.open<Explain>(`${EXPLAIN}?id=${NONE}`)
    expect(most).toBe(2)
    expect(callsTo(app, '/merchant/getOrderDetail')).toEqual([{ orderId: String(NONE) }])
    expect(callsTo(app, '/merchant/getOrderRefundAppeal')).toEqual([{ orderId: String(NONE) }])
    expect(screen.details.product.name).toBeTruthy()
    expect(screen.details.order.serviceCopy).toBe(1)
  })

  it('starts an order without an appeal empty and editable', async () => {
    const { screen } = await openAppeal(NONE)
    // The loaded appeal is laid over these starting values; verifyState -1 means no appeal yet and
    // is what makes the screen editable.
    expect(screen.appealDetail).toEqual({ applyReason: '', applyEvidence: [], verifyState: -1, verifyMessage: '' })
    expect(screen.mark()).toBeUndefined()
    expect([screen.editable(), screen.canUpload(), screen.counter()]).toEqual([true, true, '0/200'])
  })

  it.each([
    [REVIEW, '审核中', 'orange'],
    [PASSED, '审核通过', 'green'],
  ])('keeps appeal %i (%s) read-only', async (orderId, text, tone) => {
    const { app, screen } = await openAppeal(orderId)
    expect(screen.mark()).toEqual({ text, tone })
    expect(screen.appealDetail.applyReason).not.toBe('')
    expect(screen.appealDetail.applyEvidence[0]).toMatch(/^https?:\/\//)
    expect([screen.editable(), screen.canUpload()]).toEqual([false, false])
    // A deep copy, because appealDetail is changed in place; comparing the object with itself
    // would pass whatever the methods did.
    const before = JSON.parse(JSON.stringify(screen.appealDetail))
    screen.setReason('另一个理由')
    screen.removePicture(0)
    // The picker options stay empty below because addPictures returns on a read-only appeal before
    // it opens the picker.
    await screen.addPictures()
    await screen.submit()
    expect(screen.appealDetail).toEqual(before)
    expect(app.platform.imagePickOptions).toEqual([])
    expect(callsTo(app, '/merchant/orderRefundAppeal')).toEqual([])
  })

  it('keeps the empty editable appeal when its load fails', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    const real = app.platform.transport!
    // Refuses the appeal alone and lets the order through, which shows that one load failing does
    // not hold back the other.
    app.platform.transport = async (request) =>
      pathOf(request.url) === '/merchant/getOrderRefundAppeal'
        ? Response.json({ code: 500, message: '服务繁忙', data: null, success: false })
        : real(request)
    // REVIEW would load as state 0 and be read-only, so -1 below proves that the refused reply
    // left the starting value in place.
    const screen = await app.open<Explain>(`${EXPLAIN}?id=${REVIEW}`)
    expect(screen.appealDetail.verifyState).toBe(-1)
    expect(screen.editable()).toBe(true)
    expect(screen.details.product.name).toBeTruthy()
  })
})

describe('the reason', () => {
  it('takes 200 characters and cuts what is typed beyond', async () => {
    const { screen } = await openAppeal(NONE)
    screen.setReason('理'.repeat(200))
    expect(screen.counter()).toBe('200/200')
    // 202 characters go in and 200 stay: setReason cuts the text itself and does not rely on a
    // limit in the input field.
    screen.setReason('理'.repeat(200) + '多余')
    expect(screen.appealDetail.applyReason).toBe('理'.repeat(200))
  })

  // Characters are counted as code points, not UTF-16 units. In the third row 199 letters and the
  // emoji make 200, so only "b" goes; a plain slice(0, 200) would keep half of the emoji.
  it.each([
    ['short', 'short'],
    ['a'.repeat(201), 'a'.repeat(200)],
    // an emoji counts once and is never split
    ['a'.repeat(199) + '😀b', 'a'.repeat(199) + '😀'],
    ['😀'.repeat(201), '😀'.repeat(200)],
  ])('cutReason(%#)', (text, cut) => {
    expect(cutReason(text)).toBe(cut)
  })
})

describe('pictures', () => {
  it('picks from the album only, compressed, at most 8 minus those attached, and hides the tile at 8', async () => {
    const { app, screen } = await openAppeal(NONE)
    // Each entry of imagePicks answers one pick: an array is the chosen files, a failure object
    // makes the pick fail.
    app.platform.imagePicks.push(pictures(app, 'p1', 'p2', 'p3', 'p4', 'p5'))
    await screen.addPictures()
    expect(screen.appealDetail.applyEvidence).toHaveLength(5)
    expect(app.platform.imagePickOptions).toEqual([{ count: 8, sourceType: ['album'], sizeType: ['compressed'] }])

    app.platform.imagePicks.push(pictures(app, 'p6', 'p7', 'p8'))
    await screen.addPictures()
    // The count is the room left, 8 - 5 = 3, so the picker cannot hand over more than fits.
    expect(app.platform.imagePickOptions[1].count).toBe(3)
    expect(screen.appealDetail.applyEvidence).toHaveLength(8)
    expect(screen.canUpload()).toBe(false)
    // in the order picked, one after the other
    const contents = await Promise.all(screen.appealDetail.applyEvidence.map((a) => storedContent(app, a)))
    expect(contents).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'])

    // With 8 attached there is no room, so the call returns before the picker opens and the
    // options list stays at 2.
    await screen.addPictures()
    expect(app.platform.imagePickOptions).toHaveLength(2)
    // Index 2 is p3; the pictures after it move up and keep their order.
    screen.removePicture(2)
    expect(screen.canUpload()).toBe(true)
    expect(await Promise.all(screen.appealDetail.applyEvidence.map((a) => storedContent(app, a)))).toEqual(
      ['p1', 'p2', 'p4', 'p5', 'p6', 'p7', 'p8'],
    )
  })

  it('drops a failed upload, keeps the others and says "上传失败"', async () => {
    const { app, screen } = await openAppeal(NONE)
    const [first, last] = pictures(app, 'first', 'last')
    // The middle file was not added through addFile, so its upload fails. It sits between two good
    // ones to show that the loop goes on after a failure.
    app.platform.imagePicks.push([first, { path: 'album/gone.png', type: 'image/png' }, last])
    await screen.addPictures()
    expect(await Promise.all(screen.appealDetail.applyEvidence.map((a) => storedContent(app, a)))).toEqual(['first', 'last'])
    expect(app.platform.lastToast()).toBe('上传失败')
    expect(screen.uploading).toBe(false)
  })

  it('does nothing when the pick is cancelled', async () => {
    const { app, screen } = await openAppeal(NONE)
    // Nothing is queued, so the pick ends as cancelled, which must pass without a toast or a
    // modal.
    await screen.addPictures()
    expect(screen.appealDetail.applyEvidence).toEqual([])
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.modals).toEqual([])
  })

  // Code and message have to match together, per platform. Android needs 12 with "Permission", so
  // 12 alone or 2 with the word is no refusal; iOS needs 2 without "cancel", and 12 means nothing
  // there.
  it.each([
    ['android', { errCode: 12, errMsg: 'chooseImage:fail No Permission' }, true],
    ['android', { errCode: 12, errMsg: 'chooseImage:fail' }, false],
    ['android', { errCode: 2, errMsg: 'chooseImage:fail Permission' }, false],
    ['ios', { errCode: 2, errMsg: 'chooseImage:fail' }, true],
    ['ios', { errCode: 2, errMsg: 'chooseImage:fail cancel' }, false],
    ['ios', { errCode: 12, errMsg: 'Permission' }, false],
  ] as ['ios' | 'android', PickFailure, boolean][])('on %s %j the album is refused: %s', async (platform, failure, denied) => {
    // The same failure is checked twice: directly, then through the screen, where only a refusal
    // may open the modal.
    expect(isAlbumDenied(failure, platform)).toBe(denied)
    const { app, screen } = await openAppeal(NONE, platform)
    app.platform.imagePicks.push(failure)
    await screen.addPictures()
    expect(app.platform.modals).toEqual(denied ? [{ content: ALBUM_DENIED, showCancel: false, confirmText: '我知道了' }] : [])
    expect(screen.appealDetail.applyEvidence).toEqual([])
  })
})

describe('submitting', () => {
  it('checks the reason first, then the pictures', async () => {
    const { app, screen } = await openAppeal(NONE)
    // Three tries: an empty reason, blanks alone, then a real reason without pictures. The first
    // two stop at the reason and the third at the pictures, hence the toast order below.
    await screen.submit()
    screen.setReason('   ')
    await screen.submit()
    screen.setReason('客人到店后临时取消')
    await screen.submit()
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请描述申诉理由', '请描述申诉理由', '请上传凭证'])
    expect(callsTo(app, '/merchant/orderRefundAppeal')).toEqual([])
  })

  it('sends the reason and the stored paths, then shows the appeal under review', async () => {
    const { app, screen } = await openAppeal(NONE)
    screen.setReason('客人到店后临时取消，有聊天记录为证')
    app.platform.imagePicks.push(pictures(app, 'a', 'b'))
    await screen.addPictures()
    // Copied before submitting, because a successful submit loads the appeal again and replaces
    // applyEvidence.
    const shown = [...screen.appealDetail.applyEvidence]
    await screen.submit()
    const [sent] = callsTo(app, '/merchant/orderRefundAppeal')
    expect(sent.orderId).toBe(String(NONE))
    expect(sent.reason).toBe('客人到店后临时取消，有聊天记录为证')
    const images = JSON.parse(sent.images) as string[]
    // The screen shows full addresses while the service receives paths, so the host is stripped
    // from each uploaded picture.
    expect(images).toEqual(shown.map((a) => new URL(a).pathname))
    expect(images.every((p) => p.startsWith('/upload/'))).toBe(true)
    // One load on opening and one after the submit. The second brings state 0, which turns the
    // screen read-only.
    expect(callsTo(app, '/merchant/getOrderRefundAppeal')).toHaveLength(2)
    expect(screen.appealDetail.verifyState).toBe(0)
    expect(screen.editable()).toBe(false)
    expect(app.platform.lastToast()).toBe('提交成功，等待客服审核')
  })

  it('keeps everything as entered when the submit fails', async () => {
    const { app, screen } = await openAppeal(NONE)
    screen.setReason('理由')
    app.platform.imagePicks.push(pictures(app, 'a'))
    await screen.addPictures()
    const before = JSON.parse(JSON.stringify(screen.appealDetail))
    // The fault is queued after the uploads, so the submit request is the one that meets it.
    app.platform.faults.push('no-reply')
    await screen.submit()
    expect(screen.appealDetail).toEqual(before)
    expect(screen.editable()).toBe(true)
    // Still the single load from opening: a failed submit returns before the reload, which would
    // otherwise overwrite the entered text and pictures.
    expect(callsTo(app, '/merchant/getOrderRefundAppeal')).toHaveLength(1)
  })

  it('shows why an appeal was rejected and takes it again', async () => {
    // State 2 is above 1, so a rejected appeal is editable again although it already holds a
    // reason and pictures.
    const { app, screen } = await openAppeal(REJECTED)
    expect(screen.mark()).toEqual({ text: '审核未通过，查看原因', tone: 'red' })
    expect(screen.editable()).toBe(true)
    screen.showRejection()
    const dialog = app.dialog()
    expect(dialog).toMatchObject({
      title: '未通过原因',
      content: screen.appealDetail.verifyMessage,
      showCancel: false,
      confirmText: '知道了',
    })
    expect(dialog.content).not.toBe('')
    app.confirm()

    // The address already attached before this visit; the new picture is appended, so it must stay
    // first in what is sent.
    const kept = screen.appealDetail.applyEvidence[0]
    app.platform.imagePicks.push(pictures(app, 'chat'))
    await screen.addPictures()
    screen.setReason('补充了与客人的聊天记录截图')
    await screen.submit()
    const images = JSON.parse(callsTo(app, '/merchant/orderRefundAppeal')[0].images) as string[]
    expect(images).toHaveLength(2)
    expect(images[1]).toMatch(/^\/upload\//)
    expect(images[0]).toBe(kept) // a picture outside /upload travels as shown
    expect(screen.appealDetail).toMatchObject({ verifyState: 0, applyReason: '补充了与客人的聊天记录截图' })
    expect(screen.appealDetail.applyEvidence).toHaveLength(2)
  })
})

describe('appeal marks', () => {
  // -1 stands for an order without an appeal and therefore has no mark.
  it.each([
    [-1, undefined],
    [0, '审核中'],
    [1, '审核通过'],
    [2, '审核未通过，查看原因'],
  ])('state %i', (state, text) => {
    expect(appealMark(state)?.text).toBe(text)
  })
})
