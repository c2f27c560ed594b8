import type { Db } from '../db'
import { SLOT_TIMES, closeSlot } from '../schedule'
import { defaultPattern } from '../technicianTime'
import { MINUTE, dateTimeText } from '../time'

/** [id, storeId, nickname, mobile, joinType, minutes ago] */
type Row = [number, number, string, string, string, number]

/** the applicants who set a portrait in the technicians' app; the others have none */
const WITH_PORTRAIT = new Set([1002, 1004, 1006, 1009, 1012])

const SCAN = '扫码申请'
const CODE = '邀请码申请'

/** 静享推拿馆's eleven waiting applications (two pages); 1002 is the one LS-TECH-JOIN-1002 agrees. */
const ROWS: Row[] = [
  [1001, 1, '小马哥', '13622220001', SCAN, 15],
  [1002, 1, '钱师傅', '13622220002', SCAN, 40],
  [1003, 1, '丁技师', '13622220003', CODE, 95],
  [1004, 1, '阿杰', '13622220004', SCAN, 180],
  [1005, 1, '沈技师', '13622220005', CODE, 300],
  [1006, 1, '王小丽', '13622220006', SCAN, 620],
  [1007, 1, '胡师傅', '13622220007', CODE, 1500],
  [1008, 1, '王大壮', '13622220008', SCAN, 2900],
  [1009, 1, '邱技师', '13622220009', CODE, 4300],
  [1010, 1, '范师傅', '13622220010', SCAN, 7200],
  [1011, 1, '石技师', '13622220011', CODE, 10100],
  [1012, 2, '康技师', '13622220012', SCAN, 240],
]

/** 刘技师 rests on Wednesdays; 赵技师 works afternoons only. */
function seedTechnicianSchedules(db: Db): void {
  const rest = defaultPattern()
  for (const time of SLOT_TIMES) closeSlot(rest, 3, time)
  db.technicianSchedules.set(2, rest)
  const afternoons = defaultPattern()
  for (let week = 1; week <= 7; week++) for (const time of SLOT_TIMES) if (time < '13:00') closeSlot(afternoons, week, time)
  db.technicianSchedules.set(3, afternoons)
}

export function seedRecruitment(db: Db, now: Date): void {
  for (const [id, storeId, nickname, mobile, joinType, ago] of ROWS) {
    db.joinApplications.set(id, {
      id,
      storeId,
      nickname,
      avatar: WITH_PORTRAIT.has(id) ? `/merchant/static/member-${1 + (id % 8)}.svg` : '',
      mobile,
      joinType,
      createTime: dateTimeText(new Date(now.getTime() - ago * MINUTE)),
    })
  }
  seedTechnicianSchedules(db)
}

/** Beyond the projects' own seed: 张师傅 serves 可视采耳 too (到店养生), 何阿姨 the preferred 金牌月嫂26天. */
export function seedTechnicianProjects(db: Db): void {
  for (const [productId, technicianId] of [[104, 1], [3101, 9]] as const) {
    const p = db.products.get(productId)
    if (p && !p.technicianIds.includes(technicianId)) p.technicianIds.push(technicianId)
  }
}
