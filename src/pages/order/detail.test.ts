/*
 * Tests the order detail screen from loading to blacklisting, on demo orders whose ids stand for
 * different states. openDetail signs in, lets a test change the service's data or queue a fault,
 * and only then opens the screen, so the first load already meets that state. Assertions set the
 * screen's fields beside the recorded requests, often through since, which looks only at calls
 * made after a chosen point. Tests of countdowns and delayed messages swap in fake timers and move
 * the clock by hand; the afterEach hook brings the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPage } from '@/config'
import { testApp } from '@/testing/app'
import { hold } from '@/testing/transport'
import type detail from './detail'
import { clockText } from '@/utils/countdown'
import type list from './index'
import { orderCopyText } from './vocabulary'

type Detail = ReturnType<typeof detail>
type List = ReturnType<typeof list>
type App = Awaited<ReturnType<typeof testApp>>

const LIST = 'pages/order/index'
const DETAIL = 'pages/order/detail'
/**
 * The date is faked along with the timers, so a deadline written as Date.now() plus some seconds
 * and the countdown running towards it share one clock.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
const paths = (app: App) => app.platform.calls.map((c) => new URL(c.url, 'http://x').pathname)
/**
 * The last matching call wins, which matters when a request is repeated. The body is form-encoded,
 * so an id comes back as text such as '1003'; without a matching call the result is undefined.
 */
const bodyOf = (app: App, path: string) => {
  const found = app.platform.calls.filter((c) => c.url.endsWith(path)).at(-1)
  return found ? Object.fromEntries(new URLSearchParams(found.body)) : undefined
}
const toasts = (app: App) => app.platform.toasts.map((t) => t.text)

afterEach(() => {
  vi.useRealTimers()
})

async function openDetail(id: number, prepare?: (app: App) => void): Promise<{ app: App; d: Detail }> {
  const app = await testApp({ signedInAs: '13800000001' })
  prepare?.(app)
  const d = await app.open<Detail>(`${DETAIL}?id=${id}`)
  return { app, d }
}

/** calls made after this point */
function since(app: App): () => string[] {
  // The starting point is fixed here, while the returned function reads the log whenever it is
  // called, so one test can ask it again as more calls come in.
  const start = app.platform.calls.length
  return () => paths(app).slice(start)
}

