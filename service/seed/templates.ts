/*
 * Loads the platform's project templates into the database and links seeded store projects to the
 * template they came from. Each entry is written in a short form without its headline price, which
 * is worked out while loading, from the first price option or from an explicit headline. The
 * linking step looks projects up by id, so the products have to be seeded before this runs.
 */
import type { Db, ProductRow, ProductTemplateRow } from '../db'

/*
 * The platform's project templates: 5001-5007 under 上门按摩 (拔罐刮痧 has none),
 * 5011-5013 under 到店养生, 5021-5023 under 保姆月嫂. 经典全身推拿 (5001) has three
 * price options and three pictures, 肩颈放松 (5006) neither. 静享推拿馆's 足疗 (102)
 * was made from 足底反射按摩 (5003), so that template shows "已加入" there.
 */

type Spec = ProductRow['specs'][number]
/**
 * Builds one price option; the minimum order is 1 unless a fifth argument says otherwise.
 */
const spec = (name: string, price: number, quota: number, units: string, minimum = 1): Spec => ({ name, price, quota, units, minimum })
/**
 * The type of n allows two gallery pictures per category, so G(101, 3) does not compile.
 */
const G = (categoryId: number, n: 1 | 2) => `/merchant/static/gallery-${categoryId}-${n}.svg`

/**
 * Joins the three varying parts with a fixed closing notice, one labelled line each. Template 5006
 * bypasses it and has a single line.
 */
const describe = (content: string, flow: string, promise: string) =>
  `服务内容：${content}\n服务流程：${flow}\n服务保障：${promise}\n温馨提示：服务前请告知技师身体状况，孕期、饭后一小时内、皮肤破损处不宜服务；如需改约，请提前两小时联系门店。`

/**
 * price, quota and units are left out because they are derived on loading. headline is optional to
 * the compiler, yet an entry with no specs must have it.
 */
type Seed = Omit<ProductTemplateRow, 'price' | 'quota' | 'units'> & { headline?: [price: number, quota: number, units: string] }

/**
 * The order of specs matters: the first one supplies the price shown for the whole template.
 */
