// Items of a server menu: which page an item opens (only pages of the page table) and its icon.
import { parseUrl, resolvePath } from '../../runtime/url'
import { pageTable } from '../../pageTable'

import { menuIcon, type MenuItem } from './viewRecords'

export { menuIcon, type MenuItem }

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
