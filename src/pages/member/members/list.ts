import { reactive } from 'vue'
import type { PagedList } from '@/api/envelope'
import { MEMBER_ORDER, type MemberRow } from '@/api/members'
import type { ScreenContext } from '@/shell/screen'
import { createPaging } from '@/utils/paging'
import { request } from '@/utils/request'
import { freshFix, isMembersHome, storedPosition, tellLocationRefused } from './position'

export type MemberListKind = 'all' | 'active' | 'nearby'

export const MEMBER_DETAIL = '/pages/member/members/memberDetail'
const PAGE_SIZE = 10

export interface MemberListParam {
  keywords: string
  page: number
  pageSize: number
  orderType?: number
  /** the position the list measures from; "" for none */
  longitude?: number | string
  latitude?: number | string
}

/**
 * The model the three member lists share: the search box, pages of members, pull-down
 * and reach-bottom. The active and nearby lists also send their kind and a position.
 */
export function createMemberList(ctx: ScreenContext, kind: MemberListKind) {
  const orderType = kind === 'all' ? 0 : MEMBER_ORDER[kind]
  const param: MemberListParam = { keywords: '', page: 0, pageSize: PAGE_SIZE }
  if (orderType) Object.assign(param, { orderType, longitude: '', latitude: '' })
  const s = reactive({
    param,
    requestParam: { list: [] as MemberRow[], lastPage: false },
    /** what the rows show under the nickname: 0 join time, 1 activity, 2 distance */
    orderType,
  })

  const paging = createPaging<MemberRow>({
    state: {
      page: () => s.param.page,
      setPage: (page) => (s.param.page = page),
      isLast: () => s.requestParam.lastPage,
      setLast: (last) => (s.requestParam.lastPage = last),
      list: () => s.requestParam.list,
    },
    fetch: (page) => request<PagedList<MemberRow>>('/merchant/getStoreMemberList', { ...s.param, page }),
    loaded: kind === 'nearby' ? handBackPosition : undefined,
  })

  /** the members home below follows this list: its position, then its counts */
  function handBackPosition(): void {
    const home = ctx.below()
    const { longitude, latitude } = s.param
    if (!isMembersHome(home) || typeof longitude !== 'number' || typeof latitude !== 'number') return
    Object.assign(home.param, { longitude, latitude })
    void home.loadCounts()
  }

  function useStoredPosition(): void {
    const position = storedPosition(ctx.platform)
    if (position) Object.assign(s.param, position)
  }

  async function reload(): Promise<void> {
    paging.reset()
    await paging.loadNext()
  }

  return Object.assign(s, {
    listStatus: paging.status,
    retryPage: () => paging.retry(),
    reload,
    loadNextPage: () => paging.loadNext(),

    onLoad() {
      if (kind === 'nearby') {
        // for the loads after this one; this one measures from the fix already stored
        void freshFix(ctx.platform)
      }
      if (kind !== 'all') useStoredPosition()
      return reload()
    },
    /** the indicator ends at once; the list shows its own loading row */
    onPullDownRefresh(): void {
      if (kind === 'nearby') {
        void freshFix(ctx.platform).then((fix) => (fix ? undefined : tellLocationRefused(ctx.platform)))
      }
      void reload()
    },
    onReachBottom: () => paging.loadNext(),

    /** typing only edits the text; a search starts it */
    type(keywords: string) {
      s.param.keywords = keywords
    },
    /** the keyboard's search key and "搜索" */
    search: reload,
    /** the clear icon */
    clear(): Promise<void> {
      s.param.keywords = ''
      return reload()
    },
    openDetail(id: number) {
      ctx.push(`${MEMBER_DETAIL}?id=${encodeURIComponent(String(id))}`)
    },
  })
}

export type MemberList = ReturnType<typeof createMemberList>
