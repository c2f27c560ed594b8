/** The store's members: counts, the three lists and one member's profile. */

/** /merchant/getStoreMemberCount */
export interface MemberCounts {
  total: number
  active: number
  nearby: number
}

/** `orderType` of /merchant/getStoreMemberList: absent for all members. */
export const MEMBER_ORDER = { active: 1, nearby: 2 } as const

/** One row of /merchant/getStoreMemberList */
export interface MemberRow {
  id: number
  avatar: string
  nickname: string
  /** the join time, or for the active list the latest activity; shown as received */
  registerTime: string
  /** the straight-line distance as ready text ("860m", "1.2km"); empty without a place */
  distanceFormat: string
}

/** A member's last known place, GCJ-02. */
export interface MemberArea {
  provinceName: string
  cityName: string
  countyName: string
  address: string
  longitude: number
  latitude: number
}

/** /merchant/getStoreMemberDetail */
export interface MemberDetail {
  id: number
  avatar: string
  nickname: string
  mobile: string
  /** 1 male; anything else reads female */
  gender: number
  age: number
  /** absent while the member was never located */
  areaInfo?: MemberArea
  /** "是" or "否" */
  isStoreTechnician: string
}
