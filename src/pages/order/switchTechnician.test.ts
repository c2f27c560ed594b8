/*
 * Exercises the screen that replaces an order's technician, stacked over the order detail it
 * depends on. openOver loads the detail first, because the screen reads the current technician
 * from the page below to tick a row, and after a successful change calls that page's loadOrder
 * before going back. The tests follow this exchange from both sides: the requests sent, the ticks
 * in the list, the page stack and what the detail shows afterwards. Further cases cover paging, a
 * failed load and opening without a detail. The badge table at the end is independent of the
 * screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing/app'
import type detailScreen from './detail'
import type switchScreen from './switchTechnician'
import { certificateBadges } from '@/pages/technician/vocabulary'

type Switch = ReturnType<typeof switchScreen>
type Detail = ReturnType<typeof detailScreen>
type App = Awaited<ReturnType<typeof testApp>>

const DETAIL = 'pages/order/detail'
const SWITCH = 'pages/order/switchTechnician'

const callsTo = (app: App, path: string) =>
  app.platform.calls
    .filter((c) => new URL(c.url, 'http://x').pathname === path)
    .map((c) => Object.fromEntries(new URLSearchParams(c.body)))

/** the order detail of the order, with the replacement screen pushed over it */
async function openOver(orderId: number): Promise<{ app: App; detail: Detail; screen: Switch }> {
  // The order of these steps matters: rows are compared with the detail's technician while the
  // list loads, so a detail opened later would leave nothing ticked.
  const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
  const detail = await app.open<Detail>(`${DETAIL}?id=${orderId}`)
  const screen = await app.open<Switch>(`${SWITCH}?id=${orderId}`)
  return { app, detail, screen }
}

/**
 * Collected from the isCheck flags, which are this screen's record of the choice; a second tick
 * would show up as a second id.
 */
const chosen = (screen: Switch) => screen.pageData.list.filter((t) => t.isCheck).map((t) => t.id)

