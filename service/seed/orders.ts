/*
 * Turns short specs into full demo orders with consistent amounts, times and logs, and adds a
 * small blacklist. orderRow does the main work: it looks up the customer, place, product and
 * technician, computes the amount, settles the service time, and then writes the log entries that
 * fit the order's status. seedOrders stores the rows, numbers the log entries across all orders
 * and builds the blacklist last, because that reads the stored orders. Products and technicians
 * must already be in db.
 */
import type { BlacklistEntry, Db, OrderRefundRow, OrderRow } from '../db'
import { NO_DATE, STATUS, maskMobile } from '../orderView'
import { MINUTE, addDays, clockText, dateText, dateTimeText, stampText, startOfDay } from '../time'
import { roundYuan } from '../money'
import { isMassageProduct, orderBlock } from './products'

/*
 * Orders of the demo stores. Store 1 (静享推拿馆) has 1001-1028, one or more in every state
 * the order screens tell apart; 1900 belongs to store 2 and must stay out of store 1's reach.
 *
 *   待接单 2  1001 1002 1003 1004 1005 1006   (1005 with the number already revealed;
 *                                              1002 and 1004 "先囤后用")
 *   待服务 3  1007 1008 1009 1010 1011 1012   (1008 "先囤后用" with a chosen time; 1009 and
 *                                              1011 still without one; 1010 and 1011 not massage)
 *   待评价 4  1015 1020
 *   已完成 5  1021 1023 1026 1028
 *   退款中 6  1013 (partial 1, 2 h left) 1014 (partial 2, 25 min left) 1016 (time ran out)
 *             1017 (全额退款) 1018 (partial 1, not massage, 5 h left)
 *   已退款 7  1022 (partial) 1025 (full)
 *   已取消 8  1019 (by the customer, who is on the blacklist) 1024 (by the store) 1027 (timed out)
 */

interface Customer {
  /**
   * Matches a user id of members.ts, 9001 to 9012.
   */
  memberId: number
  name: string
  mobile: string
}

/**
 * Specs refer to these by position: customer 0 is member 9001. Add new ones at the end, since an
 * insertion would hand existing orders to other customers.
 */
const CUSTOMERS: Customer[] = [
  { memberId: 9001, name: '李女士', mobile: '13910286635' },
  { memberId: 9002, name: '王先生', mobile: '13621157328' },
  { memberId: 9003, name: '陈女士', mobile: '18810463319' },
  { memberId: 9004, name: '刘先生', mobile: '15801229876' },
  { memberId: 9005, name: '赵女士', mobile: '13522098341' },
  { memberId: 9006, name: '孙先生', mobile: '18611730452' },
  { memberId: 9007, name: '周女士', mobile: '13718845206' },
  { memberId: 9008, name: '吴先生', mobile: '15910627783' },
  { memberId: 9009, name: '郑女士', mobile: '18501169927' },
  { memberId: 9010, name: '黄先生', mobile: '13801375540' },
  { memberId: 9011, name: '杨女士', mobile: '17710258864' },
  { memberId: 9012, name: '马先生', mobile: '13436627195' },
]

type Place = OrderRow['place']

/**
 * Also referred to by position. The distance is a stated value, not computed from the coordinates,
 * and orderRow derives the travel fee from it.
 */
