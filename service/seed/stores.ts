/*
 * Seeds three demo stores in different states and, as a separate step, the weekly slot pattern of
 * the first. Each store is a set of shared defaults overlaid with its own fields. Fee periods are
 * counted from the given time, while creation times are fixed text. The other seeds refer to these
 * stores by id, so ids must stay as they are, and seedPayments must run later: it does nothing
 * without store 1, and otherwise clears that store's fee state and rebuilds it from payments.
 */
import type { Db, Store } from '../db'
import { SLOT_TIMES, closeSlot, weekOf } from '../schedule'
import { addDays, dateText } from '../time'
import { CATEGORY_IN_STORE, CATEGORY_MASSAGE, CATEGORY_NANNY } from './categories'

/**
 * The type is what tasks() matches on, so it must differ from task to task.
 */
const NEWCOMER_TASKS = [
  { name: '添加服务项目', description: '上架至少3个服务项目，顾客才能下单', type: 1 },
  { name: '邀请技工入驻', description: '邀请技工加入店铺，开始接单服务', type: 2 },
  { name: '完善店铺资料', description: '上传门头照片、填写营业时间和店铺简介', type: 3 },
]

/**
 * Takes task types, not positions: tasks([1, 3]) leaves type 2 open, and tasks([]) would leave all
 * of them open.
 */
function tasks(done: number[]): Store['startTask'] {
  // The spread gives each store its own task objects, so completing one store's task leaves the
  // others alone.
  return NEWCOMER_TASKS.map((t) => ({ ...t, isComplete: done.includes(t.type) }))
}

/** Fee periods run to the end of a day, counted from the moment the service starts. */
function periodEnd(now: Date, days: number): string {
  // The time of day in now is dropped: 90 days from 1 March at 09:00 ends on 30 May at 23:59:59.
  return `${dateText(addDays(now, days))} 23:59:59`
}

export function seedStores(db: Db, now: Date): void {
  // Spread first into each store, so a field the store sets itself wins. With satisfies, the names
  // and types are checked while the compiler still knows which fields are present.
  const base = {
    introduce: '',
    businessHoursCrossDays: 0,
    advanceScheduleTime: 60,
    isRecruit: true,
    isOnSale: true,
    isPause: false,
    serviceCity: ['北京市'],
    verifyState: 1,
    verifyMessage: '',
    businessLicencePhoto: '',
    isOpenPreferred: false,
    limitRefundRateOne: 20,
    limitRefundRateTwo: 30,
    limitRefundRateThree: 40,
    isHaveTechnicianJoinApply: false,
    maxPublishTrendCount: 3,
  } satisfies Partial<Store>

  // Hours that end past midnight go with businessHoursCrossDays 1, as in '10:00~02:00';
  // '08:00~20:00' keeps the default 0. storePaymentAmount is in yuan, as seedPayments multiplies
  // it by 100: 1980 becomes 198000 cents.
  const stores: Store[] = [
    {
      ...base,
      id: 1,
      name: '静享推拿馆（望京店）',
      photo: '/merchant/static/store-1.svg',
      introduce: '十年老店，专注中式推拿与足疗，技师均持证上岗，可上门服务。',
      telephone: '010-64788520',
      businessHours: '10:00~02:00',
      businessHoursCrossDays: 1,
      invitationCode: 'JX8K2M',
      endTime: periodEnd(now, 200),
      isMassage: true,
      openCategoryIds: [CATEGORY_MASSAGE, CATEGORY_IN_STORE],
      isPayment: 1,
      storePaymentAmount: 1980,
      careCount: 326,
      orderMember: 1184,
      dealOrder: 2367,
      dealAmount: 452388.5,
      latelyTotalOrderCount: 120,
      latelyConfirmOrderCount: 114,
      latelyRefundOrderCount: 6,
      startTask: tasks([1, 3]),
      isHaveTechnicianJoinApply: true,
      businessLicencePhoto: '/merchant/static/licence.svg',
      commentScore: 4.8,
      latitude: 39.9958,
      longitude: 116.4736,
      createTime: '2023-09-18 14:02:11',
    },
    {
      ...base,
      id: 2,
      name: '悦足堂足道养生',
      photo: '/merchant/static/store-2.svg',
      introduce: '足道、推拿、精油开背，夜宵档服务到凌晨。',
      telephone: '010-85321766',
      businessHours: '12:00~01:00',
      businessHoursCrossDays: 1,
      invitationCode: 'YZT7Q3',
      isOnSale: false,
      verifyState: 0,
      endTime: '',
      isMassage: true,
      openCategoryIds: [CATEGORY_MASSAGE],
      isPayment: 0,
      storePaymentAmount: 1980,
      careCount: 58,
      orderMember: 97,
      dealOrder: 131,
      dealAmount: 26790,
      latelyTotalOrderCount: 40,
      latelyConfirmOrderCount: 31,
      latelyRefundOrderCount: 14,
      startTask: tasks([3]),
      commentScore: 4.5,
      latitude: 39.9335,
      longitude: 116.4541,
      createTime: '2024-06-02 19:45:30',
    },
    {
      ...base,
      id: 3,
      name: '安心家政·月嫂育儿',
      photo: '/merchant/static/store-3.svg',
      introduce: '金牌月嫂、育儿嫂、住家保姆，均经背景审核与岗前培训。',
      telephone: '010-62250918',
      businessHours: '08:00~20:00',
      advanceScheduleTime: 1440,
      isPause: true,
      invitationCode: 'AXJZ66',
      serviceCity: ['北京市', '天津市'],
      endTime: periodEnd(now, 90),
      isMassage: false,
      isOpenPreferred: true,
      openCategoryIds: [CATEGORY_NANNY],
      isPayment: 1,
      storePaymentAmount: 0,
      careCount: 142,
      orderMember: 203,
      dealOrder: 188,
      dealAmount: 1263400,
      latelyTotalOrderCount: 25,
      latelyConfirmOrderCount: 24,
      latelyRefundOrderCount: 1,
      startTask: [],
      commentScore: 4,
      latitude: 39.9566,
      longitude: 116.3152,
      createTime: '2024-01-08 09:12:45',
    },
  ]
  for (const s of stores) db.stores.set(s.id, s)
}

/**
 * 静享推拿馆 opens its slots from 10:00, and on the weekday two days from now closes
 * from 18:00 on; the other stores keep every slot open.
 */
export function seedStoreSchedules(db: Db, now: Date): void {
  const pattern = new Set<string>()
  // The pattern repeats weekly, so this picks a weekday, not a single date: seeded on a Monday, it
  // closes early on Wednesdays, week 3.
  const closesEarly = weekOf(addDays(now, 2))
  for (let week = 1; week <= 7; week++) {
    // Times compare as text, which works only while hours have two digits: '09:30' sorts before
    // '10:00', but '9:30' would not. A slot at 10:00 stays open, and one at 18:00 is closed on the
    // early day.
    for (const time of SLOT_TIMES) if (time < '10:00' || (week === closesEarly && time >= '18:00')) closeSlot(pattern, week, time)
  }
  db.storeSchedules.set(1, pattern)
}
