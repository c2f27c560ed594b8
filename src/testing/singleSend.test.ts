import { describe, expect, it } from 'vitest'
import { testApp } from './app'

type App = Awaited<ReturnType<typeof testApp>>
type Model = Record<string, any>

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
      app.platform.imagePicks.push([{ ...app.platform.addFile('album/proof.png', btoa('proof')), type: 'image/png' }])
      await screen.addPictures()
      return () => screen.submit()
    },
  },
]

describe('a change is sent once per tap', () => {
  it.each(cases)('$name: a second tap while the first is on the way sends nothing', async (c) => {
    const app = await testApp({ signedInAs: c.mobile, storeId: c.storeId })
    const tap = await c.ready(app)
    const before = sentTo(app, c.path).length
    await Promise.all([tap(), tap()])
    await app.settle()
    expect(sentTo(app, c.path).length - before).toBe(1)
  })
})
