/*
 * Drives the store editor and reads the result back, through the store records and straight from
 * the service's database. Before each test a new service and an owner's token for store 1 replace
 * the shared variables, so saves never carry over between tests. Cases start from one valid
 * profile and override a field or two, which ties a refusal to that change. Refusals are also
 * compared with a snapshot, because an error code alone would not show that the record stayed
 * whole.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { StoreDetail, StoreInfo } from '../src/api/store'
import type { Params } from '../src/utils/crypto'
import type { Service } from './app'
import { TEST_ORIGIN, call, testService } from './testing'

let service: Service
/**
 * The token of the current test's service; the helpers below use it unless another is passed.
 */
let token: string

beforeEach(() => {
  service = testService({ clock: () => new Date(2025, 5, 10, 9, 30, 0) })
  token = service.issueToken('13800000001', 1)
})

/**
 * The default for the last parameter is evaluated on each call, so it picks up the token
 * beforeEach has just issued.
 */
const op = <T = unknown>(path: string, params: Params = {}, as = token) => call<T>(service, path, params, { token: as })
const detail = async (as = token) => (await op<StoreDetail>('/merchant/getStoreById', {}, as)).data
const info = async (as = token) => (await op<StoreInfo>('/merchant/getStoreInfo', {}, as)).data

/** A profile the service takes as it is. */
const valid = (): Record<string, string> => ({
  name: '静享推拿',
  photo: `${TEST_ORIGIN}/merchant/static/store-1.svg`,
  businessHoursBegin: '09:00',
  businessHoursEnd: '08:00',
  businessHoursCrossDays: '1',
  introduce: '新的简介',
  telephone: '010-64788520',
  isRecruit: 'false',
  isPause: 'true',
  invitationCode: 'AB12CD',
  advanceScheduleTime: '150',
})