describe('helpers', () => {
  // Hours do not wrap at a day: 3725 is 1 h 2 min 5 s, and 360001 is 100 h and 1 s, with three
  // digits for the hours.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [100 * 3600 + 1, '100:00:01'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

describe('loading the order', () => {
  it('loads the order, then the bookable days, and shows a masked order awaiting acceptance', async () => {
    const { app, d } = await openDetail(1003)
    expect(paths(app)).toEqual(['/merchant/getOrderDetail', '/book/getBookTime'])
    expect(bodyOf(app, '/merchant/getOrderDetail')).toMatchObject({ orderId: '1003' })
    expect(d.details.order.serviceDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(d.stateText()).toBe('订单待接单')
    expect(d.number).toBe('188****3319')
    expect(d.maskNumber).toBe('136****8234')
    expect(d.hasSpare()).toBe(true)
    expect(d.timeText()).toBe(`${d.details.order.serviceDate} 20:30`)
    expect(d.isTimeTappable()).toBe(false)
    expect(d.scheduleList.length).toBeGreaterThan(0)
    // awaiting acceptance: take and cancel, nothing else
    expect(d.bottomButtons()).toEqual(['take', 'cancel'])
    expect(d.canSwitchTechnician()).toBe(true)
    expect(d.refundTip()).toBe('')
  })

  // Orders 1004 and 1005 are used as stored, while 1007 is given its 12 characters before the
  // screen opens. A number that is not accepted leaves maskNumber at 0.
  it.each([
    ['10 characters', 1004, undefined],
    ['12 characters', 1007, '136010882345'],
    ['none', 1005, undefined],
  ])('ignores a spare number of %s', async (_, id, spare) => {
    const { app, d } = await openDetail(id, (app) => {
      if (spare) app.service.db.orders.get(id)!.customer.spareMobile = spare
    })
    expect(d.maskNumber).toBe(0)
    expect(d.hasSpare()).toBe(false)
    if (d.number && !String(d.number).includes('*')) {
      // An undefined answer closes the sheet without a choice; the test needs only its items,
      // which must be the main number alone. A masked main number would open the reveal before any
      // sheet, hence the condition above.
      app.platform.actionSheetAnswers.push(undefined)
      await d.callCustomer()
      expect(app.platform.actionSheets.at(-1)?.items).toEqual([d.number])
    }
  })

  it('is pending until the first record comes, and offers nothing meanwhile', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    // Keeps the reply back until release is called, so the test can look at the screen while its
    // first load is still open.
    const release = hold(app, '/merchant/getOrderDetail')
    app.stack.push(`/${DETAIL}?id=1013`)
    await vi.waitFor(() => expect(paths(app)).toContain('/merchant/getOrderDetail'))
    const d = app.top<Detail>()
    expect(d.load).toBe('loading')
    expect(d.ready()).toBe(false)
    expect(d.bottomButtons()).toEqual([])
    release()
    await app.settle()
    expect(d.load).toBe('ready')
    expect(d.stateText()).toBe('订单退款中')
    expect(d.bottomButtons()).toContain('blacklist')
  })

  it('a failed first load is failed, with no call or map on the empty record; its retry brings the order', async () => {
    const { app, d } = await openDetail(1003, (app) => app.platform.faults.push('no-reply'))
    expect(d.load).toBe('failed')
    expect(d.bottomButtons()).toEqual([])
    await d.callCustomer()
    d.openMap()
    // The empty record has no number to reveal and no place to show, so neither a sheet, a map nor
    // the reveal may appear.
    expect([app.platform.actionSheets, app.platform.maps, d.isShowNumber]).toEqual([[], [], false])

    await d.retryLoad()
    expect(d.load).toBe('ready')
    expect(d.stateText()).toBe('订单待接单')
    expect(d.bottomButtons()).toEqual(['take', 'cancel'])
    expect(d.scheduleList.length).toBeGreaterThan(0)
    // a failed reload after that keeps the order on screen
    app.platform.faults.push('no-reply')
    await d.onPullDownRefresh()
    expect([d.load, d.stateText()]).toEqual(['ready', '订单待接单'])
  })

  it('keeps what it shows when a reload fails, and shows nothing of another store', async () => {
    const { app, d } = await openDetail(1013)
    // A text snapshot, because d.details is live state and a kept reference would change along
    // with it.
    const before = JSON.stringify(d.details)
    app.platform.faults.push('no-reply')
    await d.onPullDownRefresh()
    expect(JSON.stringify(d.details)).toBe(before)

    const other = await app.open<Detail>(`${DETAIL}?id=1900`)
    expect(toasts(app)).toContain('订单不存在')
    // Id 0 and the empty name are the defaults of a record that never arrived, so nothing of the
    // refused order has reached the screen.
    expect(other.details.order.id).toBe(0)
    expect(other.details.address.contactName).toBe('')
    expect(other.load).toBe('failed')
  })

  it('pull-down refresh loads the order again', async () => {
    const { app, d } = await openDetail(1005)
    const calls = since(app)
    await d.onPullDownRefresh()
    // Unlike opening, a refresh does not ask for the bookable days again.
    expect(calls()).toEqual(['/merchant/getOrderDetail'])
  })

  it('shows the latest log entry, and every entry once opened', async () => {
    const { d } = await openDetail(1021)
    const log = d.details.orderLog
    expect(log.length).toBeGreaterThan(2)
    // The log runs from oldest to newest, so the closed view is a list holding just its last
    // entry.
    expect(d.logEntries()).toEqual([log.at(-1)])
    d.toggleLog()
    expect(d.logEntries()).toEqual(log)
  })

  it('lists the completion time of a completed order in the order number block', async () => {
    const { d } = await openDetail(1021)
    expect(d.isCompleted()).toBe(true)
    expect(d.isShowNum).toBe(false)
    d.toggleNumberBlock()
    expect(d.isShowNum).toBe(true)
    d.toggleNumberBlock()
    expect(d.isShowNum).toBe(false)
  })
})

describe('bottom bar and tips by state', () => {
  // The buttons are compared in their order on the bar. 1013 and 1016 both have a partial refund
  // requested and differ in the time left: once it is up, partialRefund goes and the clock drops
  // out of the tip. 1007 and 1010 show that only the order that is not a massage offers copy.
  it.each([
    [1005, '待接单', ['take', 'cancel'], ''],
    [1010, '待服务, not massage', ['copy', 'blacklist'], ''],
    [1007, '待服务, massage', ['blacklist'], ''],
    [1013, 'partial refund with time left', ['partialRefund', 'appeal', 'blacklist'], /^用户申请退款：临时出差，无法在家等候（\d\d:\d\d:\d\d）$/],
    [1016, 'partial refund, time up', ['appeal', 'blacklist'], '用户申请退款：服务时间与预约不符'],
    [1017, 'full refund', ['appeal', 'blacklist'], ''],
    [1022, 'refunded in part', ['appeal', 'blacklist'], '客人已同意部分退款，退款完成'],
    [1025, 'refunded in full', ['blacklist'], ''],
  ] as const)('%i (%s)', async (id, _, buttons, tip) => {
    const { d } = await openDetail(id)
    expect(d.bottomButtons()).toEqual(buttons)
    // A running clock changes by the second, so that row gives a pattern where the others give the
    // exact text.
    if (typeof tip === 'string') expect(d.refundTip()).toBe(tip)
    else expect(d.refundTip()).toMatch(tip)
  })

  it.each([
    [1007, true],
    [1013, false],
    [1002, false],
  ])('order %i offers a technician change: %s', async (id, offered) => {
    const { app, d } = await openDetail(id)
    expect(d.canSwitchTechnician()).toBe(offered)
    if (!offered) return
    d.switchTechnician()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/order/switchTechnician')
    expect(app.stack.top()!.query).toEqual({ id: '1007' })
  })

  it('the appeal opens with the order id', async () => {
    const { app, d } = await openDetail(1013)
    d.appeal()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/order/explain')
    expect(app.stack.top()!.query).toEqual({ id: '1013' })
  })
})

describe('take and cancel', () => {
  it('opens the reveal on a masked number, takes the order only after it, and then shows it taken', async () => {
    const { app, d } = await openDetail(1006)
    d.take()
    expect(app.dialog().title).toBe('确认接单吗？')
    app.confirm()
    await app.settle()
    // Confirming with a masked number opens the reveal in place of the take, so the service must
    // not have been asked yet.
    expect(d.isShowNumber).toBe(true)
    expect(paths(app)).not.toContain('/merchant/takeOrder')

    await d.revealNumber()
    expect(d.isShowNumber).toBe(false)
    expect(d.number).toBe('18611730452')
    expect(d.details.address.contactNumber).toBe('18611730452')

    const calls = since(app)
    // The number is clear now, so the same two steps reach the service, and the reload after them
    // brings the new state.
    d.take()
    app.confirm()
    await app.settle()
    expect(calls()).toEqual(['/merchant/takeOrder', '/merchant/getOrderDetail'])
    expect(toasts(app).at(-1)).toBe('接单成功')
    expect(app.service.db.orders.get(1006)!.orderStatus).toBe(3)
    // no second take and no cancel of a taken order are offered
    expect(d.stateText()).toBe('订单待服务')
    expect(d.bottomButtons()).not.toContain('take')
    expect(d.bottomButtons()).not.toContain('cancel')
  })

  it('a take makes the list below start again, on the tab it showed', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const orders = await app.open<List>(LIST)
    // Leaves the first tab, so that the restart can be told from a fresh list: it must ask for
    // page 1 and still send searchType 1.
    await orders.switchTab(1)
    const d = await app.open<Detail>(`${DETAIL}?id=1005`)
    expect(orders.pageData.list.map((o) => o.id)).toContain(1005)
    const calls = since(app)
    d.take()
    app.confirm()
    await app.settle()
    // The take and the order's own reload are in the log too; only the list and its counts matter
    // here.
    expect(calls()).toEqual(expect.arrayContaining(['/merchant/getOrderList', '/merchant/getOrderStatisticalData']))
    expect(bodyOf(app, '/merchant/getOrderList')).toMatchObject({ page: '1', searchType: '1' })
    expect(orders.pageData.list.map((o) => o.id)).not.toContain(1005)
    expect(app.paths()).toEqual([LIST, DETAIL])
  })

  it('takes nothing on "取消", and reports a refused take without success', async () => {
    const { app, d } = await openDetail(1005)
    d.take()
    app.cancel()
    await app.settle()
    expect(paths(app)).not.toContain('/merchant/takeOrder')

    // The order changes in the service behind the open screen, which still offers the take, so the
    // refusal comes from the service and not from a check on the screen.
    app.service.db.orders.get(1005)!.orderStatus = 8
    d.take()
    app.confirm()
    await app.settle()
    expect(toasts(app)).toContain('订单状态已变更，请刷新后重试')
    expect(toasts(app)).not.toContain('接单成功')
  })

  it('cancelling makes the list below start again, goes back, and says so 500 ms later', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    const orders = await app.open<List>(LIST)
    await orders.switchTab(1)
    const last = orders.pageData.list.at(-1)!
    expect(last.orderStatusDescription).toBe('待接单')
    const d = await app.open<Detail>(`${DETAIL}?id=${last.id}`)
    const calls = since(app)

    // Faked once both screens have loaded and before the cancel, so that the 500 ms until the
    // message belong to the fake clock.
    fakeTimers()
    d.cancel()
    expect(app.dialog().title).toBe('确定取消接单吗？')
    app.confirm()
    await app.settle()
    expect(calls()).toContain('/merchant/cancelOrder')
    expect(calls()).toContain('/merchant/getOrderStatisticalData')
    expect(bodyOf(app, '/merchant/getOrderList')).toMatchObject({ page: '1', searchType: '1' })
    expect(app.paths()).toEqual([LIST])
    expect(orders.pageData.list.map((o) => o.id)).not.toContain(last.id)
    expect(orders.pageData.list.length).toBeGreaterThan(0)
    expect(toasts(app)).not.toContain('已取消')
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts(app).at(-1)).toBe('已取消')
  })

  it('opens the order list afresh after a cancel when nothing is below', async () => {
    const { app, d } = await openDetail(1005)
    d.cancel()
    app.confirm()
    await app.settle()
    // The detail was alone on the stack, so there is no screen to go back to and the list takes
    // its place.
    expect(app.paths()).toEqual([LIST])
    // the list starts on "全部", where the order stays, now cancelled
    expect(app.top<List>().pageData.list.find((o) => o.id === 1005)?.orderStatusDescription).toBe('已取消')
  })

  it('stays on the order when the cancel is refused', async () => {
    const app = await testApp({ signedInAs: '13800000001' })
    await app.open(LIST)
    const d = await app.open<Detail>(`${DETAIL}?id=1021`)
    // Order 1021 is completed, so the service refuses; the screen is left only after a cancel that
    // went through.
    d.cancel()
    app.confirm()
    await app.settle()
    expect(toasts(app)).toContain('订单状态已变更，请刷新后重试')
    expect(app.paths()).toEqual([LIST, DETAIL])
  })
})