const PLACES: Place[] = [
  { name: '望京SOHO T1', content: '北京市朝阳区望京街10号', number: 'T1-2301', latitude: 39.9963, longitude: 116.4806, distance: 3 },
  { name: '方恒国际中心', content: '北京市朝阳区阜通东大街6号', number: 'A座1505', latitude: 39.993, longitude: 116.4797, distance: 2.45 },
  { name: '望京花园西区', content: '北京市朝阳区望京花园西区', number: '212号楼3单元601', latitude: 40.0008, longitude: 116.4689, distance: 1.2 },
  { name: '融科橄榄城', content: '北京市朝阳区阜通西大街1号', number: '3号楼1102', latitude: 39.9972, longitude: 116.47, distance: 0.8 },
  { name: '望京嘉园', content: '北京市朝阳区湖光中街1号', number: '505号楼1201', latitude: 39.9869, longitude: 116.4733, distance: 1.85 },
  { name: '保利国际广场', content: '北京市朝阳区望京东园四区13号楼', number: 'T3-809', latitude: 39.9905, longitude: 116.4905, distance: 4.6 },
  { name: '花家地北里', content: '北京市朝阳区花家地北里', number: '6号楼302', latitude: 39.9791, longitude: 116.4693, distance: 2.1 },
  { name: '东湖湾', content: '北京市朝阳区望京东湖街', number: '7号楼2单元1603', latitude: 40.0063, longitude: 116.4866, distance: 5.35 },
  { name: '宝星园', content: '北京市朝阳区宝星园小区', number: '5号楼901', latitude: 39.9828, longitude: 116.4921, distance: 3.7 },
  { name: '望京新城', content: '北京市朝阳区广顺北大街', number: '413号楼2单元1201', latitude: 40.0045, longitude: 116.4762, distance: 1.6 },
]

/** The projects the orders are of (service/seed/products.ts); 104 is served in the store, without travel. */
const PRODUCTS = { tuina: 101, zuliao: 102, jingyou: 103, caier: 104, jianjing: 105 } as const

/** A time the service was agreed on: a day counted from today and a clock text. */
type Planned = [dayOffset: number, clock: string]

/**
 * A refund request told in minutes. askedAfter counts from the order's creation and deadlineIn
 * from now, so an open deadline is equally far away whenever the data is seeded.
 */
interface RefundSpec {
  type: string
  description: string
  /** minutes after the order was created */
  askedAfter: number
  /** minutes from now by which the store must answer (negative: already over) */
  deadlineIn?: number
  /**
   * 0 when left out. In a partial refund, 2 lowers the maximum to the amount for a technician who
   * has already left.
   */
  partialRefundState?: number
  /** what the store offered, for refunded orders */
  offered?: number
}

/**
 * One demo order in short form; orderRow supplies whatever is left out.
 */
interface Spec {
  id: number
  status: number
  /** minutes before now */
  ago: number
  /**
   * Position in CUSTOMERS.
   */
  customer: number
  /**
   * Position in PLACES.
   */
  place: number
  product: keyof typeof PRODUCTS
  /**
   * Left out, the product's own minimum is used, not 1.
   */
  copy?: number
  technicianId?: number
  /** an agreed time; "undetermined" for 先囤后用 without one; "chosen" for 先囤后用 with one; "served" a past time */
  time: Planned | 'undetermined' | ['chosen', ...Planned] | 'served'
  /**
   * Besides the order itself, this decides whether a blacklist entry tied to the order shows the
   * full number.
   */
  revealed?: boolean
  requirement?: string
  /**
   * Its presence alone marks the order as additional; the fee is added to the amount.
   */
  additional?: [explain: string, fee: number]
  /**
   * Both are taken off the amount.
   */
  coupons?: [company: number, partner: number]
  preferred?: boolean
  spareMobile?: string
  refund?: RefundSpec
  isRefundAppeal?: number
  /**
   * Chooses the closing log entry of a cancelled order; left out, it reads as a timeout.
   */
  cancelledBy?: 'customer' | 'store' | 'system'
}

/**
 * The combinations matter more than the single values. Status, time, technicianId and refund
 * together decide which log entries are written, so changing one of them can add or drop lines of
 * the order's history.
 */
