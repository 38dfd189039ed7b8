/*
 * Builds one object holding a double for each platform service, so app code can run in tests
 * without a phone. Doubles given the shared `Recorder` log into a single list, which keeps the
 * order of calls across services. The others, such as storage, network and sqlite, are built
 * without it, so their calls must be checked through their own state.
 */
import type { Platform } from '../types'
import { Recorder } from './recorder'
import { MemoryStorage } from './storage'
import { MemoryUi } from './ui'
import { MemoryHttp, MemoryNetwork } from './http'
import { MemorySqlite } from './sqlite'
import {
  MemoryAudio, MemoryBadge, MemoryCaptcha, MemoryClipboard, MemoryCredentials, MemoryDevice, MemoryFs, MemoryLocale,
  MemoryLocation, MemoryMedia, MemoryMiniProgram, MemoryNfc, MemoryPush, MemoryScan, MemorySplash, MemorySystem, MemoryUpdate,
  memoryAppProperties,
} from './device'

export { Recorder, MemoryHttp }
export type { MemoryReply, MemoryHandler } from './http'

/** The recording double of every phone service; each test makes a fresh one. */
export function createMemoryPlatform() {
  const rec = new Recorder()
  // `satisfies` checks the object against `Platform` but keeps the concrete classes visible, so
  // tests can reach extras such as `ui.modalAnswers`.
  const p = {
    recorder: rec,
    storage: new MemoryStorage(),
    http: new MemoryHttp(rec),
    network: new MemoryNetwork(),
    ui: new MemoryUi(rec),
    push: new MemoryPush(rec),
    badge: new MemoryBadge(rec),
    audio: new MemoryAudio(rec),
    media: new MemoryMedia(rec),
    scan: new MemoryScan(rec),
    location: new MemoryLocation(rec),
    nfc: new MemoryNfc(rec),
    sqlite: new MemorySqlite() as Platform['sqlite'],
    device: new MemoryDevice(rec),
    credentials: new MemoryCredentials(),
    miniProgram: new MemoryMiniProgram(rec),
    fs: new MemoryFs(rec),
    clipboard: new MemoryClipboard(),
    system: new MemorySystem(),
    splash: new MemorySplash(),
    locale: new MemoryLocale(),
    app: { ...memoryAppProperties },
    update: new MemoryUpdate(),
    captcha: new MemoryCaptcha(),
  } satisfies Platform & { recorder: Recorder }
  return p
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
