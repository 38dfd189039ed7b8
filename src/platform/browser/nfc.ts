import type { NfcService } from '../types'

export function createNfc(): NfcService {
  return { isAvailable: () => false, start: () => Promise.reject(new Error('nfc not available')), stop: () => {} }
}
