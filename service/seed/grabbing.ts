/*
 * Builds the demo demands, the orders and refund appeals of store 2, and the orders offered to a
 * pool of stores, and writes them into db. The seeds hold just what differs between rows; order()
 * fills in the rest of an OrderRow and derives its times from an age counted back from now.
 * seedGrabbing is the entry point: it unpacks the demand tuples itself and collects the orders
 * from massageOrders and poolOrders. Both of those fetch product blocks from db, so products must
 * be seeded first. Appeals point to their orders by id alone, and nothing here checks that link.
 */
import type { Db, DemandRow, OrderRefundRow, OrderRow, PreferredOffer, RefundAppealRow } from '../db'
import { NO_DATE, STATUS } from '../orderView'
import { DAY, MINUTE, addDays, dateText, dateTimeText, stampText } from '../time'
import { roundYuan } from '../money'
import { orderBlock } from './products'

/** [id, categoryId, minutesAgo, contact, mobile, city, county, fee, remark, maxTakers, takenBy, racedBy?] */
type DemandSeed = [number, number, number, string, string, string, string, number, string, number, number[], number?]

/**
 * The last columns carry the cases: demand 2 has one of three places taken, demand 6 has both of
 * its two taken, demand 7 already lists store 3, and demand 8 has one free place and a racedBy of
 * 97. Ids do not follow age: row 8, five minutes old, is the newest.
 */
const DEMANDS: DemandSeed[] = [
  [1, 202, 12, '刘女士', '13522018801', '北京市', '朝阳区', 30, '预产期下月中旬，需要有经验的月嫂，会做月子餐和新生儿护理，服务26天。', 3, []],
  [2, 201, 35, '张先生', '13622018802', '北京市', '海淀区', 19.9, '家里三口人，需要做饭、打扫卫生，每月休息4天，最好有北京住家经验。', 3, [98]],
  [3, 203, 58, '赵女士', '15822018803', '天津市', '和平区', 9.9, '宝宝10个月，白天照看，会辅食添加和早教游戏，不住家。', 2, []],
  [4, 204, 96, '孙先生', '13722018804', '北京市', '西城区', 58.5, '老人82岁，行动不便，需要夜间陪护，会测血压、协助服药。', 3, []],
  [5, 202, 140, '周女士', '18622018805', '天津市', '南开区', 88, '双胞胎，需要两位月嫂轮班照护，要求持母婴护理证。', 3, []],
  [6, 201, 210, '吴女士', '13922018806', '北京市', '东城区', 19.9, '需要住家保姆照顾两位老人日常起居，会做北方家常菜。', 2, [98, 99]],
  [7, 203, 320, '郑女士', '13322018807', '北京市', '丰台区', 19.9, '孩子2岁半，需要育儿嫂白天带娃，周末休息。', 3, [3]],
  [8, 202, 5, '冯女士', '15022018808', '北京市', '通州区', 9.9, '剖腹产，需要月嫂下周一上户，42天。', 1, [], 97],
]

/**
 * Zeros go in front up to the given size; a longer number is kept whole, so a five-digit id would
 * simply lengthen the serial number.
 */
function pad(n: number, size: number): string {
  return String(n).padStart(size, '0')
}

/**
 * Text of the moment that many minutes before now, in the same format as the order times.
 */
function before(now: Date, minutes: number): string {
  return dateTimeText(new Date(now.getTime() - minutes * MINUTE))
}

/**
 * What a demo order states for itself. The optional fields get their defaults in order(), so a
 * seed names them just where it departs from the plain case.
 */
