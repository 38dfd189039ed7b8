import type { CaptchaService, CredentialService, DeviceService, MiniProgramService, UpdateService } from '../types'

export function createDevice(): DeviceService {
  return {
    getOaid: () => Promise.resolve(''),
    getInfo: () => Promise.reject(new Error('permission denied')),
    openPermissionSettings: () => {},
    openAppSettings: () => {},
  }
}

export function createCredentials(): CredentialService {
  return { set: () => Promise.resolve(), get: () => Promise.resolve(null), remove: () => Promise.resolve() }
}

// The browser hosts no mini-programs: it answers like a phone without the package.
export function createMiniProgram(): MiniProgramService {
  return { install: () => Promise.reject(new Error('no mini-program host')), open: () => Promise.reject(new Error('no mini-program host')) }
}

// Nothing to update in the browser.
export function createUpdate(): UpdateService {
  return { check: () => Promise.resolve({ hasUpdate: false, message: '当前已是最新版本' }) }
}

export function createCaptcha(): CaptchaService {
  return { fetch: () => Promise.reject(new Error('captcha unreachable')), verify: () => Promise.resolve(false) }
}
