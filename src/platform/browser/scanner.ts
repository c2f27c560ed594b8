import type { Scanner } from '../types'
import { answerScanner, openScannerSheet, scannerCameraFailed, showScannerCamera } from './sheets'

const DETECT_EVERY = 300
/** a picture is read at most this many pixels on its longer side */
const MAX_SIDE = 1600

// not in the DOM typings yet
interface DetectedBarcode { rawValue: string }
interface BarcodeDetectorLike { detect(source: ImageBitmapSource): Promise<DetectedBarcode[]> }
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike

export interface BrowserScanner extends Scanner {
  /** the person refused the camera at the last attempt */
  cameraRefused(): boolean
  /** the camera was opened in this session */
  cameraGranted(): boolean
}

function detectorClass(): BarcodeDetectorClass | undefined {
  if (typeof window === 'undefined' || !('BarcodeDetector' in window)) return undefined
  return (window as unknown as { BarcodeDetector: BarcodeDetectorClass }).BarcodeDetector
}

function cameraAvailable(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext && !!navigator.mediaDevices?.getUserMedia
}

function stop(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop())
}

export function createScanner(toast: (text: string) => void): BrowserScanner {
  let refused = false
  let granted = false

  let detector: BarcodeDetectorLike | undefined

  async function firstCode(source: ImageBitmapSource): Promise<string | undefined> {
    const Detector = detectorClass()
    if (!Detector) return undefined
    try {
      detector ??= new Detector({ formats: ['qr_code'] })
      const [code] = await detector.detect(source)
      return code?.rawValue || undefined
    } catch {
      return undefined
    }
  }

  /** Without a detector (Chromium on Linux has none) the picture's pixels go to jsQR, loaded on first use. */
  async function codeInPixels(bitmap: ImageBitmap): Promise<string | undefined> {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d', { willReadFrequently: true })
    if (!g) return undefined
    g.drawImage(bitmap, 0, 0, width, height)
    const { default: jsQR } = await import('jsqr')
    return jsQR(g.getImageData(0, 0, width, height).data, width, height)?.data || undefined
  }

  function pickPicture(): void {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      if (!file) return
      let text: string | undefined
      try {
        const bitmap = await createImageBitmap(file)
        text = (await firstCode(bitmap)) ?? (await codeInPixels(bitmap))
        bitmap.close()
      } catch { /* not a picture the browser can read */ }
      if (text) answerScanner(text)
      else toast('未识别到二维码')
    })
    input.click()
  }

  /** Opens the rear camera and looks for a code until one is found or the sheet closes. */
  async function watchCamera(answered: Promise<unknown>): Promise<void> {
    // a later scan may have opened a new sheet by the time the camera answers
    let closed = false
    void answered.then(() => { closed = true })
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch (e) {
      const name = (e as { name?: string }).name
      refused = name === 'NotAllowedError' || name === 'SecurityError'
      if (!closed) scannerCameraFailed(refused
        ? '未获得相机权限，可手动输入二维码内容或从相册选择图片'
        : '未找到可用的相机，可手动输入二维码内容或从相册选择图片')
      return
    }
    refused = false
    granted = true
    if (closed || !showScannerCamera(stream)) return stop(stream)

    // a video of our own to read frames from, whatever the view does with its copy
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    void video.play().catch(() => {})
    let busy = false
    const timer = setInterval(async () => {
      if (busy || video.readyState < 2) return
      busy = true
      const text = await firstCode(video)
      busy = false
      if (text && !closed) answerScanner(text)
    }, DETECT_EVERY)
    await answered
    clearInterval(timer)
    video.srcObject = null
    stop(stream)
  }

  return {
    cameraRefused: () => refused,
    cameraGranted: () => granted,
    async scan() {
      const camera = cameraAvailable() && !!detectorClass()
      const answered = openScannerSheet({
        camera,
        notice: camera ? '' : '当前浏览器无法调用相机扫码，可手动输入二维码内容或从相册选择图片',
        pickPicture,
      })
      if (camera) void watchCamera(answered)
      return answered
    },
  }
}