const SPECS: Spec[] = [
  { id: 1001, status: 2, ago: 6, customer: 0, place: 0, product: 'tuina', technicianId: 1, time: [1, '14:00'], requirement: '请带一次性床单，小区门口不好停车，到了打电话', coupons: [10, 0] },
  { id: 1002, status: 2, ago: 14, customer: 1, place: 1, product: 'zuliao', time: 'undetermined' },
  { id: 1003, status: 2, ago: 27, customer: 2, place: 2, product: 'jingyou', technicianId: 2, time: [1, '20:30'], requirement: '力度轻一点，肩颈比较紧', spareMobile: '13601088234' },
  { id: 1004, status: 2, ago: 41, customer: 3, place: 3, product: 'caier', time: 'undetermined', spareMobile: '1352209834' },
  { id: 1005, status: 2, ago: 58, customer: 4, place: 4, product: 'tuina', copy: 2, technicianId: 3, time: [2, '10:30'], revealed: true, requirement: '家里有小孩，请轻声敲门' },
  {
    id: 1006, status: 2, ago: 76, customer: 5, place: 5, product: 'jianjing', copy: 2, technicianId: 1, time: [1, '19:00'], preferred: true,
    additional: ['上一单服务很满意，加钟30分钟，还是同一位技师', 44], coupons: [0, 5],
  },
  { id: 1007, status: 3, ago: 130, customer: 6, place: 6, product: 'tuina', technicianId: 1, time: [1, '10:00'], revealed: true },
  { id: 1008, status: 3, ago: 190, customer: 7, place: 7, product: 'zuliao', technicianId: 2, time: ['chosen', 2, '15:30'], revealed: true, requirement: '工作日白天家里没人，改时间请提前一天联系' },
  { id: 1009, status: 3, ago: 260, customer: 8, place: 8, product: 'jingyou', time: 'undetermined', revealed: true },
  { id: 1010, status: 3, ago: 320, customer: 9, place: 9, product: 'caier', technicianId: 3, time: [1, '16:00'], revealed: true, requirement: '耳朵比较敏感，动作轻柔些' },
  { id: 1011, status: 3, ago: 400, customer: 10, place: 0, product: 'caier', time: 'undetermined', revealed: true },
  {
    id: 1012, status: 3, ago: 470, customer: 0, place: 0, product: 'tuina', technicianId: 1, time: [1, '15:00'], revealed: true,
    additional: ['客人要求加钟60分钟', 99], coupons: [10, 5],
  },
  {
    id: 1013, status: 6, ago: 540, customer: 1, place: 1, product: 'tuina', technicianId: 1, time: [1, '11:00'], revealed: true, isRefundAppeal: 1,
    refund: { type: '部分退款', description: '用户申请退款：临时出差，无法在家等候', askedAfter: 420, deadlineIn: 120, partialRefundState: 1 },
  },
  {
    id: 1014, status: 6, ago: 610, customer: 2, place: 2, product: 'zuliao', technicianId: 2, time: [1, '09:30'], revealed: true, requirement: '楼下有门禁，到了打电话',
    refund: { type: '部分退款', description: '用户申请退款：家中临时来客，暂不方便服务', askedAfter: 560, deadlineIn: 25, partialRefundState: 2 },
  },
  { id: 1015, status: 4, ago: 1800, customer: 3, place: 3, product: 'tuina', technicianId: 3, time: 'served', revealed: true },
  {
    id: 1016, status: 6, ago: 1700, customer: 4, place: 4, product: 'jingyou', technicianId: 4, time: [1, '18:30'], revealed: true, isRefundAppeal: 1,
    refund: { type: '部分退款', description: '用户申请退款：服务时间与预约不符', askedAfter: 240, deadlineIn: -15, partialRefundState: 1 },
  },
  {
    id: 1017, status: 6, ago: 1900, customer: 5, place: 5, product: 'caier', time: [1, '13:00'], revealed: true, isRefundAppeal: 1,
    refund: { type: '全额退款', description: '用户申请全额退款：计划有变，暂不需要服务', askedAfter: 1500, deadlineIn: 1200 },
  },
  {
    id: 1018, status: 6, ago: 2100, customer: 6, place: 6, product: 'caier', technicianId: 3, time: [1, '12:00'], revealed: true, spareMobile: '13552870916',
    refund: { type: '部分退款', description: '用户申请退款：预约当天临时有事，改约不便', askedAfter: 1900, deadlineIn: 300, partialRefundState: 1 },
  },
  { id: 1019, status: 8, ago: 2600, customer: 11, place: 7, product: 'tuina', time: [-1, '20:00'], cancelledBy: 'customer', requirement: '到了别敲门，直接打电话' },
  { id: 1020, status: 4, ago: 2900, customer: 7, place: 8, product: 'zuliao', technicianId: 2, time: 'served', revealed: true, preferred: true },
  { id: 1021, status: 5, ago: 4300, customer: 8, place: 9, product: 'jingyou', technicianId: 4, time: 'served', revealed: true, coupons: [15, 10], requirement: '需要安静一点的环境，可以放轻音乐' },
  {
    id: 1022, status: 7, ago: 4700, customer: 9, place: 0, product: 'tuina', technicianId: 1, time: 'served', revealed: true, isRefundAppeal: 1,
    refund: { type: '部分退款', description: '用户申请退款：服务时长不足', askedAfter: 420, offered: 80 },
  },
  { id: 1023, status: 5, ago: 5800, customer: 10, place: 1, product: 'caier', technicianId: 3, time: 'served', revealed: true },
  { id: 1024, status: 8, ago: 7200, customer: 1, place: 2, product: 'jianjing', copy: 2, time: [-4, '21:00'], cancelledBy: 'store', requirement: '晚上九点以后方便' },
  {
    id: 1025, status: 7, ago: 8600, customer: 2, place: 3, product: 'zuliao', time: [-5, '16:30'], revealed: true,
    refund: { type: '全额退款', description: '用户申请全额退款：下单后计划有变', askedAfter: 60 },
  },
  { id: 1026, status: 5, ago: 10100, customer: 3, place: 4, product: 'tuina', technicianId: 1, time: 'served', revealed: true, additional: ['加钟30分钟', 49] },
  { id: 1027, status: 8, ago: 11500, customer: 4, place: 5, product: 'jingyou', time: 'undetermined', cancelledBy: 'system' },
  { id: 1028, status: 5, ago: 12900, customer: 5, place: 6, product: 'jianjing', copy: 2, technicianId: 2, time: 'served', revealed: true, preferred: true },
]

