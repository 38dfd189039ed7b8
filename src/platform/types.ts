// The phone's services, as the app's code sees them. Every page and helper reaches the
// phone only through this interface; `browser/` implements it on web APIs and `memory/`
// is the recording test double.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Synchronous key-value store. A missing key reads as the empty text, as on the phone. */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Object bodies are sent as JSON or as a form, after the `content-type` header; GET puts them in the query. */
  data?: unknown
  /** Milliseconds; 60000 unless the caller says otherwise. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the body text. */
  data: unknown
  headers: Record<string, string>
}

/** A transport failure: no HTTP answer at all (refused, dropped, timed out). */
export interface TransportError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** A file path as `media`, `fs` or `scan` handed it out. */
  filePath: string
  /** Form field of the file. */
  name: string
  formData?: Record<string, string>
  headers: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body text, unparsed. */
  data: string
}

export interface HttpService {
  /** Settles with any HTTP answer; rejects with a `TransportError` when none came. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkService {
  getType(): Promise<NetworkType>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button's text; the kit's own when absent. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** The one busy indicator of the app. */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the picked index; rejects when the user cancels. */
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>
}

export interface PushMessage {
  /** 'receive': arrived while the app runs; 'click': the user tapped a notification. */
  type: 'receive' | 'click'
  title?: string
  content?: string
  /** An object, or JSON text (sometimes with escaped quotes), as the sender put it. */
  payload: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload: unknown
  /** When it was shown (ms since the epoch), as the notification displays it. */
  when: number
  /** 'system' plays the phone's sound, 'none' stays silent. */
  sound: 'system' | 'none'
}

export interface NotificationChannel {
  soundName: string
  channelId: string
  channelDesc: string
  enableLights: boolean
  enableVibration: boolean
  importance: number
  lockscreenVisibility: number
}

export interface PushService {
  getClientId(): Promise<string>
  onMessage(listener: (msg: PushMessage) => void): void
  createLocalNotification(n: LocalNotification): void
  /** The Android push-sound plugin; null where the phone has none. */
  readonly soundPlugin: { setNotificationChannel(channel: NotificationChannel): void } | null
}

export interface BadgeService {
  set(count: number): void
}

export interface AudioService {
  play(src: string): Promise<void>
}

export interface MediaService {
  /** Resolves with file paths; rejects when the user cancels. */
  /** `sizeType` ['compressed'] hands over only a smaller copy of each picture */
  chooseImage(opts: { count: number; sourceType?: ('camera' | 'album')[]; sizeType?: ('original' | 'compressed')[] }): Promise<{ tempFilePaths: string[] }>
  previewImage(opts: { urls: string[]; current?: number | string }): void
  saveImageToAlbum(filePath: string): Promise<{ path: string }>
}

export interface ScanService {
  /** Resolves with the code text; rejects when the user cancels or nothing is recognised. */
  scanCode(opts?: { onlyFromCamera?: boolean; scanType?: ('qrCode' | 'barCode')[] }): Promise<{ result: string; scanType: string }>
}

export interface Position {
  latitude: number
  longitude: number
  address?: string
}

export interface LocationService {
  /** Rejects when no fix comes. */
  getLocation(opts: { type: 'wgs84' | 'gcj02'; geocode?: boolean }): Promise<Position>
  reverseGeocode(point: { latitude: number; longitude: number }): Promise<{ address: string }>
  /**
   * Loads the web map service's script once per call: resolves with the service's namespace
   * when the script calls the global `callback`, rejects when the script does not load.
   */
  loadMapScript(opts: { src: string; callback: string; namespace: string }): Promise<unknown>
}

export interface NfcTag {
  /** Identifier bytes as the phone delivers them (signed on Android). */
  id: number[]
}

/**
 * The phone's NFC adapter. A tag's id bytes are handed out as the phone delivers them; the app
 * turns them into the tag id text itself (`Bytes2HexString` of `util/nfc`).
 */
export interface NfcService {
  /** Whether the phone has an adapter at all. */
  isAvailable(): boolean
  /** Whether the adapter is switched on (false also when there is none). */
  isEnabled(): boolean
  /** Delivers each discovered tag, once, until `stop`. */
  start(onTag: (tag: NfcTag) => void): Promise<void>
  stop(): void
}