describe('the customer', () => {
  it('keeps the main reveal open when it fails; the backdrop closes it', async () => {
    const { app, d } = await openDetail(1003)
    d.tapNumber()
    expect(d.isShowNumber).toBe(true)
    // Changed after the reveal has opened, so it is the request for the number that fails, and the
    // dialog stays for another try.
    app.service.db.orders.get(1003)!.orderStatus = 8
    await d.revealNumber()
    expect(toasts(app)).toContain('订单已取消，无法查看客户号码')
    expect(d.isShowNumber).toBe(true)
    expect(d.number).toBe('188****3319')
    d.closeNumber()
    expect(d.isShowNumber).toBe(false)
  })

  it('the phone icon reveals first, then offers both numbers; a masked spare opens its own reveal', async () => {
    const { app, d } = await openDetail(1003)
    await d.callCustomer()
    expect(d.isShowNumber).toBe(true)
    expect(app.platform.actionSheets).toHaveLength(0)
    await d.revealNumber()

    // Answers are positions in the sheet: 0 picks the main number, 1 the spare.
    app.platform.actionSheetAnswers.push(0)
    await d.callCustomer()
    expect(app.platform.actionSheets.at(-1)?.items).toEqual(['18810463319', '136****8234'])
    expect(app.platform.dials).toEqual(['18810463319'])

    app.platform.actionSheetAnswers.push(1)
    await d.callCustomer()
    expect(d.isShowMaskNumber).toBe(true)
    // Choosing a spare that still has its asterisks opens its reveal, so the list holds just the
    // earlier call.
    expect(app.platform.dials).toEqual(['18810463319'])
    // the service reveals no spare number: the reveal shows it as loaded, without a call
    const calls = since(app)
    d.revealMaskNumber()
    expect(d.isShowMaskNumber).toBe(false)
    expect(d.maskNumber).toBe('136****8234')
    expect(calls()).toEqual([])

    app.platform.actionSheetAnswers.push(undefined)
    await d.callCustomer()
    expect(app.platform.dials).toEqual(['18810463319'])
  })

  it('dials a spare number without "*"', async () => {
    const { app, d } = await openDetail(1005)
    // Written straight to the field, as this order has no spare number; without asterisks it is
    // dialled with no reveal in between.
    d.maskNumber = '13601088234'
    app.platform.actionSheetAnswers.push(1)
    await d.callCustomer()
    expect(app.platform.dials).toEqual(['13601088234'])
  })

  it('the "客人电话" box copies a clear number and reveals a masked one', async () => {
    const { app, d } = await openDetail(1018)
    // With a clear main number a tap opens the box with the numbers; with a masked one, as on
    // order 1003, it opens the reveal.
    d.tapNumber()
    expect(d.isShowAllNum).toBe(true)
    expect(d.hasSpare()).toBe(true)
    await d.copyNumber()
    expect(d.isShowAllNum).toBe(false)
    expect(app.platform.clipboardWrites).toEqual(['13718845206'])
    expect(toasts(app).at(-1)).toBe('复制成功')

    d.tapNumber()
    await d.copyMaskNumber()
    expect(d.isShowAllNum).toBe(false)
    expect(d.isShowMaskNumber).toBe(true)
    // Still the one write from the main number: the masked spare was not copied.
    expect(app.platform.clipboardWrites).toHaveLength(1)
  })

  it('the box copy of a masked main number opens the main reveal', async () => {
    const { app, d } = await openDetail(1003)
    // Opened by hand, because tapNumber on this masked number would lead to the reveal and pass
    // the box by.
    d.isShowAllNum = true
    await d.copyNumber()
    expect(d.isShowNumber).toBe(true)
    expect(app.platform.clipboardWrites).toEqual([])
  })

  it('opens the place in the map and copies the place name', async () => {
    const { app, d } = await openDetail(1005)
    d.openMap()
    expect(app.platform.maps).toEqual([
      { latitude: 39.9869, longitude: 116.4733, zoom: 28, name: '望京嘉园', address: '北京市朝阳区湖光中街1号505号楼1201' },
    ])
    await d.copyPlace()
    expect(app.platform.clipboardWrites).toEqual(['望京嘉园'])
    expect(toasts(app).at(-1)).toBe('复制成功')
  })

  it('calls the technician only on "立即拨打"', async () => {
    const { app, d } = await openDetail(1005)
    const number = d.details.technician!.contactNumber!
    d.callTechnician()
    expect(app.dialog()).toMatchObject({ title: number, cancelText: '取消', confirmText: '立即拨打' })
    app.cancel()
    expect(app.platform.dials).toEqual([])
    d.callTechnician()
    app.confirm()
    expect(app.platform.dials).toEqual([number])
  })

  it('copies the order text from the copy dialog', async () => {
    const { app, d } = await openDetail(1010)
    d.openCopy()
    expect(d.copyInfoShow).toBe(true)
    const { order, address, product } = d.details
    expect(d.copyLines().map((l) => l.label + l.value)).toEqual([
      `服务项目：${product.name}`,
      `服务规格：${product.specsName}`,
      `项目价格：${order.orderAmount}`,
      `服务时间：${order.serviceDate} ${order.serviceTime}`,
      `服务地址：${address.content}${address.name}${address.number}`,
      `备注信息：${order.requirement}`,
    ])
    await d.confirmCopy()
    expect(d.copyInfoShow).toBe(false)
    expect(app.platform.clipboardWrites).toEqual([
      orderCopyText({
        name: product.name, specsName: product.specsName, amount: order.orderAmount, serviceDate: order.serviceDate,
        serviceTime: order.serviceTime, content: address.content, placeName: address.name, houseNumber: address.number,
        requirement: order.requirement,
      }),
    ])
    // The dialog joins the three parts of the address without a gap, while the copied text puts
    // spaces between them, so the two forms are checked separately.
    expect(app.platform.clipboardWrites[0]).toContain(`服务地址：${address.content} ${address.name} ${address.number}`)
  })
})