interface OrderSeed {
  id: number
  storeId: number
  orderStatus: number
  /**
   * Age of the order, counted back from now; the creation, payment, completion and log times all
   * follow from it.
   */
  minutesAgo: number
  /**
   * Either a date text or NO_DATE; order() sets isDetermineTime to false for NO_DATE and to true
   * for anything else.
   */
  serviceDate: string
  serviceTime: string
  customer: OrderRow['customer']
  place: OrderRow['place']
  product: OrderRow['product']
  isMassage: boolean
  /**
   * Multiplies the product price; 1 when left out.
   */
  serviceCopy?: number
  /**
   * Added once to the amount, whatever the number of copies; 0 when left out.
   */
  taxiFee?: number
  requirement?: string
  technicianId?: number
  refund?: OrderRefundRow
  /**
   * Becomes 0 when left out, so a refund that may be appealed has to say 1.
   */
  isRefundAppeal?: number
  isPreferred?: boolean
  preferred?: PreferredOffer
  /**
   * Texts in time order, since order() dates them by position. Left out, the order gets the single
   * entry for placing and paying.
   */
  logs?: string[]
}

/**
 * Expands a seed into a full row. The amount is price times copies plus travel: a price of 100
 * taken twice with 20 for travel gives 220. Coupons and extra fees are fixed at 0 here, so they
 * play no part in it.
 */
function order(now: Date, s: OrderSeed): OrderRow {
  // Every other time in the row is an offset from this one: payment one minute later, log entry i
  // at i + 1 minutes.
  const created = new Date(now.getTime() - s.minutesAgo * MINUTE)
  const copy = s.serviceCopy ?? 1
  const taxi = s.taxiFee ?? 0
  // Just these two states get a completeTime, three hours after creation; for the others it stays
  // an empty text.
  const done = s.orderStatus === STATUS.TO_REVIEW || s.orderStatus === STATUS.COMPLETED
  // Place and product go in as the very objects of the seed, so rows made from the same SANLITUN
  // entry share it. A missing technicianId, refund or preferred leaves no key behind. Log ids are
  // the order id times ten plus the position: the four entries of 2005 become 20051 to 20054. An
  // eleventh entry would take the first id of the next order.
  return {
    id: s.id,
    storeId: s.storeId,
    serialNumber: `LS${stampText(created)}${pad(s.id, 4)}`,
    orderStatus: s.orderStatus,
    createTime: dateTimeText(created),
    payTime: dateTimeText(new Date(created.getTime() + MINUTE)),
    completeTime: done ? dateTimeText(new Date(created.getTime() + 3 * 60 * MINUTE)) : '',
    serviceDate: s.serviceDate,
    serviceTime: s.serviceTime,
    isDetermineTime: s.serviceDate !== NO_DATE,
    requirement: s.requirement ?? '',
    isAdditional: false,
    additionalExplain: '',
    serviceCopy: copy,
    companyCouponDiscountAmount: 0,
    partnerCouponDiscountAmount: 0,
    additionalFee: 0,
    isMassage: s.isMassage,
    taxiFee: taxi,
    orderAmount: roundYuan(s.product.price * copy + taxi),
    isPreferred: s.isPreferred ?? false,
    customer: s.customer,
    isNumberRevealed: false,
    place: s.place,
    product: s.product,
    ...(s.technicianId !== undefined && { technicianId: s.technicianId }),
    ...(s.refund && { refund: s.refund }),
    isRefundAppeal: s.isRefundAppeal ?? 0,
    logs: (s.logs ?? ['用户下单并完成支付']).map((operatorContent, i) => ({
      id: s.id * 10 + i + 1,
      operatorContent,
      createTime: dateTimeText(new Date(created.getTime() + (i + 1) * MINUTE)),
      operatorMobile: i === 0 ? '' : '13800000002',
    })),
    ...(s.preferred && { preferred: s.preferred }),
  }
}

// ---- 悦足堂 (store 2): orders to dispatch, replace and appeal ----


