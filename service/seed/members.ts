/*
 * Stores the demo app users and their memberships in two stores. Users and memberships are
 * separate tables because one user can belong to both stores; a membership refers to its user by
 * id. Join and activity times are counted back from now and shifted by an amount computed from the
 * user id, so they vary between members yet come out the same for the same now. seedMembers sets
 * users by id but appends memberships, so it expects a db that has none of them yet.
 */
import type { Db, PlatformUser } from '../db'
import { DAY, MINUTE, addDays, dateTimeText, startOfDay } from '../time'

/*
 * The customers' app users who are members of the demo stores. 9001-9012 are the order
 * customers of orders.ts; 9016 and 9017 are 静享推拿馆's 张师傅 and 刘技师 by their numbers.
 *
 * 静享推拿馆 (at 116.4736, 39.9958), 27 members: 16 within 5 km (344 m to 4.7 km), 6 elsewhere
 * in Beijing, 2 in Tianjin, 3 never located; 14 active in the last 30 days; 9007 without a
 * gender; five nicknames start with "王". 悦足堂: 6 members, 9001, 9003 and 9005 shared.
 * 安心家政: none.
 */

type Place = NonNullable<PlatformUser['place']>

/**
 * Province and city carry the same name, as the city is a municipality. Latitude comes before
 * longitude here, the reverse of the store position in the note above.
 */
const beijing = (countyName: string, address: string, latitude: number, longitude: number): Place => ({
  provinceName: '北京市', cityName: '北京市', countyName, address, latitude, longitude,
})
/**
 * Same argument order as beijing().
 */
const tianjin = (countyName: string, address: string, latitude: number, longitude: number): Place => ({
  provinceName: '天津市', cityName: '天津市', countyName, address, latitude, longitude,
})

/**
 * With satisfies, each entry is checked as a Place while the keys stay literal, so UserRow accepts
 * just these names. A Record<string, Place> annotation would let a misspelled key through.
 */
const PLACES = {
  rongke: beijing('朝阳区', '北京市朝阳区阜通西大街1号融科橄榄城', 39.9972, 116.47),
  soho: beijing('朝阳区', '北京市朝阳区望京街10号望京SOHO', 39.9963, 116.4806),
  fangheng: beijing('朝阳区', '北京市朝阳区阜通东大街6号方恒国际中心', 39.993, 116.4797),
  garden: beijing('朝阳区', '北京市朝阳区望京花园西区', 40.0008, 116.4689),
  jiayuan: beijing('朝阳区', '北京市朝阳区湖光中街1号望京嘉园', 39.9869, 116.4733),
  xincheng: beijing('朝阳区', '北京市朝阳区广顺北大街望京新城', 40.0045, 116.4762),
  poly: beijing('朝阳区', '北京市朝阳区望京东园四区保利国际广场', 39.9905, 116.4905),
  baoxing: beijing('朝阳区', '北京市朝阳区宝星园小区', 39.9828, 116.4921),
  huajiadi: beijing('朝阳区', '北京市朝阳区花家地北里', 39.9791, 116.4693),
  nanhu: beijing('朝阳区', '北京市朝阳区南湖西园', 40.012, 116.462),
  atlantic: beijing('朝阳区', '北京市朝阳区大西洋新城', 39.983, 116.456),
  jiuxianqiao: beijing('朝阳区', '北京市朝阳区酒仙桥路', 39.97, 116.495),
  laiguangying: beijing('朝阳区', '北京市朝阳区来广营', 40.028, 116.47),
  taiyanggong: beijing('朝阳区', '北京市朝阳区太阳宫', 39.972, 116.447),
  donghu: beijing('朝阳区', '北京市朝阳区望京东湖湾', 40.0063, 116.4866),
  beiyuan: beijing('朝阳区', '北京市朝阳区北苑路', 40.03, 116.442),
  guomao: beijing('朝阳区', '北京市朝阳区建国门外大街国贸', 39.9087, 116.4605),
  zhongguancun: beijing('海淀区', '北京市海淀区中关村大街', 39.9836, 116.316),
  xidan: beijing('西城区', '北京市西城区西单北大街', 39.9075, 116.374),
  yizhuang: beijing('大兴区', '北京市大兴区亦庄经济开发区', 39.795, 116.506),
  tongzhou: beijing('通州区', '北京市通州区新华大街', 39.91, 116.656),
  huilongguan: beijing('昌平区', '北京市昌平区回龙观', 40.071, 116.335),
  heping: tianjin('和平区', '天津市和平区南京路', 39.117, 117.2),
  binhai: tianjin('滨海新区', '天津市滨海新区中心商务区', 39.025, 117.71),
  sanlitun: beijing('朝阳区', '北京市朝阳区三里屯SOHO', 39.9345, 116.4555),
  gongti: beijing('朝阳区', '北京市朝阳区工体北路', 39.929, 116.447),
} satisfies Record<string, Place>

/** [id, nickname, mobile, gender, age, place] */
type UserRow = [number, string, string, number, number, keyof typeof PLACES | undefined]

/**
 * A user with undefined as place has never been located and also gets the default avatar. The
 * mobiles of 9001 to 9012 equal those of CUSTOMERS in orders.ts, so a change has to be made in
 * both.
 */
