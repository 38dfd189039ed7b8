import { nextTick, shallowReactive, ref, shallowRef, markRaw, type Ref, type ShallowRef, type Component } from 'vue'
import { platform } from '../platform'
import { emptyHooks, type PageContext, type PageDefinition, type PageHooks } from './page'
import { parseUrl, resolvePath } from './url'
import type { PageEntry, Query } from './types'
import { markStep, STEPS } from './steps'

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly entry: PageEntry
  readonly query: Query
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  /** ends the pull-down indicator of a page that never stops it */
  pullLimit: ReturnType<typeof setTimeout> | null
  readonly hooks: PageHooks
  model: unknown
  view: ShallowRef<Component | null>
  state: 'active' | 'hidden' | 'unloaded'
}

/** Where the runtime finds a page's model and view; the app passes the bundler's lazy chunks. */
export interface PageModules {
  model(path: string): Promise<PageDefinition<unknown> | null>
  view?(path: string): Promise<Component | null>
}

export class NavigationError extends Error {}

/** A page's loaded code: its model definition and its view. */
interface PageCode {
  def: PageDefinition<unknown> | null
  view: Component | null
}

const QUIT_PRESS_MS = 2000
/** The longest a page-level pull-down indicator stays up. */
export const PULL_DOWN_LIMIT = 3000

/**
 * The page stack. Tab pages, once opened, stay alive until a relaunch; every other page lives
 * on the stack above at most one tab page.
 */
export class Router {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = new Map<string, PageInstance>()
  readonly tabBarHidden = ref(false)
  private nextId = 1
  private lastQuitPress = -Infinity
  private readonly prefetched = new Set<string>()
  /** A page is being opened: a second open meanwhile (a double tap on a row) is ignored. */
  private opening = false
  private readonly byPath: Map<string, PageEntry>
  /**
   * Relaunches begun so far. A navigation whose page finished loading after a later relaunch
   * began is dropped: an ended session's login page is not covered by a tab tapped just before.
   */
  private launches = 0
  /** Resolved when the view of a page has mounted; the shell sets it, tests leave the default. */
  whenMounted: (p: PageInstance) => Promise<void> = () => Promise.resolve()

