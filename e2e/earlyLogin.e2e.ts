/*
 * Compares the login form shown before the scripts arrive with the one the app draws, and checks
 * that input survives the change from one to the other. Each test installs the request holds
 * before opening the page, works on the early form while the scripts are blocked, then releases
 * them and looks at the app. The order of hold, open, act and release matters, since without the
 * hold the early form could vanish before it is examined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

/** Holds back every script of the build (and the captcha picture) until released. */
async function held(page: Page): Promise<{ scripts(): void; captcha(): void }> {
  // Placeholders for the type checker. A Promise executor runs synchronously, so both variables
  // already contain the real resolvers when the object is returned.
  let scripts = () => {}
  let captcha = () => {}
  const scriptsGo = new Promise<void>((r) => { scripts = r })
  const captchaGo = new Promise<void>((r) => { captcha = r })
  // Each matching request waits on the same promise. Once that is resolved, waiting requests
  // continue and later ones pass without delay, so a release may come before the request it
  // concerns.
  await page.route(/\/assets\/.+\.js$/, async (route) => { await scriptsGo; await route.continue() })
  await page.route(/\/captcha\/fetch/, async (route) => { await captchaGo; await route.continue() })
  return { scripts, captcha }
}

const early = (page: Page) => page.locator('#early-login')
/**
 * Scoped to #app because the early form answers to the same field selectors; without the scope a
 * check could read the form that is about to go.
 */
const appLogin = (page: Page) => page.locator('#app .page-frame[data-active="1"][data-page="pages/index/index"]')
/** The early form has given way to the app's own first page. */
async function takenOver(page: Page): Promise<void> {
  // Removal of the early form is awaited, but the frame count is read just once: the app's page
  // must already be there when the early form goes, with no blank moment between.
  await early(page).waitFor({ state: 'detached' })
  expect(await page.locator('#app .page-frame').count()).toBeGreaterThan(0)
}

/**
 * Each selector must match in both forms. A missing element makes layout throw instead of being
 * skipped, so a part added here has to exist in the early form and in the app's page.
 */
const PARTS = ['.login', '.login__title', '.login__logo', '[data-field="ip"]', '.login__sep', '[data-field="port"]', '[data-field="userName"]', '[data-field="password"]', '[data-field="captcha"]', '.login__captcha-pic', '[data-field="agree"]', '.van-checkbox__icon', '.login__agree', '[data-tap="privacy"]', '[data-tap="terms"]', '[data-tap="login"]']

/** Where each part of the login form sits, what it says and how it is coloured, in the form on top. */
function layout(page: Page) {
  // The callback runs inside the browser and cannot see this module's variables, which is why
  // PARTS is handed over as an argument.
  return page.evaluate(async (parts) => {
    // the kit's tick fades in
    await Promise.all(document.getAnimations().map((a) => a.finished))
    // Takes the last active frame in document order, so the same function can measure the early
    // form and, later, the app's page.
    const frame = [...document.querySelectorAll('.page-frame[data-active="1"]')].at(-1)!
    return parts.map((sel) => {
      const el = frame.querySelector(sel) as HTMLElement
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      const icon = el.querySelector('i')
      // Boxes are rounded to whole pixels, so differences below a pixel mostly disappear. Text
      // covers labels, while an input's hint is caught by its placeholder attribute.
      return {
        sel, box: [r.x, r.y, r.width, r.height].map(Math.round), text: el.innerText, placeholder: el.getAttribute('placeholder'),
        look: [s.color, s.backgroundColor, s.backgroundImage, s.fontSize, s.fontWeight, s.borderColor, s.borderRadius, icon ? getComputedStyle(icon).backgroundColor : ''],
      }
    })
  }, PARTS)
}