/**
 * Operator number on the log entries for the store's own actions.
 */
const STORE_MOBILE = '13800000001'
/**
 * Stands where a mobile would be in the log entry of an automatic cancellation.
 */
const PLATFORM = '平台'
/** A served order was served this long after it was placed. */
const SERVED_AFTER = 5 * 60

/**
 * Negative minutes go back in time, as in later(now, -35). It returns a new Date, so the argument
 * can be reused for further offsets.
 */
const later = (d: Date, minutes: number) => new Date(d.getTime() + minutes * MINUTE)

/** Rounded down to the half hour, as the time slots are. */
function halfHour(d: Date): Date {
  // setMinutes changes a Date in place, so the work is done on a copy.
  const r = new Date(d)
  // Minutes 0 to 29 become 0 and 30 to 59 become 30, with seconds and milliseconds cleared:
  // 14:47:20 becomes 14:30.
  r.setMinutes(d.getMinutes() < 30 ? 0 : 30, 0, 0)
  return r
}

/**
 * Works out what can be paid back. For a massage order of 228 with 28 travel, the amounts are
 * 182.4 before the technician has left (80 percent of everything) and 100 after (half of the 200
 * without travel). For other products the second share is 70 percent of the whole.
 */
function refundRow(spec: RefundSpec, orderAmount: number, taxiFee: number, isMassage: boolean, created: Date, now: Date): OrderRefundRow {
  const notLeave = roundYuan(orderAmount * 0.8)
  const leave = roundYuan(isMassage ? (orderAmount - taxiFee) * 0.5 : orderAmount * 0.7)
  const partial = spec.partialRefundState ?? 0
  // Without deadlineIn the deadline is a day after the request, which for the refunded 1022 and
  // 1025 is long past. The maximum is the whole amount for a full refund, the lower share in
  // partial state 2, and otherwise the 80 percent.
  return {
    refundType: spec.type,
    description: spec.description,
    deadline: spec.deadlineIn !== undefined ? now.getTime() + spec.deadlineIn * MINUTE : later(created, spec.askedAfter + 24 * 60).getTime(),
    partialRefundState: partial,
    maxRefundAmount: spec.type === '全额退款' ? orderAmount : partial === 2 ? leave : notLeave,
    fullRefundAmount: orderAmount,
    refundAmountTechnicianNotLeave: isMassage ? notLeave : 0,
    refundAmountTechnicianLeave: leave,
    refundAmount: spec.offered ?? 0,
  }
}