const SEEDS: Seed[] = [
  {
    id: 5001, categoryId: 101, name: '经典全身推拿', photo: G(101, 1),
    specs: [spec('全身推拿60分钟', 199, 60, '分钟'), spec('全身推拿90分钟', 279, 90, '分钟'), spec('全身推拿120分钟', 359, 120, '分钟')],
    pictures: [G(101, 1), G(101, 2), G(105, 1)],
    describe: describe('以传统中式手法疏通经络，放松背部、腰部与四肢肌肉，缓解久坐久站带来的酸胀与疲劳。', '沟通需求—热身放松—分区推拿—拉伸收尾—饮温水休息。', '技师持证上岗，一次性床单与毛巾，服务不满意可申请售后。'),
  },
  {
    id: 5002, categoryId: 101, name: '头颈肩推拿', photo: G(101, 2), specs: [spec('头颈肩45分钟', 139, 45, '分钟')], pictures: [],
    describe: describe('针对头部、颈部与肩部的推拿，适合伏案工作与低头族。', '评估—头部放松—颈肩推拿—拉伸。', '技师持证上岗，服务超时不加价。'),
  },
  {
    id: 5003, categoryId: 102, name: '足底反射按摩', photo: G(102, 1), specs: [spec('足底按摩45分钟', 138, 45, '分钟')], pictures: [G(102, 1)],
    describe: describe('按压足底反射区，促进循环，缓解腿脚疲劳。', '泡脚—足底按摩—小腿放松。', '一客一换用品，泡脚盆一次性套袋。'),
  },
  {
    id: 5004, categoryId: 102, name: '中药足浴', photo: G(102, 2), specs: [spec('中药足浴60分钟', 158, 60, '分钟'), spec('足浴单次', 68, 1, '次')], pictures: [],
    describe: describe('草本药包泡脚，配合足部按摩，温经散寒。', '选药包—泡脚—足部按摩。', '药包一人一份，过敏可退。'),
  },
  {
    id: 5005, categoryId: 103, name: '精油开背', photo: G(103, 1), specs: [spec('精油开背60分钟', 198, 60, '分钟')], pictures: [G(103, 2)],
    describe: describe('植物精油配合推拿手法，舒缓肩背紧张。', '选油—开背—热敷。', '精油来源可查，过敏可退。'),
  },
  {
    id: 5006, categoryId: 105, name: '肩颈放松', photo: G(105, 2), specs: [], pictures: [], headline: [99, 30, '分钟'],
    describe: '服务内容：肩颈放松调理。',
  },
  {
    id: 5007, categoryId: 103, name: '芳香全身SPA', photo: G(103, 2), specs: [spec('全身SPA90分钟', 328, 90, '分钟')], pictures: [],
    describe: describe('全身芳香精油护理，放松身心。', '沐浴—精油护理—热敷—休息。', '一次性用品，精油来源可查。'),
  },
  {
    id: 5011, categoryId: 401, name: '可视采耳', photo: G(401, 1), specs: [spec('可视采耳40分钟', 98, 40, '分钟')], pictures: [G(401, 2)],
    describe: describe('可视设备清洁耳道，轻柔安全。', '消毒—可视清洁—耳部按摩。', '器具一人一消毒。'),
  },
  {
    id: 5012, categoryId: 402, name: '草本头疗', photo: G(402, 1), specs: [spec('头疗60分钟', 168, 60, '分钟')], pictures: [],
    describe: describe('草本洗护配合头部按摩，舒缓头皮。', '清洁—头部按摩—护理。', '专业洗护用品。'),
  },
  {
    id: 5013, categoryId: 403, name: '艾灸调理', photo: G(403, 1), specs: [spec('艾灸单次', 118, 1, '次')], pictures: [],
    describe: describe('无烟艾灸温养调理。', '选穴—施灸—休息。', '无烟艾条，全程有人看护。'),
  },
  {
    id: 5021, categoryId: 201, name: '住家保姆·基础', photo: G(201, 1), specs: [spec('住家·月度', 6500, 1, '月')], pictures: [],
    describe: describe('做饭、保洁与日常家务。', '面试—签约—上户—回访。', '不满意免费更换。'),
  },
  {
    id: 5022, categoryId: 202, name: '月嫂·26天', photo: G(202, 1), specs: [spec('26天·住家', 11800, 26, '天')], pictures: [G(202, 2)],
    describe: describe('产妇与新生儿护理，月子餐。', '面试—签约—上户—回访。', '持证月嫂，不满意免费更换。'),
  },
  {
    id: 5023, categoryId: 204, name: '老人陪护·白班', photo: G(204, 1), specs: [spec('白班·按天', 280, 1, '天')], pictures: [],
    describe: describe('老人日间陪伴与生活照料。', '沟通—上户—回访。', '不满意免费更换。'),
  },
]

/** The template a seeded project of a store was made from. */
const MADE_FROM: [productId: number, templateId: number][] = [[102, 5003]]

export function seedTemplates(db: Db): void {
  // headline is taken out here so that it does not end up in the stored row.
  for (const { headline, ...s } of SEEDS) {
    // For 5001 this yields 199, 60 and 分钟 from the 60-minute option; for 5006 it takes the
    // headline 99, 30 and 分钟. With neither a headline nor a spec, reading specs[0].price would
    // throw.
    const [price, quota, units] = headline ?? [s.specs[0].price, s.specs[0].quota, s.specs[0].units]
    // Specs and pictures are copied, so later changes to a stored template do not reach SEEDS and
    // a second database starts from the same values.
    db.productTemplates.set(s.id, { ...s, price, quota, units, specs: s.specs.map((x) => ({ ...x })), pictures: [...s.pictures] })
  }
  for (const [productId, templateId] of MADE_FROM) {
    const p = db.products.get(productId)
    // A project that is not in the database is passed over without an error and simply gets no
    // link.
    if (p) p.templateId = templateId
  }
}
