import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import type business from './business'
import type home from './index'
import type setUpShop from './setUpShop'
import { ADVANCE_TEXTS, crossDays, hourColumns, loadedHours, withoutPrefix } from './setUpShop'

type Shop = ReturnType<typeof setUpShop>
type App = Awaited<ReturnType<typeof testApp>>

const SHOP = 'pages/member/setUpShop'
/**
 * Bodies are parsed as form data, so each value comes out as a string. That is why the
 * expectations below say '1', '150' and 'true' where the screen holds a number or a boolean.
 */
const sent = (app: App, path: string) =>
  app.platform.calls.filter((c) => c.url.endsWith(path)).map((c) => Object.fromEntries(new URLSearchParams(c.body)))
const toasts = (app: App) => app.platform.toasts.map((t) => t.text)

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The prepare callback runs after the app exists but before the screen opens, so changes it makes
 * to the stored shop are what the screen loads. Changing the database after this call would not
 * reach the screen's state.
 */
async function openShop(prepare?: (app: App) => void, mobile = '13800000001') {
  const app = await testApp({ signedInAs: mobile })
  prepare?.(app)
  const shop = await app.open<Shop>(SHOP)
  return { app, shop }
}

/** Saves the screen and gives what went to the service. */
async function save(app: App, shop: Shop) {
  await shop.save()
  // Waits for the work that follows the save, then takes the last request. The result is undefined
  // when a check stopped the save, so a toMatchObject on it fails.
  await app.settle()
  return sent(app, '/merchant/editStore').at(-1)
}

describe('opening-hour columns', () => {
  it('offers every opening hour, then closing hours up to a day later', () => {
    // With opening hour 10 the closing column starts at 11:00. Rows 0 to 12 run to 23:00, and rows
    // 13 to 23 hold the next day's 00:00 to 10:00, which makes 13 + 11 = 24 rows.
    const [first, second] = hourColumns(10)
    expect(first).toHaveLength(24)
    expect([first[0], first[23]]).toEqual(['00:00', '23:00'])
    expect(second).toHaveLength(24)
    expect(second.slice(0, 2)).toEqual(['11:00', '12:00'])
    expect(second.slice(12, 20)).toEqual(['23:00', '凌晨00:00', '凌晨01:00', '凌晨02:00', '凌晨03:00', '凌晨04:00', '凌晨05:00', '凌晨06:00'])
    expect(second.slice(-4)).toEqual(['次日07:00', '次日08:00', '次日09:00', '次日10:00'])
    // no hour given: as if opening at 00:00
    expect(hourColumns()[1][0]).toBe('01:00')
    // Without an opening hour the column runs 01:00 to 23:00 in 23 rows, and midnight is the
    // single next-day row at the end.
    expect(hourColumns()[1].at(-1)).toBe('凌晨00:00')
  })

  it.each([
    // hours loaded, cross days, then [opening row, closing row, closing row text]
    ['22:00~02:00', 1, [22, 3, '凌晨02:00']],
    ['10:00~20:00', 0, [10, 9, '20:00']],
    ['09:00~08:00', 1, [9, 22, '次日08:00']],
    // no row holds these closing hours: the wheel stays at its first row
    ['10:00~02:00', 0, [10, 0, '11:00']],
    ['12:00~24:00', 0, [12, 0, '13:00']],
  ] as [string, number, [number, number, string]][])('%s (cross %i) puts the wheel on its rows', (hours, cross, [a, b, text]) => {
    const loaded = loadedHours(hours, cross)
    // For 22:00 the closing rows are 23:00, then 00:00, 01:00 and 02:00 of the next day, so 02:00
    // is row 3. For 09:00 there are 14 same-day rows (10:00 to 23:00), so 08:00 of the next day is
    // row 14 + 8 = 22.
    expect(loaded.multiIndex).toEqual([a, b])
    expect(loaded.dates[1][b]).toBe(text)
  })

  it.each([
    ['a loaded next-day closing not picked again', '02:00', 1, false, 1],
    ['a picked next-day row', '次日08:00', 0, true, 1],
    ['a picked early-morning row', '凌晨03:00', 0, true, 1],
    ['a picked same-day row after loading a next-day closing', '18:00', 1, true, 0],
    ['a same-day closing', '18:00', 0, false, 0],
  ])('%s', (_, to, loaded, picked, expected) => {
    // A prefixed text decides by itself. A bare text such as 02:00 counts as next-day only through
    // the loaded flag, and only until a closing hour has been picked.
    expect(crossDays(to, loaded, picked)).toBe(expected)
    expect(withoutPrefix(to)).toMatch(/^\d{2}:00$/)
  })
})