/** Places around Sanlitun; distances from the store. */
const SANLITUN: OrderRow['place'][] = [
  { name: '三里屯SOHO', content: '北京市朝阳区工人体育场北路8号', number: 'B座1203', latitude: 39.9346, longitude: 116.4551, distance: 0.3 },
  { name: '团结湖北二条小区', content: '北京市朝阳区团结湖北二条', number: '6号楼2单元401', latitude: 39.9285, longitude: 116.4663, distance: 1.3 },
  { name: '亮马河大厦', content: '北京市朝阳区东三环北路8号', number: '1508', latitude: 39.9448, longitude: 116.4605, distance: 1.4 },
  { name: '幸福二村', content: '北京市朝阳区幸福二村', number: '12号楼602', latitude: 39.9392, longitude: 116.4440, distance: 1.0 },
]

/**
 * Demo customers made here have no spare number, which is kept as an empty text.
 */
function customer(memberId: number, name: string, mobile: string): OrderRow['customer'] {
  return { memberId, name, mobile, spareMobile: '' }
}

/**
 * The refund block of an order paid back in full, with its deadline two days in the past. The
 * lower figure is 70 percent, so 188 gives 131.6. The amount is passed in by the caller and not
 * read from the order, so a changed price or taxiFee has to be carried over to these calls by
 * hand.
 */
function fullRefund(now: Date, amount: number, description: string): OrderRefundRow {
  return {
    refundType: '全额退款',
    description,
    deadline: now.getTime() - 2 * DAY,
    partialRefundState: 0,
    maxRefundAmount: amount,
    fullRefundAmount: amount,
    refundAmountTechnicianNotLeave: amount,
    refundAmountTechnicianLeave: roundYuan(amount * 0.7),
    refundAmount: 0,
  }
}

/**
 * Orders 2001 to 2011 of store 2. Their ids are fixed because appeals() refers to some of them.
 */