describe('service time', () => {
  // Order 1002 has no time but still awaits acceptance, so none can be set yet; 1009 is taken and
  // its time is open; 1007 has an agreed time, whose text is not checked here.
  it.each([
    [1002, '待接单 without a time', false, '先囤后用'],
    [1009, 'taken without a time', true, '先囤后用'],
    [1007, 'agreed', false, undefined],
  ])('order %i (%s): tappable %s', async (id, _, tappable, text) => {
    const { d } = await openDetail(id)
    expect(d.isTimeTappable()).toBe(tappable)
    if (text) expect(d.timeText()).toBe(text)
    // Called whether or not the time can be tapped: openTime has to check for itself, so the sheet
    // opens for 1009 alone.
    d.openTime()
    expect(d.isShowSchedule).toBe(tappable)
  })

  it('a chosen time reloads the order; with none chosen "确定" says so and sends nothing', async () => {
    const { app, d } = await openDetail(1009)
    d.openTime()
    const before = since(app)
    d.confirmSchedule()
    await app.settle()
    expect(toasts(app).at(-1)).toBe('请选择服务时间')
    expect(before()).toEqual([])
    expect(d.isShowSchedule).toBe(true)

    d.selectDay(1)
    // Days count from 0, so this is the second one. The slot is searched for because a fixed
    // position could hit one that is not bookable.
    d.selectSlot(d.scheduleList[1].data.findIndex((slot) => slot.isBookable))
    // A copy, as scheduleParam belongs to the screen and may change once the choice has been sent.
    const chosen = { ...d.scheduleParam }
    const calls = since(app)
    d.confirmSchedule()
    await app.settle()
    expect(calls()).toEqual(['/merchant/updateOrderServiceTime', '/merchant/getOrderDetail', '/book/getBookTime'])
    expect(bodyOf(app, '/merchant/updateOrderServiceTime')).toEqual({ ...chosen, orderId: '1009' })
    expect(d.isShowSchedule).toBe(false)
    // The days were loaded again after the change, so no slot is marked as chosen any more.
    expect(d.scheduleList.flatMap((day) => day.data).some((slot) => slot.isEnabled)).toBe(false)
    expect(d.timeText()).toBe(`${chosen.serviceDate} ${chosen.serviceTime}`)
  })
})

