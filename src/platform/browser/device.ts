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

export function createCredentials(): CredentialService {
  return {
    async set(name, secret) {
      const db = await openDb()
      try {
        const key = await masterKey(db)
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret))
        await tx(db, SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
      } finally {
        db.close()
      }
    },
    async get(name) {
      const db = await openDb()
      try {
        const sealed = await tx<Sealed | undefined>(db, SECRETS, 'readonly', (s) => s.get(name))
        if (!sealed) return null
        const key = await masterKey(db)
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
        return new TextDecoder().decode(clear)
      } catch {
        // a secret that no longer decrypts is as good as none
        return null
      } finally {
        db.close()
      }
    },
    async remove(name) {
      const db = await openDb()
      try {
        await tx(db, SECRETS, 'readwrite', (s) => s.delete(name))
      } finally {
        db.close()
      }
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
