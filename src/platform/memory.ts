import type {
  ActionSheetOptions, ImagePickOptions, MapPlace, ModalOptions, ModalResult, PayProvider, PermissionState, PickedFile, PickFailure, PickedVideo, PushEndpoint,
  Platform, PlatformName, Position, ShareScene, ToastOptions, HttpRequest, HttpResponse, UploadRequest, VideoPickOptions,
} from './types'
import { base64ToBytes } from '@/utils/base64'
import { notifyDemoPay, readDemoOrder, type DemoPayResult } from './demoPay'

const base64url = (bytes: number[]) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

/** The n-th subscription a test browser makes: an endpoint of its own and keys of the right shape. */
function testSubscription(n: number): PushEndpoint {
  return { endpoint: `https://push.test/${n}`, p256dh: base64url([4, ...new Array<number>(64).fill(n)]), auth: base64url(new Array<number>(16).fill(n)) }
}

/** A Fetch API handler, such as the stand-in service's. */
export type FetchHandler = (request: Request) => Promise<Response>

/**
 * A canned transport outcome that replaces the next call's real reply: a status,
 * a transfer that fails at once, or a service that never answers (the call then
 * fails when its time limit passes, as the browser's does).
 */
export type HttpFault = { status: number; body?: unknown } | 'no-reply' | 'silent'

export interface MemoryPlatformOptions {
  transport?: FetchHandler
  platform?: PlatformName
  channel?: string
  /** origin used for relative addresses */
  origin?: string
}

/**
 * The test platform: records everything the app asks of the phone and answers
 * modals, sheets, pickers, scans and payments from queues the test fills.
 */
export class MemoryPlatform implements Platform {
  readonly origin: string
  transport?: FetchHandler
  platformName: PlatformName
  channelName: string
  network = 'wifi'
  statusBar = 20
  camera: PermissionState = 'granted'

  readonly store = new Map<string, unknown>()
  readonly toasts: (Required<Omit<ToastOptions, 'icon'>> & Pick<ToastOptions, 'icon'>)[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly loading = { visible: false, text: '', shows: 0, hides: 0 }
  readonly calls: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly dials: string[] = []
  readonly clipboardWrites: string[] = []
  readonly opened: string[] = []
  readonly previews: { urls: string[]; current?: number }[] = []
  readonly shares: { imageUrl: string; scene: ShareScene }[] = []
  readonly payments: { provider: PayProvider; orderInfo: string | Record<string, unknown> }[] = []
  readonly saved: string[] = []
  readonly savedNames: (string | undefined)[] = []
  /** saving to the album: true saved, false the album refused (errCode 2), or the failure itself */
  readonly saveResults: (boolean | PickFailure)[] = [] // default: saved
  /** addresses asked for a download, and whether each comes through (default: it does) */
  readonly downloads: string[] = []
  readonly downloadResults: boolean[] = []
  /** pictures made ready for a share */
  readonly prepared: string[] = []
  /** answers of uploads' progress, reported before the reply */
  readonly uploadProgress: number[][] = []
  /** places opened in the map, as asked */
  readonly maps: MapPlace[] = []
  readonly system = {
    settingsOpened: 0,
    appStoreOpened: 0,
    exited: 0,
    openAppSettings: () => { this.system.settingsOpened++ },
    openAppStore: () => { this.system.appStoreOpened++ },
    exit: () => { this.system.exited++ },
    cameraPermission: async () => this.camera,
  }

  /** how often the open modals and sheets were closed because their screen went */
  dismissals = 0

  /** answers, first in first out; an empty queue gives the default stated at each */
  readonly modalAnswers: ModalResult[] = []          // default: confirm
  readonly actionSheetAnswers: (number | undefined)[] = [] // default: dismissed
  readonly faults: HttpFault[] = []                  // default: the transport answers
  /** a list of files is picked (cut to the count asked for); a failure rejects the pick */
  readonly imagePicks: (PickedFile[] | PickFailure)[] = [] // default: cancelled
  /** what each image pick asked for */
  readonly imagePickOptions: ImagePickOptions[] = []
  /** a video is picked; a failure rejects the pick */
  readonly videoPicks: (PickedVideo | undefined | PickFailure)[] = [] // default: cancelled
  readonly videoPickOptions: VideoPickOptions[] = []
  readonly scans: (string | undefined)[] = []        // default: cancelled
  readonly loginCodes: (string | undefined)[] = []   // default: declined
  /** the person's answer in the payment app, told to the service as the provider's word */
  readonly payResults: DemoPayResult[] = []          // default: cancelled
  readonly positions: (Position | undefined)[] = []
  /** local files by path, as Base64 */
  readonly files = new Map<string, string>()

  constructor(options: MemoryPlatformOptions = {}) {
    this.transport = options.transport
    this.platformName = options.platform ?? 'android'
    this.channelName = options.channel ?? ''
    this.origin = options.origin ?? 'http://service.test'
  }

  readonly storage = {
    get: <T = unknown>(key: string): T | undefined => this.store.get(key) as T | undefined,
    set: (key: string, value: unknown): void => { this.store.set(key, value) },
    remove: (key: string): void => { this.store.delete(key) },
  }

  readonly http = {
    post: async (request: HttpRequest): Promise<HttpResponse> => {
      this.calls.push(request)
      return this.send(request.url, { method: 'POST', headers: request.headers, body: request.body }, request.timeout)
    },
    upload: async (request: UploadRequest): Promise<HttpResponse> => {
      this.uploads.push(request)
      for (const percent of this.uploadProgress.shift() ?? []) request.onProgress?.(percent)
      const form = new FormData()
      for (const [k, v] of Object.entries(request.formData)) form.append(k, v)
      const base64 = this.files.get(request.filePath) ?? ''
      form.append(request.name, new Blob([base64ToBytes(base64) as BlobPart]), request.filePath.split('/').pop())
      const headers = { ...request.headers }
      delete headers['Content-Type']
      return this.send(request.url, { method: 'POST', headers, body: form }, request.timeout)
    },
  }

  private async send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
    const fault = this.faults.shift()
    if (fault === 'no-reply') throw new Error('request:fail')
    if (fault === 'silent') {
      return new Promise((_, reject) => setTimeout(() => reject(new Error('request:fail timeout')), timeout))
    }
    if (fault) return { status: fault.status, data: fault.body ?? '' }
    if (!this.transport) throw new Error('request:fail no transport')
    const response = await this.transport(new Request(new URL(url, this.origin), init))
    const text = await response.text()
    let data: unknown = text
    try { data = JSON.parse(text) } catch { /* not JSON: keep the text */ }
    return { status: response.status, data }
  }

