/** What the phone gives the app. Screens reach it through their context or utils/. */

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  headers: Record<string, string>
  /** form-encoded body */
  body: string
  timeout: number
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** local path of the file, as a picker gives it */
  filePath: string
  /** name of the file part */
  name: string
  formData: Record<string, string>
  timeout: number
  /** told how much of the file has gone out, 0 to 100 */
  onProgress?: (percent: number) => void
}

export interface HttpResponse {
  status: number
  /** the body read as JSON, or the raw text when it is not JSON */
  data: unknown
}

/** Rejects only when no reply arrives (transfer failed or timed out). */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  text: string
  /** milliseconds; the platform's default when absent */
  duration?: number
  /** the platform's success mark above the text; text only when absent */
  icon?: 'success'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  items: string[]
  title?: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  /** resolves once the message toast on screen, if any, has gone (a toast that replaced it too) */
  afterToast(): Promise<void>
  modal(options: ModalOptions): Promise<ModalResult>
  /** the one loading overlay; blocks touches while shown */
  showLoading(text: string): void
  hideLoading(): void
  /** the tapped index, or undefined when the sheet was dismissed */
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>
  /** closes every open modal and sheet, each answered as cancelled: the screen that opened them has gone */
  dismiss(): void
}

export type PlatformName = 'ios' | 'android'

export interface DeviceFacts {
  platform(): PlatformName
  statusBarHeight(): number
  /** "wifi", "4g"…, "none" when offline, "unknown" when the device cannot tell */
  networkType(): Promise<string>
  /** distribution channel name of the installed package, empty when none */
  channel(): string
}

export interface Clipboard {
  write(text: string): Promise<boolean>
}

export interface Phone {
  dial(number: string): void
}

/** A page of the web shown over the app, closed by the person. */
export interface WebView {
  open(url: string): void
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface SystemServices {
  /** the app's own page in the system settings */
  openAppSettings(): void
  /** the app's page in the app store */
  openAppStore(): void
  /** leave the app */
  exit(): void
  cameraPermission(): Promise<PermissionState>
}

/** A file as a picker gives it: a local path and, when known, its MIME type. */
export interface PickedFile {
  path: string
  type?: string
  size?: number
  name?: string
}

export interface PickedVideo extends PickedFile {
  /** seconds */
  duration: number
  width?: number
  height?: number
}

export type SourceType = 'album' | 'camera'

export interface ImagePickOptions {
  count: number
  sourceType?: SourceType[]
  /** "compressed" asks the picker to reduce the size */
  sizeType?: ('original' | 'compressed')[]
  /** a crop box in pixels, where the picker can crop */
  crop?: { width: number; height: number }
}

export interface VideoPickOptions {
  sourceType?: SourceType[]
  /** seconds */
  maxDuration?: number
}

/**
 * Why a picker could not run, as the native layer reports it: a refused album is
 * errCode 12 with "Permission" in errMsg on Android, errCode 2 without "cancel"
 * on iOS; a refused camera is errCode 11 with "Permission" on Android. A pick the
 * person cancels is no failure: it resolves with nothing chosen.
 */
export interface PickFailure {
  errCode: number
  errMsg: string
}

export interface Media {
  /**
   * At most `count` chosen files, empty when the person cancels. Rejects with a
   * PickFailure when the picker cannot run (the album or camera is not allowed);
   * a web browser never asks, so its picker only resolves.
   */
  pickImages(options: ImagePickOptions): Promise<PickedFile[]>
  pickVideo(options: VideoPickOptions): Promise<PickedVideo | undefined>
  preview(urls: string[], current?: number): void
  /** the file's content as bare Base64 */
  readBase64(path: string): Promise<string>
  /** a local path of the downloaded file, undefined on failure */
  download(url: string): Promise<string | undefined>
  /**
   * Resolves true once saved; rejects with a PickFailure when it cannot save, errCode 2
   * when the album is not allowed. `name` is the file name where the platform shows one.
   */
  saveImageToAlbum(path: string, name?: string): Promise<true>
  /** the picture at `url` is likely to be shared next: get it ready where sharing needs that */
  prepareShare?(url: string, name: string): void
}

export interface Scanner {
  /** the scanned text, undefined when the scan failed or was cancelled */
  scan(): Promise<string | undefined>
}

export interface Position {
  /** GCJ-02 */
  latitude: number
  longitude: number
}

/** A place to open in the phone's map. */
export interface MapPlace extends Position {
  name?: string
  address?: string
  /** the map's zoom level; a map that cannot zoom to it shows its own */
  zoom?: number
}

export interface Location {
  current(): Promise<Position | undefined>
  openMap(place: MapPlace): void
}

export type ShareScene = 'session' | 'timeline'

export interface WeChat {
  /** an authorisation code, undefined when the person declines */
  loginCode(): Promise<string | undefined>
  shareImage(imageUrl: string, scene: ShareScene): Promise<boolean>
}

export type PayProvider = 'alipay' | 'wxpay'

export interface Payment {
  /** Alipay takes an order text, WeChat Pay a parameter record; true when paid */
  pay(provider: PayProvider, orderInfo: string | Record<string, unknown>): Promise<boolean>
}

/** Getting a person's attention for something new: sound, vibration, a system notification. */
export interface Alert {
  /** a short chime; silent until the page has had a first tap */
  chime(): void
  vibrate(pattern: number[]): void
  /** whether the page is shown (a hidden tab or a locked phone is not) */
  visible(): boolean
  /** whether the person is looking at the page: shown and in front of other windows */
  focused(): boolean
  /** told each time the page is shown or hidden */
  onVisibility(listener: (visible: boolean) => void): () => void
  notificationPermission(): PermissionState
  /** asks the person once; the answer */
  requestNotification(): Promise<PermissionState>
  /** a system notification; `onTap` runs when the person taps it */
  notify(title: string, body: string, onTap: () => void): void
  /** whether the device can speak a text aloud */
  canSpeak(): boolean
  /** says the text in Chinese; dropped while one is being spoken and until the page has had a first tap */
  speak(text: string): void
}

/** A browser's push subscription, as the service stores it (keys base64url). */
export interface PushEndpoint {
  endpoint: string
  p256dh: string
  auth: string
}

/** Messages a push service brings while the app is closed. */
export interface WebPush {
  /** whether the browser has push messages at all */
  supported(): boolean
  /** the subscription this browser holds, if any */
  current(): Promise<PushEndpoint | undefined>
  /** subscribes with the service's public key (base64url), for messages the person sees */
  subscribe(publicKey: string): Promise<PushEndpoint>
  /** ends the subscription; its endpoint, when there was one */
  unsubscribe(): Promise<string | undefined>
}

export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  feedback: Feedback
  device: DeviceFacts
  clipboard: Clipboard
  phone: Phone
  webview: WebView
  system: SystemServices
  media: Media
  scanner: Scanner
  location: Location
  wechat: WeChat
  payment: Payment
  alert: Alert
  webPush: WebPush
}
