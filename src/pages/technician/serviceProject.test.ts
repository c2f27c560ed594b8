/*
 * Tests how projects are assigned to a technician, from the loaded marks to what the service
 * stores. A massage store covers the single list without tabs: marking, select all, saving and a
 * refused save. A store of another kind covers the preferred tab, where two id lists must match by
 * position, and replies that arrive after a tab switch. The open helper prepares each case, and
 * the assertions compare the screen's state, the requests sent and the service's own data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, intercept, refuse, reply, sent } from '@/testing/transport'
import type serviceProject from './serviceProject'

type Screen = ReturnType<typeof serviceProject>
type App = Awaited<ReturnType<typeof testApp>>

const OWN = '/merchant/getStoreTechnicianCategorysAndProducts'
const PREFERRED = '/merchant/getTechnicianPreferredCategorysAndProducts'
const ADD = '/merchant/technicianAddProducts'
const ADD_PREFERRED = '/merchant/technicianAddPreferredProducts'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The list is opened first so that leaving the project screen has somewhere to return to. prepare
 * runs between the two opens, which puts an intercepted answer in place before the project
 * screen's first load.
 */
async function open(mobile: string, id: number, storeId?: number, prepare?: (app: App) => void) {
  const app = await testApp({ signedInAs: mobile, storeId })
  await app.open('pages/technician/index')
  prepare?.(app)
  const m = await app.open<Screen>(`pages/technician/serviceProject?id=${id}`)
  return { app, m }
}

/**
 * Flattens the second-level categories of one first-level category into its product lines; without
 * an index it takes the category on screen.
 */
const projects = (m: Screen, category = m.storeCategoryId) => m.categorys[category].categoryList.flatMap((c) => c.productList)
/**
 * Reads the service's own records, not the screen. The default sort orders numbers as text, so 10
 * comes before 9, and the other side of a comparison must be sorted the same way.
 */
const served = (app: App, technicianId: number, storeId: number) =>
  [...app.service.db.products.values()].filter((p) => p.storeId === storeId && p.technicianIds.includes(technicianId)).map((p) => p.id).sort()

describe('a massage store', () => {
  it('shows no tabs: its own projects under 上门按摩 and 到店养生, 张师傅 marked where he serves', async () => {
    const { app, m } = await open('13800000001', 1)
    expect(m.showTabs()).toBe(false)
    expect(sent(app, OWN)).toEqual([{ storeTechnicianId: '1' }])
    expect(m.categorys.map((g) => g.name)).toEqual(['上门按摩', '到店养生'])
    expect(m.storeProductIds.sort()).toEqual(served(app, 1, 1))
    expect(m.storeProductIds).toContain(104)
  })

  it('marks under both categories are saved together, and are there when reopened', async () => {
    // Only the timeout functions are faked, so promises still resolve and save can be awaited
    // while the delayed return to the list waits for the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, m } = await open('13800000001', 2)
    // Picks a project that is not yet marked, so the toggle is sure to add it.
    const massage = projects(m, 0).find((p) => !p.isJoin)!
    m.toggle(massage)
    m.selectCategory(1)
    const inStore = projects(m, 1)[0]
    m.toggle(inStore)
    await m.save()
    const ids = JSON.parse(sent(app, ADD)[0].storeProductIds) as number[]
    expect(ids).toEqual(expect.arrayContaining([massage.id, inStore.id]))
    expect(app.platform.toasts.at(-1)).toEqual({ text: '分配成功', duration: 1500, icon: 'success' })
    // Matches the screen's 100 ms back delay; real timers return before settling so the app can
    // finish leaving.
    vi.advanceTimersByTime(100)
    vi.useRealTimers()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/technician/index')
    expect(served(app, 2, 1)).toEqual([...ids].sort())

    // the list asked with a project agrees
    const again = await app.open<Screen>('pages/technician/serviceProject?id=2')
    expect([...again.storeProductIds].sort()).toEqual([...ids].sort())
  })

  it('"全选" on and then off on one category leaves the other category as it was', async () => {
    const { m } = await open('13800000001', 1)
    m.selectCategory(1)
    const before = projects(m, 1).map((p) => p.isJoin)
    m.selectCategory(0)
    // The select-all flag starts as false, so this first call turns the whole category on,
    // including projects already marked. The uniqueness check below proves that those are not
    // added to the id list twice.
    m.toggleAll()
    expect(projects(m, 0).every((p) => p.isJoin)).toBe(true)
    expect(new Set(m.storeProductIds).size).toBe(m.storeProductIds.length)
    m.toggleAll()
    expect(projects(m, 0).some((p) => p.isJoin)).toBe(false)
    expect(projects(m, 1).map((p) => p.isJoin)).toEqual(before)
    expect(m.storeProductIds.sort()).toEqual(projects(m, 1).filter((p) => p.isJoin).map((p) => p.id).sort())
  })

  it('nothing marked: "请分配服务项目" and nothing sent; a failed save keeps the marks', async () => {
    const { app, m } = await open('13800000001', 1)
    // Two calls per category empty it whatever was marked before: the first marks everything, the
    // second clears it. The pair also returns the shared flag to false before the next category.
    for (const g of [0, 1]) {
      m.selectCategory(g)
      m.toggleAll()
      m.toggleAll()
    }
    await m.save()
    expect(app.platform.lastToast()).toBe('请分配服务项目')
    expect(sent(app, ADD)).toEqual([])

    // One mark is set again because an empty selection would never reach the refused request.
    m.toggle(projects(m, 1)[0])
    refuse(app, ADD, '保存失败')
    await m.save()
    expect(app.paths().at(-1)).toBe('pages/technician/serviceProject')
    expect(m.storeProductIds).toEqual([projects(m, 1)[0].id])
  })
})