/**
 * The steps build on each other: the amount needs the travel fee, and the log needs the amount,
 * the service time and the technician.
 */
function orderRow(db: Db, spec: Spec, now: Date): OrderRow {
  const customer = CUSTOMERS[spec.customer]
  const place = PLACES[spec.place]
  // Fetched from db, so price, minimum and quota follow the seeded product instead of being
  // repeated in the spec.
  const product = orderBlock(db, PRODUCTS[spec.product])
  const isMassage = isMassageProduct(db, product.storeProductId)
  const copy = spec.copy ?? product.minimum
  const created = later(now, -spec.ago)
  const paid = later(created, 1)
  // Whole yuan, 10 plus 6 per unit of distance: a distance of 3 gives 28, and 2.45 gives 24.7,
  // rounded to 25. A product that is not a massage costs no travel.
  const taxiFee = isMassage ? Math.round(10 + place.distance * 6) : 0
  const [explain, additionalFee] = spec.additional ?? ['', 0]
  const [company, partner] = spec.coupons ?? [0, 0]
  // Extra fee, travel and coupons count once, whatever the number of copies. For a massage at
  // distance 3, an extra of 99 and coupons of 10 and 5 add 99 + 28 - 15 = 112 to price times
  // copies.
  const orderAmount = roundYuan(product.price * copy + additionalFee + taxiFee - company - partner)

  // These two values stay as they are for an "undetermined" order.
  let serviceDate = NO_DATE
  let serviceTime = ''
  let servedAt: Date | undefined
  const time = spec.time
  if (time === 'served') {
    // Five hours after creation, then down to the half hour: an order made at 09:50 was served at
    // 14:30.
    servedAt = halfHour(later(created, SERVED_AFTER))
    serviceDate = dateText(servedAt)
    serviceTime = clockText(servedAt)
  } else if (Array.isArray(time)) {
    // Drops the "chosen" tag so both forms leave a day and a clock text. The tag counts once more
    // in the returned row, where it makes isDetermineTime false although a date is set.
    const [day, clock] = time[0] === 'chosen' ? [time[1], time[2]] : time
    // The offset counts calendar days from today, and a negative one gives a past day: -1 is
    // yesterday.
    serviceDate = dateText(addDays(startOfDay(now), day))
    serviceTime = clock
  }

  // An id that db does not know gives undefined; the row then has no technician and the log none
  // of his steps.
  const technician = spec.technicianId !== undefined ? db.technicians.get(spec.technicianId) : undefined
  const masked = maskMobile(customer.mobile)
  // Entries keep their Date until the end because they are pushed by topic, not by time; the
  // returned row sorts them and only then formats the times.
  const logs: [Date, string, string][] = [
    [created, '用户下单', masked],
    [paid, `用户已支付¥${orderAmount.toFixed(2)}`, masked],
  ]
  const taken = later(created, 8)
  // True once the store has dealt with the order: any status but awaiting, and among cancelled
  // orders just those the store cancelled.
  const wasTaken = spec.status !== STATUS.AWAITING && !(spec.status === STATUS.CANCELLED && spec.cancelledBy !== 'store')
  // The second test keeps the acceptance entry out of order 1024, which the store cancelled and
  // for which wasTaken is therefore true.
  if (wasTaken && spec.status !== STATUS.CANCELLED) logs.push([taken, '商家已接单', STORE_MOBILE])
  // One minute after the acceptance, so that the sort puts it second.
  if (technician && wasTaken) logs.push([later(taken, 1), `商家指派技师${technician.nickname}`, STORE_MOBILE])
  // Quota counts as minutes per copy. Served at 14:30 with a quota of 60 and one copy, the
  // technician sets out at 13:50, arrives at 14:25 and finishes at 15:30.
  if (spec.time === 'served' && servedAt && technician) {
    logs.push([later(servedAt, -40), '技师已出发', technician.contactNumber])
    logs.push([later(servedAt, -5), '技师已到达，开始服务', technician.contactNumber])
    logs.push([later(servedAt, product.quota * copy), '技师服务完成，等待用户确认', technician.contactNumber])
  }
  let completeTime = ''
  // An order still waiting for its review keeps an empty completeTime.
  if (spec.status === STATUS.COMPLETED && servedAt) {
    // The customer confirms half an hour after the service ends, so the example above is completed
    // at 16:00.
    const done = later(servedAt, product.quota * copy + 30)
    completeTime = dateTimeText(done)
    logs.push([done, '用户确认服务完成', masked])
  }
  if (spec.status === STATUS.CANCELLED) {
    if (spec.cancelledBy === 'customer') logs.push([later(created, 20), '用户取消订单，款项已原路退回', masked])
    else if (spec.cancelledBy === 'store') logs.push([later(created, 12), '商家已取消订单，订单金额将原路退回', STORE_MOBILE])
    else logs.push([later(created, 30), '商家超时未接单，系统自动取消订单', PLATFORM])
  }
  // Stays undefined for an order without a refund.
  const refund = spec.refund && refundRow(spec.refund, orderAmount, taxiFee, isMassage, created, now)
  if (spec.refund) {
    const asked = later(created, spec.refund.askedAfter)
    logs.push([asked, spec.refund.description, masked])
    // A refund still in progress ends its log with the request. Once refunded, an offered amount
    // tells of a partial refund agreed after 90 minutes, and none of a full refund after 20. An
    // offer of 0 would read as a full refund.
    if (spec.status === STATUS.REFUNDED) {
      if (spec.refund.offered) {
        logs.push([later(asked, 30), `商家发起部分退款¥${spec.refund.offered.toFixed(2)}`, STORE_MOBILE])
        logs.push([later(asked, 90), '用户同意部分退款，退款完成', masked])
      } else {
        logs.push([later(asked, 20), '商家同意全额退款，退款完成', STORE_MOBILE])
      }
    }
  }

  // The place is copied because several specs point to the same entry of PLACES. Log ids are 0 for
  // now; seedOrders assigns them once every order has been built.
  return {
    id: spec.id,
    storeId: 1,
    serialNumber: `LS${stampText(created)}${String(spec.id).padStart(6, '0')}`,
    orderStatus: spec.status,
    createTime: dateTimeText(created),
    payTime: dateTimeText(paid),
    completeTime,
    serviceDate,
    serviceTime,
    isDetermineTime: Array.isArray(time) ? time[0] !== 'chosen' : time === 'served',
    requirement: spec.requirement ?? '',
    isAdditional: spec.additional !== undefined,
    additionalExplain: explain,
    serviceCopy: copy,
    companyCouponDiscountAmount: company,
    partnerCouponDiscountAmount: partner,
    additionalFee,
    isMassage,
    taxiFee,
    orderAmount,
    isPreferred: spec.preferred ?? false,
    customer: { memberId: customer.memberId, name: customer.name, mobile: customer.mobile, spareMobile: spec.spareMobile ?? '' },
    isNumberRevealed: spec.revealed ?? false,
    place: { ...place },
    product,
    technicianId: technician?.id,
    refund,
    isRefundAppeal: spec.isRefundAppeal ?? 0,
    logs: logs
      .sort((a, b) => a[0].getTime() - b[0].getTime())
      .map(([at, operatorContent, operatorMobile]) => ({ id: 0, operatorContent, createTime: dateTimeText(at), operatorMobile })),
  }
}

