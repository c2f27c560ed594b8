import type { Db, Technician } from '../db'

/** [id, storeId, nickname, title, orders, score, paused, verify, realname, avatar, qualification, mobile, lat, lng] */
type Row = [number, number, string, string, number, number, boolean, 0 | 1 | 2, boolean, boolean, boolean, string, number, number]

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

export function seedTechnicians(db: Db): void {
  for (const [id, storeId, nickname, title, orders, score, paused, verify, realname, avatar, qualification, mobile, lat, lng] of ROWS) {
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
      cityName: '北京市',
      address: storeId === 3 ? '北京市海淀区中关村' : storeId === 2 ? '北京市朝阳区三里屯' : '北京市朝阳区望京',
      latitude: lat,
      longitude: lng,
      createTime: `2024-0${(id % 9) + 1}-1${id % 10} 10:00:00`,
    }
    db.technicians.set(id, technician)
  }
}
