import { createHash } from 'node:crypto'
import { scanCodeOf } from '../db'
import { CODE, fail, forStore, text, type Routes } from '../operation'
import { dateTimeText } from '../time'
import type { WalletInfo } from '../../src/api/finance'
import { roundYuan } from '../money'


/** The stand-in has no WeChat: a login code stands for one WeChat user, always the same. */
export function openIdOf(wechatCode: string): string {
  return 'o' + createHash('sha256').update('wechat:' + wechatCode).digest('base64url').slice(0, 27)
}

export const financeRoutes: Routes = {
  '/merchant/getStoreWalletInfo': forStore((c): WalletInfo => {
    // a store without a wallet yet has nothing in it
    const w = c.db.wallets.get(c.store.id)
    return { money: roundYuan(w?.money ?? 0), income: roundYuan(w?.income ?? 0), payout: roundYuan(w?.payout ?? 0), withdraw: roundYuan(w?.withdraw ?? 0) }
  }),

  // Binding from a scanned store code; the re-verified binding of one's own WeChat comes later.
  '/merchant/setStoreWithdrawWechat': forStore((c) => {
    const code = text(c, 'code', '微信授权失败，请重试')
    const json = text(c, 'jsonData', '请扫描店铺的提现微信二维码')
    const qr = scanCodeOf(c.db, json)
    if (!qr || qr.type !== 5) fail(CODE.PARAM, '二维码无效或已过期')
    if (qr.storeId !== c.store.id) fail(CODE.FORBIDDEN, '二维码与当前店铺不符')
    c.db.withdrawWechats.set(c.store.id, {
      storeId: c.store.id,
      nickname: '微信用户',
      avatar: '/merchant/static/default-avatar.svg',
      openId: openIdOf(code),
      memberId: c.member.id,
      time: dateTimeText(c.now),
    })
    return true
  }),
}
