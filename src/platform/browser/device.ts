import type { CaptchaService, CaptchaVerdict, CredentialService, DeviceService, MiniProgramService, UpdateService } from '../types'

// Ids of this browser that outlive a log-out: kept beside the app's key-value store, under a
// prefix of their own, so that clearing the store at log-out keeps the phone the same phone.
const DEVICE_PREFIX = 'orq-device:'

/** A stable id for this browser, generated once. */
export function stableId(name: string): string {
  const key = DEVICE_PREFIX + name
  const ls = window.localStorage
  let id = ls.getItem(key)
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '')
    ls.setItem(key, id)
  }
  return id
}

/** Device information: a browser has no IMEI; its advertising id is the generated one. */
export function createDevice(): DeviceService {
  return {
    getOaid: () => Promise.resolve(stableId('oaid')),
    // A browser whose user blocked notifications answers like a phone that denies the permission.
    getInfo: () => {
      const perm = typeof Notification === 'undefined' ? 'default' : Notification.permission
      if (perm === 'denied') return Promise.reject(new Error('permission denied'))
      return Promise.resolve({ imei: '', idfa: stableId('idfa') })
    },
    openPermissionSettings: () => {},
    openAppSettings: () => {},
  }
}

// The secure credential store: each secret is encrypted with AES-GCM under one key that the
// browser generated as non-extractable, so neither the key nor the clear secret ever leaves
// WebCrypto. Key and ciphertexts live in IndexedDB, never in the key-value store.
const DB_NAME = 'orq-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('master'))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'master'))
  return key
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

// One connection and the key, opened at most once and kept: the first sign-in finds them ready
// instead of creating the database and generating the key while the user waits.
let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null

function store(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  if (opened) return opened
  const next = (async () => {
    const db = await openDb()
    // another tab upgrading or the browser closing the database: open afresh next time
    const forget = () => { if (opened === next) opened = null }
    db.onversionchange = () => { db.close(); forget() }
    db.onclose = forget
    try {
      return { db, key: await masterKey(db) }
    } catch (e) {
      db.close()
      throw e
    }
  })()
  opened = next
  next.catch(() => { if (opened === next) opened = null })
  return next
}

/** Opens the store and readies its key in idle time, once the page has loaded. */
function warmUp(): void {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return
  const start = () => {
    const idle = (cb: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(cb, { timeout: 2000 }) : setTimeout(cb, 200))
    idle(() => { store().catch(() => undefined) })
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

export function createCredentials(): CredentialService {
  warmUp()
  return {
    async set(name, secret) {
      const { db, key } = await store()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret))
      await tx(db, SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
    },
    async get(name) {
      const { db, key } = await store()
      try {
        const sealed = await tx<Sealed | undefined>(db, SECRETS, 'readonly', (s) => s.get(name))
        if (!sealed) return null
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
        return new TextDecoder().decode(clear)
      } catch {
        // a secret that no longer decrypts is as good as none
        return null
      }
    },
    async remove(name) {
      const { db } = await store()
      await tx(db, SECRETS, 'readwrite', (s) => s.delete(name))
    },
  }
}

// The browser hosts no mini-programs: it answers like a phone without the package.
export function createMiniProgram(): MiniProgramService {
  return { install: () => Promise.reject(new Error('no mini-program host')), open: () => Promise.reject(new Error('no mini-program host')) }
}

// Nothing to update in the browser.
export function createUpdate(): UpdateService {
  return { check: () => Promise.resolve({ hasUpdate: false, message: '当前已是最新版本' }) }
}

// The image captcha of the kit's cloud service; in the browser the stand-in server beside the
// app serves and checks it.
const CAPTCHA_BASE = '/cloud/captcha'

export function createCaptcha(): CaptchaService {
  return {
    async fetch(scene) {
      const res = await fetch(`${CAPTCHA_BASE}/fetch?scene=${encodeURIComponent(scene)}`, { cache: 'no-store' })
      if (!res.ok) throw new Error('captcha unreachable')
      const body = (await res.json()) as { id?: unknown; image?: unknown }
      if (typeof body.id !== 'string' || typeof body.image !== 'string') throw new Error('captcha unreachable')
      return { id: body.id, image: body.image }
    },
    async verify(id, answer, scene) {
      const res = await fetch(`${CAPTCHA_BASE}/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id, captcha: answer, scene }),
      })
      if (!res.ok) throw new Error('captcha unreachable')
      const body = (await res.json()) as Partial<CaptchaVerdict>
      return { code: typeof body.code === 'number' ? body.code : -1, errMsg: typeof body.errMsg === 'string' ? body.errMsg : '验证码校验失败' }
    },
  }
}
