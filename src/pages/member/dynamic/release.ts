import { reactive } from 'vue'
import type { UploadReply } from '@/api/basis'
import type { Trend, TrendVideo } from '@/api/store'
import type { PickedFile, PickedVideo, PlatformName, SourceType } from '@/platform/types'
import type { LeaveQuestion } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { conciseToast, uploadPicked } from '@/utils/common'
import { request, uploadMultipart } from '@/utils/request'
import { charCount, cutChars } from '@/utils/text'
import { SNAPSHOT_QUERY, completeTrend, emptyVideo, storedPictures, storedVideo, withOrigin, type TrendListBelow } from './media'

const ENTRY = '/pages/order/index'
export const CONTENT_MAX = 300
export const PICTURES_MAX = 9
export const VIDEO_SECONDS = 60
export const CONTENT_PLACEHOLDER = '动态发表通过审核后会在用户端展示，发表正能量的内容更容易通过审核，动态一天最多发3条哦～'
export const LEAVE_QUESTION = '动态还没发布，确定返回吗？'
export const LEAVE_CONTENT = '返回后将不会保存本次编辑内容哦，如需发布将要重新编辑'
const LEAVING: LeaveQuestion = { title: LEAVE_QUESTION, content: LEAVE_CONTENT }
export const TOO_LONG = '上传视频不能超过60s，请重新选取'
/** a clip the browser cannot read cannot be measured against the 60 s either */
export const UNREADABLE = '无法读取该视频，请重新选取'

type Picker = 'picture' | 'video'

/**
 * The modal of a picker that may not run, by what was asked, the source and the phone;
 * none for a cancelled pick or any other failure.
 */
export function permissionText(picker: Picker, source: SourceType, platform: PlatformName, failure: unknown): string | undefined {
  const f = failure as { errCode?: unknown; errMsg?: unknown } | undefined
  const code = Number(f?.errCode)
  const message = String(f?.errMsg ?? '')
  const refused =
    platform === 'android'
      ? code === (source === 'camera' ? 11 : 12) && message.includes('Permission')
      : code === 2 && !message.includes('cancel')
  if (!refused) return undefined
  const what = source === 'camera' ? '相机' : '相册'
  const storage = picker === 'video' && platform === 'android' ? '/存储' : ''
  return `此操作需要开启手机的${what}${storage}权限，请前往设置开启`
}

