/*
 * In-memory doubles of the platform's device services, for tests. A test sets public fields or
 * fills queues to script outcomes, runs the code under test, then reads back what the double kept.
 * Doubles built with a `Recorder` log calls to it before deciding the outcome, so failed attempts
 * show up there too, while their own lists of results hold successes. Scripted failures come as
 * rejected promises, as a caller of an asynchronous service would meet them. State belongs to the
 * instance, so a fresh double starts clean.
 */
import type {
  AppProperties, AudioService, BackAnswer, BadgeService, CaptchaService, CaptchaVerdict, ClipboardService, CredentialService, DeviceInfo, DeviceService,
  FsService, LocalNotification, LocaleService, LocationService, MediaService, MiniProgramService, NfcService, NfcTag,
  NotificationChannel, Position, PushMessage, PushService, ScanService, SplashService, SystemInfo, SystemService, UpdateService,
} from '../types'
import type { Recorder } from './recorder'
import { DOC_FOLDER, base64Bytes, docFileName, pngFileName } from '../docFolder'

export class MemoryPush implements PushService {
  /** The phone's push client id; `null` fails the request. */
  clientId: string | null = 'memory-cid'
  /**
   * Holds the very objects the caller passed, in order of creation; `tap` takes the last one by
   * default.
   */
  readonly notifications: LocalNotification[] = []
  readonly channels: NotificationChannel[] = []
  /**
   * Listeners are only added, never removed, so registering the same function twice makes it hear
   * each message twice.
   */
  private readonly listeners: ((m: PushMessage) => void)[] = []
  soundPlugin: PushService['soundPlugin']
  constructor(private readonly rec: Recorder) {
    this.soundPlugin = { setNotificationChannel: (c) => { this.rec.record('push', 'setNotificationChannel', c); this.channels.push(c) } }
  }
  getClientId(): Promise<string> { return this.clientId === null ? Promise.reject(new Error('no push client id')) : Promise.resolve(this.clientId) }
  onMessage(listener: (m: PushMessage) => void): void { this.listeners.push(listener) }
  /**
   * Showing a notification tells no listener anything; they hear of it only once the test calls
   * `tap`.
   */
  createLocalNotification(n: LocalNotification): void { this.rec.record('push', 'createLocalNotification', n); this.notifications.push(n) }
  /** Delivers a message as the phone's push service would. */
  deliver(m: PushMessage): void { for (const l of this.listeners) l(m) }
  /** The user taps a shown notification: the listener hears of it with that notification's payload. */
  tap(n: LocalNotification = this.notifications[this.notifications.length - 1]): void {
    // Needs a notification: with none created and none given, `n` is undefined and reading its
    // title throws.
    this.deliver({ type: 'click', title: n.title, content: n.content, payload: n.payload })
  }
  get listenerCount(): number { return this.listeners.length }
}

export class MemoryBadge implements BadgeService {
  /**
   * -1 means the badge was never set, which a test can tell apart from a badge cleared with
   * `set(0)`.
   */
  count = -1
  constructor(private readonly rec: Recorder) {}
  set(count: number): void { this.rec.record('badge', 'set', count); this.count = count }
}

export class MemoryAudio implements AudioService {
  readonly played: string[] = []
  /** Playback fails, as on a phone whose sound file cannot be read. */
  fails = false
  constructor(private readonly rec: Recorder) {}
  /**
   * A failed playback is found in the recorder but not in `played`, which lists only the sounds
   * that succeeded.
   */
  play(src: string): Promise<void> {
    this.rec.record('audio', 'play', src)
    if (this.fails) return Promise.reject(new Error('playback failed'))
    this.played.push(src)
    return Promise.resolve()
  }
}

