/*
 * Fills the db with the demo stores' projects and the choices around them (units, description
 * templates, gallery photos, joined preferred projects), then offers two lookups that read those
 * projects back. The units step walks db.categories, so the categories have to be loaded before
 * seedProducts runs. The lookups read db.products, so code that builds order or review blocks from
 * them has to run after it. Rows are built from constant seed lists, with nested arrays copied so
 * that later changes to the db do not reach the constants.
 */
import type { Db, OrderRow, ProductRow } from '../db'
import { GALLERY } from '../pictures'
import { MINUTE, dateTimeText } from '../time'

/*
 * Projects of the demo stores. Store 1 (静享推拿馆) has 101-114 in every sale × review
 * combination; store 2 has 201 and 2101-2103; the platform's preferred projects are
 * 3101-3115 (store 0): store 3 (安心家政) joined 3101-3112, 3108 is offline, 3113-3115
 * are not joined; stand-ins 97-99 for other stores joined 3101-3103.
 */

const UNITS: Record<number, string[]> = {
  1: ['分钟', '小时', '次'],
  2: ['天', '月', '次'],
  3: ['小时', '次', '平米'],
  4: ['分钟', '次'],
}

/** Description templates per second-level category; 拔罐刮痧 (106) has none. */
const TEMPLATE_TOPICS: [categoryId: number, topic: string][] = [
  [101, '中式推拿'], [102, '足疗'], [103, '精油SPA'], [105, '肩颈理疗'],
  [201, '住家保姆'], [202, '月嫂'], [203, '育儿嫂'], [204, '老人陪护'],
  [301, '日常保洁'], [302, '深度保洁'], [303, '家电清洗'],
  [401, '采耳'], [402, '头疗'], [403, '艾灸'],
]

/**
 * Each call builds new objects, so two categories never share a template. For '足疗' the titles
 * become '足疗·标准服务' and '足疗·尊享服务'. The \n in the texts are real line breaks between the three
 * sections.
 */
function templates(topic: string): { title: string; describe: string }[] {
  return [
    {
      title: `${topic}·标准服务`,
      describe: `服务内容：${topic}标准流程，服务前沟通需求与身体状况。\n服务流程：预约确认—上门/到店—服务—回访。\n服务保障：持证上岗，不满意可申请售后。`,
    },
    {
      title: `${topic}·尊享服务`,
      describe: `服务内容：资深技师提供${topic}尊享服务，时长更充裕。\n服务流程：一对一沟通方案，全程使用一次性用品。\n服务保障：服务超时不加价，爽约全额退款。`,
    },
  ]
}

/**
 * Taken from ProductRow, so a change to the row's price options shows up here as a type error
 * instead of drifting apart.
 */
type Spec = ProductRow['specs'][number]
/**
 * A minimum left out becomes 1; project 105 passes 2 and the package option of 109 passes 3. The
 * unit is a plain string that nothing here checks against UNITS.
 */
const spec = (name: string, price: number, quota: number, units: string, minimum = 1): Spec => ({ name, price, quota, units, minimum })

/**
 * Several seeds share one text: every store 0 project uses nanny, so editing it changes all of
 * them.
 */
const DESCRIBE = {
  tuina: '服务内容：全身经络推拿，舒缓肌肉酸痛。\n服务流程：沟通—热身—推拿—放松。\n服务保障：技师持证上岗。',
  zuliao: '服务内容：足底反射区按摩，缓解疲劳。\n服务流程：泡脚—足底按摩—小腿放松。\n服务保障：一客一换用品。',
  jingyou: '服务内容：精油开背，舒缓肩背。\n服务流程：选油—开背—热敷。\n服务保障：进口精油，过敏可退。',
  caier: '服务内容：可视采耳，清洁耳道。\n服务流程：消毒—可视清洁—按摩。\n服务保障：器具一人一消毒。',
  jianjing: '服务内容：肩颈调理，改善僵硬。\n服务流程：评估—理疗—拉伸。\n服务保障：不满意可申请售后。',
  nanny: '服务内容：持证家政人员上户服务。\n服务流程：面试—签约—上户—回访。\n服务保障：不满意免费更换。',
}

