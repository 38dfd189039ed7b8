// The signed-in session: the store keys it lives under and one reading of each. Every page
// and module that needs the user, the role, the server or the token asks here, so that the
// keys and the guard against a missing or unreadable record are written once.
import { platform } from '../platform'
import { isRecord, numberOrNull, parseJson, plainText, text } from './values'

/** The key-value store's keys of the session. */
export const SESSION_KEYS = {
  user: 'userInfo',
  token: 'token',
  server: 'LOGIN_BASE_URL_INFO',
  loginName: 'username',
  invalidTime: 'invalidTime',
  loginFlag: 'loginFlag',
  inspectionMenu: 'inspectionMenu',
} as const

/** The name under which the secure credential store keeps the password of the login reply. */
export const CREDENTIAL_PASSWORD = 'password'

/** The login reply's user record, as stored; its fields are the server's. */
export interface UserRecord extends Record<string, unknown> {
  userId?: number | string
  userName?: string
  realName?: string
  roleId?: number | string
  PROJECT_ID?: number | string
  ORG_NAME?: string
  orgId?: number | string
  orgType?: number | string
}

/** The monitoring server's address as the login page stores it. */
export interface ServerRecord {
  BASE_IP: string
  BASE_PORT: string
  BASE_URL_G: string
  FILE_URL_BASE: string
  FILE_PORT: string
  FILE_URL: string
  ALL_FILR_URL: string
}

/** The stored user record, or null when none is stored or it cannot be read. */
export function currentUser(): UserRecord | null {
  const raw = platform().storage.get(SESSION_KEYS.user)
  const value = typeof raw === 'string' && raw !== '' ? parseJson(raw) : raw
  return isRecord(value) ? (value as UserRecord) : null
}

/** A role id as a number, whether stored as a number or as text; -1 when there is none. */
export function roleNumber(value: unknown): number {
  return numberOrNull(value) ?? -1
}

/** The signed-in user's role, -1 without a usable record. */
export function roleOf(user: UserRecord | null = currentUser()): number {
  return roleNumber(user?.roleId)
}

/** One field of the signed-in user as text ("" without a record). */
export function userField(name: string): string {
  return text(currentUser()?.[name])
}

/** The stored server record, or null. */
export function serverInfo(): Partial<ServerRecord> | null {
  const info = platform().storage.get(SESSION_KEYS.server)
  return isRecord(info) ? (info as Partial<ServerRecord>) : null
}

/** The monitoring server's base address ("" before a server was chosen). */
export function serverBase(): string {
  const base = serverInfo()?.BASE_URL_G
  return typeof base === 'string' ? base : ''
}

/** A stored photo path as the URL the pictures load from. */
export function photoUrl(path: string): string {
  const s = serverInfo()
  return `http://${text(s?.BASE_IP)}:${text(s?.BASE_PORT)}${path}`
}

/** The login mode as text ("" when none is stored); every path of the app stores 2. */
export function loginFlag(): string {
  return plainText(platform().storage.get(SESSION_KEYS.loginFlag))
}

/** The bearer token ("" when signed out). */
export function token(): string {
  const t = platform().storage.get(SESSION_KEYS.token)
  return typeof t === 'string' ? t : ''
}

type LoginOpener = (query?: Record<string, string>) => void
let loginOpener: LoginOpener = () => {}

/** How the login page opens over everything; the app installs it at start, as util/ does not navigate. */
export function setLoginOpener(open: LoginOpener): void {
  loginOpener = open
}

/** Opens the login page over every page, with the query that fills its fields in again. */
export function openLoginPage(query?: Record<string, string>): void {
  loginOpener(query)
}

/** What the login page is given again after a session: the server record, the last login name, the login mode. */
interface LoginHandOver {
  server: unknown
  loginName: unknown
  loginFlag: unknown
}

function loginHandOver(): LoginHandOver {
  const s = platform().storage
  return { server: s.get(SESSION_KEYS.server), loginName: s.get(SESSION_KEYS.loginName), loginFlag: s.get(SESSION_KEYS.loginFlag) }
}

/**
 * The login page's query after log-out or an ended session, from the store as it stands (read it
 * before the store is cleared): the last login name, and with a server record the login mode and
 * the record, so the page fills the address and the name in again. Never a password.
 */
export function loginQuery(kept: LoginHandOver = loginHandOver()): Record<string, string> {
  const query: Record<string, string> = { userInfo: JSON.stringify(isRecord(kept.loginName) ? { username: plainText(kept.loginName.username) } : {}) }
  if (!isRecord(kept.server)) return query
  const mode = plainText(kept.loginFlag)
  // without a mode the login page takes its own (2), so an absent one is left out rather than sent empty
  if (mode !== '') query.loginFlag = mode
  query.loginBaseUrlInfo = JSON.stringify(kept.server)
  return query
}

/**
 * Ends the session the server no longer accepts: the store is cleared but for the server record,
 * the login mode and the last login name, and the credential goes. Gives the login page's query
 * that fills the address and the name in again, the one log-out gives.
 */
export function endSession(): Record<string, string> {
  const { storage, credentials } = platform()
  const kept = loginHandOver()
  storage.clear()
  if (isRecord(kept.server)) storage.set(SESSION_KEYS.server, kept.server)
  if (isRecord(kept.loginName)) storage.set(SESSION_KEYS.loginName, kept.loginName)
  if (kept.loginFlag !== '' && kept.loginFlag !== undefined && kept.loginFlag !== null) storage.set(SESSION_KEYS.loginFlag, kept.loginFlag)
  void credentials.remove(CREDENTIAL_PASSWORD).catch(() => {})
  return loginQuery(kept)
}

/**
 * The inspection menu as the server last sent it to this user, kept so that the patrol pages
 * stay reachable by the menu when the phone has no network. Log-out and an ended session clear
 * it with the rest of the store.
 */
export function keepInspectionMenu(items: Record<string, unknown>[]): void {
  platform().storage.set(SESSION_KEYS.inspectionMenu, { userId: text(currentUser()?.userId), items })
}

/** The kept inspection menu of the signed-in user; null when none was kept for this user. */
export function keptInspectionMenu(): Record<string, unknown>[] | null {
  const kept = platform().storage.get(SESSION_KEYS.inspectionMenu)
  if (!isRecord(kept) || !Array.isArray(kept.items)) return null
  // another user's menu, left by a sign-in without log-out, is not this user's way
  if (text(kept.userId) !== text(currentUser()?.userId)) return null
  return kept.items.filter(isRecord)
}