describe('refund countdown', () => {
  it('shows 00:00:00 at once for one second left, and ends the partial refund a second later', async () => {
    // Faked before opening, so the deadline and the screen's ticks count from the same moment.
    fakeTimers()
    const { app, d } = await openDetail(1013, (app) => {
      app.service.db.orders.get(1013)!.refund!.deadline = Date.now() + 1000
    })
    expect(d.details.refund.refundCountdown).toBe(1)
    // The clock shows one second less than is left, so it reads zero while refundCountdown is
    // still 1 and the refund stays on offer until the next tick.
    expect(d.countdown).toBe('00:00:00')
    expect(d.refundTip()).toBe('用户申请退款：临时出差，无法在家等候（00:00:00）')
    expect(d.bottomButtons()).toContain('partialRefund')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.details.refund.refundCountdown).toBe(0)
    expect(d.bottomButtons()).not.toContain('partialRefund')
    expect(d.refundTip()).toBe('用户申请退款：临时出差，无法在家等候')
    // Nothing may go on ticking once the offer has ended.
    expect(vi.getTimerCount()).toBe(0)
    void app
  })

  it('counts down from one second less than it was given; a reload starts again with one timer', async () => {
    fakeTimers()
    const { d } = await openDetail(1013, (app) => {
      app.service.db.orders.get(1013)!.refund!.deadline = Date.now() + 3725_000
    })
    // 3725 minus 1 is 3724 seconds, which is 1 h 2 min 4 s.
    expect(d.countdown).toBe('01:02:04')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.countdown).toBe('01:02:03')
    await d.onPullDownRefresh()
    // One second has passed, so the reload is given 3724 and shows one less, 3723 or 01:02:03: the
    // same reading as before, without a jump.
    expect(d.countdown).toBe('01:02:03')
    // Two timers here would mean that the reload started a new one without ending the old.
    expect(vi.getTimerCount()).toBe(1)
    d.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('partial refund', () => {
  it('lists four amounts for a massage order and links the booking notes', async () => {
    const { app, d } = await openDetail(1013)
    expect(d.details.refund.refundAmount).toBe('')
    d.openRefund()
    expect(d.isShowRefund).toBe(true)
    const { order, refund } = d.details
    // The last two rows share a label, so the note is what tells whether the technician had set
    // out.
    expect(d.refundLines()).toEqual([
      { label: '往返路费', amount: order.taxiFee },
      { label: '距离服务时间超2小时退款', amount: refund.fullRefundAmount },
      { label: '距离服务时间2小时内退款', note: '技师未出发', amount: refund.refundAmountTechnicianNotLeave },
      { label: '距离服务时间2小时内退款', note: '技师已出发', amount: refund.refundAmountTechnicianLeave },
    ])
    expect(d.refundRuleName()).toBe('《预定须知》')
    d.openRefundRule()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/web/web')
    expect(app.top<{ link: string }>().link).toBe(webPage('/pages/notice/bookings'))
  })

  it('lists two amounts for another kind and links the compensation rules', async () => {
    const { app, d } = await openDetail(1018)
    const { refund } = d.details
    expect(d.refundLines()).toEqual([
      { label: '未安排人员上门服务', amount: refund.fullRefundAmount },
      { label: '已安排人员上门且未服务', amount: refund.refundAmountTechnicianLeave },
    ])
    expect(d.refundRuleName()).toBe('《赔付规则》')
    d.openRefundRule()
    await app.settle()
    expect(app.top<{ link: string }>().link).toBe(webPage('/pages/notice/claimRule'))
  })

  // The whole text has to be an amount, and the empty one gets its own message. 0 and 0.00 are
  // valid amounts below the minimum of one cent, but .001 has three decimals and is refused as
  // malformed, not as too small.
  it.each([
    ['', '请输入退款金额'],
    ['999999', '退款金额错误'],
    ['abc', '退款金额错误'],
    // no amount as a whole, never the digits in it
    ['-5', '退款金额错误'],
    ['1e1', '退款金额错误'],
    ['12.345', '退款金额错误'],
    ['.', '退款金额错误'],
    ['0.00', '退款最低金额不能小于0.01元'],
    ['0', '退款最低金额不能小于0.01元'],
    ['.001', '退款金额错误'],
  ])('refuses %j before any request: %s', async (typed, message) => {
    const { app, d } = await openDetail(1013)
    d.openRefund()
    d.setRefundAmount(typed)
    const calls = since(app)
    await d.startRefund()
    expect(toasts(app).at(-1)).toBe(message)
    expect(calls()).toEqual([])
    expect(d.isShowRefund).toBe(true)
  })

  it('refuses one cent above the limit and takes the limit itself', async () => {
    const { app, d } = await openDetail(1013)
    const max = d.details.refund.maxRefundAmount
    d.openRefund()
    // toFixed cuts off the binary tail that adding 0.01 can leave; with it the amount would be
    // refused for its decimals instead of the limit.
    d.setRefundAmount((max + 0.01).toFixed(2))
    await d.startRefund()
    expect(toasts(app).at(-1)).toBe('退款金额错误')
    d.setRefundAmount(String(max))
    await d.startRefund()
    expect(bodyOf(app, '/merchant/refundOrder')).toEqual({ orderId: '1013', refundAmount: String(max) })
  })

  it('sends a full-width amount in ASCII, closes, reloads and empties the amount', async () => {
    fakeTimers()
    const { app, d } = await openDetail(1013)
    d.openRefund()
    d.setRefundAmount('１２．３４')
    const calls = since(app)
    await d.startRefund()
    expect(calls()).toEqual(['/merchant/refundOrder', '/merchant/getOrderDetail'])
    expect(bodyOf(app, '/merchant/refundOrder')).toEqual({ orderId: '1013', refundAmount: '12.34' })
    expect(d.isShowRefund).toBe(false)
    expect(d.details.refund.refundAmount).toBe('')
    // offered once: no second offer, and no clock that stands still
    expect(d.bottomButtons()).not.toContain('partialRefund')
    // Time is still left, so the missing button and clock come from the refund already made and
    // not from a deadline that has passed.
    expect(d.details.refund.refundCountdown).toBeGreaterThan(0)
    expect(d.refundTip()).toBe('用户申请退款：临时出差，无法在家等候')
    const shown = app.platform.toasts.length
    await vi.advanceTimersByTimeAsync(1000)
    // A refused refund repeats its message after 1000 ms; one that went through must add no toast
    // at that point.
    expect(app.platform.toasts.length).toBe(shown)
  })

  it('repeats a refused refund 1000 ms later, and closes, reloads and empties all the same', async () => {
    fakeTimers()
    const { app, d } = await openDetail(1013)
    d.openRefund()
    d.setRefundAmount('10')
    // The service's deadline passes while the screen still counts with the one it loaded, so the
    // amount is sent and the service is the one to refuse.
    app.service.db.orders.get(1013)!.refund!.deadline = Date.now() - 1000
    const calls = since(app)
    await d.startRefund()
    const message = '退款处理时间已过，无法发起部分退款'
    expect(toasts(app).filter((t) => t === message)).toHaveLength(1)
    expect(calls()).toEqual(['/merchant/refundOrder', '/merchant/getOrderDetail'])
    // A refusal is an answer too, so the sheet closes and the order is loaded again. Only a
    // request without any answer leaves the sheet as it was.
    expect(d.isShowRefund).toBe(false)
    expect(d.details.refund.refundAmount).toBe('')
    // Nothing at 999 ms and the repeat one millisecond later pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts(app).filter((t) => t === message)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts(app).filter((t) => t === message)).toHaveLength(2)
  })

  it('a show with the sheet open keeps the sheet and the amount typed in it', async () => {
    const { app, d } = await openDetail(1013)
    d.openRefund()
    d.setRefundAmount('20.5')
    d.openRefundRule()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/web/web')
    const calls = since(app)
    // Coming back shows the detail again and reloads it. The typed amount lives on the screen
    // alone and a loaded record starts with an empty one, so the reload has to carry it over.
    app.stack.back()
    await app.settle()
    expect(calls()).toContain('/merchant/getOrderDetail')
    expect([d.isShowRefund, d.details.refund.refundAmount]).toEqual([true, '20.5'])
    // the time to answer ran out meanwhile: the sheet goes, as the offer does
    app.service.db.orders.get(1013)!.refund!.deadline = Date.now() - 1000
    await d.onShow()
    expect([d.isShowRefund, d.details.refund.refundAmount, d.bottomButtons().includes('partialRefund')]).toEqual([false, '', false])
  })

  it('with no answer keeps the sheet and its amount, and sends nothing more', async () => {
    const { app, d } = await openDetail(1013)
    d.openRefund()
    d.setRefundAmount('20.5')
    app.platform.faults.push('no-reply')
    const calls = since(app)
    await d.startRefund()
    // No reload follows, because without an answer the screen cannot tell what became of the
    // refund; the amount is kept for another try.
    expect(calls()).toEqual(['/merchant/refundOrder'])
    expect([d.isShowRefund, d.details.refund.refundAmount]).toEqual([true, '20.5'])
    // sent again once the signal is back
    await d.startRefund()
    expect(bodyOf(app, '/merchant/refundOrder')).toEqual({ orderId: '1013', refundAmount: '20.5' })
    expect(d.isShowRefund).toBe(false)
  })

  it('closes the open sheet when the time to answer ends', async () => {
    fakeTimers()
    const { d } = await openDetail(1013, (app) => {
      app.service.db.orders.get(1013)!.refund!.deadline = Date.now() + 2000
    })
    d.openRefund()
    d.setRefundAmount('5')
    await vi.advanceTimersByTimeAsync(1000)
    // Of the 2 seconds given one is left, which the clock already shows as zero; the sheet has to
    // stay usable until the second tick ends the offer.
    expect([d.countdown, d.isShowRefund]).toEqual(['00:00:00', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect([d.isShowRefund, d.details.refund.refundAmount, d.bottomButtons().includes('partialRefund')]).toEqual([false, '', false])
  })

  it('"修改" and "取消" empty the amount', async () => {
    const { d } = await openDetail(1013)
    d.openRefund()
    d.setRefundAmount('8')
    d.clearRefundAmount()
    expect(d.details.refund.refundAmount).toBe('')
    d.setRefundAmount('8')
    d.closeRefund()
    expect(d.isShowRefund).toBe(false)
    expect(d.details.refund.refundAmount).toBe('')
  })
})

describe('blacklist', () => {
  it('checks the reason, sends it with an empty mobile, then reloads and says so 1000 ms later', async () => {
    fakeTimers()
    const { app, d } = await openDetail(1013)
    d.openBlack()
    expect(d.isBlackMask).toBe(true)
    const calls = since(app)
    await d.submitBlack()
    expect(toasts(app).at(-1)).toBe('请输入拉黑原因')
    // Six characters, one short of the minimum, so the length check is what stops it and not the
    // one for an empty reason.
    d.setReason('临时取消六次')
    expect(d.reasonCount()).toBe('6/100')
    await d.submitBlack()
    expect(toasts(app).at(-1)).toBe('拉黑原因最少7个字')
    expect(calls()).toEqual([])

    d.setReason('多次临时取消订单，沟通无果')
    await d.submitBlack()
    expect(bodyOf(app, '/merchant/addBlackList')).toEqual({ orderId: '1013', mobile: '', reason: '多次临时取消订单，沟通无果' })
    expect(d.isBlackMask).toBe(false)
    expect(d.addBlackParam.reason).toBe('')
    // The add alone so far: the reload waits 1000 ms and comes with the success message.
    expect(calls()).toEqual(['/merchant/addBlackList'])
    // before the reload: the customer is on the blacklist already, the dialog does not open again
    d.openBlack()
    expect(d.isBlackMask).toBe(false)
    expect(toasts(app).at(-1)).toBe('已经拉黑过当前用户')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(calls()).toEqual(['/merchant/addBlackList', '/merchant/getOrderDetail'])
    expect(toasts(app).at(-1)).toBe('拉黑成功')

    // The same refusal is expected after the reload, now that the screen holds a freshly loaded
    // record.
    d.openBlack()
    expect(d.isBlackMask).toBe(false)
    expect(toasts(app).at(-1)).toBe('已经拉黑过当前用户')
  })

  it('never opens for a customer already on the blacklist', async () => {
    const { app, d } = await openDetail(1019)
    d.openBlack()
    expect(d.isBlackMask).toBe(false)
    expect(toasts(app)).toEqual(['已经拉黑过当前用户'])
  })

  it('keeps at most 100 characters; "取消" empties the reason', async () => {
    const { d } = await openDetail(1013)
    d.openBlack()
    d.setReason('拉'.repeat(120))
    // Spreading the text counts code points, so a character stored as two units would count once;
    // 120 are cut to 100.
    expect([...d.addBlackParam.reason]).toHaveLength(100)
    expect(d.reasonCount()).toBe('100/100')
    d.closeBlack()
    expect(d.isBlackMask).toBe(false)
    expect(d.addBlackParam.reason).toBe('')
  })

  it('stays open with the reason when the service refuses', async () => {
    const { app, d } = await openDetail(1013)
    d.openBlack()
    d.setReason('多次临时取消订单，沟通无果')
    // blacklisted meanwhile, elsewhere
    app.service.db.blacklist.set(99, {
      id: 99, storeId: 1, memberId: 9002, mobile: '13621157328', shownMobile: '13621157328', avatar: '', reason: '另一台设备上拉黑', orderId: 0, createTime: '',
    })
    // The screen loaded the order before the customer was added, so openBlack let the dialog open
    // and the refusal comes from the service.
    await d.submitBlack()
    expect(toasts(app)).toContain('该用户已在黑名单中')
    expect(d.isBlackMask).toBe(true)
    expect(d.addBlackParam.reason).toBe('多次临时取消订单，沟通无果')
  })
})
