// Items of a server menu: which page an item opens (only pages of the page table) and its icon.
import { parseUrl, resolvePath } from '../../runtime/url'
import { pageTable } from '../../pageTable'
import { STORAGE_STATIC } from '../../util/constants'

/** A server menu item: caption, icon file name, page URL. */
export interface MenuItem {
  NAME?: unknown
  ICON?: unknown
  PRI_URL?: unknown
}

const SELF = 'pages/menuStaging/menuStaging'
// The sign-in pages take a server address and a session; a server menu item must not open them.
const SIGN_IN = new Set(['pages/index/index', 'pages/register/register', 'pages/agreement/agreement'])
const pages = new Set(pageTable.filter((e) => !e.tab && !SIGN_IN.has(e.path)).map((e) => e.path))

/** The server's page URL when its path, read from the menu page `from`, names a page of the page table, otherwise null. */
export function menuTarget(url: unknown, from = SELF): string | null {
  if (typeof url !== 'string' || url === '') return null
  const { path } = parseUrl(url)
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.includes('\\')) return null
  return pages.has(resolvePath(path, from, (p) => pages.has(p))) ? url : null
}

/** The icon of an item, only from a bare file name of the inspection image folder. */
export function menuIcon(icon: unknown): string {
  return typeof icon === 'string' && /^[\w-][\w.-]*$/.test(icon) && !icon.includes('..') ? `${STORAGE_STATIC}/inspection/${icon}` : ''
}
