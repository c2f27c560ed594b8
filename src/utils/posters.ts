import type { SharePoster } from '@/api/store'
import type { Platform, ShareScene } from '@/platform/types'
import { saveToAlbum } from './album'

export const SAVE_REFUSED = '此功能需要使用到相机权限,请前往设置开启'
export const NO_POSTER = '暂无海报'

export interface PosterState {
  posterList: SharePoster[]
  currentIndex: number
}

/** A file name for a saved poster: its own name, nothing a file system would trip on. */
export function posterFileName(poster: SharePoster): string {
  // eslint-disable-next-line no-control-regex -- control characters have no place in a file name
  const name = poster.name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim()
  return `${name || 'poster'}.png`
}

export interface PosterOptions {
  /** a poster that could not be downloaded is explained like a failed save, not passed over */
  explainFailedDownload?: boolean
}

/**
 * What a strip of share posters does with the one on screen: share it to a WeChat chat
 * or to Moments, or save it to the album. With no poster every action says so.
 */
export function createPosterActions(platform: Platform, state: PosterState, options: PosterOptions = {}) {
  const current = (): SharePoster | undefined => state.posterList[state.currentIndex]

  return {
    /** the poster on screen changed; the platform may get its picture ready for a share */
    showPoster(index: number): void {
      if (index >= 0 && index < state.posterList.length) state.currentIndex = index
      const poster = current()
      if (poster) platform.media.prepareShare?.(poster.url, posterFileName(poster))
    },
    async share(scene: ShareScene): Promise<void> {
      const poster = current()
      if (!poster) return platform.feedback.toast({ text: NO_POSTER })
      // the outcome of a share is not shown
      await platform.wechat.shareImage(poster.url, scene)
    },
    async save(): Promise<void> {
      const poster = current()
      if (!poster) return platform.feedback.toast({ text: NO_POSTER })
      const outcome = await saveToAlbum(platform, poster.url, posterFileName(poster))
      if (outcome === 'saved') platform.feedback.toast({ text: '保存成功' })
      else if (outcome !== 'not-downloaded' || options.explainFailedDownload) {
        await platform.feedback.modal({ content: SAVE_REFUSED, showCancel: false, confirmText: '我知道了' })
      }
    },
  }
}
