import type { Component } from 'vue'
import type { PageDefinition } from './page'
import type { PageModules } from './router'
import placeholder from './placeholder'

// Pages load through the page tables (./pageLoaders), a chunk that the start fetches only once a
// page other than the login page opens, or in the background once the first page is up. The
// login page, which a start without a session opens, loads without them.
const ENTRY_PAGE = 'pages/index/index'
const entryModel = () => import('../pages/index/index').then((m) => m.default as PageDefinition<unknown>)
const entryView = () => import('../pages/index/index.vue').then((m) => m.default as Component)

/** The page tables, loaded once. */
export const pageTables = () => import('./pageLoaders')

export const appModules: PageModules = {
  async model(path) {
    if (path === ENTRY_PAGE) return entryModel()
    const t = await pageTables()
    return t.isBuilt(path) ? t.loadModel(path) : placeholder
  },
  async view(path) {
    if (path === ENTRY_PAGE) return entryView()
    const t = await pageTables()
    return t.isBuilt(path) ? t.loadView(path) : (await import('./Placeholder.vue')).default
  },
}

/**
 * Loads the chunks of pages that may have to open without a network (the patrol pages of a
 * stored task), so that opening them later needs nothing from the server.
 */
export function preloadPages(paths: readonly string[]): Promise<void> {
  return Promise.allSettled(paths.flatMap((p) => [appModules.model(p), appModules.view?.(p)])).then(() => undefined)
}