  /** when the last toast is gone, by the clock */
  private toastEnds = 0

  readonly feedback = {
    toast: (options: ToastOptions): void => {
      this.toasts.push({ text: options.text, duration: options.duration ?? 1500, ...(options.icon && { icon: options.icon }) })
      this.toastEnds = Date.now() + (options.duration ?? 1500)
    },
    afterToast: async (): Promise<void> => {
      const left = this.toastEnds - Date.now()
      if (left > 0) await new Promise((done) => setTimeout(done, left))
    },
    modal: async (options: ModalOptions): Promise<ModalResult> => {
      this.modals.push(options)
      return this.modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading: (text: string): void => {
      Object.assign(this.loading, { visible: true, text, shows: this.loading.shows + 1 })
    },
    hideLoading: (): void => {
      Object.assign(this.loading, { visible: false, hides: this.loading.hides + 1 })
    },
    actionSheet: async (options: ActionSheetOptions): Promise<number | undefined> => {
      this.actionSheets.push(options)
      return this.actionSheetAnswers.shift()
    },
    dismiss: (): void => {
      this.dismissals += 1
    },
  }

  readonly device = {
    platform: (): PlatformName => this.platformName,
    statusBarHeight: (): number => this.statusBar,
    networkType: async (): Promise<string> => this.network,
    channel: (): string => this.channelName,
  }

  readonly clipboard = {
    write: async (text: string): Promise<boolean> => { this.clipboardWrites.push(text); return true },
  }

  readonly phone = { dial: (number: string): void => { this.dials.push(number) } }

  readonly webview = { open: (url: string): void => { this.opened.push(url) } }

  readonly media = {
    pickImages: async (options: ImagePickOptions): Promise<PickedFile[]> => {
      this.imagePickOptions.push(options)
      const answer = this.imagePicks.shift() ?? []
      if (!Array.isArray(answer)) throw answer
      return answer.slice(0, options.count)
    },
    pickVideo: async (options: VideoPickOptions): Promise<PickedVideo | undefined> => {
      this.videoPickOptions.push(options)
      const answer = this.videoPicks.shift()
      if (answer && 'errCode' in answer) throw answer
      return answer
    },
    preview: (urls: string[], current?: number): void => { this.previews.push({ urls, current }) },
    readBase64: async (path: string): Promise<string> => {
      const content = this.files.get(path)
      if (content === undefined) throw new Error(`no such file: ${path}`)
      return content
    },
    download: async (url: string): Promise<string | undefined> => {
      this.downloads.push(url)
      if (this.downloadResults.shift() === false) return undefined
      const path = `memory://download/${this.files.size}`
      this.files.set(path, btoa(url))
      return path
    },
    saveImageToAlbum: async (path: string, name?: string): Promise<true> => {
      this.saved.push(path)
      this.savedNames.push(name)
      const answer = this.saveResults.shift() ?? true
      if (answer === true) return true
      throw answer === false ? { errCode: 2, errMsg: 'saveImageToAlbum:fail auth deny' } : answer
    },
    prepareShare: (url: string): void => { this.prepared.push(url) },
  }

  readonly scanner = { scan: async (): Promise<string | undefined> => this.scans.shift() }

  readonly location = {
    current: async (): Promise<Position | undefined> => this.positions.shift(),
    openMap: (place: MapPlace): void => {
      this.maps.push({ ...place })
      this.opened.push(`map:${place.latitude},${place.longitude}`)
    },
  }

  readonly wechat = {
    loginCode: async (): Promise<string | undefined> => this.loginCodes.shift(),
    shareImage: async (imageUrl: string, scene: ShareScene): Promise<boolean> => {
      this.shares.push({ imageUrl, scene })
      return true
    },
  }

  readonly payment = {
    pay: async (provider: PayProvider, orderInfo: string | Record<string, unknown>): Promise<boolean> => {
      this.payments.push({ provider, orderInfo })
      const result = this.payResults.shift() ?? 'cancelled'
      const order = readDemoOrder(provider, orderInfo)
      if (!order) return false
      return (await notifyDemoPay(this.http.post, order, result, this.platformName)).paid
    },
  }

  /** what the alert capability played, vibrated and showed; the test sets visibility and permission */
  readonly alerts = {
    chimes: 0,
    vibrations: [] as number[][],
    notifications: [] as { title: string; body: string; tap: () => void }[],
    visible: true,
    focused: true,
    permission: 'undetermined' as PermissionState,
    /** the answer the person gives when asked */
    permissionAnswer: 'granted' as PermissionState,
    permissionAsks: 0,
    listeners: new Set<(visible: boolean) => void>(),
    /** each text said aloud */
    spoken: [] as string[],
    canSpeak: true,
  }

  /** the browser's push side: whether it has one, its subscription, and how often it was asked */
  readonly pushes = {
    supported: true,
    subscription: undefined as PushEndpoint | undefined,
    /** the public key of each subscribe */
    subscribed: [] as string[],
    /** what a subscribe fails with, when set */
    refusal: undefined as Error | undefined,
  }

  readonly webPush = {
    supported: (): boolean => this.pushes.supported,
    current: async (): Promise<PushEndpoint | undefined> => this.pushes.subscription,
    subscribe: async (publicKey: string): Promise<PushEndpoint> => {
      this.pushes.subscribed.push(publicKey)
      if (this.pushes.refusal) throw this.pushes.refusal
      this.pushes.subscription ??= testSubscription(this.pushes.subscribed.length)
      return this.pushes.subscription
    },
    unsubscribe: async (): Promise<string | undefined> => {
      const endpoint = this.pushes.subscription?.endpoint
      this.pushes.subscription = undefined
      return endpoint
    },
  }

  readonly alert = {
    chime: (): void => { this.alerts.chimes++ },
    vibrate: (pattern: number[]): void => { this.alerts.vibrations.push(pattern) },
    visible: (): boolean => this.alerts.visible,
    focused: (): boolean => this.alerts.visible && this.alerts.focused,
    onVisibility: (listener: (visible: boolean) => void): (() => void) => {
      this.alerts.listeners.add(listener)
      return () => this.alerts.listeners.delete(listener)
    },
    notificationPermission: (): PermissionState => this.alerts.permission,
    requestNotification: async (): Promise<PermissionState> => {
      this.alerts.permissionAsks++
      if (this.alerts.permission === 'undetermined') this.alerts.permission = this.alerts.permissionAnswer
      return this.alerts.permission
    },
    notify: (title: string, body: string, tap: () => void): void => { this.alerts.notifications.push({ title, body, tap }) },
    canSpeak: (): boolean => this.alerts.canSpeak,
    speak: (text: string): void => { if (this.alerts.canSpeak) this.alerts.spoken.push(text) },
  }

  /** the page is shown or hidden, as the browser tells it */
  setVisible(visible: boolean): void {
    this.alerts.visible = visible
    for (const listener of this.alerts.listeners) listener(visible)
  }

  /** put a local file that pickers can hand out */
  addFile(path: string, base64: string): PickedFile {
    this.files.set(path, base64)
    return { path }
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.text
  }
}

