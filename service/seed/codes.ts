import type { Db, ScanCode } from '../db'

/**
 * Demo QR codes. Scanning one of these texts in the store home (or typing it into the
 * browser's scan prompt) runs the matching flow:
 *
 *   LS-STORE-JOIN-0003    type 1  join 安心家政 (store 3) as an administrator
 *   LS-STORE-STAFF-0001   type 2  join 静享推拿馆 (store 1) as customer service
 *   LS-TECH-CLAIM-1001    type 3  claim 静享推拿馆's unclaimed 赵技师 (technician 3)
 *   LS-TECH-JOIN-1002     type 4  agree 钱师傅's application (1002) to join 静享推拿馆
 *
 * Withdrawal WeChat codes (type 5) are issued by the collecting account screen after the
 * administrator's re-verification, one at a time; none is printed.
 */
export const DEMO_CODES: Omit<ScanCode, 'json'>[] = [
  { jsonId: 'LS-STORE-JOIN-0003', type: 1, storeId: 3, label: '加入安心家政·月嫂育儿（管理员）' },
  { jsonId: 'LS-STORE-STAFF-0001', type: 2, storeId: 1, label: '加入静享推拿馆（客服）' },
  { jsonId: 'LS-TECH-CLAIM-1001', type: 3, storeId: 1, technicianId: 3, label: '认领技工 赵技师' },
  { jsonId: 'LS-TECH-JOIN-1002', type: 4, storeId: 1, applicationId: 1002, label: '同意 钱师傅 加入' },
]

/** The json a code carries; the service looks codes up by codeId and trusts nothing else in it. */
export function codeJson(code: Omit<ScanCode, 'json'>): string {
  return JSON.stringify({
    codeId: code.jsonId,
    type: code.type,
    ...(code.storeId !== undefined && { storeId: code.storeId }),
    ...(code.technicianId !== undefined && { technicianId: code.technicianId }),
    ...(code.applicationId !== undefined && { applicationId: code.applicationId }),
  })
}

export function seedCodes(db: Db): void {
  for (const code of DEMO_CODES) db.scanCodes.set(code.jsonId, { ...code, json: codeJson(code) })
}
