/**
 * Stored media: what was uploaded, the drawn cover of each stored video, and the demo
 * media the seed refers to, all under the paths the service hands out.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ROOT_DIR } from './env'
import { contentTypeOf, isVideo, type FileStore, type StoredFile } from './files'
import { VIDEO_COVER_SVG, tile } from './pictures'

export const VIDEO_DIR = '/videos/'
export const PICTURE_DIR = '/upload/'
const SVG_TYPE = 'image/svg+xml'
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v']
const SEED_MONTH = '202512'

/** A video's cover: the same name with .svg, in the video's folder. */
export function coverPathOf(videoPath: string): string {
  return videoPath.replace(/\.[a-z0-9]+$/i, '.svg')
}

/** Where a fresh upload goes: videos apart from pictures, so a cut at "/videos" finds them. */
export function uploadFolder(extension: string): string {
  return isVideo(`x.${extension}`) ? VIDEO_DIR : PICTURE_DIR
}

/** A deterministic stored name for a piece of demo media. */
export function seedPath(folder: string, key: string, extension: string): string {
  const hex = createHash('sha256').update(`seed:${key}`).digest('hex').slice(0, 32)
  return `${folder}${SEED_MONTH}/${hex}.${extension}`
}

const encoder = new TextEncoder()
const svgFile = (svg: string): StoredFile => ({ bytes: new Uint8Array(encoder.encode(svg)), type: SVG_TYPE })

// the demo pictures of reviews and trends: soft tiles, drawn once on first use
const SEED_PICTURES: [string, string, string, string][] = [
  ['推', '#f6b38b', '#d4683f', '推拿'],
  ['足', '#8fd3c1', '#2f9a7f', '足疗'],
  ['油', '#f3a9c4', '#c9577f', '精油'],
  ['耳', '#b9c7f5', '#5d73d6', '采耳'],
  ['颈', '#c5e3a5', '#6ea33c', '肩颈'],
  ['茶', '#e8c99a', '#b88a45', '茶歇'],
  ['房', '#a9d6f5', '#4796cf', '包间'],
  ['灯', '#f7d58f', '#d39f2c', '夜景'],
  ['笑', '#f7b6c8', '#d9708f', '服务'],
  ['家', '#c4b5fd', '#7c5ce0', '家政'],
]

/** The stored paths of the demo pictures, by index. */
export const SEED_PICTURE_PATHS = SEED_PICTURES.map((_, i) => seedPath(PICTURE_DIR, `picture-${i + 1}`, 'svg'))
export const SEED_CLIP_PATH = seedPath(VIDEO_DIR, 'clip-1', 'mp4')
/** The drawn cover's size, which a video upload replies as its picture size. */
export const VIDEO_COVER_SIZE = { width: 360, height: 640 }

let seeded: Map<string, () => StoredFile> | undefined

function seededMedia(): Map<string, () => StoredFile> {
  if (!seeded) {
    seeded = new Map()
    SEED_PICTURES.forEach(([char, from, to, caption], i) => {
      seeded!.set(SEED_PICTURE_PATHS[i], () => svgFile(tile(char, from, to, caption, 600, 600)))
    })
    let clip: StoredFile | undefined
    seeded.set(SEED_CLIP_PATH, () => {
      clip ??= { bytes: new Uint8Array(readFileSync(resolve(ROOT_DIR, 'service/media/trend-clip.mp4'))), type: contentTypeOf('x.mp4') }
      return clip
    })
  }
  return seeded
}

/** The size of a demo clip, for the seed. */
export function seedFileSize(path: string): number {
  return seededMedia().get(path)?.().bytes.length ?? 0
}

/** The file at a stored path: an upload, a demo file, or the drawn cover of a stored video. */
export async function storedFile(files: FileStore, path: string): Promise<StoredFile | undefined> {
  const demo = seededMedia().get(path)
  if (demo) return demo()
  const file = await files.get(path)
  if (file) return file
  if (path.startsWith(VIDEO_DIR) && path.endsWith('.svg')) {
    const stem = path.slice(0, -'.svg'.length)
    for (const ext of VIDEO_EXTENSIONS) {
      const video = `${stem}.${ext}`
      if (seededMedia().has(video) || (await files.get(video))) return svgFile(VIDEO_COVER_SVG)
    }
  }
  return undefined
}

export const VIDEO_COVER_FILE = (): StoredFile => svgFile(VIDEO_COVER_SVG)