describe('a store of another kind', () => {
  it('安心家政 without own projects: the empty text, and "保存" answers "请分配服务项目"', async () => {
    const { app, m } = await open('13800000002', 9, 3)
    expect(m.showTabs()).toBe(true)
    expect(m.groups().every((g) => g.items.length === 0)).toBe(true)
    await m.save()
    expect(app.platform.lastToast()).toBe('请分配服务项目')
    expect(sent(app, ADD)).toEqual([])
  })

  it('the preferred tab sends pairs of project and membership, kept in step', async () => {
    const { app, m } = await open('13800000002', 9, 3)
    await m.switchTab(2)
    const lines = m.categorys.flatMap((g) => g.categoryList.flatMap((c) => c.productList))
    expect(lines.filter((p) => p.isJoin).map((p) => p.id)).toEqual([3101])
    // Requires a membership id, since a project without one would be sent with 0 and the pair
    // would prove little.
    const other = lines.find((p) => p.id !== 3101 && p.preferredProductMixId)!
    m.toggle(other)
    // The lists start with 3101 at index 0 and other at index 1. Removing 3101 must take index 0
    // out of both, leaving other paired with its own membership.
    m.toggle(lines.find((p) => p.id === 3101)!)
    await m.save()
    const [params] = sent(app, ADD_PREFERRED)
    expect(JSON.parse(params.storeProductIds)).toEqual([other.id])
    expect(JSON.parse(params.preferredProductMixIds)).toEqual([other.preferredProductMixId])
    expect(app.service.db.products.get(other.id)!.technicianIds).toContain(9)
    expect(app.service.db.products.get(3101)!.technicianIds).not.toContain(9)
  })

  it('a tab\'s reply that lands after a switch is dropped, and "保存" goes through the tab on screen', async () => {
    const { app, m } = await open('13800000002', 9, 3)
    // The order matters: the preferred reply is held, its request goes out, the first tab is
    // loaded completely, and only then is the old reply released. It must not replace the content
    // of tab 1.
    const release = hold(app, PREFERRED)
    const slow = m.switchTab(2)
    await app.settle()
    const back = m.switchTab(1)
    await back
    release()
    await slow
    expect(m.tabIndex).toBe(1)
    expect(m.storeProductIds).toEqual([])
    expect(m.groups().every((g) => g.items.length === 0)).toBe(true)
    await m.save()
    expect(app.platform.lastToast()).toBe('请分配服务项目')
    expect(sent(app, ADD_PREFERRED)).toEqual([])
  })

  it('a tab without any group shows the empty state', async () => {
    // An empty answer counts as ready, not failed, which lets the screen tell "no projects" from a
    // load error.
    const { m } = await open('13800000002', 9, 3, (app) => intercept(app, OWN, async () => reply(0, 'ok', [])))
    expect(m.categorys).toEqual([])
    expect(m.groups()).toEqual([])
    expect(m.loadState).toBe('ready')
  })
})
