import type { Platform } from '@/platform/types'

/** The failure code of a save the album permission refused. */
export const ALBUM_PERMISSION_CODE = 2

export type AlbumOutcome = 'saved' | 'refused' | 'failed' | 'not-downloaded'

/**
 * Downloads the picture at `url` and saves it to the album under `name`. A failed download
 * is told apart from a failed save, and a refused album from any other failure, since the
 * screens explain only some of them.
 */
export async function saveToAlbum(platform: Platform, url: string, name: string): Promise<AlbumOutcome> {
  const file = await platform.media.download(url)
  if (!file) return 'not-downloaded'
  try {
    await platform.media.saveImageToAlbum(file, name)
    return 'saved'
  } catch (failure) {
    const code = typeof failure === 'object' && failure !== null ? (failure as { errCode?: unknown }).errCode : undefined
    return code === ALBUM_PERMISSION_CODE ? 'refused' : 'failed'
  }
}