function massageOrders(db: Db, now: Date): OrderRow[] {
  // Each block is fetched once and used by several orders; the destructuring relies on the ids
  // standing in the same order as the names.
  const [ZULIAO, TUINA, JINGYOU] = [2101, 2102, 2103].map((id) => orderBlock(db, id))
  const tomorrow = dateText(addDays(now, 1))
  const later = dateText(addDays(now, 2))
  // Takes a positive number of days and goes back: past(2) is the day before yesterday.
  const past = (days: number) => dateText(addDays(now, -days))
  // Spread first in each seed, so a value written after it wins.
  const base = { storeId: 2, isMassage: true, taxiFee: 20 }
  // Refunded and finished orders pair an age of n days with past(n - 1), which puts the service on
  // the day after the order: 2005 is three days old and was due two days ago. Change both numbers
  // together.
  return [
    // 2001 and 2003 share a time: 吴师傅 is busy with 2001, so 2003 cannot go to him
    order(now, { ...base, id: 2001, orderStatus: STATUS.TO_SERVE, minutesAgo: 180, serviceDate: tomorrow, serviceTime: '14:00', customer: customer(7001, '马先生', '13812347001'), place: SANLITUN[0], product: ZULIAO, technicianId: 6, logs: ['用户下单并完成支付', '商家已接单'] }),
    order(now, { ...base, id: 2002, orderStatus: STATUS.AWAITING, minutesAgo: 25, serviceDate: tomorrow, serviceTime: '20:00', customer: customer(7002, '林女士', '13812347002'), place: SANLITUN[1], product: TUINA, technicianId: 7, requirement: '肩颈比较僵硬，力度可以重一点' }),
    order(now, { ...base, id: 2003, orderStatus: STATUS.TO_SERVE, minutesAgo: 95, serviceDate: tomorrow, serviceTime: '14:00', customer: customer(7003, '高先生', '13812347003'), place: SANLITUN[2], product: JINGYOU, logs: ['用户下单并完成支付', '商家已接单'] }),
    order(now, { ...base, id: 2004, orderStatus: STATUS.TO_SERVE, minutesAgo: 300, serviceDate: later, serviceTime: '19:30', customer: customer(7004, '何女士', '13812347004'), place: SANLITUN[3], product: ZULIAO, serviceCopy: 2, technicianId: 8, requirement: '两位一起做，需要两张床位', logs: ['用户下单并完成支付', '商家已接单'] }),
    // refunds the store may appeal, in every appeal state
    order(now, { ...base, id: 2005, orderStatus: STATUS.REFUNDED, minutesAgo: 3 * 24 * 60, serviceDate: past(2), serviceTime: '21:00', customer: customer(7005, '唐先生', '13812347005'), place: SANLITUN[1], product: TUINA, technicianId: 7, isRefundAppeal: 1, refund: fullRefund(now, 258, '技师到达后客人表示临时有事，要求取消订单'), logs: ['用户下单并完成支付', '商家已接单', '用户申请退款', '退款完成'] }),
    order(now, { ...base, id: 2006, orderStatus: STATUS.REFUNDED, minutesAgo: 4 * 24 * 60, serviceDate: past(3), serviceTime: '15:30', customer: customer(7006, '邓女士', '13812347006'), place: SANLITUN[0], product: ZULIAO, technicianId: 6, isRefundAppeal: 1, refund: fullRefund(now, 188, '客人称技师迟到，实际按约定时间到达'), logs: ['用户下单并完成支付', '商家已接单', '用户申请退款', '退款完成'] }),
    order(now, { ...base, id: 2007, orderStatus: STATUS.REFUNDED, minutesAgo: 6 * 24 * 60, serviceDate: past(5), serviceTime: '19:00', customer: customer(7007, '钱先生', '13812347007'), place: SANLITUN[2], product: JINGYOU, technicianId: 8, isRefundAppeal: 1, refund: fullRefund(now, 218, '客人预约后联系不上，技师等候40分钟'), logs: ['用户下单并完成支付', '商家已接单', '用户申请退款', '退款完成'] }),
    order(now, { ...base, id: 2008, orderStatus: STATUS.REFUNDED, minutesAgo: 8 * 24 * 60, serviceDate: past(7), serviceTime: '22:00', customer: customer(7008, '彭女士', '13812347008'), place: SANLITUN[3], product: TUINA, technicianId: 6, isRefundAppeal: 1, refund: fullRefund(now, 258, '客人对服务不满意'), logs: ['用户下单并完成支付', '商家已接单', '用户申请退款', '退款完成'] }),
    // a refund that cannot be appealed, and finished orders
    order(now, { ...base, id: 2009, orderStatus: STATUS.REFUNDED, minutesAgo: 9 * 24 * 60, serviceDate: past(8), serviceTime: '16:00', customer: customer(7009, '田先生', '13812347009'), place: SANLITUN[0], product: ZULIAO, isRefundAppeal: 0, refund: fullRefund(now, 188, '商家未及时接单'), logs: ['用户下单并完成支付', '用户申请退款', '退款完成'] }),
    order(now, { ...base, id: 2010, orderStatus: STATUS.COMPLETED, minutesAgo: 5 * 24 * 60, serviceDate: past(4), serviceTime: '20:30', customer: customer(7010, '韩女士', '13812347010'), place: SANLITUN[1], product: ZULIAO, technicianId: 6, logs: ['用户下单并完成支付', '商家已接单', '服务完成'] }),
    order(now, { ...base, id: 2011, orderStatus: STATUS.TO_REVIEW, minutesAgo: 2 * 24 * 60, serviceDate: past(1), serviceTime: '18:00', customer: customer(7011, '曹先生', '13812347011'), place: SANLITUN[2], product: TUINA, technicianId: 7, logs: ['用户下单并完成支付', '商家已接单', '服务完成'] }),
  ]
}

/**
 * Appeals for three of the four refunds with isRefundAppeal 1. Order 2005 has none, so it shows a
 * refund that can be appealed but has not been yet.
 */