export class MemoryMedia implements MediaService {
  /** Paths the next picks return; `null` cancels. */
  readonly picks: (string[] | null)[] = []
  constructor(private readonly rec: Recorder) {}
  chooseImage(opts: { count: number; sourceType?: ('camera' | 'album')[]; sizeType?: ('original' | 'compressed')[] }): Promise<{ tempFilePaths: string[] }> {
    this.rec.record('media', 'chooseImage', opts)
    // Once the script has run out, every pick returns the fixture picture. With `picks` holding
    // just `null`, the first call rejects as cancelled and the second returns the fixture. `count`
    // is not applied: a scripted list of three paths comes back whole even when one was asked for.
    const p = this.picks.length ? this.picks.shift() : ['memory://fixture.png']
    return p ? Promise.resolve({ tempFilePaths: p }) : Promise.reject(new Error('cancel'))
  }
  previewImage(opts: { urls: string[]; current?: number | string }): void { this.rec.record('media', 'previewImage', opts) }
  saveImageToAlbum(filePath: string): Promise<{ path: string }> { this.rec.record('media', 'saveImageToAlbum', filePath); return Promise.resolve({ path: filePath }) }
}

export class MemoryScan implements ScanService {
  /** Codes the next scans return; `null` cancels. */
  readonly codes: (string | null)[] = []
  constructor(private readonly rec: Recorder) {}
  scanCode(opts?: { onlyFromCamera?: boolean; scanType?: ('qrCode' | 'barCode')[] }): Promise<{ result: string; scanType: string }> {
    this.rec.record('scan', 'scanCode', opts)
    const c = this.codes.shift()
    // The loose comparison catches both a scripted `null` and the undefined of an empty queue, so
    // an unscripted scan cancels, unlike an unscripted image pick. An empty string still counts as
    // a code. The type is QR_CODE whatever the options ask for.
    return c == null ? Promise.reject(new Error('cancel')) : Promise.resolve({ result: c, scanType: 'QR_CODE' })
  }
}

