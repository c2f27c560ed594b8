/*
 * Checks what the read operations for stores, booking slots, categories and contact settings
 * answer on the demo data of a test service. Tests build their own service, mostly with a fixed
 * clock, issue a token for a mobile and usually a store, and send requests through call. The token
 * alone decides whose records come back, since the store reads send no parameters. The expected
 * slots and rates are worked out again here, so a change of grid or rounding in the service shows
 * up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import type { ScheduleDay } from '../src/api/book'
import type { ProductCategory } from '../src/api/product'
import type { MerchantConfig, StoreDetail, StoreInfo } from '../src/api/store'
import { TEST_ORIGIN, call, testService } from './testing'

/**
 * Months count from zero, so this is 10 June, 09:30 local time.
 */
const now = new Date(2025, 5, 10, 9, 30, 0)

/**
 * Builds a new service for each call and reads both records with one token, so nothing a test does
 * reaches the next pair of records.
 */
async function storeRecords(mobile: string, storeId: number, settings = {}) {
  const service = testService({ clock: () => now, settings })
  const token = service.issueToken(mobile, storeId)
  const info = (await call<StoreInfo>(service, '/merchant/getStoreInfo', null, { token })).data
  const detail = (await call<StoreDetail>(service, '/merchant/getStoreById', null, { token })).data
  return { info, detail }
}

describe('store records', () => {
  // Both mobiles open the same store, so the differing rights must come from the manager and not
  // from the store.
  it('gives the manager\'s rights in the store', async () => {
    const owner = await storeRecords('13800000001', 1)
    const staff = await storeRecords('13800000004', 1)
    expect([owner.info.isFinancial, owner.info.managerType]).toEqual([true, 1])
    expect([staff.info.isFinancial, staff.info.managerType]).toEqual([false, 2])
  })

  it('computes the recent rates from the recent order counts', async () => {
    for (const [mobile, storeId] of [['13800000001', 1], ['13800000002', 2]] as const) {
      const { info } = await storeRecords(mobile, storeId)
      // Rounds a share to one decimal of a percent: 1 of 3 gives 333.3, rounded to 333, then 33.3.
      // A total of zero would give NaN or Infinity, so both stores need recent orders.
      const percent = (n: number) => Math.round((n / info.latelyTotalOrderCount) * 1000) / 10
      expect(info.latelyRefundRate).toBe(percent(info.latelyRefundOrderCount))
      expect(info.latelyConfirmRate).toBe(percent(info.latelyConfirmOrderCount))
    }
  })

  it('shows the three demo situations', async () => {
    const paid = await storeRecords('13800000001', 1)
    expect(paid.detail).toMatchObject({ isMassage: true, isPayment: 1, isNeedPayment: 0 })
    expect(paid.detail.expiredRestDays).toBeGreaterThan(30)
    // Sets drop repeats and order: types 1, 2 and 3 must all occur and no other, and the next line
    // wants finished as well as open tasks.
    expect(new Set(paid.info.startTask.map((t) => t.type))).toEqual(new Set([1, 2, 3]))
    expect(new Set(paid.info.startTask.map((t) => t.isComplete))).toEqual(new Set([true, false]))

    const unpaid = await storeRecords('13800000002', 2)
    expect(unpaid.detail).toMatchObject({ isMassage: true, isPayment: 0 })
    // between the second and the third refund-rate limit
    expect(unpaid.info.latelyRefundRate).toBeGreaterThan(unpaid.info.limitRefundRateTwo)
    expect(unpaid.info.latelyRefundRate).toBeLessThan(unpaid.info.limitRefundRateThree)

    // The same mobile opened store 2 above; the store in the token selects the record.
    const nanny = await storeRecords('13800000002', 3)
    expect(nanny.info).toMatchObject({ isMassage: false, isOpenPreferred: true })
    expect(nanny.info.openCategoryList.map((c) => c.name)).toContain('保姆月嫂')
  })

  it.each([
    ['the request origin', {}, TEST_ORIGIN],
    ['the configured asset origin', { assetOrigin: 'https://img.example.com' }, 'https://img.example.com'],
  ])('puts %s in front of picture paths', async (_, settings, origin) => {
    const { info, detail } = await storeRecords('13800000001', 1, settings)
    expect(info.photo).toBe(`${origin}/merchant/static/store-1.svg`)
    // The slash after the origin keeps a longer host name with the same beginning from passing.
    expect(detail.businessLicencePhoto.startsWith(origin + '/')).toBe(true)
  })

  it('serves the store pictures it names', async () => {
    const service = testService({ clock: () => now })
    const { info } = await storeRecords('13800000001', 1)
    // The photo comes back as a full address, so only its path is kept before the test origin is
    // put in front again.
    for (const path of [new URL(info.photo).pathname, '/merchant/static/default-avatar.svg', '/merchant/static/logo.svg']) {
      const response = await service.fetch(new Request(TEST_ORIGIN + path))
      // The pattern has no end anchor, so a charset after the type is accepted.
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await response.text()).toMatch(/^<svg/)
    }
    expect((await service.fetch(new Request(TEST_ORIGIN + '/merchant/static/nope.svg'))).status).toBe(404)
  })
})

