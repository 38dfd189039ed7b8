import type { Component } from 'vue'
import type { PageDefinition } from './page'
import type { PageModules } from './router'
import placeholder from './placeholder'

type Loader<T> = () => Promise<{ default: T }>

// Each page is its own lazily loaded chunk: the model beside the view.
const models = import.meta.glob<{ default: PageDefinition<unknown> }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const file = (path: string, ext: string) => `../${path}.${ext}`

function load<T>(table: Record<string, Loader<T>>, key: string): Promise<T | null> {
  const l = table[key]
  return l ? l().then((m) => m.default) : Promise.resolve(null)
}

/** A page without a view of its own opens the placeholder, which shows its title, path and query. */
export function isBuilt(path: string): boolean {
  return file(path, 'vue') in views
}

export const appModules: PageModules = {
  async model(path) {
    if (!isBuilt(path)) return placeholder
    return load(models, file(path, 'ts'))
  },
  async view(path) {
    if (!isBuilt(path)) return (await import('./Placeholder.vue')).default
    return load(views, file(path, 'vue'))
  },
}

/** Models only, for tests without a DOM. */
export const modelModules: PageModules = { model: appModules.model }

/**
 * Loads the chunks of pages that may have to open without a network (the patrol pages of a
 * stored task), so that opening them later needs nothing from the server.
 */
export function preloadPages(paths: readonly string[]): Promise<void> {
  return Promise.allSettled(paths.flatMap((p) => [appModules.model(p), appModules.view?.(p)])).then(() => undefined)
}
