/*
 * Exercises choosing a store and binding the account to it, from the unmarked list to the
 * relaunch. Each case signs in by mobile number, opens the screen, and reads the outcome from the
 * device store, the service's session and the page stack. Together they cover a confirm with no
 * choice, a successful bind and a refused one.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import type selectStore from './selectStore'

type SelectStore = ReturnType<typeof selectStore>
type App = Awaited<ReturnType<typeof testApp>>

const SELECT = 'pages/member/selectStore'
const storeLogins = (app: App) => app.platform.calls.filter((c) => c.url.endsWith('/merchant/storeLogin'))
/**
 * Looks the session up by the token stored at the time of the call, so after a bind it follows the
 * new token.
 */
const sessionOf = (app: App) => app.service.db.sessions.get(app.platform.storage.get<string>('token') ?? '')

async function open(mobile: string) {
  const app = await testApp({ signedInAs: mobile })
  const screen = await app.open<SelectStore>(SELECT)
  return { app, screen }
}

describe('store selection', () => {
  it('lists the stores unmarked, even the bound one; a second tap moves the mark', async () => {
    const { app, screen } = await open('13800000002')
    expect(sessionOf(app)?.storeId).toBe(2)
    expect(screen.storeList.map((s) => [s.id, s.check])).toEqual([[2, false], [3, false]])
    expect(screen.storeList.every((s) => s.name && s.photo.startsWith('http'))).toBe(true)
    screen.choose(0)
    screen.choose(1)
    expect(screen.storeList.map((s) => s.check)).toEqual([false, true])
    expect(screen.checked.id).toBe(3)
  })

  it.each([
    ['13800000002', 'nothing chosen', 2],
    ['13800000003', 'an empty list', 0],
  ])('%s with %s only says 请选择店铺', async (mobile, _, rows) => {
    const { app, screen } = await open(mobile)
    // With nothing chosen, checked has no id, so confirm stops at the toast before any login
    // request, whether the list has two rows or none.
    expect(screen.storeList).toHaveLength(rows)
    await screen.confirm()
    expect(app.platform.toasts).toEqual([{ text: '请选择店铺', duration: 1500 }])
    expect(storeLogins(app)).toHaveLength(0)
    expect(app.paths()).toEqual([SELECT])
  })

  // Row 0 is store 2, already bound, and goes to the store home; row 1 is store 3 and goes to the
  // stored return page, which is used once and removed.
  it.each([
    ['the store already bound', 0, undefined, 'pages/member/index'],
    ['another store, with a return page', 1, '/pages/project/index', 'pages/project/index'],
  ])('binding %s replaces the token and relaunches', async (_, row, returnPage, path) => {
    const { app, screen } = await open('13800000002')
    const before = app.platform.storage.get('token')
    if (returnPage) app.platform.storage.set('returnPage', returnPage)
    app.platform.storage.set('checkCodeToken', 'abc')
    app.platform.storage.set('checkCodeDeadline', '2099-01-01 00:00:00')
    const chosen = screen.storeList[row].id
    screen.choose(row)
    await screen.confirm()
    await app.settle()
    expect(storeLogins(app)).toHaveLength(1)
    // a re-verification was for the store before
    expect([app.platform.storage.get('checkCodeToken'), app.platform.storage.get('checkCodeDeadline')]).toEqual([undefined, undefined])
    expect(app.platform.storage.get('token')).not.toBe(before)
    expect(sessionOf(app)?.storeId).toBe(chosen)
    expect(app.platform.storage.get('setStoreToekn')).toBe(true)
    expect(app.platform.storage.get('returnPage')).toBeUndefined()
    expect(app.paths()).toEqual([path])
  })

  it('keeps the old token and the choice when the service refuses', async () => {
    const { app, screen } = await open('13800000002')
    const before = app.platform.storage.get('token')
    screen.choose(1)
    // Queued after the screen has loaded its list, so the failure hits the login request;
    // bindStore then returns before it touches the return page or the stack.
    app.platform.faults.push({ status: 500 })
    await screen.confirm()
    await app.settle()
    expect(app.platform.lastToast()).toBe('网络错误, code: 500')
    expect(app.platform.storage.get('token')).toBe(before)
    expect([app.paths(), screen.checked.id]).toEqual([[SELECT], 3])
  })
})
