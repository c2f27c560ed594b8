import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { MemoryPlatform } from '@/platform/memory'
import { installNavigator } from '@/shell/runtime'
import type { ScreenContext } from '@/shell/screen'
import { requireStores } from '@/utils/common'
import { createTabbar, showsGrabbing, type Tabbar } from './tabbar'

describe('the grabbing entry', () => {
  // A category with this name is enough by itself, even on a massage store with preferred closed.
  const nanny = [{ id: 9, name: '保姆月嫂' }]
  it.each([
    ['nanny category on a massage store', { isMassage: true, isOpenPreferred: false, openCategoryList: nanny }, true],
    ['massage store, preferred open, no nanny', { isMassage: true, isOpenPreferred: true, openCategoryList: [{ id: 1, name: '按摩' }] }, false],
    ['not massage, preferred open, empty list', { isMassage: false, isOpenPreferred: true, openCategoryList: [] }, true],
    ['not massage, preferred open, no list', { isMassage: false, isOpenPreferred: true }, false],
    ['not massage, preferred closed', { isMassage: false, isOpenPreferred: false, openCategoryList: [] }, false],
    ['an empty record', {}, false],
    ['nothing (a failed load)', undefined, false],
  ])('%s: %s', (_, store, shown) => {
    // An empty category list still counts as a list, but a missing one gives false whatever the
    // other flags say.
    expect(showsGrabbing(store as never)).toBe(shown)
  })
})

describe('tab bar', () => {
  let platform: MemoryPlatform
  let relaunched: string[]
  let stores: unknown
  let storeInfo: unknown
  let signIns = 0

  beforeEach(() => {
    relaunched = []
    platform = new MemoryPlatform({
      transport: async (r) => {
        const path = new URL(r.url).pathname
        // Any path other than the store info gets the store list, which is what a tap asks for.
        const data = path === '/merchant/getStoreInfo' ? storeInfo : stores
        return Response.json({ code: 0, message: '', data, success: true })
      },
    })
    installPlatform(platform)
    installNavigator({ push() {}, replace() {}, back() {}, relaunch() {}, stopPullDownRefresh() {} })
    platform.storage.set('token', 't')
    // Set for every test as the selected store; the test that removes it expects no request at
    // all.
    platform.storage.set('setStoreToekn', true)
  })

  const ctx = { relaunch: (url: string) => relaunched.push(url) } as unknown as ScreenContext
  async function built(current: number): Promise<Tabbar> {
    // a sign-in of its own per bar: a bar under the same one starts from the last bar's entries
    platform.storage.set('token', `t${++signIns}`)
    const bar = createTabbar(ctx, current)
    expect(bar.built).toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => setTimeout(r, 0))
    expect(bar.built).toBe(true)
    return bar
  }

  it('builds five entries for a store that may grab, four otherwise', async () => {
    storeInfo = { isMassage: false, isOpenPreferred: true, openCategoryList: [] }
    expect((await built(2)).entries.map((e) => e.text)).toEqual(['订单', '技工', '抢单', '项目', '店铺'])
    storeInfo = { isMassage: true, isOpenPreferred: true, openCategoryList: [] }
    expect((await built(4)).entries.map((e) => e.text)).toEqual(['订单', '技工', '项目', '店铺'])
  })

  it('has four entries and asks nothing without a selected store', async () => {
    platform.storage.remove('setStoreToekn')
    const bar = await built(4)
    expect(bar.entries.map((e) => e.index)).toEqual([0, 1, 3, 4])
    // The bar is still built, without the grabbing entry, though there was no store to ask about.
    expect(platform.calls).toEqual([])
  })

  it('relaunches the tapped screen while the account has stores, else the store home', async () => {
    // An empty record yields four entries, so entries[2] is the project screen, not the grabbing
    // one.
    storeInfo = {}
    const bar = await built(0)
    stores = [{ id: 1, name: 'a', photo: '' }]
    await bar.tap(bar.entries[1])
    await bar.tap(bar.entries[0]) // the current entry too
    // The list is asked for again on every tap, so emptying it now sends the next tap to the store
    // home.
    stores = []
    await bar.tap(bar.entries[2])
    expect(relaunched).toEqual(['/pages/technician/index', '/pages/order/index', '/pages/member/index'])
  })

  it('hands its store check to the screen it opens, once, so that screen asks the service only on a later show', async () => {
    storeInfo = {}
    const bar = await built(0)
    stores = [{ id: 1, name: 'a', photo: '' }]
    await bar.tap(bar.entries[1])
    const storeCalls = () => platform.calls.filter((c) => c.url.endsWith('/merchant/getMemberStoreList')).length
    expect(storeCalls()).toBe(1)
    expect(await requireStores(() => {})).toEqual(stores)
    expect(storeCalls()).toBe(1)
    expect(await requireStores(() => {})).toEqual(stores)
    expect(storeCalls()).toBe(2)
  })

  it('starts from the entries the last bar built under the same sign-in, then builds its own', async () => {
    storeInfo = { isMassage: false, isOpenPreferred: true, openCategoryList: [] }
    await built(0)
    // the next tab screen's bar, before its store has come: the same five, at once
    storeInfo = { isMassage: true, isOpenPreferred: false, openCategoryList: [] }
    const next = createTabbar(ctx, 1)
    expect(next.built).toBe(true)
    expect(next.entries.map((e) => e.text)).toEqual(['订单', '技工', '抢单', '项目', '店铺'])
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => setTimeout(r, 0))
    expect(next.entries.map((e) => e.text)).toEqual(['订单', '技工', '项目', '店铺'])
    // another store's sign-in starts empty
    platform.storage.set('token', 'another store')
    expect(createTabbar(ctx, 0).built).toBe(false)
  })

  it('does nothing more when the store check fails', async () => {
    storeInfo = {}
    const bar = await built(0)
    // Queued after the bar is built, so the fault meets the tap's request and not the loading of
    // the store.
    platform.faults.push('no-reply')
    await bar.tap(bar.entries[1])
    expect(relaunched).toEqual([])
  })
})
