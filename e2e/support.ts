import { afterEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createServer, listen } from '../server/index'
import { findChromium, isRoot } from '../scripts/chromium'

export interface E2E {
  base: string
  server: FastifyInstance
  browser: Browser
  /** A call of the stand-in's control interface (reset, seed, forced replies), its JSON answer. */
  control(method: string, path: string, body?: unknown): Promise<unknown>
  /**
   * A fresh phone: its own storage, a 390×844 touch viewport. The offline shell's service worker
   * is left out unless asked for: it would fetch every file of the build into each phone.
   */
  phone(opts?: { offlineShell?: boolean }): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

// Every uncaught error and unhandled rejection of a page during a test fails that test. The
// bench drives phones through these helpers too, outside the test runner: no hook there.
const pageErrors: string[] = []
if (process.env.VITEST) {
  afterEach(() => {
    const errors = pageErrors.splice(0)
    if (errors.length) throw new Error(`uncaught in the page:\n${errors.join('\n')}`)
  })
}

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** The built app on the stand-in servers, and a headless Chromium to drive it. */
export async function startE2E(): Promise<E2E> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const server = await createServer({ control: true })
  const base = await listen(server)
  // Playwright turns the sandbox off unless asked; keep it on for ordinary users.
  const browser = await chromium.launch({ executablePath, headless: true, args: FLAGS, chromiumSandbox: !isRoot() })
  const contexts: BrowserContext[] = []
  return {
    base,
    server,
    browser,
    control(method, path, body) {
      return fetch(base + path, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined }).then((r) => r.json())
    },
    async phone(opts) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
        serviceWorkers: opts?.offlineShell ? 'allow' : 'block',
      })
      contexts.push(context)
      // every window of this phone, a second tab as well
      context.on('page', (p) => p.on('pageerror', (e) => pageErrors.push(e.stack || `${e.name || 'thrown'}: ${e.message}`)))
      const page = await context.newPage()
      return { context, page }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await server.close()
    },
  }
}

/** Runs a navigation of the runtime from inside the page, as a page model would. */
export function nav(page: Page, op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg: string | number): Promise<string> {
  return page.evaluate(
    async ([o, a]) => {
      try {
        const n = window.__orq.nav
        await (o === 'navigateBack' ? n.navigateBack(Number(a)) : n[o](String(a)))
        return 'ok'
      } catch (e) {
        return `error: ${(e as Error).message}`
      }
    },
    [op, arg] as const,
  )
}

/** The path of the page on top. */
export function activePage(page: Page): Promise<string | null> {
  return page.locator('.page-frame[data-active="1"]').getAttribute('data-page')
}

/** Waits until the app's page on top is `path` (the login form the HTML draws before the app runs is not yet the app's). */
export async function waitForPage(page: Page, path: string): Promise<void> {
  await page.locator(`#app .page-frame[data-active="1"][data-page="${path}"]`).waitFor({ state: 'visible', timeout: 10000 })
}

/**
 * Fills in the login page as a user would: the stand-in's address, the account and password,
 * the captcha shown (its answer read from the control interface), the agreement tick, then "登录".
 */
export async function fillLogin(page: Page, base: string, account: string, password = 'demo123'): Promise<void> {
  await waitForPage(page, 'pages/index/index')
  const form = page.locator('.page-frame[data-active="1"]')
  await form.locator('[data-field="ip"]').fill('127.0.0.1')
  await form.locator('[data-field="port"]').fill(new URL(base).port)
  await form.locator('[data-field="userName"]').fill(account)
  await form.locator('[data-field="password"]').fill(password)
  const pic = form.locator('.login__captcha-pic')
  await pic.locator('img').waitFor()
  const id = await pic.getAttribute('data-captcha')
  const { answer } = (await (await fetch(`${base}/__control/captcha?id=${id}`)).json()) as { answer: string }
  await form.locator('[data-field="captcha"]').fill(answer)
  await form.locator('[data-field="agree"]').click()
  await form.getByRole('button', { name: '登录' }).click()
}

/** Opens the app and signs `account` in on the login page as a user does. */
export async function signIn(e2e: E2E, page: Page, account: string, password = 'demo123'): Promise<void> {
  await page.goto(e2e.base + '/')
  await fillLogin(page, e2e.base, account, password)
}

/** A finger pulling the element `selector` of the page on top down from its top by 200 px. */
export async function touchPull(page: Page, selector: string): Promise<void> {
  const box = await page.locator(`.page-frame[data-active="1"] ${selector}`).first().boundingBox()
  if (!box) throw new Error(`nothing to pull at ${selector}`)
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const at = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20 + i * 20) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes a finger from right to left across an element, as a user turns a menu page. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(`.page-frame[data-active="1"] ${selector}`).boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.9) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.9 - i * 0.1)) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes the unit menu on until its item `key` stands in the window (a swipe may be lost while the landing still draws). */
export async function swipeToMenu(page: Page, key: string): Promise<void> {
  const item = page.locator(`.page-frame[data-active="1"] [data-menu="${key}"]`).first()
  await expect.poll(async () => {
    const box = await item.boundingBox()
    if (box && box.x >= 0 && box.x + box.width <= 390) return true
    await swipeLeft(page, '.unit-menu').catch(() => {})
    return false
  }, { timeout: 10000, interval: 500 }).toBe(true)
}

/** A new phone of a unit user, signed in, at the inspection menu opened from the unit home page. */
export async function atInspectionMenu(e2e: E2E, account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await page.locator('.page-frame[data-active="1"] [data-menu="inspection"]').click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  return page
}

/**
 * Every toast the page shows from now on, however briefly, in order: for counting the toasts a
 * user saw. Call before the page opens the app.
 */
export async function toastsSeen(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__toastSeen', (t: string) => seen.push(t))
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.app-toast')) (window as unknown as { __toastSeen(t: string): void }).__toastSeen(n.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
  return seen
}
