/*
 * Checks that two taps in quick succession send one request, over a table of screens that change
 * something on the service. Each case names an account, optionally a store, and the service path
 * to count. Its `ready` opens the screens and fills in what the action needs, then hands back the
 * final tap without running it. The single test body counts calls to the path around a double tap.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from './app'

type App = Awaited<ReturnType<typeof testApp>>
type Model = Record<string, any>

/**
 * The base only lets relative addresses parse; an absolute one ignores it. Comparing the pathname
 * leaves the query out of the match.
 */
const sentTo = (app: App, path: string) => app.platform.calls.filter((c) => new URL(c.url, 'http://x').pathname === path)

interface Case {
  name: string
  mobile: string
  storeId?: number
  path: string
  /** opens the screen and brings it to the tap; gives the tap */
  ready(app: App): Promise<() => Promise<unknown>>
}

const cases: Case[] = [
  {
    name: '更换技工 确定',
    mobile: '13800000002',
    storeId: 2,
    path: '/merchant/changeTechnician',
    async ready(app) {
      // `open` pushes, so the detail stays on the stack beneath the technician screen.
      await app.open('pages/order/detail?id=2001')
      const screen = await app.open<Model>('pages/order/switchTechnician?id=2001')
      screen.choose(0)
      return () => screen.confirm()
    },
  },
  {
    name: '确认派单',
    mobile: '13800000002',
    storeId: 2,
    path: '/merchant/changeTechnician',
    async ready(app) {
      await app.open('pages/order/notice/list')
      const screen = await app.open<Model>('pages/order/selectSendT?id=2003')
      screen.check(0)
      return () => screen.dispatch()
    },
  },
  {
    name: '切换店铺 确定',
    mobile: '13800000002',
    path: '/merchant/storeLogin',
    // No store is given, so the account starts out bound to its first one.
    async ready(app) {
      const screen = await app.open<Model>('pages/member/selectStore')
      screen.choose(1)
      return () => screen.confirm()
    },
  },
  {
    name: '提交审核',
    mobile: '13800000002',
    storeId: 2,
    path: '/merchant/orderRefundAppeal',
    async ready(app) {
      const screen = await app.open<Model>('pages/order/explain?id=2005')
      screen.setReason('客户已经接受了服务，退款理由不成立')
      // The pick is queued before `addPictures` runs, because the memory platform has no person to
      // choose a picture.
      app.platform.imagePicks.push([{ ...app.platform.addFile('album/proof.png', btoa('proof')), type: 'image/png' }])
      await screen.addPictures()
      return () => screen.submit()
    },
  },
  {
    name: '查看完整号码 on the order detail',
    mobile: '13800000001',
    path: '/merchant/checkContactNumber',
    async ready(app) {
      const detail = await app.open<Model>('pages/order/detail?id=1006')
      detail.tapNumber()
      return () => detail.revealNumber()
    },
  },
  {
    name: '查看完整号码 on the order list',
    mobile: '13800000001',
    path: '/merchant/checkContactNumber',
    async ready(app) {
      const list = await app.open<Model>('pages/order/index')
      // Takes the first order whose `isClearNum` is falsy; with none in the demo data the index
      // would be -1.
      const index = list.pageData.list.findIndex((o: Model) => !o.isClearNum)
      list.showNumber(index)
      return () => list.revealNumber()
    },
  },
  {
    name: '发起退款',
    mobile: '13800000001',
    path: '/merchant/refundOrder',
    async ready(app) {
      const detail = await app.open<Model>('pages/order/detail?id=1013')
      detail.openRefund()
      detail.setRefundAmount('1')
      return () => detail.startRefund()
    },
  },
  {
    name: '拉黑用户 确定',
    mobile: '13800000001',
    path: '/merchant/addBlackList',
    async ready(app) {
      const detail = await app.open<Model>('pages/order/detail?id=1013')
      detail.openBlack()
      detail.setReason('多次临时取消订单，沟通无果')
      return () => detail.submitBlack()
    },
  },
  {
    name: '立即抢单 of a preferred order',
    mobile: '13800000002',
    storeId: 3,
    path: '/merchant/takePreferredOrder',
    async ready(app) {
      const hall = await app.open<Model>('pages/orderGrabbing/index')
      // Awaited because the row is searched for in the list this category loads.
      await hall.switchCategory(2)
      // Picks the row by the buttons its view offers rather than by a fixed id, so the order is
      // one that can be reserved.
      const row = hall.preferredData.list.find((o: Model) => hall.preferredView(o).buttons.some((b: Model) => b.action === 'reserve'))
      return () => hall.reserve(row)
    },
  },
  {
    name: '确定抢单 of a held preferred order',
    mobile: '13800000002',
    storeId: 3,
    path: '/merchant/confirmPreferredOrder',
    async ready(app) {
      const hall = await app.open<Model>('pages/orderGrabbing/index')
      await hall.switchCategory(2)
      await hall.selectTab(2)
      const held = hall.preferredData.list.find((o: Model) => hall.preferredView(o).holding)
      // Pressing confirm is still preparation; the tap under test is the `confirmGrab` that
      // follows.
      await hall.pressPreferred(held, 'confirm')
      return () => hall.confirmGrab()
    },
  },
]

describe('a change is sent once per tap', () => {
  it.each(cases)('$name: a second tap while the first is on the way sends nothing', async (c) => {
    const app = await testApp({ signedInAs: c.mobile, storeId: c.storeId })
    const tap = await c.ready(app)
    // Counted after `ready`, so calls the preparation made to the same path do not enter the
    // difference.
    const before = sentTo(app, c.path).length
    // Both taps are called while the array is built, before any reply can arrive. A screen passes
    // only if its guard is set before its first await; one set after the reply would let the
    // second tap through.
    await Promise.all([tap(), tap()])
    await app.settle()
    // Exactly one: 2 means the second tap was sent too, 0 means the preparation never brought the
    // screen to a state that sends.
    expect(sentTo(app, c.path).length - before).toBe(1)
  })
})