/** The extension of a picked clip: its name's, else its path's, else its type's; the service knows mp4, mov, m4v. */
export function videoExtension(file: PickedFile): string {
  const from = (text: string | undefined) => /\.([a-z0-9]{2,5})$/i.exec(text ?? '')?.[1]?.toLowerCase()
  const types: Record<string, string> = { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/x-m4v': 'm4v' }
  return from(file.name) ?? from(file.path) ?? types[file.type ?? ''] ?? 'mp4'
}

/** 发布动态: a new trend or a change, with one to nine pictures or one clip. */
export default defineScreen((ctx) => {
  const feedback = ctx.platform.feedback
  const s = reactive({
    type: 1,
    id: 0,
    details: { content: '', pictures: [] as string[], video: emptyVideo() as TrendVideo },
    count: 0,
    isShowChoose: true,
    isShowPictures: false,
    isShowVideo: false,
    videoPath: '',
    isCloseVideo: false,
    isUpload: false,
    /** how much of the clip has gone out, while it uploads */
    uploadPercent: -1,
    ispublishTrend: false,
    isPublishTrendSuccess: false,
    statusBarHeight: 0,
    /** posted or changed: what the form holds is no longer at risk */
    published: false,
  })

  const hasVideo = () => !!s.details.video.path
  const entered = () => s.details.content !== '' || s.details.pictures.length > 0 || hasVideo()

  function showForm(): void {
    s.isShowPictures = s.details.pictures.length > 0
    s.isShowVideo = !s.isShowPictures && hasVideo()
    s.isShowChoose = !s.isShowPictures && !s.isShowVideo
  }

  async function refused(picker: Picker, source: SourceType, failure: unknown): Promise<void> {
    const content = permissionText(picker, source, ctx.platform.device.platform(), failure)
    if (content) await feedback.modal({ content, showCancel: false, confirmText: '我知道了' })
  }

  /** One picture after the other; the upload state ends after the last, whatever happened to each. */
  async function uploadPictures(files: PickedFile[]): Promise<void> {
    s.isUpload = true
    feedback.showLoading('上传中')
    let unexplained = false
    try {
      for (const file of files) {
        const { address, explained } = await uploadPicked(file)
        if (!address) {
          unexplained ||= !explained
          continue
        }
        if (s.details.pictures.length >= PICTURES_MAX) break
        s.details.pictures.push(address)
        s.details.video = emptyVideo()
        showForm()
      }
    } finally {
      feedback.hideLoading()
      s.isUpload = false
    }
    if (unexplained) conciseToast('上传失败')
  }

  async function uploadVideo(file: PickedVideo): Promise<void> {
    s.isUpload = true
    s.uploadPercent = 0
    feedback.showLoading('处理中')
    try {
      const extension = videoExtension(file)
      const [error, data, envelope] = await uploadMultipart<UploadReply>('/basis/uploadFile', {
        filePath: file.path,
        formData: { extension },
        onProgress: (percent) => {
          s.uploadPercent = percent
          // the share gone out, under the overlay's own word
          feedback.showLoading(`处理中\n${percent}%`)
        },
      })
      if (error || !data?.absoluteFilePath) {
        // the service's message has been shown; without one the person still learns it failed
        if (!envelope?.message) conciseToast('上传失败')
        return
      }
      s.details.video = {
        path: data.absoluteFilePath,
        coverPath: data.absoluteCoverPath ?? '',
        width: Number(file.width) || 0,
        height: Number(file.height) || 0,
        imageWidth: Number(data.imageWidth) || 0,
        imageHeight: Number(data.imageHeight) || 0,
        size: Number(data.size ?? file.size) || 0,
      }
      s.details.pictures = []
      showForm()
    } finally {
      feedback.hideLoading()
      s.isUpload = false
      s.uploadPercent = -1
    }
  }

  function resetForm(): void {
    s.details = { content: '', pictures: [], video: emptyVideo() }
    s.count = 0
    showForm()
  }

  /** the list below opens its under-review tab from page 1 */
  function listToReview(): void {
    const below = ctx.below<TrendListBelow>()
    if (below?.isTrendList) void below.switchTab?.(0)
  }

  async function publish(): Promise<void> {
    const params: Record<string, string | number> = { content: s.details.content }
    if (s.details.pictures.length) params.pictures = storedPictures(s.details.pictures)
    else params.video = storedVideo(s.details.video)
    s.ispublishTrend = true
    if (s.type === 2) params.id = s.id
    const [error] = await request(s.type === 2 ? '/merchant/editTrend' : '/merchant/publishTrend', params)
    s.ispublishTrend = false
    if (error) return
    s.published = true
    if (s.type === 2) {
      listToReview()
      ctx.back()
      setTimeout(() => conciseToast('动态修改成功'), 1000)
    } else {
      s.isPublishTrendSuccess = true
    }
  }

  return Object.assign(s, {
    contentMax: CONTENT_MAX,

    async onLoad(query: Record<string, string>) {
      s.statusBarHeight = ctx.platform.device.statusBarHeight()
      s.type = Number(query.type) === 2 ? 2 : 1
      s.id = Number(query.id) || 0
      if (!s.id) return
      const [error, data] = await request<Trend>('/merchant/getTrendDetail', { id: s.id })
      if (error || !data) return
      const trend = withOrigin(completeTrend(data))
      s.details = { content: trend.content, pictures: trend.pictures, video: trend.pictures.length ? emptyVideo() : trend.video }
      s.count = charCount(trend.content)
      showForm()
    },

    setContent(value: unknown) {
      s.details.content = cutChars(String(value ?? ''), CONTENT_MAX)
      s.count = charCount(s.details.content)
    },
    counter: () => `${s.count}/${CONTENT_MAX}`,
    canAddPicture: () => s.details.pictures.length < PICTURES_MAX,
    snapshot: () => s.details.video.path + SNAPSHOT_QUERY,

    /** the picture choice; nothing while a batch is on the way, so no second batch overshoots nine */
    async choosePictures() {
      if (s.isUpload) return
      const index = await feedback.actionSheet({ items: ['拍照', '从相册选择'] })
      if (index !== 0 && index !== 1) return
      const source: SourceType = index === 0 ? 'camera' : 'album'
      const room = PICTURES_MAX - s.details.pictures.length
      if (room <= 0 || s.isUpload) return
      let files: PickedFile[]
      try {
        files = await ctx.platform.media.pickImages({ count: source === 'camera' ? 1 : room, sourceType: [source], sizeType: ['compressed'] })
      } catch (failure) {
        await refused('picture', source, failure)
        return
      }
      if (files.length && !s.isUpload) await uploadPictures(files.slice(0, room))
    },
    /** the video choice: one clip of at most 60 seconds, recorded or from the album */
    async chooseVideo() {
      if (s.isUpload) return
      const index = await feedback.actionSheet({ items: ['拍摄', '从相册选择'] })
      if (index !== 0 && index !== 1) return
      const source: SourceType = index === 0 ? 'camera' : 'album'
      let file: PickedVideo | undefined
      try {
        file = await ctx.platform.media.pickVideo({ sourceType: [source], maxDuration: VIDEO_SECONDS })
      } catch (failure) {
        await refused('video', source, failure)
        return
      }
      if (!file || s.isUpload) return
      // a browser cannot stop a recording at 60 s, so recorded clips are measured too
      if (!Number.isFinite(file.duration)) return conciseToast(UNREADABLE)
      if (file.duration > VIDEO_SECONDS) return conciseToast(TOO_LONG)
      await uploadVideo(file)
    },
    removePicture(index: number) {
      s.details.pictures.splice(index, 1)
      showForm()
    },
    previewPicture(index: number) {
      ctx.platform.media.preview([...s.details.pictures], index)
    },
    openVideo() {
      s.videoPath = s.details.video.path
      s.isCloseVideo = true
    },
    closeVideo() {
      s.isCloseVideo = false
      s.videoPath = ''
    },
    removeVideo() {
      s.details.video = emptyVideo()
      showForm()
    },

    /** "发布": nothing while uploading or while a publish is on the way; a failed one can be sent again */
    async release() {
      if (s.isUpload) return
      if (!s.details.pictures.length && !hasVideo()) return conciseToast('至少上传1张图片或者视频')
      if (s.ispublishTrend) return
      await publish()
    },
    closeSuccess() {
      s.isPublishTrendSuccess = false
      listToReview()
      ctx.back()
    },

    /** the header's arrow; anything entered asks first, on this and every other way out */
    goBack() {
      if (!ctx.below()) return ctx.relaunch(ENTRY)
      if (!entered()) resetForm()
      ctx.back()
    },
    leaveQuestion: () => (entered() && !s.published ? LEAVING : undefined),
  })
})
