/*
 * Checks the about screen before its configuration arrives, after it arrives and when the request
 * fails. The first case holds the reply back behind a promise, which makes the starting state
 * observable, then releases it and compares the screen with a record fetched directly from the
 * service.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MerchantConfig } from '@/api/store'
import { testApp } from '@/testing/app'
import { call } from '../../../service/testing'
import type about from './about'

type About = ReturnType<typeof about>

const ABOUT = 'pages/member/about'

describe('about', () => {
  it('shows 1.0.0 until the configuration arrives, then the service version; both rows dial', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const token = app.platform.storage.get<string>('token')
    const expected = (await call<MerchantConfig>(app.service, '/merchant/config', null, { token })).data

    // hold the reply back to see the screen before it
    const transport = app.platform.transport!
    let release!: () => void
    const held = new Promise<void>((resolve) => { release = resolve })
    // Every request waits for `held` and then goes on to the original transport, so release() lets
    // the real reply through.
    app.platform.transport = async (request) => { await held; return transport(request) }
    app.stack.push('/' + ABOUT)
    // Waits until the screen's request has been made, so the checks below run while its reply is
    // pending.
    await vi.waitFor(() => expect(app.platform.calls).toHaveLength(1))
    const screen = app.top<About>()
    expect(screen.versionText()).toBe('栎石 v1.0.0')
    screen.dialBusiness()
    // The number is still empty, and an empty number is not dialled.
    expect(app.platform.dials).toEqual([])

    release()
    await app.settle()
    expect(screen.versionText()).toBe(`栎石 v${expected.app.currentVersion}`)
    // If the service also answered 1.0.0, the check above could not tell a loaded version from the
    // starting one.
    expect(expected.app.currentVersion).not.toBe('1.0.0')
    screen.dialBusiness()
    screen.dialCustomService()
    expect(app.platform.dials).toEqual([expected.businessContactNumber, expected.customServiceContactNumber])
  })

  it('keeps its starting values when the configuration fails', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Queued before the screen opens, so its configuration request is the one that fails.
    app.platform.faults.push({ status: 500 })
    const screen = await app.open<About>(ABOUT)
    expect(app.platform.lastToast()).toBe('网络错误, code: 500')
    expect(screen.versionText()).toBe('栎石 v1.0.0')
    screen.dialCustomService()
    expect(app.platform.dials).toEqual([])
  })
})