/**
 * Optional fields are filled in by seedProducts, so a seed states only what differs from the
 * defaults.
 */
interface Seed {
  /**
   * Also the key in db.products, so a repeated id would replace the earlier row. Other seeds refer
   * to projects by these numbers, for example 104 and 3101 for technicians, so renumbering has to
   * be done in both places.
   */
  id: number
  /**
   * 0 marks a platform project that belongs to no single store; stores are linked to it through
   * JOINED.
   */
  storeId: number
  /**
   * The second-level category; isMassageProduct climbs from it to the parent.
   */
  categoryId: number
  name: string
  photo: string
  describe: string
  /**
   * Order matters and the list must not be empty, because orderBlock takes the first entry.
   * Project 103 lists 90 minutes at 268 first, so its orders and reviews show that option, not the
   * 60 minutes at 198.
   */
  specs: Spec[]
  /** sale state and review: online, the last change's review, and whether any version passed */
  state: [isOnSale: boolean, verifyState: 0 | 1 | 2, everApproved: boolean]
  /**
   * Stored only when verifyState is 2; for other states the row gets an empty message.
   */
  verifyMessage?: string
  pictures?: string[]
  /**
   * Starting list only: seedTechnicianProjects later appends to the rows of 104 and 3101.
   */
  technicianIds?: number[]
  /** minutes before now */
  ago: number
}

const P = (name: string) => `/merchant/static/${name}.svg`
const ALBUM3 = [P('album-1'), P('album-3'), P('album-6')]

/**
 * The compact tuples at the end become full seeds through map. Their age is 497 - k days, so 3104
 * is 497 days old and 3115 is 486, carrying on from the 498 of project 3103.
 */
