import { reactive } from 'vue'
import type { SharePoster } from '@/api/store'
import { defineScreen } from '@/shell/screen'
import { createPosterActions } from '@/utils/posters'
import { request } from '@/utils/request'

export const SHARE_LINE = '发送小程序码给好友，吸引更多客流'

/** 店铺分享: the store's posters to send to a WeChat friend, post to Moments, or save. */
export default defineScreen((ctx) => {
  const s = reactive({
    posterList: [] as SharePoster[],
    currentIndex: 0,
    loaded: false,
  })
  const posters = createPosterActions(ctx.platform, s)

  return Object.assign(s, {
    async onLoad() {
      const [error, data] = await request<SharePoster[]>('/merchant/getSingleStoreSharePosters')
      if (error) return
      s.posterList = Array.isArray(data) ? data.filter((p) => p && typeof p.url === 'string') : []
      s.currentIndex = 0
      s.loaded = true
      posters.showPoster(0)
    },
    /** the strip came to rest on another poster */
    showPoster: posters.showPoster,
    shareToFriend: () => posters.share('session'),
    shareToMoments: () => posters.share('timeline'),
    save: posters.save,
  })
})