describe('/merchant/editStore', () => {
  it('stores the whole profile, and the store records show it at once', async () => {
    expect(await op('/merchant/editStore', valid())).toMatchObject({ code: 0 })
    expect(await detail()).toMatchObject({
      name: '静享推拿',
      photo: `${TEST_ORIGIN}/merchant/static/store-1.svg`,
      businessHours: '09:00~08:00',
      businessHoursCrossDays: 1,
      introduce: '新的简介',
      isRecruit: false,
      isPause: true,
      invitationCode: 'AB12CD',
      advanceScheduleTime: 150,
    })
    // The two records write the same hours differently: the detail has 09:00~08:00 with a separate
    // cross-day number, while this one puts the next day into the text.
    expect(await info()).toMatchObject({ name: '静享推拿', isPause: true, businessHours: '09:00-次日08:00' })
    // the picture is kept as its stored path
    expect(service.db.stores.get(1)!.photo).toBe('/merchant/static/store-1.svg')
  })

  it('acts on the token\'s store only, whatever id comes along', async () => {
    // A deep copy is needed because the map hands out the live record; comparing that with itself
    // would prove nothing.
    const other = structuredClone(service.db.stores.get(2))
    expect(await op('/merchant/editStore', { ...valid(), id: '2', storeId: '2' })).toMatchObject({ code: 0 })
    expect(service.db.stores.get(2)).toEqual(other)
    expect(service.db.stores.get(1)!.name).toBe('静享推拿')
  })

  it('keeps an uploaded picture as its path, bare or behind the origin', async () => {
    const uploaded = await op<{ absoluteFilePath: string }>('/basis/uploadFile', {
      base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      extension: 'png',
    })
    const path = new URL(uploaded.data.absoluteFilePath).pathname
    // The full address and the bare path must both end up as the same stored path, so a stored
    // picture does not depend on the origin.
    for (const photo of [uploaded.data.absoluteFilePath, path]) {
      expect(await op('/merchant/editStore', { ...valid(), photo })).toMatchObject({ code: 0 })
      expect(service.db.stores.get(1)!.photo).toBe(path)
    }
  })

  // Each row changes the valid profile just enough to break one rule. The 24:00 row also clears
  // the cross-day mark, so that 09:00 to 24:00 is in order and only the hour's format can be
  // refused. A closing at 18:00 fails because the profile's mark still says next day. An advance
  // time of 4320 minutes is 72 hours, one half-hour step above the limit.
  it.each<[string, Params, string]>([
    ['no name', { name: '' }, '请输入店铺名称'],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, '店铺名称最多10个字'],
    ['no cover picture', { photo: '' }, '请输入店铺封面图'],
    ['a picture elsewhere', { photo: 'https://elsewhere.example/merchant/static/store-1.svg' }, '店铺封面图无效，请重新上传'],
    ['a picture never stored', { photo: '/upload/202506/0123456789abcdef0123456789abcdef.png' }, '店铺封面图无效，请重新上传'],
    ['an unknown drawing', { photo: '/merchant/static/nothing.svg' }, '店铺封面图无效，请重新上传'],
    ['no opening hour', { businessHoursBegin: '' }, '请选择营业时间'],
    ['an hour with minutes', { businessHoursBegin: '09:30' }, '营业时间格式错误'],
    ['24:00', { businessHoursEnd: '24:00', businessHoursCrossDays: '0' }, '营业时间格式错误'],
    ['a closing before opening on the same day', { businessHoursCrossDays: '0' }, '营业时间与跨天设置不符'],
    ['a next-day closing after opening', { businessHoursEnd: '18:00' }, '营业时间与跨天设置不符'],
    ['a cross-day mark of 2', { businessHoursCrossDays: '2' }, '参数错误：businessHoursCrossDays'],
    ['an introduction of 501 characters', { introduce: '字'.repeat(501) }, '店铺简介最多500个字'],
    ['no telephone', { telephone: '' }, '请输入客服电话'],
    ['a pause mark of 1', { isPause: '1' }, '参数错误：isPause'],
    ['a plaza mark missing', { isRecruit: '' }, '参数错误：isRecruit'],
    ['an invitation code of 7', { invitationCode: 'ABCDEFG' }, '邀请码最多6位，只能是字母或数字'],
    ['an invitation code with a blank', { invitationCode: 'AB CD' }, '邀请码最多6位，只能是字母或数字'],
    ['another store\'s invitation code', { invitationCode: 'yzt7q3' }, '该邀请码已被其他店铺使用'],
    ['an advance time of 45 minutes', { advanceScheduleTime: '45' }, '提前预约时间不正确'],
    ['an advance time above 71.5 hours', { advanceScheduleTime: '4320' }, '提前预约时间不正确'],
    ['an advance time of -30', { advanceScheduleTime: '-30' }, '提前预约时间不正确'],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    const before = structuredClone(service.db.stores.get(1))
    // The change is spread last, so it wins over the valid value of the same key.
    expect(await op('/merchant/editStore', { ...valid(), ...change })).toMatchObject({ code: 4000, message })
    expect(service.db.stores.get(1)).toEqual(before)
  })

  it('takes the store\'s own invitation code, the edges of the advance time and a same-day closing', async () => {
    // All saves go to one service in turn. The store's own code must come first, since the later
    // rows without a code save AB12CD in its place. 4290 minutes are exactly 71.5 hours, and 10:00
    // to 10:00 across days is a full day's opening.
    for (const change of [
      { invitationCode: 'JX8K2M' },
      { invitationCode: '' },
      { advanceScheduleTime: '0' },
      { advanceScheduleTime: '4290' },
      { businessHoursBegin: '00:00', businessHoursEnd: '23:00', businessHoursCrossDays: '0' },
      { businessHoursBegin: '10:00', businessHoursEnd: '10:00', businessHoursCrossDays: '1' },
    ]) {
      // The second argument names the failing change, which the loop would otherwise hide.
      expect(await op('/merchant/editStore', { ...valid(), ...change }), JSON.stringify(change)).toMatchObject({ code: 0 })
    }
  })

  it('puts a rejected store under review again; a passed one stays passed', async () => {
    expect(await op('/merchant/editStore', valid())).toMatchObject({ code: 0 })
    expect((await detail()).verifyState).toBe(1)
    // Sets the rejected state directly in the record. In these checks 1 is passed, 2 rejected and
    // 0 under review.
    service.db.stores.get(1)!.verifyState = 2
    expect(await op('/merchant/editStore', valid())).toMatchObject({ code: 0 })
    expect((await detail()).verifyState).toBe(0)
  })

  it('lets an administrator without money rights save too', async () => {
    // A second manager of store 1, whose token replaces the default for this one save.
    const staff = service.issueToken('13800000004', 1)
    expect(await op('/merchant/editStore', valid(), staff)).toMatchObject({ code: 0 })
  })
})
