import type { Component } from 'vue'
import type { PageDefinition } from './page'
import type { PageModules } from './router'
import placeholder from './placeholder'

// The loaders of every page, each page its own lazily loaded chunk: the model beside the view.
// These tables are a chunk of their own too, which the login page does without.

type Loader<T> = () => Promise<{ default: T }>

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

export const loadModel = (path: string) => load(models, file(path, 'ts'))
export const loadView = (path: string) => load(views, file(path, 'vue'))

/** Models only, straight from the tables, for tests without a DOM. */
export const modelModules: PageModules = { model: async (path) => (isBuilt(path) ? loadModel(path) : placeholder) }
