/** The forms a trend's media take: full addresses to show, stored paths to send back. */
import type { ReviewState } from '@/api/envelope'
import type { Trend, TrendVideo } from '@/api/store'
import { assetUrl } from '@/config'
import { subFile, subStringFile } from '@/utils/common'

export const VIDEO_MARKER = '/videos'
/** the storage service's picture of a video's first frame */
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'

export const emptyVideo = (): TrendVideo => ({ path: '', coverPath: '', width: 0, height: 0, imageWidth: 0, imageHeight: 0, size: 0 })

/** A rating with exactly one decimal: 4 reads "4.0". */
export function scoreText(score: unknown): string {
  const n = Number(score)
  return Number.isFinite(n) ? n.toFixed(1) : ''
}

/** A trend whose video has a path is a video trend. */
export const isVideoTrend = (trend: Pick<Trend, 'video'>): boolean => !!trend.video?.path

/** The badge on a trend's picture: under review or rejected; approved ones carry none. */
export function stateBadge(state: ReviewState | number): { text: string; tone: 'orange' | 'red' } | undefined {
  if (state === 0) return { text: '审核中', tone: 'orange' }
  if (state === 2) return { text: '被驳回', tone: 'red' }
  return undefined
}

/** A reply's trend with every field the screens read, its video filled in. */
export function completeTrend(data: Partial<Trend>): Trend {
  return {
    id: Number(data.id) || 0,
    content: data.content ?? '',
    pictures: Array.isArray(data.pictures) ? data.pictures : [],
    video: { ...emptyVideo(), ...(data.video ?? {}) },
    verifyState: (data.verifyState ?? 0) as ReviewState,
    verifyMessage: data.verifyMessage ?? '',
    applyTimeFormat: data.applyTimeFormat ?? '',
    storeName: data.storeName ?? '',
    storePhoto: data.storePhoto ?? '',
    storeCommentScore: scoreText(data.storeCommentScore),
  }
}

/** The detail gives paths on the asset host: the host's origin goes in front of each. */
export function withOrigin(trend: Trend): Trend {
  const full = (path: string) => (path ? assetUrl(path) : path)
  return {
    ...trend,
    pictures: trend.pictures.map(full),
    video: isVideoTrend(trend) ? { ...trend.video, path: full(trend.video.path), coverPath: full(trend.video.coverPath) } : trend.video,
  }
}

/** The pictures as the service takes them back: a JSON array of stored paths. */
export function storedPictures(pictures: string[]): string {
  return JSON.stringify(pictures.map(subStringFile))
}

/** The video as the service takes it back: all seven fields, the two paths cut at "/videos". */
export function storedVideo(video: TrendVideo): string {
  return JSON.stringify({
    path: subFile(video.path, VIDEO_MARKER),
    coverPath: subFile(video.coverPath, VIDEO_MARKER),
    width: video.width,
    height: video.height,
    imageWidth: video.imageWidth,
    imageHeight: video.imageHeight,
    size: video.size,
  })
}

/** What the trend list offers the screens above it. */
export interface TrendListBelow {
  isTrendList?: true
  /** the tab with this review state, from page 1 */
  switchTab?: (verifyState: '' | 0 | 1 | 2) => unknown
  /** the current tab again from page 1 */
  restart?: () => unknown
}
