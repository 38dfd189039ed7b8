import type { Query } from './types'

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  ready: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
  navigationBarButtonTap: Hook[]
}

/** What a page model is given: its lifecycle, its title and its refresh indicator. */
export interface PageContext {
  readonly path: string
  readonly query: Query
  onLoad(fn: (query: Query) => unknown): void
  onShow(fn: () => unknown): void
  onReady(fn: () => unknown): void
  onHide(fn: () => unknown): void
  onUnload(fn: () => unknown): void
  onPullDownRefresh(fn: () => unknown): void
  onReachBottom(fn: () => unknown): void
  onNavigationBarButtonTap(fn: () => unknown): void
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

export interface PageDefinition<M> {
  readonly setup: (page: PageContext) => M
}

/** Declares a page model: a factory run once per opened page. */
export function definePage<M>(setup: (page: PageContext) => M): PageDefinition<M> {
  return { setup }
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], navigationBarButtonTap: [] }
}
