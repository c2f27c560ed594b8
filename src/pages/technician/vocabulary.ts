/** Technician words the order and technician screens share. */
import type { ChangeCandidate } from '@/api/order'

type Certified = Pick<ChangeCandidate, 'isProfessionalQualification' | 'isRealnameAuth' | 'isAvatarAuth'>

/** The three certificates of a technician: green when held, red when not. */
export function certificateBadges(t: Certified): { on: boolean; text: string }[] {
  return [
    { on: !!t.isProfessionalQualification, text: t.isProfessionalQualification ? '资质认证' : '未资质认证' },
    { on: !!t.isRealnameAuth, text: t.isRealnameAuth ? '实名认证' : '未实名认证' },
    { on: !!t.isAvatarAuth, text: t.isAvatarAuth ? '头像认证' : '未头像认证' },
  ]
}
