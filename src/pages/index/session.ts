import { platform } from '../../platform'
import { CREDENTIAL_PASSWORD, SESSION_KEYS, type ServerRecord } from '../../util/session'

/** A port as the server record may hold it: empty, or a number from 1 to 65535 in digits only. */
export function validPort(port: string): boolean {
  return port === '' || (/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)
}

/** The monitoring server's address as typed on the login page, after `validateIP` and `validPort`. */
export function serverRecord(ip: string, port: string): ServerRecord {
  const base = `http://${ip}:${port}`
  return {
    BASE_IP: ip,
    BASE_PORT: port,
    BASE_URL_G: `${base}/kep3`,
    FILE_URL_BASE: base,
    FILE_PORT: '',
    FILE_URL: '/orqFileUpload/',
    ALL_FILR_URL: `${base}/orqFileUpload/`,
  }
}

export type LoginData = Record<string, unknown>

/**
 * Stores the session of an accepted login, in the order the rest of the app expects. The
 * reply's `password` never reaches the key-value store: it goes to the secure credential store
 * alone, and a reply without one removes what an earlier user left there.
 */
export async function storeSession(data: LoginData, userName: string): Promise<void> {
  const { storage, credentials } = platform()
  if (data.invalidTime !== undefined && data.invalidTime !== null && data.invalidTime !== '') storage.set(SESSION_KEYS.invalidTime, data.invalidTime)
  storage.set(SESSION_KEYS.token, data.token)
  const { password, ...record } = data
  storage.set(SESSION_KEYS.user, record)
  try {
    if (typeof password === 'string' && password !== '') await credentials.set(CREDENTIAL_PASSWORD, password)
    else await credentials.remove(CREDENTIAL_PASSWORD)
  } catch {
    // without the credential only the training launcher is short of it; the sign-in goes on
  }
  storage.set(SESSION_KEYS.loginName, { username: userName })
}