export class MemoryLocation implements LocationService {
  /** The next fixes; `null` fails. Without a script every fix is `fix`. */
  readonly fixes: (Position | null)[] = []
  fix: Position = { latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区人民大道' }
  /** The address of every point; `null` makes geocoding fail. */
  address: string | null = '上海市黄浦区人民大道'
  /** Every map script asked for, in order. */
  readonly mapLoads: { src: string; callback: string; namespace: string }[] = []
  /** How many of the next map script loads fail. */
  mapFailures = 0
  /** What the map script offers once it has called back. */
  mapApi: unknown = { memory: true }
  /** When set, map scripts wait for `releaseMapScript` before they call back. */
  holdMapScripts = false
  private readonly heldMapScripts: (() => void)[] = []
  constructor(private readonly rec: Recorder) {}
  getLocation(opts: { type: 'wgs84' | 'gcj02'; geocode?: boolean }): Promise<Position> {
    this.rec.record('location', 'getLocation', opts)
    // Scripted fixes go first, one per call, then `fix` answers for good. The coordinates are the
    // same for `wgs84` and `gcj02`; nothing is converted.
    const f = this.fixes.length ? this.fixes.shift() : this.fix
    // A copy is handed out, so a caller that changes its position does not alter `fix` for later
    // calls.
    return f ? Promise.resolve({ ...f }) : Promise.reject(new Error('no fix'))
  }
  reverseGeocode(point: { latitude: number; longitude: number }): Promise<{ address: string }> {
    this.rec.record('location', 'reverseGeocode', point)
    return this.address === null ? Promise.reject(new Error('no address')) : Promise.resolve({ address: this.address })
  }
  loadMapScript(opts: { src: string; callback: string; namespace: string }): Promise<unknown> {
    this.rec.record('location', 'loadMapScript', opts)
    this.mapLoads.push({ ...opts })
    // Failures are used up before holding is considered, so a failing load rejects at once even
    // while scripts are held. With `mapFailures` at 2, the first two loads reject and the third
    // goes through; all three are in `mapLoads`.
    if (this.mapFailures > 0) {
      this.mapFailures--
      return Promise.reject(new Error('map script failed to load'))
    }
    if (!this.holdMapScripts) return Promise.resolve(this.mapApi)
    // `mapApi` is read at release, not at the request, so a test may still change it while the
    // script is held. Turning `holdMapScripts` off later does not free the loads already waiting;
    // each needs its own `releaseMapScript`.
    return new Promise((resolve) => this.heldMapScripts.push(() => resolve(this.mapApi)))
  }
  /** Lets the oldest held map script call back. */
  releaseMapScript(): void {
    // Does nothing when no script is held.
    this.heldMapScripts.shift()?.()
  }
}

/**
 * NFC double: no adapter (`available` false), adapter off (`enabled` false), or a tag held to
 * the phone (`touch`). A return to the app without a tag is the app's own show event.
 */
export class MemoryNfc implements NfcService {
  available = true
  enabled = true
  /**
   * The single tag listener, null while reading is stopped. A second `start` replaces the first
   * listener rather than adding to it.
   */
  private onTag: ((t: NfcTag) => void) | null = null
  constructor(private readonly rec: Recorder) {}
  isAvailable(): boolean { return this.available }
  /**
   * A missing adapter counts as off: with `available` false this is false even though `enabled` is
   * still true.
   */
  isEnabled(): boolean { return this.available && this.enabled }
  /**
   * Resolves whatever `available` and `enabled` say; callers learn the adapter's state from the
   * two methods above.
   */
  start(onTag: (t: NfcTag) => void): Promise<void> { this.rec.record('nfc', 'start'); this.onTag = onTag; return Promise.resolve() }
  stop(): void { this.rec.record('nfc', 'stop'); this.onTag = null }
  /** Holds a tag against the phone. */
  touch(tag: NfcTag): void { this.onTag?.(tag) }
}

export class MemoryDevice implements DeviceService {
  /** The advertising id; `null` fails the request. */
  oaid: string | null = 'memory-oaid'
  /** Device information; `null` refuses like a phone that denies the permission. */
  info: DeviceInfo | null = { imei: '860000000000001', idfa: 'MEMORY-IDFA' }
  constructor(private readonly rec: Recorder) {}
  /**
   * Not logged to the recorder, unlike `getInfo`, so a test cannot count these requests there.
   */
  getOaid(): Promise<string> { return this.oaid === null ? Promise.reject(new Error('no oaid')) : Promise.resolve(this.oaid) }
  getInfo(): Promise<DeviceInfo> {
    this.rec.record('device', 'getInfo')
    return this.info ? Promise.resolve({ ...this.info }) : Promise.reject(new Error('permission denied'))
  }
  openPermissionSettings(): void { this.rec.record('device', 'openPermissionSettings') }
  openAppSettings(kind: 'notification' | 'details'): void { this.rec.record('device', 'openAppSettings', kind) }
}

/**
 * Takes no recorder, so stored secrets do not end up in the call log.
 */
export class MemoryCredentials implements CredentialService {
  readonly secrets = new Map<string, string>()
  set(key: string, secret: string): Promise<void> { this.secrets.set(key, secret); return Promise.resolve() }
  /**
   * An unknown key gives null, while a stored empty string comes back as it is, because `??`
   * replaces only a missing value.
   */
  get(key: string): Promise<string | null> { return Promise.resolve(this.secrets.get(key) ?? null) }
  remove(key: string): Promise<void> { this.secrets.delete(key); return Promise.resolve() }
}

export class MemoryMiniProgram implements MiniProgramService {
  installFails = false
  openFails = false
  readonly installed: { appid: string; packagePath: string }[] = []
  readonly opened: { appid: string; extraData: Record<string, unknown> }[] = []
  constructor(private readonly rec: Recorder) {}
  install(appid: string, packagePath: string): Promise<void> {
    this.rec.record('miniProgram', 'install', appid, packagePath)
    // The attempt has been recorded by now, but `installed` gains an entry only on success. `open`
    // follows the same pattern and does not check that the program was installed.
    if (this.installFails) return Promise.reject(new Error('install failed'))
    this.installed.push({ appid, packagePath })
    return Promise.resolve()
  }
  open(appid: string, extraData: Record<string, unknown>): Promise<void> {
    this.rec.record('miniProgram', 'open', appid, extraData)
    if (this.openFails) return Promise.reject(new Error('open failed'))
    // The copy is shallow: later changes to the caller's top-level keys do not show here, but
    // nested objects are still shared.
    this.opened.push({ appid, extraData: { ...extraData } })
    return Promise.resolve()
  }
}

/**
 * Paths are checked by the shared `docFolder` helpers, which throw at once; the `try` blocks turn
 * that into a rejected promise so that callers have one way of failing to handle.
 */
export class MemoryFs implements FsService {
  /** Files of the document folder by name, holding their base64 text. */
  readonly files = new Map<string, string>()
  /** Makes `list` fail, like a folder that cannot be resolved. */
  listFails = false
  /** Names whose removal fails. */
  readonly stuck = new Set<string>()
  constructor(private readonly rec: Recorder) {}
  list(): Promise<string[]> {
    this.rec.record('fs', 'list')
    // Gives bare names such as "a.png", whereas `remove`, `exists` and `fileUrl` expect
    // "_doc/a.png"; a caller has to add the folder before passing a listed name on.
    return this.listFails ? Promise.reject(new Error('document folder not found')) : Promise.resolve([...this.files.keys()])
  }
  remove(path: string): Promise<void> {
    this.rec.record('fs', 'remove', path)
    try {
      const name = docFileName(path)
      // `stuck` is matched against the bare name, without the folder. Removing a file that does
      // not exist succeeds.
      if (this.stuck.has(name)) throw new Error(`cannot remove ${path}`)
      this.files.delete(name)
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e)
    }
  }
  saveFile(source: string, name: string): Promise<string> {
    this.rec.record('fs', 'saveFile', source, name)
    try {
      // The folder is put in front only so that the name passes through the same check: "a.pdf" is
      // accepted, "b/a.pdf" rejects.
      const file = docFileName(`${DOC_FOLDER}/${name}`)
      // Nothing is read from the source; a marker text stands for the content. Saving "/tmp/x" as
      // "a.pdf" stores "copy of /tmp/x" and resolves to "_doc/a.pdf". An existing file of that
      // name is replaced.
      this.files.set(file, `copy of ${source}`)
      return Promise.resolve(`${DOC_FOLDER}/${file}`)
    } catch (e) {
      return Promise.reject(e)
    }
  }
  exists(path: string): Promise<boolean> {
    try {
      return Promise.resolve(this.files.has(docFileName(path)))
    } catch {
      // A path outside the folder is answered with false instead of a rejection, unlike in the
      // other methods that take a path.
      return Promise.resolve(false)
    }
  }
  fileUrl(path: string): Promise<string> {
    try {
      // Only the form of the path is checked; a file that was never saved gets a URL too.
      return Promise.resolve(`memory://doc/${docFileName(path)}`)
    } catch (e) {
      return Promise.reject(e)
    }
  }
  writeBase64Png(name: string, base64: string): Promise<string> {
    // The picture's text is left out of the record, which holds the name alone.
    this.rec.record('fs', 'writeBase64Png', name)
    try {
      const file = pngFileName(name)
      // Called only for its checks, the bytes are thrown away: an empty or undecodable picture
      // throws here, before anything is stored. The text is then kept as given, with its data head
      // if it had one. The name "sign" is stored as "sign.png".
      base64Bytes(base64)
      this.files.set(file, base64)
      return Promise.resolve(`${DOC_FOLDER}/${file}`)
    } catch (e) {
      return Promise.reject(e)
    }
  }
}