/** Store 2's order: the one another store must never see or change. */
function otherStoreOrder(db: Db, now: Date): OrderRow {
  // Thirty-five minutes old, and still awaiting.
  const created = later(now, -35)
  const masked = maskMobile('13701094457')
  // Everything is written out here, so the figures do not follow the product: the 186 in
  // orderAmount and in the payment entry must be changed together.
  return {
    id: 1900,
    storeId: 2,
    serialNumber: `LS${stampText(created)}001900`,
    orderStatus: STATUS.AWAITING,
    createTime: dateTimeText(created),
    payTime: dateTimeText(later(created, 1)),
    completeTime: '',
    serviceDate: dateText(addDays(startOfDay(now), 1)),
    serviceTime: '21:00',
    isDetermineTime: true,
    requirement: '下班后到家，九点以后方便',
    isAdditional: false,
    additionalExplain: '',
    serviceCopy: 1,
    companyCouponDiscountAmount: 0,
    partnerCouponDiscountAmount: 0,
    additionalFee: 0,
    isMassage: true,
    taxiFee: 18,
    orderAmount: 186,
    isPreferred: false,
    customer: { memberId: 9101, name: '高女士', mobile: '13701094457', spareMobile: '' },
    isNumberRevealed: false,
    place: { name: '三里屯SOHO', content: '北京市朝阳区工体北路8号', number: 'B座1203', latitude: 39.9345, longitude: 116.4555, distance: 1.3 },
    product: orderBlock(db, 201),
    technicianId: 6,
    isRefundAppeal: 0,
    logs: [
      { id: 0, operatorContent: '用户下单', createTime: dateTimeText(created), operatorMobile: masked },
      { id: 0, operatorContent: '用户已支付¥186.00', createTime: dateTimeText(later(created, 1)), operatorMobile: masked },
    ],
  }
}

