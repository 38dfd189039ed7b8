// What the menu grid reads of a server menu item: the item and its icon (a pure reader, no flow).
import { STORAGE_STATIC } from '../../util/constants'

/** A server menu item: caption, icon file name, page URL. */
export interface MenuItem {
  NAME?: unknown
  ICON?: unknown
  PRI_URL?: unknown
}

/** The icon of an item, only from a bare file name of the inspection image folder. */
export function menuIcon(icon: unknown): string {
  return typeof icon === 'string' && /^[\w-][\w.-]*$/.test(icon) && !icon.includes('..') ? `${STORAGE_STATIC}/inspection/${icon}` : ''
}