export class MemoryClipboard implements ClipboardService {
  text = ''
  setText(text: string): Promise<void> { this.text = text; return Promise.resolve() }
}

export class MemorySystem implements SystemService {
  info: SystemInfo = { platform: 'android', brand: 'HUAWEI', model: 'memory', windowWidth: 390, windowHeight: 844, statusBarHeight: 20 }
  exited = false
  private backHandlers: (() => BackAnswer)[] = []
  private visibilityListeners: ((visible: boolean) => void)[] = []
  private resizeListeners: (() => void)[] = []
  /**
   * A copy, so callers cannot change the double's state through it.
   */
  getInfo(): SystemInfo { return { ...this.info } }
  exit(): void { this.exited = true }
  /**
   * Returns the function that takes the handler off again. Handlers stack up, and `pressBack` asks
   * only the newest, so removing that one hands the key back to the one before it.
   */
  onBackPress(handler: () => BackAnswer): () => void { return listen(this.backHandlers, handler) }
  onVisibilityChange(listener: (visible: boolean) => void): () => void { return listen(this.visibilityListeners, listener) }
  onResize(listener: () => void): () => void { return listen(this.resizeListeners, listener) }
  /** A test presses the back key: the newest handler answers; undefined without one. */
  pressBack(): BackAnswer | undefined { return this.backHandlers.at(-1)?.() }
  /** A test sends the app to the background or brings it back. */
  hide(): void { for (const l of [...this.visibilityListeners]) l(false) }
  /**
   * Loops over a copy because a listener may unsubscribe while it runs; on the live list that
   * would shift the next listener into its place and skip it.
   */
  show(): void { for (const l of [...this.visibilityListeners]) l(true) }
  /** A test changes the window's size. */
  resize(width: number, height: number): void {
    // The new size is in place before the listeners run, so one that calls `getInfo` already sees
    // it. The object is replaced rather than changed, which leaves an `info` read earlier as it
    // was.
    this.info = { ...this.info, windowWidth: width, windowHeight: height }
    for (const l of [...this.resizeListeners]) l()
  }
}

