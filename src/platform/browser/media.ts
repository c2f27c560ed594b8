/** Picked pictures made smaller, picked clips measured, files sent: loaded on first use. */
import type { HttpResponse, UploadRequest } from '../types'

const COMPRESS_EDGE = 1600
const COMPRESS_BYTES = 1024 * 1024
const COMPRESS_QUALITY = 0.8

/**
 * A big picture redrawn at most 1600 px on its longer edge as a JPEG; small ones,
 * animations, drawings and anything the browser cannot decode stay as they are.
 */
export async function compressImage(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const edge = Math.max(bitmap.width, bitmap.height)
    if (edge <= COMPRESS_EDGE && file.size <= COMPRESS_BYTES) return file
    const scale = Math.min(1, COMPRESS_EDGE / edge)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: what was clear becomes white, not black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', COMPRESS_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } finally {
    bitmap.close()
  }
}

/** Length and size of a picked clip; NaN seconds when the browser cannot read it. */
export function videoFacts(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve({ duration: NaN, width: 0, height: 0 })
    video.src = path
  })
}

/** A multipart upload by XMLHttpRequest, which reports how much has gone out. */
export async function sendMultipart(r: UploadRequest): Promise<HttpResponse> {
  const blob = await (await fetch(r.filePath)).blob()
  const form = new FormData()
  for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
  form.append(r.name, blob, 'upload')
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', r.url)
    xhr.timeout = r.timeout
    // the browser sets the multipart type with its boundary
    for (const [k, v] of Object.entries(r.headers)) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) r.onProgress?.(Math.min(100, Math.round((event.loaded / event.total) * 100)))
    }
    xhr.onload = () => {
      let data: unknown = xhr.responseText
      try { data = JSON.parse(xhr.responseText) } catch { /* not JSON: keep the text */ }
      resolve({ status: xhr.status, data })
    }
    xhr.onerror = () => reject(new Error('uploadFile:fail'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
    xhr.onabort = () => reject(new Error('uploadFile:fail abort'))
    xhr.send(form)
  })
}
