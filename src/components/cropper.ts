/** What the cropper lays out and exports, as plain arithmetic the view and the tests share. */
import { decodeOnce } from '@/utils/text'

/** the bar under the picture with "取消" and "选取" */
export const BAR_HEIGHT = 70
export const ZOOM_MIN = 0.3
export const ZOOM_MAX = 4
export const DEFAULT_QUALITY = 0.9

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** A length of the box or the output: pixels, or a text ending in "rpx" at window width / 750 a unit. */
export function toPixels(value: unknown, windowWidth: number): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(text)
  if (rpx) return (Number(rpx[1]) * windowWidth) / 750 || undefined
  const px = /^(\d+(?:\.\d+)?)(?:px)?$/.exec(text)
  return px ? Number(px[1]) || undefined : undefined
}

/** The crop box of the `size` query: its JSON parsed, nothing of it when it is malformed. */
export function parseSize(raw: string | undefined): { width?: unknown; height?: unknown } {
  if (!raw) return {}
  try {
    const parsed: unknown = JSON.parse(decodeOnce(raw))
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as { width?: unknown; height?: unknown }) : {}
  } catch {
    return {}
  }
}

/**
 * The box centred above the bar, cut to whole pixels, and the picture fitted to it:
 * a tall one (r < 1) as wide as the box, any other as high as the box, centred the same way.
 */
export function cropLayout(windowWidth: number, windowHeight: number, boxWidth: number, boxHeight: number, ratio: number): { box: Rect; picture: Rect } {
  const box = {
    left: Math.trunc((windowWidth - boxWidth) / 2),
    top: Math.trunc((windowHeight - boxHeight - BAR_HEIGHT) / 2),
    width: boxWidth,
    height: boxHeight,
  }
  const width = ratio < 1 ? boxWidth : boxHeight * ratio
  const height = ratio < 1 ? boxWidth / ratio : boxHeight
  const picture = {
    left: (windowWidth - width) / 2,
    top: (windowHeight - height - BAR_HEIGHT) / 2,
    width,
    height,
  }
  return { box, picture }
}

/** The factor that takes a zoom of `current` by `factor` without leaving 0.3 to 4 (1 when it is at the limit already). */
export function clampZoom(current: number, factor: number): number {
  if (!(current > 0) || !(factor > 0)) return 1
  const next = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, current * factor))
  return next / current
}

/** The picture may move and zoom, but never so far that the box's centre leaves it. */
export function keepsBox(picture: Rect, box: Rect): boolean {
  const cx = box.left + box.width / 2
  const cy = box.top + box.height / 2
  const eps = 0.5
  return picture.left <= cx + eps && picture.top <= cy + eps && picture.left + picture.width >= cx - eps && picture.top + picture.height >= cy - eps
}

/** The export rectangle, the PNG's size: the output size when given (pixels or "rpx"), else the box's. */
export function exportSize(box: { width: number; height: number }, expWidth: unknown, expHeight: unknown, windowWidth: number): { width: number; height: number } {
  return {
    width: Math.round(toPixels(expWidth, windowWidth) ?? box.width),
    height: Math.round(toPixels(expHeight, windowWidth) ?? box.height),
  }
}

/** 0.9 unless given as a whole number of 1 or more. */
export function exportQuality(quality: unknown): number {
  return typeof quality === 'number' && Number.isInteger(quality) && quality >= 1 ? quality : DEFAULT_QUALITY
}