function listen<T>(list: T[], item: T): () => void {
  list.push(item)
  return () => {
    // The position is looked up at removal because earlier removals shift it: from [a, b, c], once
    // a is gone, b is found at 0 instead of 1. When the item is no longer there, the call does
    // nothing.
    const i = list.indexOf(item)
    if (i >= 0) list.splice(i, 1)
  }
}

export class MemorySplash implements SplashService {
  open = true
  /**
   * Counts every call, including those after the splash has already closed, so a test can spot
   * repeated closing.
   */
  closes = 0
  close(): void { this.closes++; this.open = false }
  isOpen(): boolean { return this.open }
}

export class MemoryLocale implements LocaleService {
  value = 'en'
  get(): string { return this.value }
  set(locale: string): void { this.value = locale }
}

export const memoryAppProperties: AppProperties = { name: 'ORQ岚汐消防', versionName: '1.2.3', versionCode: 123 }

export class MemoryUpdate implements UpdateService {
  hasUpdate = false
  checks = 0
  /** The service's text when there is nothing to update; `fails` rejects the check. */
  message = '当前已是最新版本'
  fails = false
  check(): Promise<{ hasUpdate: boolean; message?: string }> {
    // Counted before the failure is decided, so checks that reject are included.
    this.checks++
    if (this.fails) return Promise.reject(new Error('update service unreachable'))
    // The message comes only with a negative answer; with an update the field is absent.
    return Promise.resolve(this.hasUpdate ? { hasUpdate: true } : { hasUpdate: false, message: this.message })
  }
}

export class MemoryCaptcha implements CaptchaService {
  reachable = true
  answer = '1234'
  /** The service's text for a wrong answer. */
  refusal = '验证码错误'
  fetches = 0
  readonly checks: { id: string; answer: string; scene: string }[] = []
  fetch(scene: string): Promise<{ id: string; image: string }> {
    // An unreachable service leaves `fetches` unchanged, so the ids of later pictures have no
    // gaps.
    if (!this.reachable) return Promise.reject(new Error('unreachable'))
    this.fetches++
    // One counter serves all scenes: fetching for "login" and then "sms" gives "cap-login-1" and
    // "cap-sms-2". A refreshed picture thus gets a new id.
    return Promise.resolve({ id: `cap-${scene}-${this.fetches}`, image: 'data:image/png;base64,' })
  }
  verify(id: string, answer: string, scene: string): Promise<CaptchaVerdict> {
    if (!this.reachable) return Promise.reject(new Error('unreachable'))
    this.checks.push({ id, answer, scene })
    // A wrong answer resolves with code 1 and the refusal text; only an unreachable service
    // rejects. The id and scene are kept in `checks` for the test to inspect but do not affect the
    // verdict, so an old id passes with the right answer.
    return Promise.resolve(answer === this.answer ? { code: 0, errMsg: '' } : { code: 1, errMsg: this.refusal })
  }
}