describe('the login form drawn before the app has loaded', () => {
  it('shows the login page at once, laid out, worded and coloured as the app draws it', async () => {
    const { page } = await e2e.phone()
    const hold = await held(page)
    await page.goto(e2e.base + '/')
    await early(page).waitFor()
    expect(await page.locator('#splash').count()).toBe(0)
    const before = await layout(page)
    expect(before.find((p) => p.sel === '.login__title')?.text).toBe('欢迎使用ORQ岚汐消防')
    expect(before.find((p) => p.sel === '.login__captcha-pic')?.text).toBe('加载中')
    hold.scripts()
    await takenOver(page)
    // Measured while the captcha is still held back: the picture's place must still read 加载中, as
    // it did in the first measurement. Releasing the captcha earlier would make the two differ.
    expect(await layout(page)).toEqual(before)
    hold.captcha()
    await appLogin(page).locator('.login__captcha-pic img').waitFor()
  })

  // The last two numbers are selection start and end, and the rows cover three cases: a range
  // inside the account (2 to 5 of the 7 characters in zxxxgly), a caret at the end of the
  // 7-character password, and a caret at the very start of the port.
  it.each([
    ['the account', 'userName', 2, 5],
    ['the password', 'password', 7, 7],
    ['the port', 'port', 0, 0],
  ])('carries what was typed and ticked over to the app, with %s still focused and its caret in place', async (_what, field, start, end) => {
    const { page } = await e2e.phone()
    const hold = await held(page)
    await page.goto(e2e.base + '/')
    const form = early(page)
    await form.locator('[data-field="ip"]').fill('127.0.0.1')
    // The test server's real port, because the login at the end of the test uses the carried-over
    // address.
    await form.locator('[data-field="port"]').fill(new URL(e2e.base).port)
    await form.locator('[data-field="userName"]').fill('zxxxgly')
    await form.locator('[data-field="password"]').fill('demo123')
    await form.locator('[data-field="agree"]').click()
    // Taken after the tick's animation has finished, since layout waits for it; this is the look
    // the app's own checkbox must reproduce.
    const tickedLook = (await layout(page)).find((p) => p.sel === '.van-checkbox__icon')
    await form.locator(`[data-field="${field}"]`).focus()
    // Set after focus and right before the release, so nothing else in the test moves the
    // selection before the handover.
    await form.locator(`[data-field="${field}"]`).evaluate((el: HTMLInputElement, [s, e]) => el.setSelectionRange(s, e), [start, end])
    hold.scripts()
    await takenOver(page)
    const app = appLogin(page)
    // One evaluate reads focus and caret together. The closest('#app') check proves the focused
    // element is the app's input and not the early form's.
    expect(await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement
      return [el.dataset.field, el.selectionStart, el.selectionEnd, el.closest('#app') !== null]
    })).toEqual([field, start, end, true])
    expect(await app.locator('[data-field="agree"]').getAttribute('aria-checked')).toBe('true')
    expect((await layout(page)).find((p) => p.sel === '.van-checkbox__icon')).toEqual(tickedLook)
    // the rest by taps on the app's page: what was carried over signs the user in
    hold.captcha()
    const pic = app.locator('.login__captcha-pic')
    await pic.locator('img').waitFor()
    // The id is read once the picture has loaded, so the answer fetched belongs to the captcha on
    // screen.
    const { answer } = (await (await fetch(`${e2e.base}/__control/captcha?id=${await pic.getAttribute('data-captcha')}`)).json()) as { answer: string }
    await app.locator('[data-field="captcha"]').fill(answer)
    await app.getByRole('button', { name: '登录' }).click()
    await waitForPage(page, 'pages/centerHomePage/centerHomePage')
  })

  // Each row pairs a tap target with the check to run after the handover, because a replayed tap
  // may end in a toast, a new page or a changed box.
  it.each([
    ['"登录" with nothing typed', '[data-tap="login"]', async (page: Page) => { await page.locator('.app-toast').filter({ hasText: '请输入正确的ip地址！' }).waitFor() }],
    ['《用户协议》', '[data-tap="terms"]', (page: Page) => waitForPage(page, 'pages/agreement/agreement')],
    ['the agreement box twice', '[data-field="agree"]', async (page: Page) => { expect(await appLogin(page).locator('[data-field="agree"]').getAttribute('aria-checked')).toBe('false') }],
  ])('answers a tap on %s made before the app had loaded once it has', async (_what, target, then) => {
    const { page } = await e2e.phone()
    const hold = await held(page)
    await page.goto(e2e.base + '/')
    await early(page).locator(target).click()
    // Two taps must both count and cancel out: unticked to ticked to unticked, hence the expected
    // 'false'. Replaying just one of them would leave 'true'.
    if (target === '[data-field="agree"]') await early(page).locator(target).click()
    hold.captcha()
    hold.scripts()
    await takenOver(page)
    await then(page)
  })

  it('leaves a start with a stored session to the splash, without the early form', async () => {
    const { page } = await e2e.phone()
    // An init script runs before the page's own scripts, so the token is already stored when the
    // start page decides what to draw. It is written as JSON, quotes included.
    await page.addInitScript(() => { if (location.pathname === '/') localStorage.setItem('orq:token', JSON.stringify('stale-token')) })
    const hold = await held(page)
    // Returns as soon as the navigation is committed instead of waiting for the load event, so the
    // splash can be looked for while the page is still loading.
    await page.goto(e2e.base + '/', { waitUntil: 'commit' })
    await page.locator('#splash').waitFor()
    expect(await early(page).count()).toBe(0)
    hold.captcha()
    hold.scripts()
    // the stored session has no user or end, so the app opens its login page after all
    await waitForPage(page, 'pages/index/index')
    // Exactly one frame: the login page must replace whatever the stored session began, not be
    // stacked on top of it.
    expect(await page.locator('.page-frame').count()).toBe(1)
  })
})