function appeals(now: Date): RefundAppealRow[] {
  // One row for each verifyState from 0 to 2. Just the last has a verifyMessage, asking for more
  // proof and a new submission. Each appeal is dated later than its order: 2006 is four days old,
  // its appeal two.
  return [
    {
      orderId: 2006,
      storeId: 2,
      reason: '技师按约定时间准时到达，有打卡记录和聊天记录为证，客人以迟到为由申请退款不属实。',
      images: ['/merchant/static/store-2.svg', '/merchant/static/tech-6.svg'],
      verifyState: 0,
      verifyMessage: '',
      createTime: before(now, 2 * 24 * 60),
    },
    {
      orderId: 2007,
      storeId: 2,
      reason: '客人下单后电话、短信均联系不上，技师在楼下等候40分钟，附通话记录截图。',
      images: ['/merchant/static/tech-8.svg'],
      verifyState: 1,
      verifyMessage: '',
      createTime: before(now, 5 * 24 * 60),
    },
    {
      orderId: 2008,
      storeId: 2,
      reason: '服务已完成全程，客人结束后才提出不满意。',
      images: ['/merchant/static/product-tuina.svg'],
      verifyState: 2,
      verifyMessage: '凭证不足以证明客人全责，请补充与客人的沟通记录后重新提交。',
      createTime: before(now, 7 * 24 * 60),
    },
  ]
}

// ---- the preferred pool: orders of preferred nanny products, offered to store 3 and others ----


const HAIDIAN: OrderRow['place'][] = [
  { name: '中关村壹号', content: '北京市海淀区北四环西路58号', number: '3号楼1单元602', latitude: 39.9834, longitude: 116.3062, distance: 2.8 },
  { name: '万柳书院', content: '北京市海淀区万柳中路', number: '9号楼1801', latitude: 39.9686, longitude: 116.2921, distance: 2.3 },
  { name: '世纪城晴雪园', content: '北京市海淀区远大路', number: '5号楼3单元1102', latitude: 39.9583, longitude: 116.2822, distance: 2.6 },
  { name: '双榆树东里', content: '北京市海淀区双榆树东里', number: '22号楼401', latitude: 39.9672, longitude: 116.3291, distance: 1.6 },
]

/**
 * An offer starts with no expired stores. Because extra is spread last, a passed expiredFor
 * replaces the empty list instead of adding to it.
 */
function offer(storeIds: number[], opensAt: number, extra: Partial<PreferredOffer> = {}): PreferredOffer {
  return { storeIds, opensAt, expiredFor: [], ...extra }
}

/**
 * Orders 3001 to 3008, each showing another stage of an offer: open, not open yet, held, hold
 * expired, raced or confirmed. Offer times are millisecond numbers, unlike the date texts in the
 * rest of the row.
 */
