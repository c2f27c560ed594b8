import type { BlacklistEntry, Db, ReviewRow, TrendRow } from '../db'
import { SEED_CLIP_PATH, SEED_PICTURE_PATHS, VIDEO_COVER_SIZE, coverPathOf, seedFileSize } from '../media'
import { DAY, MINUTE, addDays, dateTimeText, startOfDay } from '../time'
import { orderBlock } from './products'

/*
 * Reviews, blacklist entries and trends of the demo stores.
 *
 * 静享推拿馆 (1): 15 good, 15 neutral and 15 bad reviews (two pages of each), some with
 * pictures, the newest one a bad review whose text is markup; 13 blacklist entries in all
 * (with the one of the order seed, shown masked); 12 trends: approved ones with pictures (one with nine,
 * one with a long text), one under review with a clip, one rejected with a reason, one
 * posted today, one whose text is markup.
 * 悦足堂 (2): four reviews, no trends. 安心家政 (3): no reviews, three trends posted today.
 */

/** Review text that would run if it were ever rendered as markup. */
export const MARKUP_REVIEW = '<img src=x onerror="window.__x=1"><script>window.__x=1</script>'
export const MARKUP_TREND = '<b>今日特惠</b><img src=x onerror="window.__x=1">'

const NICKNAMES = ['小鹿', '晴天', '阿杰', '木子', '豆豆', '一一', '柠檬', '大伟', '糖糖', '老周', '七七', '安安', '小北', '阿楠', '暖暖']

/** each store's projects its reviews are of */
const PRODUCT_IDS: Record<number, number[]> = { 1: [101, 102, 103, 104, 105], 2: [2101, 2102, 2103] }

const TEXTS: Record<'good' | 'mid' | 'bad', string[]> = {
  good: [
    '技师手法很专业，力度刚好，肩颈一下子松了，下次还来。',
    '环境干净，准时上门，服务态度特别好。',
    '推拿后睡得特别香，推荐给同事了。',
    '足疗很舒服，技师还教了几个放松的小动作。',
    '第二次来了，一如既往地好。',
  ],
  mid: ['整体还行，就是等了一会儿。', '手法可以，环境一般，价格略贵。', '服务中规中矩，没有特别惊喜。'],
  bad: ['技师迟到了半小时，也没有提前说。', '力度太大，说了几次也没调整。', '房间有点吵，体验不好。'],
}

const TAGS: Record<'good' | 'mid' | 'bad', string[][]> = {
  good: [['手法专业', '准时上门'], ['服务热情'], ['环境干净', '性价比高'], []],
  mid: [['一般'], [], ['等待较久']],
  bad: [['迟到'], ['力度不合适'], []],
}

const STARS: Record<'good' | 'mid' | 'bad', number[]> = { good: [5, 4], mid: [3], bad: [1, 2] }

function reviewRows(db: Db, storeId: number, now: Date, perClass: number, firstId: number): ReviewRow[] {
  // the product as it is now, with its first price option
  const products = PRODUCT_IDS[storeId].map((id) => orderBlock(db, id))
  const rows: ReviewRow[] = []
  const kinds = ['good', 'mid', 'bad'] as const
  for (let i = 0; i < perClass * 3; i++) {
    const kind = kinds[i % 3]
    const n = Math.floor(i / 3)
    const product = products[i % products.length]
    // every fourth review carries pictures, from one up to nine
    const pictureCount = i % 4 === 1 ? (n % 9) + 1 : 0
    rows.push({
      id: firstId + i,
      storeId,
      memberNickname: NICKNAMES[i % NICKNAMES.length],
      memberAvatar: '/merchant/static/default-avatar.svg',
      overall: STARS[kind][n % STARS[kind].length],
      commentTime: dateTimeText(new Date(now.getTime() - (i + 1) * 7 * 60 * MINUTE)),
      tag: TAGS[kind][n % TAGS[kind].length],
      content: TEXTS[kind][n % TEXTS[kind].length],
      pictures: SEED_PICTURE_PATHS.slice(0, pictureCount),
      storeProductId: product.storeProductId,
      storeProductName: product.name,
      storeProductPhoto: product.photo,
      storeProductSpecsName: product.specsName,
      storeProductSpecsQuota: String(product.quota),
      storeProductSpecsUnits: product.units,
    })
  }
  return rows
}

/** [mobile, reason, days ago]: entries the store added by number */
const BLACKLIST: [string, string, number][] = [
  ['13512340001', '多次预约后爽约，浪费技师时间', 2],
  ['13512340002', '服务过程中言语骚扰技师', 3],
  ['13612340003', '恶意投诉，要求全额退款未果后差评', 4],
  ['13712340004', '多次拒付加钟费用，态度蛮横', 5],
  ['15012340005', '冒用他人身份下单，联系不上本人', 6],
  ['15112340006', '酒后预约上门，对技师有不当行为', 8],
  ['15812340007', '同一地址反复下单后取消', 9],
  ['17612340008', '要求技师提供平台外服务', 10],
  ['18012340009', '辱骂客服人员，多次恶意催单', 14],
  ['18612340010', '拒绝开门后申请退款并投诉', 16],
  ['19912340011', '损坏店内物品后拒绝赔偿', 18],
]

function picturesTrend(count: number, offset = 0): string[] {
  return Array.from({ length: count }, (_, i) => SEED_PICTURE_PATHS[(offset + i) % SEED_PICTURE_PATHS.length])
}

