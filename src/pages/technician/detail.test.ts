/*
 * Drives the technician profile, and the introduction, album and cropper screens it opens, inside
 * a test app. Screen methods are called as taps would call them, and results are read from screen
 * state, the platform's records and the requests sent. The screens on top write back into the
 * profile, so the tests keep the profile from the start and look at it again after the upper
 * screen has left. Navigation needs a settle before the stack or the new top screen is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import { refuse, sent } from '@/testing/transport'
import type abstractScreen from './abstract'
import type albumScreen from './album'
import { ALBUM_FULL } from './album'
import type detailScreen from './detail'
import { GENDER_LOCKED, PORTRAIT_LOCKED, TITLE_EDIT, TITLE_READ } from './detail'
import type cutScreen from '../cutImg/cutImg'
import { authText } from './vocabulary'
import { admitApplicant } from '../../../service/routes/recruitment'

type Detail = ReturnType<typeof detailScreen>
type Abstract = ReturnType<typeof abstractScreen>
type Album = ReturnType<typeof albumScreen>
type Cut = ReturnType<typeof cutScreen>
type App = Awaited<ReturnType<typeof testApp>>

const DETAIL = 'pages/technician/detail'
const EDIT = '/merchant/editStoreTechnician'

// The portrait test fakes the timers; without this reset a later test that waits on setTimeout, as
// the album upload test does, would hang.
afterEach(() => {
  vi.useRealTimers()
})

async function openDetail(id: number, mobile = '13800000001'): Promise<{ app: App; detail: Detail }> {
  const app = await testApp({ signedInAs: mobile })
  const detail = await app.open<Detail>(`${DETAIL}?id=${id}`)
  return { app, detail }
}

const toasts = (app: App) => app.platform.toasts.map((t) => t.text)
const title = (app: App) => app.stack.top()!.title
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** a picked image that the platform can read */
const picked = (app: App, name: string) => ({ ...app.platform.addFile(`memory://${name}.png`, PNG), type: 'image/png' })

/** opens the screen that `open` pushes and settles */
async function pushed<T>(app: App, open: () => unknown): Promise<T> {
  // The opener may be asynchronous, as changePortrait is, and pushes only after its own awaits.
  // Awaiting it first and settling afterwards makes sure the top screen is the new one and not the
  // profile.
  await open()
  await app.settle()
  return app.top<T & object>() as T
}

describe('authText', () => {
  it.each([
    [true, true, '实名认证/资质认证'],
    [true, false, '实名认证'],
    [false, true, '资质认证'],
    [false, false, ''],
  ])('identity %s and qualification %s read %j', (isRealnameAuth, isQualificationAuth, text) => {
    expect(authText({ isRealnameAuth, isQualificationAuth })).toBe(text)
  })

  it('leaves the portrait out: a verified portrait alone is "未认证" and opens nothing', async () => {
    // 孙技师 (4): only the portrait is verified
    const { app, detail } = await openDetail(4)
    // The text is empty because authText reads only identity and qualification. That same empty
    // text is what keeps openAuthentication from pushing, so the stack still holds one path.
    expect([detail.detail.isAvatarAuth, detail.authText]).toEqual([true, ''])
    detail.openAuthentication()
    await app.settle()
    expect(app.paths()).toEqual([DETAIL])
  })
})