function poolOrders(db: Db, now: Date): OrderRow[] {
  const [YUESAO, BAOMU, YUER] = [3101, 3102, 3103].map((id) => orderBlock(db, id))
  const t = now.getTime()
  // Two hours ago, the opening time shared by the offers that are plainly open.
  const opened = t - 2 * 60 * MINUTE
  const day = (n: number) => dateText(addDays(now, n))
  // storeId 0 means no store owns the order yet. The confirmed order 3007 overrides both storeId
  // and orderStatus, which works because base is spread before them.
  const base = { storeId: 0, orderStatus: STATUS.AWAITING, isMassage: false, isPreferred: true }
  // 97 to 99 stand for other stores of the programme
  const pool = [3, 97, 98, 99]
  // The cases hang on distances from t: 3004 opens two hours from now, and the hold on 3005 ends
  // in ten minutes. They hold at the moment of seeding and change as the clock moves on.
  return [
    order(now, { ...base, id: 3001, minutesAgo: 130, serviceDate: day(12), serviceTime: '09:00', customer: customer(8001, '刘女士', '13900138001'), place: HAIDIAN[0], product: YUESAO, requirement: '二胎，需要会做月子餐、催乳', preferred: offer(pool, opened) }),
    order(now, { ...base, id: 3002, minutesAgo: 125, serviceDate: day(3), serviceTime: '08:00', customer: customer(8002, '陈先生', '13900138002'), place: HAIDIAN[1], product: BAOMU, requirement: '家有老人，需要做饭和打扫，周日休息', preferred: offer(pool, opened) }),
    order(now, { ...base, id: 3003, minutesAgo: 122, serviceDate: NO_DATE, serviceTime: '', customer: customer(8003, '杨女士', '13900138003'), place: HAIDIAN[2], product: YUER, preferred: offer(pool, opened) }),
    // not open yet
    order(now, { ...base, id: 3004, minutesAgo: 20, serviceDate: day(20), serviceTime: '09:00', customer: customer(8004, '黄女士', '13900138004'), place: HAIDIAN[3], product: YUESAO, preferred: offer(pool, t + 2 * 60 * MINUTE) }),
    // reserved by store 3, ten minutes of the hold left
    order(now, { ...base, id: 3005, minutesAgo: 118, serviceDate: day(5), serviceTime: '08:30', customer: customer(8005, '徐先生', '13900138005'), place: HAIDIAN[3], product: BAOMU, preferred: offer(pool, opened, { holder: { storeId: 3, until: t + 10 * MINUTE } }) }),
    // store 3 reserved it and let the hold run out
    order(now, { ...base, id: 3006, minutesAgo: 200, serviceDate: day(7), serviceTime: '09:00', customer: customer(8006, '罗女士', '13900138006'), place: HAIDIAN[1], product: YUER, preferred: offer(pool, t - 4 * 60 * MINUTE, { expiredFor: [3] }) }),
    // another store reserves it the moment store 3 tries
    order(now, { ...base, id: 3008, minutesAgo: 110, serviceDate: day(9), serviceTime: '10:00', customer: customer(8008, '梁女士', '13900138008'), place: HAIDIAN[0], product: YUESAO, preferred: offer(pool, opened, { racedBy: 97 }) }),
    // confirmed by store 3: now its order
    order(now, {
      ...base,
      storeId: 3,
      orderStatus: STATUS.TO_SERVE,
      id: 3007,
      minutesAgo: 26 * 60,
      serviceDate: day(2),
      serviceTime: '09:00',
      customer: customer(8007, '宋女士', '13900138007'),
      place: HAIDIAN[2],
      product: YUESAO,
      requirement: '顺产，宝宝黄疸偏高需多留意',
      preferred: offer(pool, t - 26 * 60 * MINUTE, { confirmedBy: 3 }),
      logs: ['用户下单并完成支付', '商家确认抢单'],
    }),
  ]
}

/** Demands, preferred orders in the pool, and the massage store's orders. */
export function seedGrabbing(db: Db, now: Date): void {
  // The names follow the column order of DemandSeed; moving a column there means moving it here
  // too.
  for (const [id, categoryId, minutesAgo, contactName, contactMobile, cityName, countyName, takeFee, remark, maxTakers, takenBy, racedBy] of DEMANDS) {
    // takenBy is copied so that a store added to a row later does not end up in the DEMANDS
    // constant and in the next database seeded from it. racedBy is set for demand 8 alone.
    const row: DemandRow = {
      id,
      createTime: before(now, minutesAgo),
      contactName,
      contactMobile,
      cityName,
      countyName,
      takeFee,
      remark,
      categoryId,
      maxTakers,
      takenBy: [...takenBy],
      ...(racedBy !== undefined && { racedBy }),
    }
    db.demands.set(id, row)
  }
  // These rows go into the same db.orders as those of seedOrders. The ids 2001 to 2011 and 3001 to
  // 3008 stay clear of 1001 to 1028 and 1900; an equal id would replace the earlier row.
  for (const row of [...massageOrders(db, now), ...poolOrders(db, now)]) db.orders.set(row.id, row)
  // Keyed by the order's id, which leaves room for one appeal per order.
  for (const a of appeals(now)) db.refundAppeals.set(a.orderId, a)
}