const LONG_TEXT =
  '秋冬养生季，静享推拿馆推出肩颈调理套餐：资深技师一对一评估，结合中式推拿、热敷与拉伸，' +
  '帮你缓解久坐带来的肩颈僵硬和腰背酸痛。套餐包含60分钟推拿与20分钟热敷，工作日下午时段预约还可享受茶歇。' +
  '我们坚持持证上岗、一客一换，欢迎带上家人朋友一起来体验，也可以预约上门服务，让放松不用出门。'

interface TrendSeed {
  content: string
  pictures?: number
  offset?: number
  video?: boolean
  verifyState: 0 | 1 | 2
  verifyMessage?: string
  /** days before today; "today" is timed between midnight and the start */
  daysAgo: number | 'today'
}

const STORE_TRENDS: TrendSeed[] = [
  { content: '今天新到一批艾草热敷包，做完推拿敷一敷，暖到心里。', pictures: 1, offset: 5, verifyState: 0, daysAgo: 'today' },
  { content: '一段店里的日常，欢迎来坐坐～', video: true, verifyState: 0, daysAgo: 1 },
  { content: '双十二限时优惠，到店即送足浴一次！', pictures: 2, offset: 2, verifyState: 2, verifyMessage: '动态内容涉及价格承诺，请修改后重新提交', daysAgo: 2 },
  { content: '店里九个角落，每一处都用心布置。', pictures: 9, verifyState: 1, daysAgo: 3 },
  { content: LONG_TEXT, pictures: 3, offset: 1, verifyState: 1, daysAgo: 4 },
  { content: MARKUP_TREND, pictures: 1, offset: 7, verifyState: 1, daysAgo: 5 },
  { content: '周末推拿名额已满，工作日还有少量空档。', pictures: 2, offset: 3, verifyState: 1, daysAgo: 6 },
  { content: '新技师入职培训，严格考核后才上岗。', pictures: 4, offset: 4, verifyState: 1, daysAgo: 8 },
  { content: '夜间档服务到凌晨两点，加班族也能放松。', pictures: 1, offset: 7, verifyState: 1, daysAgo: 10 },
  { content: '感谢老顾客的好评，我们会继续努力！', pictures: 2, offset: 8, verifyState: 1, daysAgo: 12 },
  { content: '采耳新项目上线，可视采耳更安心。', pictures: 1, offset: 3, verifyState: 1, daysAgo: 15 },
  { content: '', pictures: 3, offset: 6, verifyState: 1, daysAgo: 20 },
]

const NANNY_TRENDS: TrendSeed[] = [
  { content: '金牌月嫂本周可预约，欢迎咨询。', pictures: 1, offset: 9, verifyState: 1, daysAgo: 'today' },
  { content: '育儿嫂岗前培训结业合影。', pictures: 2, offset: 8, verifyState: 0, daysAgo: 'today' },
  { content: '住家保姆档期更新，天津也可服务。', pictures: 1, offset: 6, verifyState: 1, daysAgo: 'today' },
]

function trendRows(storeId: number, seeds: TrendSeed[], now: Date, firstId: number): TrendRow[] {
  const midnight = startOfDay(now).getTime()
  const todaySpan = Math.max(1, now.getTime() - midnight)
  return seeds.map((t, i) => {
    const at =
      t.daysAgo === 'today'
        ? new Date(midnight + Math.floor((todaySpan * (i + 1)) / (seeds.length + 1)))
        : new Date(addDays(now, -t.daysAgo).getTime() - i * 37 * MINUTE)
    return {
      id: firstId + i,
      storeId,
      content: t.content,
      pictures: t.video ? [] : picturesTrend(t.pictures ?? 1, t.offset),
      video: t.video
        ? {
            path: SEED_CLIP_PATH,
            coverPath: coverPathOf(SEED_CLIP_PATH),
            width: 360,
            height: 640,
            imageWidth: VIDEO_COVER_SIZE.width,
            imageHeight: VIDEO_COVER_SIZE.height,
            size: seedFileSize(SEED_CLIP_PATH),
          }
        : undefined,
      verifyState: t.verifyState,
      verifyMessage: t.verifyMessage ?? '',
      applyTime: dateTimeText(at),
      publishedAt: at.getTime(),
    }
  })
}

export function seedShowcase(db: Db, now: Date): void {
  const reviews = [...reviewRows(db, 1, now, 15, 1), ...reviewRows(db, 2, now, 2, 101).slice(0, 4)]
  // the newest review of the first store is markup, so the first page shows it
  reviews[0] = { ...reviews[0], overall: 1, content: MARKUP_REVIEW, tag: ['<b>标签</b>'], memberNickname: '<i>匿名</i>' }
  reviews[0].commentTime = dateTimeText(new Date(now.getTime() - 30 * MINUTE))
  for (const r of reviews) db.reviews.set(r.id, r)

  let id = Math.max(0, ...db.blacklist.keys())
  BLACKLIST.forEach(([mobile, reason, daysAgo]) => {
    id += 1
    const entry: BlacklistEntry = {
      id,
      storeId: 1,
      memberId: 0,
      mobile,
      shownMobile: mobile,
      avatar: '/merchant/static/default-avatar.svg',
      reason,
      orderId: 0,
      createTime: dateTimeText(new Date(now.getTime() - daysAgo * DAY)),
    }
    db.blacklist.set(id, entry)
  })

  for (const t of [...trendRows(1, STORE_TRENDS, now, 1), ...trendRows(3, NANNY_TRENDS, now, 101)]) {
    db.trends.set(t.id, t)
    db.trendPostings.push({ storeId: t.storeId, at: t.publishedAt })
  }
}
