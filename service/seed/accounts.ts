/*
 * Fills db.members and db.managers with the demo accounts and the store roles they hold. Ids come
 * from array positions for the first two lists and are written out for STAFF, so the order of
 * DEMO_ACCOUNTS decides which person a MANAGERS row refers to. Member 3 has no manager row and so
 * belongs to no store.
 */
import type { Db } from '../db'

/** Demo accounts; any other valid number gets a fresh account without a store on sign-in. */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '王店长', description: '一家推拿店（已缴费、营业中），超级管理员' },
  { mobile: '13800000002', nickname: '陈老板', description: '两家店：足道店（未缴费、审核中、退款率偏高）和家政月嫂店（暂停营业）' },
  { mobile: '13800000003', nickname: '刘女士', description: '尚未开通店铺的账号' },
  { mobile: '13800000004', nickname: '李晓梅', description: '推拿店的普通管理员，无财务权限' },
] as const

/** [storeId, memberId, managerType, isFinancial]; ids follow the order above */
const MANAGERS: [number, number, number, boolean][] = [
  [1, 1, 1, true],
  [2, 2, 1, true],
  [3, 2, 1, true],
  [1, 4, 2, false],
]

/** More staff of 静享推拿馆, seen in its manager list; they are not demo sign-ins. */
const STAFF = [
  { id: 5, mobile: '13912345605', nickname: '周晓雯', managerType: 2, isRecipient: true },
  { id: 6, mobile: '13912345606', nickname: '孙婷', managerType: 3, isRecipient: false },
]

export function seedAccounts(db: Db): void {
  DEMO_ACCOUNTS.forEach((a, i) => {
    const id = i + 1
    // The index also builds the date: the first account gets 2024-02-10 10:20:00, the fourth
    // 2024-05-13 10:23:00.
    db.members.set(id, {
      id,
      mobile: a.mobile,
      nickname: a.nickname,
      avatar: '/merchant/static/default-avatar.svg',
      createTime: `2024-0${i + 2}-1${i} 10:2${i}:00`,
    })
  })
  MANAGERS.forEach(([storeId, memberId, managerType, isFinancial], i) => {
    // Rows take ids 1 to 4. A fifth would get id 5, which the first STAFF entry then overwrites.
    const id = i + 1
    db.managers.set(id, {
      id,
      storeId,
      memberId,
      managerType,
      isFinancial,
      isRecipient: managerType === 1,
      createTime: `2024-05-0${i + 1} 09:30:00`,
    })
  })
  for (const staff of STAFF) {
    db.members.set(staff.id, {
      id: staff.id,
      mobile: staff.mobile,
      nickname: staff.nickname,
      avatar: '/merchant/static/default-avatar.svg',
      createTime: `2024-07-0${staff.id} 10:00:00`,
    })
    // One id serves as both member and manager key here.
    db.managers.set(staff.id, {
      id: staff.id,
      storeId: 1,
      memberId: staff.id,
      managerType: staff.managerType,
      isFinancial: false,
      isRecipient: staff.isRecipient,
      createTime: `2024-07-0${staff.id} 10:00:00`,
    })
  }
}
