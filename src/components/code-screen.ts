/**
 * The code screen: the picture another person scans to claim a technician, join the
 * store as a manager, or claim customer service. One model for every variant, so the
 * recruitment and staff screens share it.
 */
import { reactive } from 'vue'
import type { GraphicCode } from '@/api/store'
import type { ScreenContext } from '@/shell/screen'
import { saveToAlbum } from '@/utils/album'
import { returnMember } from '@/utils/common'
import { request } from '@/utils/request'

export type CodeKind = 'claimStoreTechnician' | 'operator' | 'customer'

const TITLES: Record<CodeKind, string> = { claimStoreTechnician: '认领技工', operator: '添加管理员', customer: '认领客服' }
export const ALBUM_REFUSED = '此功能需要使用到相册权限,请前往设置开启'

/** The saved picture's name says whose code it is. */
function codeFileName(type: string, id: string): string {
  if (type === 'claimStoreTechnician') return `claim-technician-${id.replace(/\D/g, '') || 'code'}.png`
  return type === 'operator' ? 'add-manager-qrcode.png' : 'qrcode.png'
}

const isKind = (type: string | undefined): type is CodeKind => !!type && Object.hasOwn(TITLES, type)

export function createCodeScreen(ctx: ScreenContext) {
  const s = reactive({
    type: '',
    id: '',
    statusBarHeight: 0,
    title: '扫描二维码',
    codeType: 1,
    /** the code picture's address; empty while none is loaded */
    picture: '',
  })

  async function loadCode(codeType: number): Promise<void> {
    s.codeType = codeType
    s.picture = ''
    let reply: Awaited<ReturnType<typeof request<GraphicCode>>> | undefined
    if (s.type === 'claimStoreTechnician') {
      reply = await request<GraphicCode>('/merchant/getStoreTechnicianGraphicCode', { storeTechnicianId: s.id, codeType })
    } else if (s.type === 'operator') {
      reply = await request<GraphicCode>('/merchant/getGraphicCodeForManagerJoin', { codeType })
    }
    if (!reply) return
    const [error, data] = reply
    if (!error && data?.absoluteFilePath) s.picture = data.absoluteFilePath
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      returnMember()
      s.type = query.type ?? ''
      s.id = query.id ?? ''
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      s.title = isKind(s.type) ? TITLES[s.type] : '扫描二维码'
      return loadCode(1)
    },
    loadCode,
    tabText(): string {
      return s.type === 'claimStoreTechnician' ? '技工端扫码' : '商户端扫码'
    },
    tipText(): string {
      return s.type === 'claimStoreTechnician'
        ? '请让认领人员用栎匠接单App扫描上方二维码即可认领'
        : '请让邀请人员用商户端扫描上方二维码即可添加'
    },
    async savePicture(): Promise<void> {
      if (!s.picture) return
      const outcome = await saveToAlbum(ctx.platform, s.picture, codeFileName(s.type, s.id))
      if (outcome === 'saved') ctx.platform.feedback.toast({ text: '保存成功' })
      // only a refused album is explained; other failures stay silent
      else if (outcome === 'refused') await ctx.platform.feedback.modal({ content: ALBUM_REFUSED, showCancel: false, confirmText: '我知道了' })
    },
    goBack() {
      ctx.leave()
    },
  })
}

export type CodeScreen = ReturnType<typeof createCodeScreen>
