import { reactive } from 'vue'
import type { MemberArea, MemberDetail } from '@/api/members'
import { assetUrl } from '@/config'
import { defineScreen } from '@/shell/screen'
import { request } from '@/utils/request'

export const MEMBER_MAP = '/pages/member/members/map'
/** the asset host's page that shows a spot on a map */
export const LOCATION_PAGE = '/web/location.html'

export function genderText(gender: unknown): string {
  return gender === 1 ? '男' : '女'
}

export function regionText(area: MemberArea | undefined): string {
  return area ? `${area.provinceName}-${area.cityName}-${area.countyName}` : '未定位'
}

/** The web screen with the location page centred on the place, its address beneath. */
export function locationScreen(area: MemberArea): string {
  const link = assetUrl(`${LOCATION_PAGE}?center=${area.longitude},${area.latitude}`)
  return `/pages/web/web?link=${encodeURIComponent(link)}&address=${encodeURIComponent(area.address ?? '')}`
}

/** 会员详情: one member's profile, fresh on every show. */
export default defineScreen((ctx) => {
  const s = reactive({
    id: '',
    member: {} as Partial<MemberDetail>,
    /** a record has arrived */
    loaded: false,
  })

  async function load(): Promise<void> {
    const [error, data] = await request<MemberDetail>('/merchant/getStoreMemberDetail', { id: s.id })
    if (error) return
    s.member = data ?? {}
    s.loaded = true
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.id = query.id ?? ''
    },
    onShow: load,

    // nothing to tell before the record arrives
    gender: () => (s.loaded ? genderText(s.member.gender) : ''),
    region: () => (s.loaded ? regionText(s.member.areaInfo) : ''),

    /** 所在位置: the map on iOS, the location page elsewhere */
    showPosition() {
      if (!s.loaded) return
      const area = s.member.areaInfo
      if (!area) {
        ctx.platform.feedback.toast({ text: '该会员暂未定位' })
        return
      }
      if (ctx.platform.device.platform() === 'ios') ctx.push(`${MEMBER_MAP}?areaInfo=${encodeURIComponent(JSON.stringify(area))}`)
      else ctx.push(locationScreen(area))
    },
  })
})