describe('the profile', () => {
  it('loads the profile and the titles, in read-only mode', async () => {
    const { app, detail } = await openDetail(1)
    expect(title(app)).toBe(TITLE_READ)
    expect(detail.detail).toMatchObject({ nickname: '张师傅', isRealnameAuth: true, isMassage: true })
    expect(detail.albumLength).toBe(3)
    expect(detail.authText).toBe('实名认证/资质认证')
    expect(detail.professionalTitles).toContain('高级推拿师')
  })

  // tapGender looks at the verified identity before anything else and never at the mode, so the
  // tap before edit() and the one after it each leave the same toast.
  it('refuses a gender change of a verified identity in both modes, and opens the picker otherwise', async () => {
    const { app, detail } = await openDetail(1)
    detail.tapGender()
    detail.edit()
    detail.tapGender()
    expect(toasts(app)).toEqual([GENDER_LOCKED, GENDER_LOCKED])
    expect(detail.genderPicker.visible).toBe(false)

    const other = await openDetail(4)
    other.detail.tapGender()
    other.detail.genderPicker.select(1)
    other.detail.genderPicker.confirm()
    // Wheel entry 1 is "女", and the stored gender is the entry's index plus one, so 1 becomes 2.
    expect(other.detail.detail.gender).toBe(2)
    expect(toasts(other.app)).toEqual([])
  })

  it.each([
    // 唐技师 (21) and 杨技师 (12), neither identity verified for the gender
    ['岗位职称', 21, 'titlePicker', 'tapTitle', '高级足疗师', { professionalTitle: '高级足疗师' }],
    ['技工性别', 12, 'genderPicker', 'tapGender', '女', { gender: '2' }],
  ] as const)('opens %s at the value held; "确定" without a turn keeps it through the save', async (_, id, picker, tap, value, params) => {
    const { app, detail } = await openDetail(id)
    detail.edit()
    detail[tap]()
    // The picker must start at the held value, because confirming without a turn writes back
    // whatever the wheel stands on. For "女" that is index 1, which gives gender 2 and is sent as
    // the text "2".
    expect(detail[picker].list[detail[picker].index]).toBe(value)
    detail[picker].confirm()
    await detail.save()
    expect(sent(app, EDIT)[0]).toMatchObject(params)
  })

  it('shows the notice for a verified portrait instead of picking', async () => {
    const { app, detail } = await openDetail(4)
    detail.edit()
    await detail.changePortrait()
    expect(app.dialog()).toMatchObject({ title: PORTRAIT_LOCKED, showCancel: false, confirmText: '我知道了' })
    // The notice returns before the platform is asked for images, so no pick was recorded.
    expect(app.platform.imagePickOptions).toEqual([])
  })

  it('crops a picked portrait into detail.avatar, and sends it with the save', async () => {
    // Only the timeout functions are faked, for the delayed success toast. Promises keep running
    // as usual, so the awaits below still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, detail } = await openDetail(5)
    // Still in read-only mode, where the call returns before any pick.
    await detail.changePortrait()
    expect(app.platform.imagePickOptions).toEqual([])
    detail.edit()
    expect(title(app)).toBe(TITLE_EDIT)
    // The pick's answer has to be queued before changePortrait asks for it.
    app.platform.imagePicks.push([picked(app, 'face')])
    const cut = await pushed<Cut>(app, () => detail.changePortrait())
    expect(app.platform.imagePickOptions.at(-1)).toMatchObject({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })
    expect(app.paths().at(-1)).toBe('pages/cutImg/cutImg')
    expect(cut.type).toBe('technician')
    // The box travels as encoded JSON in the page query; equal numbers here show it arrived whole.
    expect(cut.size).toEqual({ width: 300, height: 300 })
    await cut.cropped({ avatar: cut.imgurl, path: 'memory://face.png' })
    await app.settle()
    expect(app.paths()).toEqual([DETAIL])
    // The profile holds the full address so that the picture can be shown, while the save below
    // sends the same picture without its host.
    expect(detail.detail.avatar).toMatch(/^http:\/\/service\.test\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)

    await detail.save()
    const [params] = sent(app, EDIT)
    expect(params.avatar).toMatch(/^\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(detail.readOnly).toBe(true)
    expect(title(app)).toBe(TITLE_READ)
    // save() has finished and the title has changed back, but the toast waits 500 ms more.
    // Advancing the fake clock by exactly that much releases it.
    expect(toasts(app)).not.toContain('修改成功')
    vi.advanceTimersByTime(500)
    expect(toasts(app).at(-1)).toBe('修改成功')
  })

  it('saves every editable field as the service takes them, and reloads', async () => {
    const { app, detail } = await openDetail(2)
    detail.edit()
    detail.setNickname('刘师傅')
    detail.toggleHotel()
    // Thirteen digits are typed and eleven are kept, so "1370000000299" goes out as "13700000002".
    detail.setEmergency('1370000000299')
    detail.tapTitle()
    detail.titlePicker.select(detail.professionalTitles.indexOf('理疗师'))
    detail.titlePicker.confirm()
    await detail.save()
    const [params] = sent(app, EDIT)
    expect(params).toMatchObject({
      id: '2', nickname: '刘师傅', gender: '1', professionalTitle: '理疗师', isHotelVisit: 'true', telephone: '13700000002',
      introduction: '足疗、精油开背都拿手，手法细腻。',
    })
    // pictures go back in the form the service stores them: seeded ones stay full addresses
    expect(JSON.parse(params.album)).toEqual(detail.detail.album)
    // One load came from opening the screen and the second from the save. The values checked next
    // are therefore the service's reply and not the local edits.
    expect(sent(app, '/merchant/getStoreTechnicianById')).toHaveLength(2)
    expect(detail.detail).toMatchObject({ nickname: '刘师傅', isHotelVisit: true, professionalTitle: '理疗师' })
  })

  it.each([
    ['letters among digits', '13a7b0c000d0009', '13700000009'],
    ['a number written with dashes and spaces', '137-0000 0009', '13700000009'],
    ['twelve digits', '137000000091', '13700000009'],
    ['letters only', 'abc', ''],
  ])('紧急联系 keeps digits only: %s', async (_, typed, kept) => {
    const { detail } = await openDetail(2)
    const before = detail.detail.emergencyContactNumber
    detail.setEmergency(typed)
    // The first call comes in read-only mode and must change nothing; the same input counts only
    // after edit().
    expect(detail.detail.emergencyContactNumber).toBe(before)
    detail.edit()
    detail.setEmergency(typed)
    expect(detail.detail.emergencyContactNumber).toBe(kept)
  })

  it('saves 紧急联系 of a technician who joined by application without a portrait', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // 小马哥 applied without a portrait
    const joined = admitApplicant(app.service.db, app.service.db.joinApplications.get(1001)!, new Date())
    const detail = await app.open<Detail>(`${DETAIL}?id=${joined.id}`)
    // An empty portrait has to stay an empty text through load and save, since the save sends
    // every field, also those nobody touched.
    expect(detail.detail.avatar).toBe('')
    detail.edit()
    detail.setEmergency('13700000009')
    await detail.save()
    expect(sent(app, EDIT)[0]).toMatchObject({ avatar: '', telephone: '13700000009' })
    expect(toasts(app)).toEqual([])
    expect([detail.readOnly, detail.detail.emergencyContactNumber]).toEqual([true, '13700000009'])
  })

  it('stays in edit mode with every edit when the save is refused', async () => {
    const { app, detail } = await openDetail(2)
    detail.edit()
    // The screen's save does not check the name itself. The refusal comes back as the request's
    // error, and save then returns before the reload and the mode change, which would both lose
    // the edit.
    detail.setNickname('')
    await detail.save()
    expect(toasts(app)).toEqual(['请输入技工昵称'])
    expect([detail.readOnly, title(app), detail.detail.nickname]).toEqual([false, TITLE_EDIT, ''])
    refuse(app, EDIT)
    // The second round uses a name that is filled in, so it covers a refusal that has nothing to
    // do with the input.
    detail.setNickname('新名字')
    await detail.save()
    expect([detail.readOnly, detail.detail.nickname]).toEqual([false, '新名字'])
  })

  it('opens the reason of a rejection, and "立即修改" enters edit mode', async () => {
    const { app, detail } = await openDetail(15)
    detail.showReason()
    expect(app.dialog()).toMatchObject({
      title: '审核不通过原因', content: '头像不清晰，请上传本人正面免冠照片', cancelText: '我知道了', confirmText: '立即修改',
    })
    expect(detail.isReason).toBe(true)
    app.cancel()
    // Cancelling only closes the reason and leaves the mode alone; the flag is cleared for both
    // answers.
    expect([detail.isReason, detail.readOnly]).toEqual([false, true])
    detail.showReason()
    app.confirm()
    expect([detail.isReason, detail.readOnly, title(app)]).toEqual([false, false, TITLE_EDIT])
  })
})

