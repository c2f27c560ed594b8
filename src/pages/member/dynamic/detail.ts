/*
 * Shows one trend, fetched again each time the screen shows, and offers its deletion, its editing
 * and the reason for its rejection. A single dialog serves both questions, so line and isShowCover
 * are set before it opens. Deleting ends on the list below after telling it to restart, or on a
 * new list that takes this screen's place.
 */
import { reactive } from 'vue'
import type { Trend } from '@/api/store'
import { createConfirmDialog } from '@/components/popup'
import { defineScreen } from '@/shell/screen'
import { conciseToast } from '@/utils/common'
import { request } from '@/utils/request'
import { DELETE_QUESTION } from './index'
import { completeTrend, isVideoTrend, withOrigin, type TrendListBelow } from './media'

export const SWIPE_AUTOPLAY = 2500
export const SWIPE_DURATION = 1000

/** 详情: one trend with its pictures or video, its text, and what can be done with it. */
export default defineScreen((ctx) => {
  const confirm = createConfirmDialog()
  const s = reactive({
    id: 0,
    details: completeTrend({}),
    loaded: false,
    /** a question is open: the cover stands in for the player, which would draw over it */
    isShowCover: false,
    /** the title rule of the dialog, for the rejection reason */
    line: false,
    confirm,
  })

  const editUrl = () => `/pages/member/dynamic/release?id=${s.id}&type=2`

  async function removeTrend(): Promise<void> {
    const [error] = await request('/merchant/deleteTrend', { id: s.id })
    // The cover stayed up while the request ran; after a failure the screen stays open, so the
    // player has to come back.
    if (error) {
      s.isShowCover = false
      return
    }
    const below = ctx.below<TrendListBelow>()
    if (below?.isTrendList) {
      void below.restart?.()
      ctx.back()
    } else {
      ctx.replace('/pages/member/dynamic/index')
    }
    // The delay lets the message appear on the list rather than on the screen being left.
    setTimeout(() => conciseToast('删除成功'), 1000)
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      // A missing or non-numeric id becomes 0, for which onShow requests nothing.
      s.id = Number(query.id) || 0
    },
    async onShow() {
      if (!s.id) return
      const [error, data] = await request<Trend>('/merchant/getTrendDetail', { id: s.id })
      if (error || !data) return
      s.details = withOrigin(completeTrend(data))
      s.loaded = true
    },

    isVideo: () => isVideoTrend(s.details),
    edit() {
      ctx.replace(editUrl())
    },
    remove() {
      s.line = false
      if (isVideoTrend(s.details)) s.isShowCover = true
      confirm.show({
        title: DELETE_QUESTION,
        success: ({ confirm: yes }) => {
          if (yes) void removeTrend()
          else s.isShowCover = false
        },
      })
    },
    showReason() {
      s.line = true
      if (isVideoTrend(s.details)) s.isShowCover = true
      confirm.show({
        title: '动态驳回原因',
        content: s.details.verifyMessage,
        cancelText: '我知道了',
        confirmText: '立即修改',
        // Both answers lower the cover, because "我知道了" leaves the user on this screen.
        success: ({ confirm: yes }) => {
          s.isShowCover = false
          if (yes) ctx.replace(editUrl())
        },
      })
    },
  })
})
