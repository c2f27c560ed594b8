/*
 * Runs one scenario over a table of forms: a back from a freshly loaded form must pass silently,
 * and a back after one edit must open the dialog for unsaved input. Both halves matter, since a
 * form that counts its own loading as an edit would fail the first and one that misses the edit
 * would fail the second. A row can name another account and store where its screen needs them.
 */
import { describe, expect, it } from 'vitest'
import { UNSAVED } from '@/shell/leave'
import { testApp } from '@/testing/app'

type Model = Record<string, any>

// every form that keeps typed input until "保存", with one edit a person makes on it
const forms: [string, string, (m: Model) => unknown, { mobile?: string; storeId?: number }?][] = [
  ['the new project', 'pages/project/create/selfBuiltProject', (m) => m.setName('艾灸调理')],
  ['a stored project', 'pages/project/create/selfBuiltProject?id=104', (m) => m.setDescribe('改过的描述')],
  ['a technician profile in edit mode', 'pages/technician/detail?id=5', (m) => { m.edit(); m.detail.nickname = '小唐' }],
  ['a technician introduction', 'pages/technician/abstract?type=2&introduction=%E6%93%85%E9%95%BF', (m) => m.setIntroduction('擅长足疗')],
  ['a stored coupon', 'pages/member/coupons/editCoupons?type=edit&id=2', (m) => m.input('couponPrice', '6')],
  ['the store settings', 'pages/member/setUpShop', (m) => m.edit('name', '静享推拿')],
  ['the store schedule', 'pages/member/setTime', (m) => m.toggleSlot(0)],
  ['a technician schedule', 'pages/technician/setScheduling?id=2', (m) => m.toggleSlot(0)],
  ['an appeal', 'pages/order/explain?id=2005', (m) => m.setReason('客户已享受服务'), { mobile: '13800000002', storeId: 2 }],
]

describe('forms ask before unsaved input is dropped', () => {
  it.each(forms)('%s: loaded and untouched it leaves at once; edited it asks, and 取消 keeps it', async (_, url, change, who = {}) => {
    const app = await testApp({ signedInAs: who.mobile ?? '13800000001', storeId: who.storeId })
    // Gives the form a screen to go back to.
    await app.open('pages/order/index')
    await app.open(url)
    app.stack.back()
    await app.settle()
    expect(app.stack.leaveDialog.visible).toBe(false)
    expect(app.paths()).toEqual(['pages/order/index'])

    // The form is opened afresh, as the first one has left the stack.
    const form = await app.open(url)
    await change(form)
    app.stack.back()
    await app.settle()
    expect(app.dialog()).toMatchObject({ visible: true, title: UNSAVED.title })
    app.cancel()
    await app.settle()
    // Identity, not equality: cancelling must keep the very model that holds the typed input, not
    // reopen the screen.
    expect(app.top()).toBe(form)
  })

  it('a technician profile read, not edited, leaves at once', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    await app.open('pages/order/index')
    const profile = await app.open('pages/technician/detail?id=5')
    // The same change as in the table, but without edit() before it, so it does not count as
    // unsaved input.
    profile.detail.nickname = '小唐'
    app.stack.back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/order/index'])
  })
})