describe('the introduction editor', () => {
  // The first two texts hold characters that would split or break a page query if they went in
  // raw. The third already looks encoded: its "%E4" travels as "%25E4" and must be decoded exactly
  // once, or the typed text would turn into another one.
  it.each(['a&b=c?d%e 100%', '肩颈&腰背=适中?%', '%E4%BD%A0 stays as typed'])('carries %j there and back whole', async (text) => {
    const { app, detail } = await openDetail(3)
    detail.edit()
    detail.detail.introduction = text
    const editor = await pushed<Abstract>(app, () => detail.openAbstract())
    expect(editor.introduction).toBe(text)
    // The added mark proves that the text read back is the edited one and not the value the
    // profile had before.
    editor.setIntroduction(text + '!')
    editor.save()
    await app.settle()
    expect(detail.detail.introduction).toBe(text + '!')
  })

  it('takes 100 characters, cuts what goes beyond, and is locked when read-only', async () => {
    const { app, detail } = await openDetail(3)
    detail.edit()
    const editor = await pushed<Abstract>(app, () => detail.openAbstract())
    editor.setIntroduction('字'.repeat(100))
    expect(editor.counter()).toBe('100/100')
    // an emoji is one character: 99 and one emoji fill the 100
    editor.setIntroduction('字'.repeat(99) + '😀')
    // In UTF-16 this text is 101 units long, because the emoji takes two. A limit built on the
    // string's length would cut it, while the counter gives 100.
    expect([editor.introduction, editor.counter()]).toEqual(['字'.repeat(99) + '😀', '100/100'])
    editor.setIntroduction('😀'.repeat(101))
    // The cut falls between whole emoji, so 101 become 100 and none is split in half.
    expect(editor.introduction).toBe('😀'.repeat(100))
    app.stack.back()
    await app.settle()
    // Going back with unsaved text raises the leave question, and this confirms it. Nothing was
    // written to the profile, which is why the locked editor below opens with an empty
    // introduction.
    app.confirm()
    await app.settle()
    detail.readOnly = true
    const locked = await pushed<Abstract>(app, () => detail.openAbstract())
    locked.setIntroduction('改')
    locked.save()
    // In read-only mode both the setter and the save return at once.
    expect([locked.readOnly, locked.introduction]).toEqual([true, ''])
  })

  it('keeps a malformed sequence as it came', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // "%%" is not a valid escape, so decoding fails on it and the raw text has to survive.
    const editor = await app.open<Abstract>('pages/technician/abstract?type=2&introduction=100%%')
    expect(editor.introduction).toBe('100%%')
  })
})

