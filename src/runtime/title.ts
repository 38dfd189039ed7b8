import { translate } from '../locale'
import type { PageEntry } from './types'

/** The title a page shows when it opens. */
export function titleOf(entry: PageEntry): string {
  if (entry.noTitleBar || !entry.title) return ''
  return 'key' in entry.title ? translate(entry.title.key) : entry.title.text
}