describe('/book/getBookTime', () => {
  const two = (n: number) => String(n).padStart(2, '0')
  // Uses local date parts because toISOString would give the UTC date, which can be a day off near
  // midnight.
  const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

  // At 09:45:10 the 09:30 slot is closed and 10:00 is open. At 23:40 on 29 March today's last slot
  // is already past, and the seven days run on to 4 April.
  it.each([
    ['mid-morning', new Date(2025, 5, 10, 9, 45, 10)],
    ['at a month end', new Date(2025, 2, 29, 23, 40, 0)],
  ])('gives a token without a store 7 days of half-hour slots from today, all open ahead, %s', async (_, at) => {
    const service = testService({ clock: () => at })
    const reply = await call<ScheduleDay[]>(service, '/book/getBookTime', null, { token: service.issueToken('13800000001') })
    // The Date constructor rolls overflowing days into the next month, so day 32 of March becomes
    // 1 April.
    expect(reply.data.map((d) => d.bookDate)).toEqual(
      Array.from({ length: 7 }, (_, i) => day(new Date(at.getFullYear(), at.getMonth(), at.getDate() + i))),
    )
    for (const d of reply.data) {
      expect(d.data[0].showTime).toBe('08:00')
      expect(d.data.at(-1)!.showTime).toBe('23:30')
      for (const [i, slot] of d.data.entries()) {
        // Slot 3 is 480 + 90 = 570 minutes, or 09:30; the last, slot 31, is 1410 minutes, or
        // 23:30.
        const minutes = 8 * 60 + i * 30
        expect(slot.showTime).toBe(`${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`)
        expect(slot.bookTime).toBe(`${d.bookDate} ${slot.showTime}:00`)
        // A date and time without a zone is read as local time, the same basis as the clock.
        const start = new Date(`${d.bookDate}T${slot.showTime}:00`)
        expect(slot.isBookable).toBe(start.getTime() > at.getTime())
      }
    }
  })
})

describe('platform records', () => {
  it('gives the category tree without a sign-in', async () => {
    const service = testService()
    const reply = await call<ProductCategory[]>(service, '/product/getAllProductCategory')
    const massage = reply.data.find((c) => c.name === '上门按摩')
    const nanny = reply.data.find((c) => c.name === '保姆月嫂')
    const inStore = reply.data.find((c) => c.name === '到店养生')
    expect(massage?.children.map((c) => c.name)).toEqual(expect.arrayContaining(['中式推拿', '足疗', '精油SPA']))
    expect(inStore?.children.map((c) => c.name)).toContain('采耳')
    // the tab bar offers grabbing on this name alone
    expect(reply.data.flatMap((c) => [c, ...c.children]).filter((c) => c.name.includes('保姆月嫂')).map((c) => c.id)).toEqual([nanny?.id])
    expect(nanny?.children.map((c) => c.name)).toEqual(expect.arrayContaining(['住家保姆', '月嫂', '育儿嫂']))
    // Ids are gathered from parents and children together, so a child may not reuse a parent's id
    // either.
    const ids = reply.data.flatMap((c) => [c.id, ...c.children.map((k) => k.id)])
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('gives the contact numbers and the app version', async () => {
    const service = testService()
    const reply = await call<MerchantConfig>(service, '/merchant/config', null, { token: service.issueToken('13800000003') })
    expect(reply.data.app.currentVersion).toBe('1.3.6')
    expect(reply.data.businessContactNumber).toMatch(/^[\d-]{7,}$/)
  })
})