const SEEDS: Seed[] = [
  // 静享推拿馆: the order blocks' projects first
  { id: 101, storeId: 1, categoryId: 101, name: '中式推拿', photo: P('product-tuina'), describe: DESCRIBE.tuina, specs: [spec('全身推拿60分钟', 198, 60, '分钟'), spec('全身推拿90分钟', 288, 90, '分钟')], state: [true, 1, true], pictures: ALBUM3, technicianIds: [1, 3], ago: 400 * 24 * 60 },
  { id: 102, storeId: 1, categoryId: 102, name: '足疗', photo: P('product-zuliao'), describe: DESCRIBE.zuliao, specs: [spec('足底按摩45分钟', 138, 45, '分钟')], state: [true, 1, true], ago: 390 * 24 * 60 },
  { id: 103, storeId: 1, categoryId: 103, name: '精油开背', photo: P('product-jingyou'), describe: DESCRIBE.jingyou, specs: [spec('精油开背90分钟', 268, 90, '分钟'), spec('精油开背60分钟', 198, 60, '分钟')], state: [true, 0, true], ago: 380 * 24 * 60 },
  { id: 104, storeId: 1, categoryId: 401, name: '可视采耳', photo: P('product-caier'), describe: DESCRIBE.caier, specs: [spec('可视采耳40分钟', 98, 40, '分钟')], state: [true, 1, true], ago: 370 * 24 * 60 },
  { id: 105, storeId: 1, categoryId: 105, name: '肩颈理疗', photo: P('product-jianjing'), describe: DESCRIBE.jianjing, specs: [spec('肩颈调理30分钟', 88, 30, '分钟', 2)], state: [true, 2, true], verifyMessage: '服务描述中含有“根治”等夸大疗效的用语，请修改后重新提交。', ago: 360 * 24 * 60 },
  { id: 106, storeId: 1, categoryId: 106, name: '拔罐刮痧', photo: P('album-7'), describe: '服务内容：传统拔罐与刮痧。\n服务流程：评估—拔罐—刮痧。\n服务保障：一次性罐具。', specs: [spec('拔罐30分钟', 68, 30, '分钟')], state: [false, 1, true], ago: 200 * 24 * 60 },
  { id: 107, storeId: 1, categoryId: 101, name: '小儿推拿', photo: P('album-3'), describe: '服务内容：小儿推拿调理脾胃。\n服务流程：问诊—推拿。\n服务保障：家长全程陪同。', specs: [spec('小儿推拿30分钟', 98, 30, '分钟')], state: [false, 0, false], ago: 3 * 24 * 60 },
  { id: 108, storeId: 1, categoryId: 103, name: '淋巴排毒SPA', photo: P('album-5'), describe: '服务内容：淋巴排毒。\n服务流程：精油—推拿。\n服务保障：正规精油。', specs: [spec('淋巴排毒60分钟', 328, 60, '分钟')], state: [false, 2, false], verifyMessage: '项目名称“排毒”属于医疗用语，请修改项目名称。', ago: 5 * 24 * 60 },
  { id: 109, storeId: 1, categoryId: 102, name: '中药泡脚', photo: P('album-4'), describe: '服务内容：中药泡脚加足底按摩。\n服务流程：泡脚—按摩。\n服务保障：药包一人一份。', specs: [spec('泡脚加按摩60分钟', 158, 60, '分钟'), spec('单次泡脚', 58, 1, '次'), spec('泡脚套餐', 0.5, 2, '小时', 3)], state: [false, 1, true], ago: 100 * 24 * 60 },
  { id: 110, storeId: 1, categoryId: 105, name: '颈椎调理', photo: P('album-6'), describe: '服务内容：颈椎放松调理。\n服务流程：评估—调理。\n服务保障：不满意可售后。', specs: [spec('颈椎调理45分钟', 128, 45, '分钟')], state: [true, 0, true], ago: 90 * 24 * 60 },
  { id: 111, storeId: 1, categoryId: 402, name: '养发头疗', photo: P('album-8'), describe: '服务内容：头皮护理与按摩。\n服务流程：清洁—按摩—护理。\n服务保障：专业洗护用品。', specs: [spec('头疗60分钟', 168, 60, '分钟')], state: [true, 1, true], pictures: [P('album-8')], ago: 60 * 24 * 60 },
  { id: 112, storeId: 1, categoryId: 403, name: '艾灸温养', photo: P('album-2'), describe: '服务内容：艾灸温养。\n服务流程：选穴—施灸。\n服务保障：无烟艾条。', specs: [spec('艾灸40分钟', 118, 40, '分钟')], state: [false, 2, true], verifyMessage: '封面图片与项目内容不符，请更换封面。', ago: 30 * 24 * 60 },
  { id: 113, storeId: 1, categoryId: 101, name: '全身推拿加长', photo: P('product-tuina'), describe: DESCRIBE.tuina, specs: [spec('全身推拿2小时', 358, 2, '小时'), spec('全身推拿3次卡', 560, 3, '次')], state: [true, 1, true], ago: 20 * 24 * 60 },
  { id: 114, storeId: 1, categoryId: 106, name: '刮痧理疗', photo: P('album-7'), describe: '服务内容：刮痧理疗。\n服务流程：评估—刮痧。\n服务保障：一次性刮板。', specs: [spec('刮痧30分钟', 78, 30, '分钟')], state: [false, 0, true], ago: 10 * 24 * 60 },
  // 悦足堂
  { id: 201, storeId: 2, categoryId: 102, name: '足道养生', photo: P('product-zuliao'), describe: DESCRIBE.zuliao, specs: [spec('足道60分钟', 168, 60, '分钟')], state: [true, 1, true], ago: 300 * 24 * 60 },
  { id: 2101, storeId: 2, categoryId: 102, name: '足道养生', photo: P('product-zuliao'), describe: DESCRIBE.zuliao, specs: [spec('60分钟', 168, 60, '分钟')], state: [true, 1, true], technicianIds: [6], ago: 290 * 24 * 60 },
  { id: 2102, storeId: 2, categoryId: 101, name: '中式推拿', photo: P('product-tuina'), describe: DESCRIBE.tuina, specs: [spec('90分钟', 238, 90, '分钟')], state: [true, 1, true], technicianIds: [6, 7], ago: 280 * 24 * 60 },
  { id: 2103, storeId: 2, categoryId: 103, name: '精油开背', photo: P('product-jingyou'), describe: DESCRIBE.jingyou, specs: [spec('75分钟', 198, 75, '分钟')], state: [true, 1, true], ago: 270 * 24 * 60 },
  // the platform's preferred projects
  { id: 3101, storeId: 0, categoryId: 202, name: '金牌月嫂26天', photo: P('product-yuesao'), describe: DESCRIBE.nanny, specs: [spec('26天·住家', 12800, 26, '天'), spec('42天·住家', 19800, 42, '天')], state: [true, 1, true], ago: 500 * 24 * 60 },
  { id: 3102, storeId: 0, categoryId: 201, name: '住家保姆', photo: P('product-baomu'), describe: DESCRIBE.nanny, specs: [spec('月度服务', 6800, 1, '月')], state: [true, 1, true], ago: 499 * 24 * 60 },
  { id: 3103, storeId: 0, categoryId: 203, name: '育儿嫂', photo: P('product-yuer'), describe: DESCRIBE.nanny, specs: [spec('白班·月度', 7500, 1, '月')], state: [true, 1, true], ago: 498 * 24 * 60 },
  ...([
    [3104, 202, '银牌月嫂26天', 'product-yuesao', '26天·住家', 9800, 26, '天'],
    [3105, 202, '双胞胎月嫂', 'product-yuesao', '26天·双人', 22800, 26, '天'],
    [3106, 201, '不住家保姆', 'product-baomu', '白班·月度', 5200, 1, '月'],
    [3107, 201, '钟点保姆', 'product-baomu', '4小时', 160, 1, '次'],
    [3108, 203, '住家育儿嫂', 'product-yuer', '住家·月度', 8800, 1, '月'],
    [3109, 203, '早教育儿嫂', 'product-yuer', '白班·月度', 8200, 1, '月'],
    [3110, 204, '老人日间陪护', 'product-baomu', '白班·月度', 6200, 1, '月'],
    [3111, 204, '老人夜间陪护', 'product-baomu', '夜班·月度', 6600, 1, '月'],
    [3112, 204, '医院陪护', 'product-baomu', '按天', 320, 1, '天'],
    [3113, 202, '产后修复月嫂', 'product-yuesao', '26天·住家', 15800, 26, '天'],
    [3114, 201, '涉外保姆', 'product-baomu', '住家·月度', 12000, 1, '月'],
    [3115, 203, '双语育儿嫂', 'product-yuer', '白班·月度', 11000, 1, '月'],
  ] as const).map(([id, categoryId, name, photo, specsName, price, quota, units], k): Seed => ({
    id, storeId: 0, categoryId, name, photo: P(photo), describe: DESCRIBE.nanny, specs: [spec(specsName, price, quota, units)], state: [true, 1, true], ago: (497 - k) * 24 * 60,
  })),
]