describe('loading the store', () => {
  it('loads the profile with its hours, advance time and period', async () => {
    const { app, shop } = await openShop()
    const db = app.service.db.stores.get(1)!
    expect(shop.store.name).toBe(db.name)
    // The label writes every next-day closing with 次日, while the wheel row for the same hour reads
    // 凌晨02:00. The two texts differ on purpose of display, so neither can be compared with the
    // other directly.
    expect(shop.hoursText()).toBe('10:00~次日02:00')
    expect(shop.multiIndex).toEqual([10, loadedHours('10:00~02:00', 1).multiIndex[1]])
    expect(shop.dates[1][shop.multiIndex[1]]).toBe('凌晨02:00')
    expect(shop.advanceScheduleTime).toBe('1小时')
    // Only the first ten characters, the date part, are kept on screen.
    expect(shop.store.endTime).toBe(db.endTime.slice(0, 10))
    expect(shop.cityText()).toBe('北京市')
  })

  it('saves loaded next-day hours unchanged', async () => {
    const { app, shop } = await openShop((a) => {
      Object.assign(a.service.db.stores.get(1)!, { businessHours: '22:00~02:00', businessHoursCrossDays: 1 })
    })
    // The loaded closing text has no prefix, so here the cross-day flag can come only from the
    // loaded value. Losing it would turn an overnight shop into one closing before it opens.
    expect(await save(app, shop)).toMatchObject({ businessHoursBegin: '22:00', businessHoursEnd: '02:00', businessHoursCrossDays: '1' })
  })

  it('shows the rejection bar whose reason opens in the confirm dialog', async () => {
    const { app, shop } = await openShop((a) => {
      Object.assign(a.service.db.stores.get(1)!, { verifyState: 2, verifyMessage: '封面图片不清晰' })
    })
    expect(shop.store.verifyState).toBe(2)
    shop.showReason()
    expect(app.dialog()).toMatchObject({ title: '审核不通过原因', content: '封面图片不清晰', showCancel: false, confirmText: '我知道了' })
  })
})

