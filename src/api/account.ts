/** One store that the signed-in account may operate. */
export interface MemberStore {
  id: number
  name: string
  photo: string
  /** the selection mark that screens add of their own */
  check?: boolean
}

export interface LoginReply {
  token: string
  nickname: string
}

export interface StoreLoginReply {
  token: string
}
