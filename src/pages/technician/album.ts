import { reactive } from 'vue'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { conciseToast, returnMember, uploadFile } from '@/utils/common'

export const ALBUM_MAX = 8
export const ALBUM_FULL = '相册最多只能上传8张哟~'

interface ProfileBelow {
  detail?: { album?: unknown }
  albumLength?: unknown
}

/**
 * 技师相册: the album, edited on a copy taken when the screen first shows; "保存"
 * hands the copy and its length to the profile below, back leaves the profile as it was.
 */
export default defineScreen((ctx) => {
  const s = reactive({
    readOnly: true,
    id: 0,
    album: [] as string[],
    /** picked images still waiting for their upload */
    uploading: 0,
  })
  let copied = false

  const below = () => ctx.below<ProfileBelow>()

  /** One image after another, in the order picked; a failed upload is skipped, a full album takes no more. */
  async function uploadAll(paths: { path: string; type?: string }[]): Promise<void> {
    s.uploading += paths.length
    try {
      for (const file of paths) {
        const address = await uploadFile(file)
        s.uploading -= 1
        if (address && s.album.length < ALBUM_MAX) s.album.push(address)
      }
    } finally {
      s.uploading = Math.max(0, s.uploading)
    }
  }

  const draft = createDraft(() => s.album)

  return Object.assign(s, {
    leaveQuestion: draft.leaveQuestion,
    onLoad(query: Record<string, string>) {
      returnMember()
      s.readOnly = query.type === '1'
      s.id = Number(query.id) || 0
    },
    onShow() {
      if (copied) return
      copied = true
      const album = below()?.detail?.album
      s.album = Array.isArray(album) ? album.filter((a): a is string => typeof a === 'string') : []
      draft.keep()
    },
    /** the add tile shows while there is room */
    canAdd(): boolean {
      return !s.readOnly && s.album.length < ALBUM_MAX
    },
    async add() {
      if (s.readOnly) return
      const room = ALBUM_MAX - s.album.length - s.uploading
      if (room <= 0) return conciseToast(ALBUM_FULL)
      let files
      try {
        files = await ctx.platform.media.pickImages({ count: room, sourceType: ['album'], sizeType: ['compressed'] })
      } catch {
        return
      }
      if (files.length) await uploadAll(files.slice(0, room))
    },
    remove(index: number) {
      if (!s.readOnly) s.album.splice(index, 1)
    },
    preview(index: number) {
      ctx.platform.media.preview([...s.album], index)
    },
    save() {
      if (s.readOnly || s.uploading > 0) return
      const target = below()
      if (target?.detail && typeof target.detail === 'object') {
        target.detail.album = [...s.album]
        target.albumLength = s.album.length
      }
      draft.saved()
      ctx.leave()
    },
  })
})
