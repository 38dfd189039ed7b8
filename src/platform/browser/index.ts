import type { FsService, LocationService, Platform, ScanService, SqliteService } from '../types'
import { onFirstCall } from './lazy'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createHttp, createNetwork } from './http'
import { createBadge, createPush } from './push'
import { createMedia } from './media'
import { createNfc } from './nfc'
import { createCaptcha, createCredentials, createDevice, createMiniProgram, createUpdate } from './device'
import { appProperties, createAudio, createClipboard, createLocale, createSplash, createSystem } from './system'

// Services the login page never calls load at their first call, outside the start-up.
function lazyScan(): ScanService {
  const load = onFirstCall(() => import('./scan').then((m) => m.createScan()))
  return { scanCode: (opts) => load().then((s) => s.scanCode(opts)) }
}

function lazyLocation(): LocationService {
  const load = onFirstCall(() => import('./location').then((m) => m.createLocation()))
  return {
    getLocation: (opts) => load().then((s) => s.getLocation(opts)),
    reverseGeocode: (point) => load().then((s) => s.reverseGeocode(point)),
    loadMapScript: (opts) => load().then((s) => s.loadMapScript(opts)),
  }
}

function lazyFs(): FsService {
  const load = onFirstCall(() => import('./fs').then((m) => m.createFs()))
  return {
    list: () => load().then((s) => s.list()),
    remove: (path) => load().then((s) => s.remove(path)),
    writeBase64Png: (name, base64) => load().then((s) => s.writeBase64Png(name, base64)),
    saveFile: (source, name) => load().then((s) => s.saveFile(source, name)),
    exists: (path) => load().then((s) => s.exists(path)),
    fileUrl: (path) => load().then((s) => s.fileUrl(path)),
  }
}

function lazySqlite(): SqliteService {
  let loaded: SqliteService | null = null
  const load = onFirstCall(() => import('./sqlite').then((m) => (loaded = m.createSqlite())))
  return {
    open: (name, path) => load().then((s) => s.open(name, path)),
    // nothing is open before the first call has loaded the store
    isOpen: (name, path) => loaded?.isOpen(name, path) ?? false,
    execute: (name, sql, params) => load().then((s) => s.execute(name, sql, params)),
    executeBatch: (name, statements) => load().then((s) => s.executeBatch(name, statements)),
    select: (name, sql, params) => load().then((s) => s.select(name, sql, params)),
    close: (name, path) => load().then((s) => s.close(name, path)),
  }
}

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
