import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, resolve, sep } from 'node:path'

export interface StoredFile {
  bytes: Uint8Array<ArrayBuffer>
  type: string
}

/** Uploaded files by their stored path ("/upload/yyyyMM/<name>.<ext>", videos under "/videos/"). */
export interface FileStore {
  put(path: string, bytes: Uint8Array, type: string): Promise<void>
  get(path: string): Promise<StoredFile | undefined>
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
}

/** Extensions the service stores; SVG and HTML stay out since they could carry scripts. */
export const UPLOAD_EXTENSIONS = Object.keys(TYPES)

export function contentTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

export function isVideo(path: string): boolean {
  return contentTypeOf(path).startsWith('video/')
}

/** The only shapes of path the service ever hands out: pictures under /upload, videos under /videos. */
export const UPLOAD_PATH = /^\/(upload|videos)\/\d{6}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/

export function memoryFileStore(): FileStore {
  const files = new Map<string, StoredFile>()
  return {
    async put(path, bytes, type) {
      files.set(path, { bytes: new Uint8Array(bytes), type })
    },
    async get(path) {
      return files.get(path)
    },
  }
}

/** Files under a folder; the type is read back from the extension. */
export function diskFileStore(dir: string): FileStore {
  const root = resolve(dir)
  const locate = (path: string) => {
    const full = resolve(root, '.' + path)
    if (!UPLOAD_PATH.test(path) || !full.startsWith(root + sep)) throw new Error('bad upload path')
    return full
  }
  return {
    async put(path, bytes) {
      const full = locate(path)
      await mkdir(dirname(full), { recursive: true })
      await writeFile(full, bytes)
    },
    async get(path) {
      let full: string
      try {
        full = locate(path)
      } catch {
        return undefined
      }
      try {
        return { bytes: new Uint8Array(await readFile(full)), type: contentTypeOf(path) }
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw e
      }
    },
  }
}
