import { memberByMobile, nextId, storesOf, managerOf, type Db } from '../db'
import { issueSession } from '../sessions'
import { CODE, fail, int, mobile, open, readOnly, signedIn, text, type Call, type Routes, asset } from '../operation'
import { dateTimeText } from '../time'
import type { LoginReply, MemberStore, StoreLoginReply } from '../../src/api/account'
import type { MerchantConfig } from '../../src/api/store'

/** Wrong guesses a code survives; after that a new code must be requested. */
const MAX_WRONG_TRIES = 5

function findOrCreateMember(db: Db, number: string, now: Date) {
  const known = memberByMobile(db, number)
  if (known) return known
  const member = {
    id: nextId(db, 'members', db.members),
    mobile: number,
    nickname: '用户' + number.slice(-4),
    avatar: '/merchant/static/default-avatar.svg',
    createTime: dateTimeText(now),
  }
  db.members.set(member.id, member)
  return member
}

/**
 * Checks the `checkCode` sent to a number and uses it up: a code works once, for five
 * minutes, and a few wrong guesses void it. Sign-in and re-verification check alike.
 */
export function spendSmsCode(c: Call, number: string): void {
  const code = text(c, 'checkCode', '请输入验证码')
  const sent = c.db.smsCodes.get(number)
  if (!sent || sent.expiresAt < c.now.getTime()) {
    c.db.smsCodes.delete(number)
    fail(CODE.PARAM, '验证码已失效，请重新获取')
  }
  if (sent.code !== code) {
    sent.wrongTries += 1
    if (sent.wrongTries >= MAX_WRONG_TRIES) {
      c.db.smsCodes.delete(number)
      fail(CODE.PARAM, '验证码错误次数过多，请重新获取')
    }
    fail(CODE.PARAM, '验证码错误')
  }
  c.db.smsCodes.delete(number)
}

export const accountRoutes: Routes = {
  '/member/login': open((c): LoginReply => {
    const number = mobile(c)
    spendSmsCode(c, number)
    const member = findOrCreateMember(c.db, number, c.now)
    return { token: issueSession(c.db, member.id, undefined, c.now), nickname: member.nickname }
  }),

  '/merchant/getMemberStoreList': readOnly(signedIn((c): MemberStore[] =>
    storesOf(c.db, c.member.id).map((s) => ({ id: s.id, name: s.name, photo: asset(c, s.photo) })),
  )),

  // The old token stays valid, so calls already under way with it do not fail.
  '/merchant/storeLogin': signedIn((c): StoreLoginReply => {
    const storeId = int(c, 'storeId')
    if (!c.db.stores.has(storeId) || !managerOf(c.db, storeId, c.member.id)) fail(CODE.FORBIDDEN, '无权操作该店铺')
    return { token: issueSession(c.db, c.member.id, storeId, c.now) }
  }),

  '/merchant/config': readOnly(signedIn(
    (): MerchantConfig => ({
      businessContactNumber: '400-860-1188',
      customServiceContactNumber: '400-860-1199',
      app: { currentVersion: '1.3.6', isLowVersion: false, updateRemark: '', isForceUpdate: false },
    }),
  )),
}
