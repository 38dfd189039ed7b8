import { setPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { Router, setRouter, type PageInstance } from '../runtime/router'
import { modelModules } from '../runtime/pageLoaders'
import { titleOf } from '../runtime/title'
import { buildUrl } from '../runtime/url'
import { pageTable } from '../pageTable'
import { installLoginOpener } from '../App'

export interface Harness {
  platform: MemoryPlatform
  router: Router
}

/** A fresh memory platform and page stack, installed as the app's own. */
export function freshApp(prepare?: (p: MemoryPlatform) => void): Harness {
  const platform = createMemoryPlatform()
  prepare?.(platform)
  setPlatform(platform)
  const router = new Router(pageTable, modelModules, titleOf)
  setRouter(router)
  installLoginOpener()
  return { platform, router }
}

export interface OpenedPage<M> extends Harness {
  page: PageInstance
  model: M
}

/**
 * Opens one page the way the app would (a tab page by relaunch, any other page pushed) and
 * hands back its model. `prepare` scripts the platform before the page loads.
 */
export async function openPage<M = Record<string, unknown>>(path: string, query?: Record<string, unknown>, prepare?: (p: MemoryPlatform) => void): Promise<OpenedPage<M>> {
  const h = freshApp(prepare)
  const entry = h.router.entry(path)
  if (!entry) throw new Error(`no page ${path}`)
  const url = buildUrl(`/${path}`, query)
  if (entry.tab) await h.router.relaunch(url)
  else await h.router.open(url)
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as M }
}

/** Lets pending promise callbacks run (replies of the memory double, awaited steps). */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
