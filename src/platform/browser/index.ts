import type { Platform } from '../types'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createHttp, createNetwork } from './http'
import { createBadge, createPush } from './push'
import { createMedia } from './media'
import { createScan } from './scan'
import { createLocation } from './location'
import { createNfc } from './nfc'
import { createSqlite } from './sqlite'
import { createFs } from './fs'
import { createCaptcha, createCredentials, createDevice, createMiniProgram, createUpdate } from './device'
import { appProperties, createAudio, createClipboard, createLocale, createSplash, createSystem } from './system'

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
    scan: createScan(),
    location: createLocation(),
    nfc: createNfc(),
    sqlite: createSqlite(),
    device: createDevice(),
    credentials: createCredentials(),
    miniProgram: createMiniProgram(),
    fs: createFs(),
    clipboard: createClipboard(),
    system: createSystem(),
    splash: createSplash(),
    locale: createLocale(),
    app: appProperties,
    update: createUpdate(),
    captcha: createCaptcha(),
  }
}