/** [storeId, customer's memberId (0: added by number), mobile, reason, orderId, days ago] */
const BLACKLIST: [number, number, string, string, number, number][] = [
  [1, 9012, '13436627195', '多次下单后临时取消，沟通时态度恶劣', 1019, 1],
  [1, 0, '15699887766', '恶意差评，并以差评要挟商家退款', 0, 12],
  // store 2's entry must not mark store 1's orders of the same customer
  [2, 9001, '13910286635', '多次爽约，技师上门后联系不上', 0, 20],
]

/**
 * Works in two passes, orders first and blacklist second, because the second looks up orders from
 * the first.
 */
export function seedOrders(db: Db, now: Date): void {
  const rows = [...SPECS.map((spec) => orderRow(db, spec, now)), otherStoreOrder(db, now)]
  // One counter runs through all orders, so a log id is unique among the rows seeded here. Entries
  // are already sorted, so ids rise with time within an order.
  let logId = 0
  for (const row of rows) {
    for (const log of row.logs) log.id = ++logId
    db.orders.set(row.id, row)
  }
  // Records the last id given out, so the sequence matches the entries already stored.
  db.sequences.set('orderLogs', logId)

  // Ids come from the position in the list, starting at 1.
  BLACKLIST.forEach(([storeId, memberId, mobile, reason, orderId, daysAgo], i) => {
    // An entry tied to an order shows the masked number unless that order's number was revealed;
    // an order that is not found also masks it. Order 1019 was never revealed, so its customer is
    // masked, while the two entries with orderId 0 show the full number.
    const entry: BlacklistEntry = {
      id: i + 1,
      storeId,
      memberId,
      mobile,
      shownMobile: orderId && !db.orders.get(orderId)?.isNumberRevealed ? maskMobile(mobile) : mobile,
      avatar: '/merchant/static/default-avatar.svg',
      reason,
      orderId,
      createTime: dateTimeText(addDays(now, -daysAgo)),
    }
    db.blacklist.set(entry.id, entry)
  })
}
