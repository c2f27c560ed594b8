/*
 * Exercises the shared helpers: the pure ones on tables of inputs, the others against a whole test
 * app. Those others reach storage and network through the installed platform, so each such test
 * creates its app first, even where it keeps no reference to it. Results are then checked together
 * with the calls and toasts the platform recorded, which shows what was not sent as well as what
 * was.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import {
  conciseToast, getConfig, getMemberStoreList, getProductCategory, getScheduleList, getStoreById,
  getStoreInfo, isMobile, padLeft, requireStores, returnMember, subFile, subStringFile, uploadFile,
} from './common'
import { weekdayAlias } from './date'

const paths = (app: Awaited<ReturnType<typeof testApp>>) => app.platform.calls.map((c) => new URL(c.url, 'http://x').pathname)

describe('small helpers', () => {
  it.each([
    ['https://cdn.test/upload/2026/a.png?x-oss-process=video', '/upload/2026/a.png'],
    ['https://cdn.test/upload/a.png', '/upload/a.png'],
    ['https://cdn.test/static/a.png?v=1', 'https://cdn.test/static/a.png'],
    ['/upload/x/upload/y.png', '/upload/x/upload/y.png'],
    ['', ''],
    [undefined, ''],
  ])('subStringFile(%j) is %j', (address, path) => {
    expect(subStringFile(address)).toBe(path)
  })

  it('subFile cuts from its own marker', () => {
    expect(subFile('https://cdn.test/videos/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg', '/videos')).toBe('/videos/v.mp4')
  })

  // Zeros are added only while the text is shorter than the width, so 123 at width 2 is left whole
  // rather than cut.
  it.each([
    [7, 2, '07'], [12, 2, '12'], [123, 2, '123'], ['5', 3, '005'], [0, 1, '0'],
  ])('padLeft(%j, %i) is %j', (value, width, text) => {
    expect(padLeft(value, width)).toBe(text)
  })

  // One optional leading 0, then a 1 and exactly ten digits. The pattern is anchored at both ends,
  // so a second 0, a twelfth digit after a leading 1 or a space in front fails.
  it.each([
    ['13800000001', true], ['013800000001', true], ['19912345678', true],
    ['1380000000', false], ['23800000001', false], ['0023800000001', false], ['138000000012', false],
    ['1380000000a', false], ['', false], [null, false], [' 13800000001', false],
  ])('isMobile(%j) is %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})

describe('common operations and their preconditions', () => {
  it('without a sign-in gives empty records and calls only the category tree', async () => {
    const app = await testApp()
    expect(await getStoreInfo()).toEqual({})
    expect(await getStoreById()).toEqual({})
    expect(await getConfig()).toEqual({})
    expect(await getMemberStoreList()).toEqual({})
    expect(await getScheduleList()).toEqual({})
    expect(returnMember()).toBe(false)
    const tree = await getProductCategory()
    expect(Array.isArray(tree) && tree.length > 0).toBe(true)
    // The full list of calls: the helpers that gave {} were stopped before sending, while the
    // category tree has no precondition.
    expect(paths(app)).toEqual(['/product/getAllProductCategory'])
  })

  it('with a token but no store selected loads the config and stores, not the store', async () => {
    const app = await testApp()
    // The token is issued without a store and the selected flag is not set, which is the state
    // between signing in and choosing a store.
    app.platform.storage.set('token', app.service.issueToken('13800000002'))
    expect(await getStoreInfo()).toEqual({})
    expect(await getStoreById()).toEqual({})
    expect((await getConfig())?.app?.currentVersion).toBe('1.3.6')
    const stores = await getMemberStoreList()
    expect(Array.isArray(stores) && stores.length).toBe(2)
    expect(returnMember()).toBeUndefined()
    expect(paths(app)).toEqual(['/merchant/config', '/merchant/getMemberStoreList'])
  })

  it('with a bound store loads its info and profile, and the bookable days with weekday aliases', async () => {
    await testApp({ signedInAs: '13800000001' })
    const info = await getStoreInfo()
    const detail = await getStoreById()
    // Rules out undefined and {} first; otherwise the comparison below could pass with both ids
    // missing.
    expect(info?.id).toBeGreaterThan(0)
    expect(detail?.id).toBe(info?.id)
    const days = await getScheduleList()
    // Checked before the loop, which could not iterate over the {} of a failed precondition.
    expect(Array.isArray(days) && days.length).toBe(7)
    for (const day of days as { bookDate: string; alias?: string }[]) expect(day.alias).toBe(weekdayAlias(day.bookDate))
  })

  it('gives nothing when the call fails, after the request function showed why', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    app.platform.faults.push({ status: 500 })
    expect(await getStoreInfo()).toBeUndefined()
    expect(app.platform.lastToast()).toBe('网络错误, code: 500')
  })

  it('shares a read asked for again while it is on its way, and asks anew once it has answered', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const [first, second] = await Promise.all([getStoreInfo(), getStoreInfo()])
    // `toBe` asks for the same object, so both callers hold one shared record and a change made by
    // one is seen by the other.
    expect(second).toBe(first)
    expect(paths(app)).toEqual(['/merchant/getStoreInfo'])
    app.platform.faults.push({ status: 500 })
    // The single queued fault fails both reads because they share one call. The failed call also
    // leaves the map of pending reads, so the next read is sent anew and succeeds.
    expect(await Promise.all([getStoreInfo(), getStoreInfo()])).toEqual([undefined, undefined])
    expect((await getStoreInfo())?.id).toBe(first?.id)
    // Five reads, three calls: one for each pair and one for the last.
    expect(paths(app)).toEqual(['/merchant/getStoreInfo', '/merchant/getStoreInfo', '/merchant/getStoreInfo'])
  })

  it('requireStores relaunches the store home for an account without a store', async () => {
    const app = await testApp()
    app.platform.storage.set('token', app.service.issueToken('13800000003'))
    const relaunched: string[] = []
    // `storesChecked` has not run, so the list comes from the service; it is empty, which leads to
    // the relaunch and not to a failure.
    expect(await requireStores((u) => relaunched.push(u))).toBeUndefined()
    expect(relaunched).toEqual(['/pages/member/index'])
  })

  it('shows a concise toast and gives false', async () => {
    const app = await testApp()
    expect(conciseToast('请选择店铺')).toBe(false)
    // `conciseToast` passes only the text; the duration is filled in by the platform.
    expect(app.platform.toasts).toEqual([{ text: '请选择店铺', duration: 1500 }])
  })
})

describe('uploadFile', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

  // The part of the type after the slash wins, so `a.bin` goes out as jpeg. With no type, or
  // nothing after the slash, the extension comes from the path after its last dot.
  it.each([
    [{ path: 'tmp/a.bin', type: 'image/jpeg' }, 'jpeg'],
    [{ path: 'tmp/photo.png' }, 'png'],
    [{ path: 'tmp/photo.png', type: 'image/' }, 'png'],
  ])('sends %j with the extension %s and gives the stored address', async (file, extension) => {
    const app = await testApp({ signedInAs: '13800000001' })
    app.platform.addFile(file.path, PNG)
    const address = await uploadFile(file)
    const body = new URLSearchParams(app.platform.calls.at(-1)!.body)
    expect(body.get('extension')).toBe(extension)
    expect(body.get('base64')).toBe(PNG)
    expect(address).toMatch(new RegExp(`/upload/.+\\.${extension}$`))
    // Asks the service directly, past the platform, to compare the stored bytes with what was
    // picked.
    const stored = await app.service.fetch(new Request(address))
    expect(Buffer.from(await stored.arrayBuffer()).toString('base64')).toBe(PNG)
  })

  it('gives an empty text when the file cannot be read or the service refuses it', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // This file was never added, so the upload ends in '' without a toast; that leaves the refused
    // one below to account for the single toast.
    expect(await uploadFile({ path: 'missing.png' })).toBe('')
    app.platform.addFile('x.exe', PNG)
    expect(await uploadFile({ path: 'x.exe' })).toBe('')
    expect(app.platform.toasts.length).toBe(1) // the service's reason, shown by the request function
  })
})
