/*
 * Seeds the technicians of the three demo stores. Ten come from a hand-written table and are
 * completed with fixed defaults and a profile; 23 more for store 1 are computed from a counter,
 * with chosen ids bent into special cases. Nothing is random or read from the clock, so every run
 * gives the same people. Both groups end up in one map keyed by id, so the id ranges 1 to 10 and
 * 11 to 33 must not overlap, or the later entry would replace the earlier.
 */
import type { Db, Technician } from '../db'

/** [id, storeId, nickname, title, orders, score, paused, verify, realname, avatar, qualification, mobile, lat, lng] */
type Row = [number, number, string, string, number, number, boolean, 0 | 1 | 2, boolean, boolean, boolean, string, number, number]

/**
 * Columns are matched by position, in the order given above Row. Number 5 is the unreviewed one:
 * verify 0, no orders, no score, no checks passed.
 */
const ROWS: Row[] = [
  // 静享推拿馆, Wangjing
  [1, 1, '张师傅', '高级推拿师', 1263, 4.9, false, 1, true, true, true, '13911110001', 39.9965, 116.4742],
  [2, 1, '刘技师', '足疗师', 842, 4.8, false, 1, true, true, false, '13911110002', 39.9931, 116.4803],
  [3, 1, '赵技师', '推拿师', 315, 4.6, false, 1, true, false, false, '13911110003', 40.0012, 116.4688],
  [4, 1, '孙技师', '精油SPA师', 97, 4.7, true, 1, false, true, false, '13911110004', 39.9902, 116.4851],
  [5, 1, '周技师', '推拿师', 0, 0, false, 0, false, false, false, '13911110005', 39.9873, 116.4712],
  // 悦足堂, Sanlitun
  [6, 2, '吴师傅', '高级足疗师', 521, 4.8, false, 1, true, true, true, '13911120006', 39.9337, 116.4539],
  [7, 2, '郑技师', '足疗师', 233, 4.5, false, 1, true, true, false, '13911120007', 39.9361, 116.4498],
  [8, 2, '冯技师', '推拿师', 18, 4.2, false, 1, false, true, false, '13911120008', 39.9302, 116.4577],
  // 安心家政
  [9, 3, '何阿姨', '金牌月嫂', 64, 5, false, 1, true, true, true, '13911130009', 39.9587, 116.3106],
  [10, 3, '许阿姨', '育儿嫂', 37, 4.9, false, 1, true, true, true, '13911130010', 39.9544, 116.3201],
]

/** The job titles of each trade, the store's own trade first when asked. */
export const TITLES = {
  massage: { name: '按摩推拿', professionalTitles: ['高级推拿师', '推拿师', '足疗师', '高级足疗师', '精油SPA师', '理疗师', '采耳师'] },
  nanny: { name: '保姆月嫂', professionalTitles: ['金牌月嫂', '月嫂', '育儿嫂', '住家保姆', '老人陪护'] },
}

/**
 * The generator below compares cities by object identity, so pass these objects around rather than
 * copies of them.
 */
export const CITIES = { beijing: { id: 110100, name: '北京市' }, langfang: { id: 131000, name: '廊坊市' } }

/** Exactly 100 characters. */
const LONG_INTRODUCTION =
  '从事推拿按摩十二年，毕业于中医药学校康复专业，擅长颈肩腰腿痛的调理与运动后的放松，手法沉稳有力，注重沟通，会根据客人的身体状况调整力度和节奏，让每一位客人都能放松身心、缓解疲劳，欢迎各位朋友预约体验。'

/**
 * Turns picture numbers into paths: album(1, 2) gives album-1.svg and album-2.svg under
 * /merchant/static.
 */
const album = (...ns: number[]) => ns.map((n) => `/merchant/static/album-${n}.svg`)