describe('replacing the technician of an order', () => {
  it('loads page 1 of 20 with the order\'s technician ticked, and "确定" alone sends it again', async () => {
    const { app, detail, screen } = await openOver(2001)
    expect(detail.details.technician?.id).toBe(6)
    expect(callsTo(app, '/merchant/getStoreTechnicianListForChange')).toEqual([
      expect.objectContaining({ orderId: '2001', page: '1', pageSize: '20' }),
    ])
    expect(screen.pageData.page).toBe(1)
    expect(screen.pageData.list.length).toBeGreaterThan(1)
    expect(chosen(screen)).toEqual([6])

    // Spied on after the detail has loaded, so its own first load is not counted. The spy still
    // runs the real loadOrder, and confirm finds it because it looks the method up at the moment
    // of the call.
    const reload = vi.spyOn(detail, 'loadOrder')
    await screen.confirm()
    await app.settle()
    expect(callsTo(app, '/merchant/changeTechnician')).toEqual([
      expect.objectContaining({ orderId: '2001', newStoreTechnicianId: '6' }),
    ])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(app.paths()).toEqual([DETAIL])
    // Success is silent here: the reloaded detail is the feedback.
    expect(app.platform.toasts).toEqual([])
  })

  it('hands another technician to the order and the detail below shows them', async () => {
    const { app, detail, screen } = await openOver(2001)
    // Needs a second technician in the list; with none, findIndex gives -1 and reading the id on
    // the next line throws.
    const other = screen.pageData.list.findIndex((t) => t.id !== 6)
    const otherId = screen.pageData.list[other].id
    screen.choose(other)
    expect(chosen(screen)).toEqual([otherId])

    const reload = vi.spyOn(detail, 'loadOrder')
    await screen.confirm()
    await app.settle()
    expect(callsTo(app, '/merchant/changeTechnician').at(-1)?.newStoreTechnicianId).toBe(String(otherId))
    expect(reload).toHaveBeenCalled()
    expect(app.paths()).toEqual([DETAIL])
    // confirm does not wait for loadOrder, so the detail shows the new technician only after
    // settle has let the reload finish.
    expect(detail.details.technician?.id).toBe(otherId)
  })

  it('sends 0 when nobody is chosen and stays, choice intact, when the service refuses', async () => {
    // order 2003 has no technician yet: nothing starts ticked
    const { app, detail, screen } = await openOver(2003)
    // Null, undefined and 0 alike count as no technician: the screen accepts a number above 0, so
    // no row matches and none is ticked.
    expect(detail.details.technician?.id).toBeFalsy()
    expect(chosen(screen)).toEqual([])
    const reload = vi.spyOn(detail, 'loadOrder')
    await screen.confirm()
    await app.settle()
    expect(callsTo(app, '/merchant/changeTechnician')).toEqual([
      expect.objectContaining({ orderId: '2003', newStoreTechnicianId: '0' }),
    ])
    expect(app.platform.lastToast()).toBe('请选择技工') // the service's reason, shown by the request client
    // An error returns before both the reload and the way back, which leaves the ticks and the
    // page stack untouched.
    expect(reload).not.toHaveBeenCalled()
    expect(app.paths()).toEqual([DETAIL, SWITCH])
  })

  it('opens the profile from the picture without changing the choice', async () => {
    const { app, screen } = await openOver(2001)
    const other = screen.pageData.list.findIndex((t) => t.id !== 6)
    screen.openProfile(other)
    await app.settle()
    expect(app.paths()).toEqual([DETAIL, SWITCH, 'pages/technician/detail'])
    expect(app.stack.top()?.query).toEqual({ id: String(screen.pageData.list[other].id) })
    expect(chosen(screen)).toEqual([6])
  })

  it('asks for no page after the last one', async () => {
    const { app, screen } = await openOver(2001)
    // The first page of up to 20 already holds the whole list, so reaching the bottom returns
    // without a request.
    expect(screen.pageData.lastPage).toBe(true)
    await screen.onReachBottom()
    expect(callsTo(app, '/merchant/getStoreTechnicianListForChange')).toHaveLength(1)
  })

  it('keeps the list and counts the page when a load fails', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    await app.open(`${DETAIL}?id=2001`)
    // Queued once the detail has loaded; any earlier and the detail's request would use up the
    // fault instead of the list's.
    app.platform.faults.push('no-reply')
    const screen = await app.open<Switch>(`${SWITCH}?id=2001`)
    // The counter stands at 1 although nothing arrived, so the retry has to repeat page 1 rather
    // than move on to 2.
    expect(screen.pageData).toMatchObject({ page: 1, list: [], lastPage: false })
    expect(screen.listStatus).toMatchObject({ error: true, empty: false, loading: false })
    // the failed page is asked for again, not skipped
    await screen.retryPage()
    expect(callsTo(app, '/merchant/getStoreTechnicianListForChange').at(-1)?.page).toBe('1')
    expect(screen.pageData.list.length).toBeGreaterThan(0)
    expect(screen.listStatus.error).toBe(false)
  })

  it('shows the empty state when no technician may take over, and works without a detail below', async () => {
    const app = await testApp({ signedInAs: '13800000002', storeId: 2 })
    // Pausing the store's technicians leaves the service nobody to offer. The detail is left out
    // on purpose, so the lookup of the current technician has to cope with no page below.
    for (const t of app.service.db.technicians.values()) if (t.storeId === 2) t.isPause = true
    const screen = await app.open<Switch>(`${SWITCH}?id=2001`)
    expect(screen.pageData.list).toEqual([])
    expect(screen.listStatus).toMatchObject({ empty: true, error: false, loading: false })
  })
})

describe('certificate badges', () => {
  // Columns are qualification, identity and picture, then the expected badges in that same order;
  // a false flag puts 未 before the text and turns the badge off.
  it.each([
    [true, true, true, [['资质认证', true], ['实名认证', true], ['头像认证', true]]],
    [false, true, false, [['未资质认证', false], ['实名认证', true], ['未头像认证', false]]],
    [false, false, false, [['未资质认证', false], ['未实名认证', false], ['未头像认证', false]]],
  ] as const)('qualification %s, identity %s, picture %s', (q, r, a, expected) => {
    const badges = certificateBadges({ isProfessionalQualification: q, isRealnameAuth: r, isAvatarAuth: a })
    expect(badges.map((b) => [b.text, b.on])).toEqual(expected)
  })
})