export type SqlValue = string | number | null
export type SqlRow = Record<string, string | null>

export interface SqliteService {
  /** Opens, creating the file when missing. */
  open(name: string, path: string): Promise<void>
  isOpen(name: string, path: string): boolean
  execute(name: string, sql: string, params?: SqlValue[]): Promise<void>
  /** All statements in one transaction: all stay or none does. */
  executeBatch(name: string, statements: { sql: string; params?: SqlValue[] }[]): Promise<void>
  select(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  close(name: string, path: string): Promise<void>
  /** Closes the database when open and deletes its file and journal; the next open starts empty. */
  remove(name: string, path: string): Promise<void>
}

export interface DeviceInfo {
  imei: string
  idfa: string
}

export interface DeviceService {
  getOaid(): Promise<string>
  /** Rejects like a phone that denies the permission. */
  getInfo(): Promise<DeviceInfo>
  openPermissionSettings(): void
  /** The app's notification or details screen of the system settings. */
  openAppSettings(kind: 'notification' | 'details'): void
}

export interface CredentialService {
  set(key: string, secret: string): Promise<void>
  get(key: string): Promise<string | null>
  remove(key: string): Promise<void>
}

export interface MiniProgramService {
  /** Installs the package file of the mini-program `appid`; settles once the host reports back. */
  install(appid: string, packagePath: string): Promise<void>
  open(appid: string, extraData: Record<string, unknown>): Promise<void>
}

export interface FsService {
  /** File names in the app's document folder. */
  list(): Promise<string[]>
  remove(path: string): Promise<void>
  /** Writes a base64 picture as PNG into the document folder; resolves with its path. */
  writeBase64Png(name: string, base64: string): Promise<string>
  /**
   * Copies a file that `media` handed out (which may live only as long as the page) into the
   * document folder under `name`; resolves with its path there.
   */
  saveFile(source: string, name: string): Promise<string>
  /** Whether a path of the document folder names a file. */
  exists(path: string): Promise<boolean>
  /** A URL a picture element or an upload can read the file of the document folder from. */
  fileUrl(path: string): Promise<string>
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  brand: string
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** What the app answers to a press of the back key: it handled the press, or the app leaves. */
export type BackAnswer = 'stay' | 'exit'

export interface SystemService {
  getInfo(): SystemInfo
  /** Leaves the app (the second back press on a quit page). */
  exit(): void
  /** Hands every press of the phone's back key to `handler`; returns a function that stops it. */
  onBackPress(handler: () => BackAnswer): () => void
  /** Tells `listener` each time the app comes to the front (true) or goes to the background (false). */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
  /** Called whenever the window changes size; returns a function that stops it. */
  onResize(listener: () => void): () => void
}

export interface SplashService {
  close(): void
  isOpen(): boolean
}

export interface LocaleService {
  get(): string
  set(locale: string): void
}

export interface AppProperties {
  name: string
  versionName: string
  versionCode: number
  /** The page path of the link the app was opened by ('' or absent when none). */
  launchLink?: string
}

export interface UpdateService {
  /**
   * Asks the update service; resolves with whether a newer version exists (and it then prompts
   * itself). Without an update, `message` is the service's own text for that (its code 0).
   */
  check(): Promise<{ hasUpdate: boolean; message?: string }>
}

/** The captcha service's answer to a check: code 0 accepts, any other code refuses with `errMsg`. */
export interface CaptchaVerdict {
  code: number
  errMsg: string
}

export interface CaptchaService {
  /** Rejects when the captcha service is unreachable. */
  fetch(scene: string): Promise<{ id: string; image: string }>
  /** Rejects when the captcha service is unreachable. */
  verify(id: string, answer: string, scene: string): Promise<CaptchaVerdict>
}

export interface Platform {
  storage: StorageService
  http: HttpService
  network: NetworkService
  ui: UiService
  push: PushService
  badge: BadgeService
  audio: AudioService
  media: MediaService
  scan: ScanService
  location: LocationService
  nfc: NfcService
  sqlite: SqliteService
  device: DeviceService
  credentials: CredentialService
  miniProgram: MiniProgramService
  fs: FsService
  clipboard: ClipboardService
  system: SystemService
  splash: SplashService
  locale: LocaleService
  app: AppProperties
  update: UpdateService
  captcha: CaptchaService
}
