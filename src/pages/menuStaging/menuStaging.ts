import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { parseUrl, resolvePath } from '../../runtime/url'
import { pageTable } from '../../pageTable'
import { $myInspectionRequest } from '../../util/api'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { GET_INSPECTION_MENU } from '../../util/endpoints'
import { STORAGE_STATIC } from '../../util/constants'

/** A server menu item: caption, icon file name, page URL. */
export interface MenuItem {
  NAME?: unknown
  ICON?: unknown
  PRI_URL?: unknown
}

const SELF = 'pages/menuStaging/menuStaging'
const pages = new Set(pageTable.filter((e) => !e.tab).map((e) => e.path))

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

export default definePage((page) => {
  const state = reactive({ menuLsit: [] as MenuItem[] })

  async function getMenu(): Promise<void> {
    const reply = await $myInspectionRequest({ url: GET_INSPECTION_MENU, method: 'get' }).catch(() => undefined)
    // A transport failure (the wrapper told the user) keeps the items the page had.
    if (reply === undefined) return
    // A refusal hands back the envelope instead of a list: its text is shown, the items stay.
    if (isRefusal(reply)) return toast(String(reply.message))
    state.menuLsit = Array.isArray(reply) ? (reply.filter((i) => typeof i === 'object' && i !== null) as MenuItem[]) : []
  }

  function initData(): Promise<void> {
    return getMenu()
  }

  function jumpMenu(item: MenuItem | undefined): Promise<void> {
    const url = menuTarget(item?.PRI_URL)
    if (!url) return Promise.resolve()
    return navigateTo(url).catch(() => {})
  }

  function gridChange(index: number): Promise<void> {
    return jumpMenu(state.menuLsit[index])
  }

  page.onShow(() => initData())

  return { state, getMenu, initData, gridChange, jumpMenu, menuIcon }
})
