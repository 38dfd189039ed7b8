/*
 * Assembles the browser's platform object from its services. Most are created at once, but
 * scanning, location, files and the database are thin wrappers whose methods first await a loader
 * and then pass the call on. Each loader keeps one instance for the module, so platforms created
 * twice still share these four. `preloadServices` runs the same loaders ahead of need, and a later
 * call then finds the instance ready.
 */
import type { FsService, LocationService, Platform, ScanService, SqliteService } from '../types'
import { onFirstCall } from './lazy'
import { createStorage } from './storage'
import { createUi, preloadUi } from './ui'
import { createHttp, createNetwork } from './http'
import { createBadge, createPush } from './push'
import { createMedia } from './media'
import { createNfc } from './nfc'
import { createCaptcha, createCredentials, createDevice, createMiniProgram, createUpdate } from './device'
import { appProperties, createAudio, createClipboard, createLocale, createSplash, createSystem } from './system'

// Services the login page never calls load at their first call, outside the start-up, or
// shortly after it (`preloadServices`): a patrol done offline finds them there.
const scanImpl = onFirstCall(() => import('./scan').then((m) => m.createScan()))
const locationImpl = onFirstCall(() => import('./location').then((m) => m.createLocation()))
const fsImpl = onFirstCall(() => import('./fs').then((m) => m.createFs()))
/**
 * Kept beside the loader because `isOpen` answers synchronously and cannot await a promise.
 */
let sqliteLoaded: SqliteService | null = null
/**
 * The assignment happens inside the load, so the variable is set before any waiting call gets the
 * store.
 */
const sqliteImpl = onFirstCall(() => import('./sqlite').then((m) => (sqliteLoaded = m.createSqlite())))

/** Loads the code of every service left out of the start-up; a load that fails is tried again at the service's first call. */
export function preloadServices(): Promise<void> {
  // `allSettled` waits for all the loads and does not reject when one fails, so a caller needs no
  // catch. Loading the preview module here also serves the media service, whose own import then
  // finds it loaded.
  return Promise.allSettled([scanImpl(), locationImpl(), fsImpl(), sqliteImpl(), preloadUi(), import('./imagePreview')]).then(() => undefined)
}

function lazyScan(): ScanService {
  // A load that fails rejects the promise of this call, just as a failing scan would.
  return { scanCode: (opts) => scanImpl().then((s) => s.scanCode(opts)) }
}

function lazyLocation(): LocationService {
  return {
    getLocation: (opts) => locationImpl().then((s) => s.getLocation(opts)),
    reverseGeocode: (point) => locationImpl().then((s) => s.reverseGeocode(point)),
    loadMapScript: (opts) => locationImpl().then((s) => s.loadMapScript(opts)),
  }
}

function lazyFs(): FsService {
  return {
    list: () => fsImpl().then((s) => s.list()),
    remove: (path) => fsImpl().then((s) => s.remove(path)),
    writeBase64Png: (name, base64) => fsImpl().then((s) => s.writeBase64Png(name, base64)),
    saveFile: (source, name) => fsImpl().then((s) => s.saveFile(source, name)),
    exists: (path) => fsImpl().then((s) => s.exists(path)),
    fileUrl: (path) => fsImpl().then((s) => s.fileUrl(path)),
  }
}

/**
 * Calls made while the code still loads wait on the same promise, and their callbacks run in the
 * order they were added. An `open` followed at once by an `execute` therefore reaches the store in
 * that order.
 */
function lazySqlite(): SqliteService {
  return {
    open: (name, path) => sqliteImpl().then((s) => s.open(name, path)),
    // nothing is open before the first call has loaded the store
    isOpen: (name, path) => sqliteLoaded?.isOpen(name, path) ?? false,
    execute: (name, sql, params) => sqliteImpl().then((s) => s.execute(name, sql, params)),
    executeBatch: (name, statements) => sqliteImpl().then((s) => s.executeBatch(name, statements)),
    select: (name, sql, params) => sqliteImpl().then((s) => s.select(name, sql, params)),
    close: (name, path) => sqliteImpl().then((s) => s.close(name, path)),
    remove: (name, path) => sqliteImpl().then((s) => s.remove(name, path)),
  }
}

/**
 * Creating the platform starts none of the four loaders; only a method call or `preloadServices`
 * does.
 */
export function createBrowserPlatform(): Platform {
  return {
    storage: createStorage(),
    http: createHttp(),
    network: createNetwork(),
    ui: createUi(),
    push: createPush(),
    badge: createBadge(),
    audio: createAudio(),
    media: createMedia(),
    scan: lazyScan(),
    location: lazyLocation(),
    nfc: createNfc(),
    sqlite: lazySqlite(),
    device: createDevice(),
    credentials: createCredentials(),
    miniProgram: createMiniProgram(),
    fs: lazyFs(),
    clipboard: createClipboard(),
    system: createSystem(),
    splash: createSplash(),
    locale: createLocale(),
    app: appProperties,
    update: createUpdate(),
    captcha: createCaptcha(),
  }
}