const USERS: UserRow[] = [
  [9001, '李可心', '13910286635', 2, 34, 'rongke'],
  [9002, '王小明', '13621157328', 1, 41, 'soho'],
  [9003, 'Lily陈', '18810463319', 2, 29, 'fangheng'],
  [9004, '刘建军', '15801229876', 1, 52, 'garden'],
  [9005, '赵雪', '13522098341', 2, 27, 'jiayuan'],
  [9006, '孙浩', '18611730452', 1, 38, 'xincheng'],
  [9007, '周周', '13718845206', 0, 31, 'poly'],
  [9008, '吴大伟', '15910627783', 1, 45, 'baoxing'],
  [9009, '郑晓燕', '18501169927', 2, 36, 'huajiadi'],
  [9010, '黄磊', '13801375540', 1, 49, undefined],
  [9011, '杨柳', '17710258864', 2, 24, 'nanhu'],
  [9012, '马向东', '13436627195', 1, 57, 'atlantic'],
  [9013, '王芳', '13811020013', 2, 33, 'jiuxianqiao'],
  [9014, '王大锤', '13811020014', 1, 28, 'laiguangying'],
  [9015, '王静怡', '13811020015', 2, 26, 'taiyanggong'],
  [9016, '老张推拿', '13911110001', 1, 44, 'donghu'],
  [9017, '刘姐', '13911110002', 2, 39, 'beiyuan'],
  [9018, '林小雨', '13811020018', 2, 23, 'guomao'],
  [9019, 'Lucky_Star', '13811020019', 1, 30, 'zhongguancun'],
  [9020, '高远', '13811020020', 1, 42, 'xidan'],
  [9021, '罗敏', '13811020021', 2, 35, 'yizhuang'],
  [9022, '宋佳', '13811020022', 2, 31, 'tongzhou'],
  [9023, '谢天', '13811020023', 1, 27, 'huilongguan'],
  [9024, '韩梅梅', '13811020024', 2, 46, 'heping'],
  [9025, '唐晓', '13811020025', 1, 33, 'binhai'],
  [9026, '曹阳', '13811020026', 1, 60, undefined],
  [9027, '王老太', '13811020027', 2, 72, undefined],
  [9101, '高雅', '13701094457', 2, 30, 'sanlitun'],
  [9102, '王子豪', '13811021102', 1, 25, 'gongti'],
  [9103, '冯晓', '13811021103', 1, 37, undefined],
]

/** [storeId, userId, joined days ago, last active days ago] */
const MEMBERSHIPS: [number, number, number, number][] = [
  [1, 9001, 520, 1],
  [1, 9002, 610, 0.05],
  [1, 9003, 433, 9],
  [1, 9004, 702, 64],
  [1, 9005, 388, 3],
  [1, 9006, 301, 45],
  [1, 9007, 254, 27],
  [1, 9008, 199, 120],
  [1, 9009, 176, 33],
  [1, 9010, 161, 88],
  [1, 9011, 143, 18],
  [1, 9012, 121, 70],
  [1, 9013, 98, 2],
  [1, 9014, 87, 52],
  [1, 9015, 66, 41],
  [1, 9016, 715, 0.5],
  [1, 9017, 655, 36],
  [1, 9018, 44, 6],
  [1, 9019, 37, 35],
  [1, 9020, 40, 31.5],
  [1, 9021, 25, 22],
  [1, 9022, 19, 16],
  [1, 9023, 15, 11],
  [1, 9024, 480, 13],
  [1, 9025, 560, 200],
  [1, 9026, 600, 400],
  [1, 9027, 8, 5],
  [2, 9001, 200, 45],
  [2, 9003, 120, 4],
  [2, 9005, 300, 70],
  [2, 9101, 60, 1],
  [2, 9102, 90, 10],
  [2, 9103, 400, 200],
]

/** Joins happen in opening hours: the day's 10:00 plus a few minutes that vary per member. */
function joinTime(now: Date, daysAgo: number, userId: number): string {
  // The shift is 0 to 599 minutes, which keeps joins between 10:00 and 19:59. For user 9001,
  // 333037 % 600 is 37, giving 10:37; for 9002 it is 74, giving 11:14.
  const day = startOfDay(addDays(now, -daysAgo))
  return dateTimeText(new Date(day.getTime() + (10 * 60 + ((userId * 37) % 600)) * MINUTE))
}

/** The last activity, to the minute, up to four hours before the day's mark so members differ. */
function activeTime(now: Date, daysAgo: number, userId: number): string {
  // Plain millisecond arithmetic lets daysAgo be a fraction such as 0.05, which is 72 minutes. The
  // shift of 0 to 239 minutes goes further into the past, so no activity lies in the future. For
  // 9001 it is 477053 % 240 = 173 minutes.
  const at = Math.floor((now.getTime() - daysAgo * DAY) / MINUTE - ((userId * 53) % 240)) * MINUTE
  return dateTimeText(new Date(at))
}

export function seedMembers(db: Db, now: Date): void {
  // The avatar number is 1 + id % 8, so it runs from 1 to 8; 9001 gets member-2. The place is
  // copied, so users never share an object with PLACES.
  for (const [id, nickname, mobile, gender, age, place] of USERS) {
    db.users.set(id, {
      id,
      nickname,
      avatar: place ? `/merchant/static/member-${1 + (id % 8)}.svg` : '/merchant/static/default-avatar.svg',
      mobile,
      gender,
      age,
      ...(place && { place: { ...PLACES[place] } }),
    })
  }
  // Each userId must exist in USERS, as nothing checks it here. 9001, 9003 and 9005 appear under
  // both stores, so it takes storeId and userId together to tell a membership.
  for (const [storeId, userId, joined, active] of MEMBERSHIPS) {
    db.storeMembers.push({ storeId, userId, joinTime: joinTime(now, joined, userId), activeTime: activeTime(now, active, userId) })
  }
}