describe('editing', () => {
  it.each([
    ['09:00', '次日08:00', '09:00~次日08:00', { businessHoursBegin: '09:00', businessHoursEnd: '08:00', businessHoursCrossDays: '1' }],
    ['09:00', '凌晨02:00', '09:00~次日02:00', { businessHoursBegin: '09:00', businessHoursEnd: '02:00', businessHoursCrossDays: '1' }],
    ['09:00', '18:00', '09:00~18:00', { businessHoursBegin: '09:00', businessHoursEnd: '18:00', businessHoursCrossDays: '0' }],
  ])('picking %s and %s shows %s and sends it', async (from, to, shown, expected) => {
    const { app, shop } = await openShop()
    shop.openHours()
    // The opening must be turned first: doing so rebuilds the closing column and returns it to its
    // first row. The row of the closing text is therefore looked up afterwards, in the new column.
    shop.turnOpening(shop.dates[0].indexOf(from))
    expect(shop.dates[1][0]).toBe(hourColumns(Number(from.slice(0, 2)))[1][0])
    shop.turnClosing(shop.dates[1].indexOf(to))
    shop.confirmHours()
    expect(shop.hoursText()).toBe(shown)
    expect(await save(app, shop)).toMatchObject(expected)
  })

  it('takes the advance time from the picker; reopened, it stands on the choice and "确定" keeps it', async () => {
    const { app, shop } = await openShop()
    expect(ADVANCE_TEXTS).toHaveLength(143)
    expect([ADVANCE_TEXTS[0], ADVANCE_TEXTS[1], ADVANCE_TEXTS[142]]).toEqual(['0.5小时', '1小时', '71.5小时'])
    shop.openAdvance()
    // 2.5 hours is row 4, since row i stands for (i + 1) / 2 hours. It is sent in minutes: 2.5 *
    // 60 = 150.
    shop.pickerPopup.select(ADVANCE_TEXTS.indexOf('2.5小时'))
    shop.pickerPopup.confirm()
    expect(shop.advanceScheduleTime).toBe('2.5小时')
    expect(await save(app, shop)).toMatchObject({ advanceScheduleTime: '150' })

    shop.openAdvance()
    expect(shop.pickerPopup.list[shop.pickerPopup.index]).toBe('2.5小时')
    shop.pickerPopup.confirm()
    expect(shop.advanceScheduleTime).toBe('2.5小时')
    // Confirming an unchanged choice converts the text to minutes again, and the result has to
    // stay 150 and not drift.
    expect(shop.store.advanceScheduleTime).toBe(150)
  })

  it('opens the advance picker at the loaded time', async () => {
    const { shop } = await openShop()
    const loaded = shop.advanceScheduleTime
    // Guards the check below: if the loaded time were the first row, a picker that ignored the
    // loaded value and opened at row 0 would pass as well.
    expect(loaded).not.toBe(ADVANCE_TEXTS[0])
    shop.openAdvance()
    expect(shop.pickerPopup.list[shop.pickerPopup.index]).toBe(loaded)
  })

  it('resumes a paused store at once; pausing asks, and cancelling keeps it open', async () => {
    const { app, shop } = await openShop()
    shop.tapPause()
    expect(app.dialog()).toMatchObject({ title: '确定暂停营业吗？', content: '暂停营业开启后店铺将临时关闭，不在用户端展示，可能会影响您的收益哦～' })
    // Answering the dialog with cancel still reaches the screen's callback, which must look at the
    // result before pausing.
    app.cancel()
    expect(shop.store.isPause).toBe(false)
    shop.tapPause()
    app.confirm()
    expect(shop.store.isPause).toBe(true)
    shop.tapPause()
    expect(shop.store.isPause).toBe(false)
    // Resuming goes past the dialog, so it must still be closed after the third tap.
    expect(shop.confirm.visible).toBe(false)
    // nothing went to the service yet
    expect(sent(app, '/merchant/editStore')).toEqual([])
  })

  it('cuts typed texts to their lengths and counts the introduction', async () => {
    const { shop } = await openShop()
    // Twelve characters go in and ten stay. The invitation code goes from eight to six, and the
    // introduction from 600 to 500.
    shop.edit('name', '一二三四五六七八九十一二')
    shop.edit('invitationCode', 'ABCDEFGH')
    shop.edit('introduce', '好'.repeat(600))
    expect([shop.store.name, shop.store.invitationCode]).toEqual(['一二三四五六七八九十', 'ABCDEF'])
    expect(shop.introduceCount()).toBe('500/500')
  })

  it('uploads a picked cover, cropped square from the album; a failed upload says "上传失败"', async () => {
    const { app, shop } = await openShop()
    // Queues the file that the next pickCover() call receives.
    app.platform.imagePicks.push([{ ...app.platform.addFile('album/cover.png', btoa('cover')), type: 'image/png' }])
    await shop.pickCover()
    expect(app.platform.imagePickOptions.at(-1)).toEqual({ count: 1, sourceType: ['album'], sizeType: ['compressed'], crop: { width: 500, height: 500 } })
    // The stored address is the uploaded one, with a six-digit folder and a 32-digit hexadecimal
    // name, not the local album path.
    expect(shop.store.photo).toMatch(/\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    const uploaded = shop.store.photo

    app.platform.imagePicks.push([{ ...app.platform.addFile('album/bad.exe', btoa('x')), type: 'application/x-msdownload' }])
    await shop.pickCover()
    expect(app.platform.lastToast()).toBe('上传失败')
    // A failed upload must leave the earlier cover in place, otherwise the next save would send a
    // shop without its picture.
    expect(shop.store.photo).toBe(uploaded)
  })
})

describe('saving', () => {
  it.each([
    ['no name', (s: Shop) => { s.store.name = '' }, '请输入店铺名称'],
    ['no cover', (s: Shop) => { s.store.photo = '' }, '请输入店铺封面图'],
    ['no hours', (s: Shop) => { s.businessHoursFrom = '' }, '请选择营业时间'],
    ['no telephone', (s: Shop) => { s.store.telephone = '' }, '请输入客服电话'],
    // the first failing check is the one shown
    ['no name and no telephone', (s: Shop) => { s.store.name = ''; s.store.telephone = '' }, '请输入店铺名称'],
  ])('stops at %s', async (_, change, message) => {
    const { app, shop } = await openShop()
    // Changes the screen's state directly, past the editing methods, so that each check in save()
    // can be reached by itself.
    change(shop)
    await shop.save()
    expect(app.platform.lastToast()).toBe(message)
    // The checks run before the request, so a refused save sends nothing.
    expect(sent(app, '/merchant/editStore')).toEqual([])
  })

  it('refuses a store loaded without a telephone', async () => {
    const { app, shop } = await openShop((a) => { a.service.db.stores.get(1)!.telephone = '' })
    await shop.save()
    // Compares the whole list of toasts, so a second message after the first failing check would
    // fail the test too.
    expect(toasts(app)).toEqual(['请输入客服电话'])
  })

  it('sends the profile once per tap, goes back, and the store home shows it', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // The store home is opened first so that it lies under the settings screen: going back after
    // the save then has a screen to return to, and that screen has to show the new data.
    const storeHome = await app.open<ReturnType<typeof home>>('pages/member/index')
    const shop = await app.open<Shop>(SHOP)
    shop.edit('name', '静享推拿新店')
    shop.openHours()
    // Opening rows match the hours, so row 9 is 09:00.
    shop.turnOpening(9)
    shop.turnClosing(shop.dates[1].indexOf('次日08:00'))
    shop.confirmHours()
    shop.tapPause()
    app.confirm()
    // Both saves start before either is awaited, as in a quick double tap. The exclusive wrapper
    // has to let just one request through.
    const first = shop.save()
    const second = shop.save()
    await Promise.all([first, second])
    await app.settle()
    expect(sent(app, '/merchant/editStore')).toHaveLength(1)
    expect(sent(app, '/merchant/editStore')[0]).toMatchObject({ name: '静享推拿新店', isPause: 'true', isRecruit: 'true', telephone: '010-64788520' })
    expect(app.paths()).toEqual(['pages/member/index'])
    expect(storeHome.storeName()).toBe('静享推拿新店')
    expect(storeHome.hoursText()).toBe(`营业时间：${shop.hoursText()}`)
    // The settings object can still be read after its screen has left the stack, which lets the
    // two hour texts be compared.
    expect(shop.hoursText()).toBe('09:00~次日08:00')
    expect(storeHome.badge().text).toBe('暂停营业')
  })

  it('lets an administrator without money rights save', async () => {
    // Signs in with a different mobile and leaves the stored shop as it is.
    const { app, shop } = await openShop(undefined, '13800000004')
    shop.edit('name', '店员改名')
    expect(await save(app, shop)).toMatchObject({ name: '店员改名' })
    expect(app.service.db.stores.get(1)!.name).toBe('店员改名')
  })
})

describe('the licence screen', () => {
  it('shows the licence of the settings below, or nothing when there is none', async () => {
    const { app, shop } = await openShop()
    shop.openLicence()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/member/business')
    // the address travels URI-encoded
    expect(app.stack.top()!.query.businessLicencePhoto).toBe(encodeURIComponent(shop.store.businessLicencePhoto))
    // The query above still holds the encoded text, so the opened screen has to decode it once to
    // get back the original address.
    expect(app.top<ReturnType<typeof business>>().businessLicencePhoto).toBe(shop.store.businessLicencePhoto)

    const bare = await openShop((a) => { a.service.db.stores.get(1)!.businessLicencePhoto = '' })
    bare.shop.openLicence()
    await bare.app.settle()
    expect(bare.app.top<ReturnType<typeof business>>().businessLicencePhoto).toBe('')
  })
})