/** Who joined which preferred project: store 3 and the stand-ins 97-99 for other stores. */
const JOINED: [storeId: number, productIds: number[]][] = [
  [3, [3101, 3102, 3103, 3104, 3105, 3106, 3107, 3108, 3109, 3110, 3111, 3112]],
  [97, [3101, 3102, 3103]],
  [98, [3101, 3102, 3103]],
  [99, [3101, 3102, 3103]],
]
/** a joined project the platform took offline */
const OFFLINE_PREFERRED = 3108

/**
 * Running it again on the same db replaces the project rows, which would drop technicians added to
 * them afterwards, so it belongs before seedTechnicianProjects.
 */
export function seedProducts(db: Db, now: Date): void {
  // Object.entries turns the numeric keys into strings, hence the Number() before comparing with
  // parentId.
  for (const [categoryId, units] of Object.entries(UNITS)) {
    // Each child category gets its own copy of the list, so editing one category's units leaves
    // its siblings alone.
    for (const child of db.categories.values()) if (child.parentId === Number(categoryId)) db.meterages.set(child.id, [...units])
  }
  for (const [categoryId, topic] of TEMPLATE_TOPICS) db.describeTemplates.set(categoryId, templates(topic))
  GALLERY.forEach(([categoryId], k) => {
    for (const n of [1, 2]) {
      // Two ids per gallery entry without gaps: entry 0 gets 1 and 2, entry 1 gets 3 and 4.
      // Reordering GALLERY therefore renumbers the photos.
      const id = k * 2 + n
      db.productPhotos.set(id, { id, categoryId, photo: P(`gallery-${categoryId}-${n}`) })
    }
  })

  for (const s of SEEDS) {
    const [isOnSale, verifyState, everApproved] = s.state
    // The offline preferred project keeps wantsOnSale true while isOnSale is forced to false, so
    // 3108 reads as wanted on sale but not shown. The spreads matter because technicianIds is
    // pushed to later; without them the push would alter SEEDS.
    const row: ProductRow = {
      id: s.id,
      storeId: s.storeId,
      categoryId: s.categoryId,
      name: s.name,
      photo: s.photo,
      describe: s.describe,
      specs: s.specs.map((x) => ({ ...x })),
      pictures: [...(s.pictures ?? [])],
      technicianIds: [...(s.technicianIds ?? [])],
      isOnSale: isOnSale && s.id !== OFFLINE_PREFERRED,
      wantsOnSale: isOnSale,
      everApproved,
      verifyState,
      verifyMessage: verifyState === 2 ? (s.verifyMessage ?? '') : '',
      productPhotoId: 0,
      createTime: dateTimeText(new Date(now.getTime() - s.ago * MINUTE)),
    }
    db.products.set(row.id, row)
  }
  let mixId = 0
  for (const [storeId, ids] of JOINED) {
    for (const productId of ids) {
      mixId += 1
      // Spreads the joining times over the past 1 to 30 days, later ids being more recent within a
      // cycle: id 1 lies 29 days back, id 21 lies 9. The remainder keeps the offset from reaching
      // zero or going negative if the list grows past 30.
      db.preferredMixes.set(mixId, { id: mixId, storeId, productId, createTime: dateTimeText(new Date(now.getTime() - (30 - (mixId % 30)) * 24 * 60 * MINUTE)) })
    }
  }
}

/** An order's product block as the project stands now: its name, cover and first price option. */
export function orderBlock(db: Db, productId: number): OrderRow['product'] {
  const p = db.products.get(productId)
  // Stops seeding at once on a wrong id, rather than leaving an order or review with an empty
  // product block.
  if (!p) throw new Error(`no seeded project ${productId}`)
  const first = p.specs[0]
  // Holds plain values instead of a reference to the row, so a later rename or price change does
  // not alter blocks already taken.
  return {
    storeProductId: p.id,
    name: p.name,
    photo: p.photo,
    specsName: first.name,
    price: first.price,
    quota: first.quota,
    units: first.units,
    minimum: first.minimum,
  }
}

/** Whether a project is of the massage line, whose orders carry a travel fee. */
export function isMassageProduct(db: Db, productId: number): boolean {
  // An unknown project falls back to category id 0 instead of throwing, unlike orderBlock.
  const child = db.categories.get(db.products.get(productId)?.categoryId ?? 0)
  // Compares the direct parent only, with the same top-level id 1 that keys UNITS. A category that
  // is not found gives undefined, which compares as false.
  return child?.parentId === 1
}