  constructor(
    readonly table: readonly PageEntry[],
    private readonly modules: PageModules,
    private readonly titleOf: (entry: PageEntry) => string,
  ) {
    this.byPath = new Map(table.map((e) => [e.path, e]))
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  entry(path: string): PageEntry | undefined {
    return this.byPath.get(path)
  }

  private target(url: string): { entry: PageEntry; query: Query } {
    const { path, query } = parseUrl(url)
    const resolved = resolvePath(path, this.top?.path ?? null, (p) => this.byPath.has(p))
    const entry = this.byPath.get(resolved)
    if (!entry) throw new NavigationError(`page not found: ${url}`)
    return { entry, query }
  }

  /** Opens a page on top of the stack; a tab page cannot be opened this way. */
  async open(url: string): Promise<void> {
    const { entry, query } = this.target(url)
    if (entry.tab) throw new NavigationError(`can not open a tab page: ${entry.path}`)
    if (this.opening) return
    this.opening = true
    try {
      const launch = this.launches
      const modules = await this.load(entry)
      if (launch !== this.launches) return
      const below = this.top
      const page = this.create(entry, query, modules)
      if (below) this.hide(below)
      this.stack.push(page)
      await this.start(page)
    } finally {
      this.opening = false
    }
  }

  /** Replaces the top page by another. */
  async replace(url: string): Promise<void> {
    const { entry, query } = this.target(url)
    if (entry.tab) throw new NavigationError(`can not open a tab page: ${entry.path}`)
    const launch = this.launches
    const modules = await this.load(entry)
    if (launch !== this.launches) return
    const page = this.create(entry, query, modules)
    const old = this.stack.pop()
    if (old) this.unload(old)
    this.stack.push(page)
    await this.start(page)
  }

  /** Closes `delta` pages (at least one page stays) and shows the page below again. */
  back(delta = 1): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n <= 0) return Promise.resolve()
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop()
      if (p) this.unload(p)
    }
    const top = this.top
    if (top) this.show(top)
    return Promise.resolve()
  }

  /** Closes every page, the tab pages too, and opens one; the target may be a tab page. */
  async relaunch(url: string): Promise<void> {
    const { entry, query } = this.target(url)
    const launch = ++this.launches
    const modules = await this.load(entry)
    // of two relaunches the later one wins, whichever page loads first
    if (launch !== this.launches) return
    const page = this.create(entry, query, modules)
    while (this.stack.length) {
      const p = this.stack.pop()
      if (p) this.unload(p)
    }
    for (const t of [...this.tabs.values()].reverse()) this.unload(t)
    this.tabs.clear()
    if (entry.tab) this.tabs.set(entry.path, page)
    this.stack.push(page)
    await this.start(page)
  }

  /** Switches to a tab page, closing every other page; a tab switch carries no query. */
  async switchTab(url: string): Promise<void> {
    const { entry } = this.target(url)
    if (!entry.tab) throw new NavigationError(`not a tab page: ${entry.path}`)
    const launch = this.launches
    let page = this.tabs.get(entry.path)
    const existing = page
    if (!page) {
      const modules = await this.load(entry)
      if (launch !== this.launches) return
      page = this.create(entry, {}, modules)
    }
    const current = this.top
    while (this.stack.length) {
      const p = this.stack.pop()
      if (p && !p.entry.tab) this.unload(p)
    }
    if (current && current !== page && current.entry.tab) this.hide(current)
    this.stack.push(page)
    if (existing) {
      if (current !== page) this.show(page)
      return
    }
    this.tabs.set(entry.path, page)
    await this.start(page)
  }

  /** The back key: quit pages ask for a second press, other pages go back one. */
  backPress(now = Date.now()): 'back' | 'prompt' | 'exit' {
    const top = this.top
    if (top && !top.entry.quit && this.stack.length > 1) {
      void this.back(1)
      return 'back'
    }
    if (now - this.lastQuitPress < QUIT_PRESS_MS) {
      this.lastQuitPress = -Infinity
      platform().system.exit()
      return 'exit'
    }
    this.lastQuitPress = now
    platform().ui.toast({ title: '再按一次退出应用', icon: 'none' })
    return 'prompt'
  }

  /** Takes the phone's back key: every press comes to `backPress`; returns a function that lets go. */
  listenBackKey(): () => void {
    return platform().system.onBackPress(() => (this.backPress() === 'exit' ? 'exit' : 'stay'))
  }

  /**
   * Starts loading the code of pages that are likely to open next, so that opening them later
   * waits for no download. Nothing is created or shown; a page that fails to load here is tried
   * again when it is opened.
   */
  prefetch(paths: readonly string[]): void {
    for (const path of paths) {
      if (!this.byPath.has(path) || this.prefetched.has(path)) continue
      this.prefetched.add(path)
      void Promise.all([this.modules.model(path), this.modules.view?.(path)]).catch(() => this.prefetched.delete(path))
    }
  }

  setTitle(page: PageInstance, title: string): void {
    page.title.value = title
  }

  /**
   * The pull-down indicator shows, then the page's hook runs: once the frame has seen the
   * indicator on, so a stop called inside the hook itself (or at any later time) takes it off.
   */
  pullDown(page: PageInstance): Promise<void> {
    if (!page.entry.pullDown || page.state === 'unloaded') return Promise.resolve()
    page.refreshing.value = true
    // a call that never answers (its wrapper has told the user) holds the indicator no longer
    if (page.pullLimit !== null) clearTimeout(page.pullLimit)
    page.pullLimit = setTimeout(() => {
      page.pullLimit = null
      page.refreshing.value = false
    }, PULL_DOWN_LIMIT)
    return nextTick().then(() => {
      if (page.state !== 'unloaded') this.fire(page, 'pullDownRefresh')
    })
  }

  reachBottom(page: PageInstance): void {
    this.fire(page, 'reachBottom')
  }

  buttonTap(page: PageInstance): void {
    this.fire(page, 'navigationBarButtonTap')
  }

  private async load(entry: PageEntry): Promise<PageCode> {
    // model and view are separate chunks: fetch them side by side, not one after the other
    const [def, view] = await Promise.all([this.modules.model(entry.path), this.modules.view ? this.modules.view(entry.path) : null])
    markStep(STEPS.moduleReady + entry.path)
    return { def, view }
  }

  private create(entry: PageEntry, query: Query, { def, view }: PageCode): PageInstance {
    const hooks = emptyHooks()
    const page: PageInstance = {
      id: this.nextId++,
      path: entry.path,
      entry,
      query: Object.freeze({ ...query }),
      title: ref(this.titleOf(entry)),
      refreshing: ref(false),
      pullLimit: null,
      hooks,
      model: null,
      view: shallowRef(view ? markRaw(view) : null),
      state: 'active',
    }
    const ctx: PageContext = {
      path: entry.path,
      query: page.query,
      onLoad: (fn) => void hooks.load.push(fn),
      onShow: (fn) => void hooks.show.push(fn),
      onReady: (fn) => void hooks.ready.push(fn),
      onHide: (fn) => void hooks.hide.push(fn),
      onUnload: (fn) => void hooks.unload.push(fn),
      onPullDownRefresh: (fn) => void hooks.pullDownRefresh.push(fn),
      onReachBottom: (fn) => void hooks.reachBottom.push(fn),
      onNavigationBarButtonTap: (fn) => void hooks.navigationBarButtonTap.push(fn),
      setTitle: (t) => this.setTitle(page, t),
      startPullDownRefresh: () => void this.pullDown(page),
      stopPullDownRefresh: () => {
        if (page.pullLimit !== null) clearTimeout(page.pullLimit)
        page.pullLimit = null
        page.refreshing.value = false
      },
    }
    page.model = def ? def.setup(ctx) : {}
    // kept raw: its title and indicator are refs of their own, and the stack must not unwrap them
    return markRaw(page)
  }

  /**
   * The app went to the background or came back: the page on top is hidden or shown again, as
   * on the phone, so pages that reload on show do so after a phone call too.
   */
  foreground(visible: boolean): void {
    const top = this.top
    if (!top) return
    if (!visible) this.hide(top)
    else if (top.state === 'hidden') this.show(top)
  }

  private async start(page: PageInstance): Promise<void> {
    this.fire(page, 'load', page.query)
    this.fire(page, 'show')
    await this.whenMounted(page)
    markStep(STEPS.mounted + page.path)
    if (page.state !== 'unloaded') this.fire(page, 'ready')
  }

  private show(page: PageInstance): void {
    page.state = 'active'
    this.fire(page, 'show')
  }

  private hide(page: PageInstance): void {
    if (page.state !== 'active') return
    page.state = 'hidden'
    this.fire(page, 'hide')
  }

  private unload(page: PageInstance): void {
    if (page.state === 'unloaded') return
    page.state = 'unloaded'
    this.fire(page, 'unload')
  }

  private fire<K extends keyof PageHooks>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
    for (const fn of page.hooks[name]) {
      try {
        const r = (fn as (...a: unknown[]) => unknown)(...args)
        if (r instanceof Promise) r.catch((e: unknown) => console.error(`[${page.path}] ${name}:`, e))
      } catch (e) {
        console.error(`[${page.path}] ${name}:`, e)
      }
    }
  }
}

let current: Router | null = null

export function setRouter(r: Router): void {
  current = r
}

export function router(): Router {
  if (!current) throw new Error('router not installed')
  return current
}
