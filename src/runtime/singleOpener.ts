import { navigateTo } from './nav'

/**
 * Opens a page on top, one at a time: a second tap while the first opening runs (a quick double
 * tap on a row or a button) opens nothing more.
 */
export function singleOpener() {
  let opening = false
  return async (url: string, query?: Record<string, unknown>): Promise<void> => {
    if (opening) return
    opening = true
    try {
      await navigateTo(url, query)
    } catch {
      // a page that cannot open leaves the user where they are
    } finally {
      opening = false
    }
  }
}