/** What the profile screens show beyond the list fields, per technician. */
const PROFILES: Record<number, Partial<Technician>> = {
  1: { introduction: '十年推拿经验，擅长中式推拿和肩颈调理。', album: album(1, 2, 3), isHotelVisit: true, emergencyContactNumber: '13700000001', lastLoginTime: '2026-12-20 21:15:00' },
  2: { introduction: '足疗、精油开背都拿手，手法细腻。', album: album(4), isHotelVisit: false, emergencyContactNumber: '13700000002', lastLoginTime: '2026-12-21 09:02:00' },
  3: { introduction: '', album: [], isHotelVisit: true },
  4: { introduction: '精油SPA与芳香疗法，温柔细致。', album: album(5, 6), isHotelVisit: false },
  6: { introduction: '足道养生十五年，专注足部反射区调理。', album: album(2, 4, 6), isHotelVisit: true, emergencyContactNumber: '13700000006', lastLoginTime: '2026-12-22 18:40:00' },
  7: { introduction: '足疗和肩颈放松，手法轻重随客人要求调整。', album: album(3, 5), isHotelVisit: false, emergencyContactNumber: '13700000007', lastLoginTime: '2026-12-19 12:00:00' },
  8: { introduction: '推拿、拔罐刮痧都会一些，正在学习理疗。', album: album(7), isHotelVisit: true, emergencyContactNumber: '13700000008' },
  9: { introduction: '持证月嫂，护理过六十多位新生儿。', album: album(8), emergencyContactNumber: '13700000009', lastLoginTime: '2026-12-22 08:30:00' },
  10: { introduction: '育儿嫂，擅长辅食和早教。', album: [], emergencyContactNumber: '' },
}

/** A made-up number of the right shape: area, birth date, sequence, check character. */
function identityCard(id: number): string {
  // Id 11 gives 110105, 1991, 03, 11, 111 and 0, 18 characters in all. The month stays within 01
  // to 09 and the day within 10 to 19, so the birth date is always a real one. The last character
  // follows from the id alone; X appears where id % 11 is 10, as for 21.
  return `110105${1980 + (id % 20)}0${1 + (id % 9)}1${id % 10}${String(100 + id).slice(-3)}${id % 11 === 10 ? 'X' : id % 11}`
}

/**
 * One surname for each of the 23 generated technicians, picked by position; a longer loop needs
 * more characters here, or names would read "undefined".
 */
const SURNAMES = '陈杨黄林罗高梁宋谢韩唐曹彭董袁潘蒋蔡余杜叶程魏'
const MASSAGE_TITLES = TITLES.massage.professionalTitles

/** 静享推拿馆's other 23 technicians, so that its list runs two pages deep with every case in it. */
function storeOneRest(): Technician[] {
  const rows: Technician[] = []
  for (let k = 0; k < 23; k++) {
    // Continues after the ten table rows, so k runs from 0 to 22 and ids from 11 to 33. Changing
    // the start shifts every special case below, since those are tied to ids.
    const id = 11 + k
    // Ids 12 and 19 wait for review, 15 and 24 are rejected, the rest are approved.
    const verifyState: 0 | 1 | 2 = id === 12 || id === 19 ? 0 : id === 15 || id === 24 ? 2 : 1
    const reviewed = verifyState === 1
    // The four checks follow different periods of k, so the list shows many combinations of them.
    // Id 11 (k = 0) passes all four, id 12 (k = 1) none.
    let realname = k % 2 === 0
    let avatar = k % 3 !== 1
    let qualification = k % 4 === 0
    let health = k % 5 === 0
    // The overrides must come after the pattern. Without this one id 13 (k = 2) would have a real
    // name and no qualification; id 14 is forced to have no check at all.
    if (id === 13) [realname, avatar, qualification, health] = [false, true, true, false]
    if (id === 14) [realname, avatar, qualification, health] = [false, false, false, false]
    // a rejected profile whose portrait passed: the review failed on something else
    if (id === 24) avatar = true
    // Ids 26 to 29 live in Langfang and 30 has no city, which below becomes an empty name and
    // address, city id 0 and coordinates 0.
    const city = id >= 26 && id <= 29 ? CITIES.langfang : id === 30 ? undefined : CITIES.beijing
    const nickname = `${SURNAMES[k]}${k % 5 === 3 ? '师傅' : '技师'}`
    // Scores run from 4 to 4.9 in steps of 0.1; k = 4 gives 28 % 10 = 8, so 4.8, and from that a
    // good-comment rate of 96. The outer rounding removes floating-point remainders. Anyone not
    // approved has 0, and so does id 17, who is approved but has no orders yet.
    const score = id === 17 || !reviewed ? 0 : Math.round((4 + ((k * 7) % 10) / 10) * 10) / 10
    // A last login is filled in further down only for a claimed technician with an even k; the
    // others keep an empty one.
    const claimed = k % 3 !== 2
    // Single ids carry the gaps a screen has to cope with: 18 has no job title, 20 has gender 0,
    // 23 has no contact number. Id 21's introduction mixes in symbols such as & and %. The
    // creation month is k halved plus one, so k = 22 lands on 5 December and a longer loop would
    // run past month 12.
    rows.push({
      id,
      storeId: 1,
      nickname,
      avatar: `/merchant/static/tech-${id}.svg`,
      realname: realname ? `${SURNAMES[k]}${k % 2 ? '丽' : '伟'}` : '',
      gender: id === 20 ? 0 : k % 2 ? 2 : 1,
      professionalTitle: id === 18 ? '' : MASSAGE_TITLES[k % MASSAGE_TITLES.length],
      orderQuantity: reviewed && id !== 17 ? ((k * 73) % 600) + 3 : 0,
      commentScore: score,
      goodCommentRate: score ? Math.round(score * 20) : 0,
      isPause: k % 4 === 1,
      isClaim: claimed,
      verifyState,
      isRecommend: id === 11 || id === 16 || id === 22,
      isRealnameAuth: realname,
      isAvatarAuth: avatar,
      isProfessionalQualification: qualification,
      isHealthAuth: health,
      contactNumber: id === 23 ? '' : `1391111${String(id).padStart(4, '0')}`,
      cityName: city?.name ?? '',
      cityId: city?.id ?? 0,
      address: city === CITIES.langfang ? '河北省廊坊市广阳区新华路' : city ? '北京市朝阳区望京街道' : '',
      latitude: city === CITIES.langfang ? 39.5186 + k * 0.001 : city ? 39.99 + k * 0.001 : 0,
      longitude: city === CITIES.langfang ? 116.6838 + k * 0.001 : city ? 116.47 + k * 0.001 : 0,
      // one a fortnight, the newest last
      createTime: `2026-${String(1 + Math.floor(k / 2)).padStart(2, '0')}-${k % 2 ? '20' : '05'} 10:00:00`,
      introduction:
        id === 11 ? LONG_INTRODUCTION
          : id === 21 ? '肩颈&腰背调理，力度=适中，想加钟?直接说，好评率98%'
            : k % 3 === 0 ? '' : `${MASSAGE_TITLES[k % MASSAGE_TITLES.length]}，从业${3 + (k % 8)}年。`,
      album: id === 11 ? album(1, 2, 3, 4, 5, 6, 7, 8) : id === 16 ? album(2, 5, 8) : k % 4 === 3 ? album(6) : [],
      isHotelVisit: k % 2 === 0,
      emergencyContactNumber: k % 3 === 0 ? '' : `1370000${String(id).padStart(4, '0')}`,
      verifyMessage: id === 15 ? '头像不清晰，请上传本人正面免冠照片' : id === 24 ? '简介含有联系方式，请修改后重新提交' : '',
      identityCard: realname ? identityCard(id) : '',
      lastLoginTime: claimed && k % 2 === 0 ? `2026-12-${String(1 + k).padStart(2, '0')} 20:${String(10 + k).padStart(2, '0')}:00` : '',
    })
  }
  return rows
}