describe('the album', () => {
  async function openAlbum(id: number) {
    const { app, detail } = await openDetail(id)
    // Edit mode must be on before the album opens, as the mode is passed in the query at that
    // moment.
    detail.edit()
    const album = await pushed<Album>(app, () => detail.openAlbum())
    return { app, detail, album }
  }

  it('hides the add tile at 8 and brings it back after a delete', async () => {
    const { app, album } = await openAlbum(11)
    expect(album.album).toHaveLength(8)
    expect(album.canAdd()).toBe(false)
    // With eight pictures there is no room, so add() toasts and returns without asking for images.
    await album.add()
    expect(toasts(app)).toEqual([ALBUM_FULL])
    album.remove(0)
    expect(album.canAdd()).toBe(true)
  })

  it('uploads in the order picked, skips a failed upload, and never passes 8', async () => {
    const { app, album } = await openAlbum(1)
    const files = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => picked(app, n))
    // "c" cannot be read, so its upload fails
    files[2] = { path: 'memory://missing.png', type: 'image/png' }
    // Six files are queued although only five are asked for, as the album holds three. add() keeps
    // the first five, "c" fails, and the four others are stored, which makes seven; "f" is
    // dropped.
    app.platform.imagePicks.push(files)
    await album.add()
    expect(app.platform.imagePickOptions.at(-1)).toMatchObject({ count: 5, sourceType: ['album'], sizeType: ['compressed'] })
    expect(album.album).toHaveLength(3 + 4)
    const uploads = sent(app, '/basis/uploadFile').map((p) => p.base64)
    // The unreadable file fails before a request is made, so the service sees four uploads and not
    // five.
    expect(uploads).toHaveLength(4)

    // two picks at once: together they would pass 8
    app.platform.imagePicks.push([picked(app, 'g')], [picked(app, 'h'), picked(app, 'i')])
    // Both calls work out their room before either upload is counted, so each sees one free place.
    // Each keeps a single file, and the length check after the upload lets only the first of the
    // two in: 7 + 1 = 8.
    await Promise.all([album.add(), album.add()])
    expect(album.album).toHaveLength(8)
  })

  it('ignores "保存" while an upload is on the way, then hands list and length back', async () => {
    const { app, detail, album } = await openAlbum(3)
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const real = app.platform.transport!
    // Only the upload waits at the gate; other requests pass straight through to the real
    // transport.
    app.platform.transport = async (request) => {
      if (new URL(request.url).pathname === '/basis/uploadFile') await gate
      return real(request)
    }
    app.platform.imagePicks.push([picked(app, 'a')])
    const adding = album.add()
    // Gives add() time to get past the pick and count its upload as pending. A save made earlier
    // would find nothing pending and leave.
    await new Promise((r) => setTimeout(r, 10))
    album.save()
    await app.settle()
    // The album is still on top, so the save was ignored and not put off: it has to be called
    // again after the upload.
    expect(app.paths().at(-1)).toBe('pages/technician/album')
    release()
    await adding
    album.save()
    await app.settle()
    expect(app.paths()).toEqual([DETAIL])
    expect(detail.albumLength).toBe(1)
    expect(detail.detail.album).toEqual(album.album)
  })

  it('leaves the profile as it was on back', async () => {
    const { app, detail, album } = await openAlbum(1)
    const before = [...detail.detail.album]
    album.remove(0)
    album.remove(0)
    app.stack.back()
    await app.settle()
    // The removals touched the album screen's own array, so the profile keeps its three pictures
    // and its count.
    expect([detail.detail.album, detail.albumLength]).toEqual([before, 3])
  })

  it('previews from the tapped photo and changes nothing when read-only', async () => {
    const { app, detail } = await openDetail(1)
    const album = await pushed<Album>(app, () => detail.openAlbum())
    album.preview(1)
    expect(app.platform.previews).toEqual([{ urls: detail.detail.album, current: 1 }])
    // The profile was never switched to edit mode, so the album opened locked and the removal is
    // ignored.
    album.remove(0)
    expect([album.canAdd(), album.album]).toEqual([false, detail.detail.album])
  })
})
