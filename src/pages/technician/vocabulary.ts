/** Technician words and the one technician list query, shared by the order, technician and project screens. */
import type { PagedList, ReviewState } from '@/api/envelope'
import type { StoreTechnician, TechnicianListParams, TechnicianProfile } from '@/api/technician'
import { request, type ApiResult } from '@/utils/request'

type Certified = Pick<StoreTechnician, 'isProfessionalQualification' | 'isRealnameAuth' | 'isAvatarAuth'>

/** The three certificates of a technician: green when held, red when not. */
export function certificateBadges(t: Certified): { on: boolean; text: string }[] {
  return [
    { on: !!t.isProfessionalQualification, text: t.isProfessionalQualification ? '资质认证' : '未资质认证' },
    { on: !!t.isRealnameAuth, text: t.isRealnameAuth ? '实名认证' : '未实名认证' },
    { on: !!t.isAvatarAuth, text: t.isAvatarAuth ? '头像认证' : '未头像认证' },
  ]
}

/** The verified certificates of a list row, identity, portrait, qualification. */
function listCertificates(t: Certified): string[] {
  return [t.isRealnameAuth && '实名认证', t.isAvatarAuth && '头像认证', t.isProfessionalQualification && '资质认证'].filter(
    (text): text is string => !!text,
  )
}

/** The list row's certification line; it opens the certification screen only when something is verified. */
export function certificationSummary(t: Certified): { text: string; tappable: boolean } {
  const held = listCertificates(t)
  return held.length ? { text: '认证信息：' + held.join('/'), tappable: true } : { text: '认证信息：暂未认证', tappable: false }
}

/** The profile's summary covers identity and qualification only; the portrait is not part of it. */
export function authText(p: Pick<TechnicianProfile, 'isRealnameAuth' | 'isQualificationAuth'>): string {
  return [p.isRealnameAuth && '实名认证', p.isQualificationAuth && '资质认证'].filter(Boolean).join('/')
}

/** The review badge of a list row; nothing for a value outside the three states. */
export function reviewBadge(state: unknown): { text: string; tone: 'yellow' | 'green' | 'red' } | undefined {
  if (state === 0) return { text: '审核中', tone: 'yellow' }
  if (state === 1) return { text: '已通过', tone: 'green' }
  if (state === 2) return { text: '未通过', tone: 'red' }
  return undefined
}

/**
 * The one technician list query. Keys left undefined stay out of the request, so each
 * screen sends exactly the keys it names.
 */
export function listTechnicians(params: TechnicianListParams): Promise<ApiResult<PagedList<StoreTechnician> | null>> {
  return request<PagedList<StoreTechnician> | null>('/merchant/getStoreTechnicianList', { ...params })
}

export type CertificateKey = 'isAvatarAuth' | 'isRealnameAuth' | 'isHealthAuth' | 'isProfessionalQualification'

export const CERTIFICATE_KEYS: CertificateKey[] = ['isAvatarAuth', 'isRealnameAuth', 'isHealthAuth', 'isProfessionalQualification']

/** The technician tab's filters as the screen keeps them: empty text means "all". */
export interface TabParams {
  keywords: string
  orderType: '' | 0 | 1 | 2
  isPause: '' | 0 | 1
  verifyState: '' | ReviewState
  isClaim: '' | boolean
  storeProductId: ''
  cityId: '' | number
  isAvatarAuth: boolean
  isRealnameAuth: boolean
  isHealthAuth: boolean
  isProfessionalQualification: boolean
  page: number
  pageSize: number
}

export function defaultTabParams(): TabParams {
  return {
    keywords: '',
    orderType: '',
    isPause: '',
    verifyState: '',
    isClaim: '',
    storeProductId: '',
    cityId: '',
    isAvatarAuth: false,
    isRealnameAuth: false,
    isHealthAuth: false,
    isProfessionalQualification: false,
    page: 0,
    pageSize: 20,
  }
}

/**
 * What the tab sends for one page: the review state only when one is chosen, the claim
 * state only when not empty, a certificate only when switched on, the city only when one
 * is chosen; the search, state, sort, project and paging always.
 */
export function tabQuery(p: TabParams, page: number): TechnicianListParams {
  const query: TechnicianListParams = {
    keywords: p.keywords,
    isPause: p.isPause,
    orderType: p.orderType,
    page,
    pageSize: p.pageSize,
    storeProductId: p.storeProductId,
  }
  if (p.verifyState === 0 || p.verifyState === 1 || p.verifyState === 2) query.verifyState = p.verifyState
  if (p.isClaim !== '') query.isClaim = p.isClaim
  for (const key of CERTIFICATE_KEYS) if (p[key] === true) query[key] = true
  if (p.cityId !== 0 && p.cityId !== '') query.cityId = p.cityId
  return query
}

/** The filter panel holds a condition: a review or claim choice, or any certificate switched on. */
export function isSetWhere(p: Pick<TabParams, 'verifyState' | 'isClaim' | CertificateKey>): boolean {
  return p.verifyState !== '' || p.isClaim !== '' || CERTIFICATE_KEYS.some((key) => p[key])
}