export function seedTechnicians(db: Db): void {
  for (const [id, storeId, nickname, title, orders, score, paused, verify, realname, avatar, qualification, mobile, lat, lng] of ROWS) {
    // The blank introduction, album and contact fields are defaults that the profile spread at the
    // end overrides, so that spread has to stay last. Id 5 has no profile, and spreading undefined
    // adds nothing. The real name is the nickname's first character plus a fixed given name: 张师傅
    // becomes 张建国.
    const technician: Technician = {
      id,
      storeId,
      nickname,
      avatar: `/merchant/static/tech-${id}.svg`,
      realname: realname ? nickname.slice(0, 1) + (nickname.includes('阿姨') ? '秀兰' : '建国') : '',
      gender: nickname.includes('阿姨') || id === 4 || id === 7 ? 2 : 1,
      professionalTitle: title,
      orderQuantity: orders,
      commentScore: score,
      goodCommentRate: score ? Math.round(score * 20) : 0,
      isPause: paused,
      isClaim: id % 3 !== 0,
      verifyState: verify,
      isRecommend: id === 1 || id === 6 || id === 9,
      isRealnameAuth: realname,
      isAvatarAuth: avatar,
      isProfessionalQualification: qualification,
      isHealthAuth: qualification,
      contactNumber: mobile,
      cityName: CITIES.beijing.name,
      cityId: CITIES.beijing.id,
      address: storeId === 3 ? '北京市海淀区中关村' : storeId === 2 ? '北京市朝阳区三里屯' : '北京市朝阳区望京',
      latitude: lat,
      longitude: lng,
      createTime: `2024-0${(id % 9) + 1}-1${id % 10} 10:00:00`,
      introduction: '',
      album: [],
      isHotelVisit: false,
      emergencyContactNumber: '',
      verifyMessage: '',
      identityCard: realname ? identityCard(id) : '',
      lastLoginTime: '',
      ...PROFILES[id],
    }
    db.technicians.set(id, technician)
  }
  for (const technician of storeOneRest()) db.technicians.set(technician.id, technician)
}
