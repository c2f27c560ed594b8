import { reactive } from 'vue'
import type { SharePoster } from '@/api/store'
import type { Invitation } from '@/api/technician'
import { ALBUM_REFUSED } from '@/components/code-screen'
import { createConfirmDialog } from '@/components/popup'
import { defineScreen } from '@/shell/screen'
import { saveToAlbum } from '@/utils/album'
import { copyText, returnMember } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { createPosterActions } from '@/utils/posters'
import { request } from '@/utils/request'

export const POSTER_LINE = '分享海报给技工，技工微信扫码申请加入店铺'

/** The instructions under the code, as written (the odd spaces included). */
export const INSTRUCTIONS = [
  '1.技工下载“栎匠接单”并成功注册后，可在“我的”“加入商户”中通过输入店铺邀请码加入店铺。',
  '2.通过邀请码加入的技工，和管理员通过商户后台手 动添加的技工并无差异，管理员都可以在商户后台为 其进行详细设置。',
  '3.通过“邀请码”自行加入的技工初始状态为暂停状态 需管理员为其操作上线。',
]

/** 邀请技工: the store's invitation code to copy or save, and posters to share. */
export default defineScreen((ctx) => {
  const s = reactive({
    /** 1 invite by code, 2 by poster */
    tabIndex: 1 as 1 | 2,
    invitation: { invitationCode: '', technicianAppQrcode: '', absoluteFilePath: '' } as Invitation,
    /** the invitation arrived once at least */
    loaded: false,
    posterList: [] as SharePoster[],
    currentIndex: 0,
  })
  const confirm = createConfirmDialog()
  // unlike the store's own posters, any failed save of an invitation poster is explained
  const posters = createPosterActions(ctx.platform, s, { explainFailedDownload: true })

  async function loadInvitation(): Promise<void> {
    const [error, data] = await request<Invitation>('/merchant/getInviteTechnicianGraphicCode')
    if (error || !data) return
    s.invitation = { invitationCode: data.invitationCode ?? '', technicianAppQrcode: data.technicianAppQrcode ?? '', absoluteFilePath: data.absoluteFilePath ?? '' }
    s.loaded = true
  }

  async function loadPosters(): Promise<void> {
    const [error, data] = await request<SharePoster[]>('/merchant/getInviteStoreTechnicianImage')
    if (error) return
    const list = Array.isArray(data) ? data.filter((p) => p && typeof p.url === 'string') : []
    // the same posters again keep the one on screen
    const same = list.length === s.posterList.length && list.every((p, i) => p.url === s.posterList[i].url)
    s.posterList = list
    if (!same) s.currentIndex = 0
    posters.showPoster(s.currentIndex)
  }

  return Object.assign(s, {
    confirm,
    onLoad() {
      returnMember()
    },
    onShow() {
      return Promise.all([loadInvitation(), loadPosters()])
    },
    switchTab(index: 1 | 2) {
      s.tabIndex = index
    },
    copyCode() {
      if (s.invitation.invitationCode) return copyText(s.invitation.invitationCode)
    },
    /** 保存到相册 of the code tab: only a refused album is explained */
    saveCard: exclusive(async () => {
      if (!s.invitation.absoluteFilePath) return
      const outcome = await saveToAlbum(ctx.platform, s.invitation.absoluteFilePath, `invitation-${s.invitation.invitationCode || 'code'}.png`)
      if (outcome === 'saved') ctx.platform.feedback.toast({ text: '保存成功' })
      else if (outcome === 'refused') confirm.show({ title: '通知', content: ALBUM_REFUSED, showCancel: false, confirmText: '我知道了' })
    }),
    showPoster: posters.showPoster,
    shareToFriend: () => posters.share('session'),
    shareToMoments: () => posters.share('timeline'),
    savePoster: exclusive(posters.save),
  })
})
