/*
 * Covers the login page and what can be reached from it: landing pages by account, the stored
 * session and credential, refused logins, the agreement documents, registration and feedback. The
 * tests share one server, started once and not reset between them, so a test that changes a server
 * switch has to put it back. Each test opens its own phone and goes through the real form, then
 * checks the visible page, the browser's storage or what the server recorded through its control
 * interface.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fillLogin, nav, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
let port: string
beforeAll(async () => {
  e2e = await startE2E()
  port = new URL(e2e.base).port
})
afterAll(async () => { await e2e?.close() })

/**
 * Used both to sign in and as the text searched for in the browser's storage, so the two cannot
 * drift apart.
 */
const PASSWORD = 'demo123'
const login = 'pages/index/index'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

/** Types the server, the account and the captcha shown, ticks the agreement and signs in. */
function signIn(page: Page, account: string, password = PASSWORD) {
  return fillLogin(page, e2e.base, account, password)
}

/** What the credential store holds in IndexedDB: whether the key can leave WebCrypto, and the sealed secret as text. */
function sealedCredential(page: Page) {
  // Runs inside the page because IndexedDB belongs to its origin, and hands back just a boolean
  // and a string, which can cross to the test process.
  return page.evaluate(
    () =>
      new Promise<{ extractable: boolean | null; sealed: string | null }>((resolve, reject) => {
        const req = indexedDB.open('orq-credentials')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const db = req.result
          // Both reads are queued in one transaction, so when it completes both results are ready.
          // A missing key or secret comes back as null instead of failing here.
          const t = db.transaction(['keys', 'secrets'])
          const key = t.objectStore('keys').get('master')
          const secret = t.objectStore('secrets').get('password')
          t.oncomplete = () => {
            const k = key.result as CryptoKey | undefined
            const s = secret.result as { data: ArrayBuffer } | undefined
            // Decoding does not throw on bytes that are not valid UTF-8; it replaces them. A
            // password stored as plain text would therefore still be readable in the result.
            resolve({ extractable: k ? k.extractable : null, sealed: s ? new TextDecoder().decode(s.data) : null })
            db.close()
          }
        }
      }),
  )
}

/**
 * Splits the bar's text at white space and drops empty pieces, so "首页\n监控" becomes ['首页', '监控'].
 * This works as long as no label contains a space.
 */
const tabItems = (page: Page) => active(page).locator('.zdy-tabbar').innerText().then((t) => t.split(/\s+/).filter(Boolean))

describe('signing in as a new user', () => {
  it.each([
    ['zxxxgly', 'pages/centerHomePage/centerHomePage', ['首页', '监控', '通知', '我的']],
    ['nbglr', 'pages/projectHomePage/projectHomePage', ['首页', '监控', '通知', '我的']],
    ['lwzby2', 'pages/unitDetail/unitDetail', ['首页', '监控', '通知', '我的']],
    ['wbgl', 'pages/maintenanceHomePage/maintenanceHomePage', ['首页', '维保', '通知', '我的']],
    ['nbxfglr', 'pages/homePage/homePage', ['首页', '监控', '通知', '我的']],
  ])('%s lands on %s with its tab set, and a reload lands there directly', async (account, landing, tabs) => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await signIn(page, account)
    await waitForPage(page, landing)
    // the tab items come once the landing's first rows are drawn
    await expect.poll(() => tabItems(page)).toEqual(tabs)
    // neither password reaches the key-value store
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
    // The whole store is searched as one string, so the password is found under whatever key it
    // might be written. The role id expected next proves that the login did write to the store,
    // without which the absence would mean nothing.
    expect(stored).not.toContain(PASSWORD)
    expect(stored).toContain('roleId')
    const cred = await sealedCredential(page)
    expect(cred.extractable).toBe(false)
    // Makes sure there is a sealed secret to search before its text is checked for the password.
    expect(cred.sealed).not.toBeNull()
    expect(cred.sealed).not.toContain(PASSWORD)
    // the browser's push id is registered under this account 300 ms after landing
    await expect.poll(async () => ((await (await fetch(`${e2e.base}/__control/requests?path=savePushCid`)).json()) as { user: string; body: { brand?: string; cid?: string; oaid?: string } }[]).filter((r) => r.user === account).map((r) => r.body.brand)).toEqual(['browser'])
    // Starts the app again with the storage kept. The landing must open from it, with no login
    // frame left among the pages.
    await page.reload()
    await waitForPage(page, landing)
    expect(await page.locator(`.page-frame[data-page="${login}"]`).count()).toBe(0)
  })
})

describe('session and refusals', () => {
  it('an expired session opens the login page', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await signIn(page, 'zxxxgly')
    await waitForPage(page, 'pages/centerHomePage/centerHomePage')
    // Set after the landing has opened, so the login cannot overwrite it. The value is written as
    // JSON, with its quotes, and the reload makes the app start with the past date.
    await page.evaluate(() => window.localStorage.setItem('orq:invalidTime', JSON.stringify('2020-1-1 0:0:0')))
    await page.reload()
    await waitForPage(page, login)
  })

  it('a refused login shows the server message and a new captcha', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, login)
    // the picture the user answers, read before the refusal can replace it
    await active(page).locator('.login__captcha-pic img').waitFor()
    const first = await active(page).locator('.login__captcha-pic').getAttribute('data-captcha')
    await signIn(page, 'zxxxgly', 'wrong-password')
    await page.locator('.app-toast').filter({ hasText: '账号或密码错误' }).waitFor()
    // The new picture may come later than the toast, so the attribute is polled until it differs
    // from the one read before the attempt.
    await expect.poll(() => active(page).locator('.login__captcha-pic').getAttribute('data-captcha')).not.toBe(first)
    // A missing key reads as null: the refused login has left no token behind.
    expect(await page.evaluate(() => window.localStorage.getItem('orq:token'))).toBeNull()
  })

  it('a wrong captcha shows the service text; an unreachable service offers a new picture', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, login)
    // The form is filled by hand here because the shared helper types the captcha that is shown,
    // and this test needs a wrong answer.
    const form = active(page)
    await form.locator('[data-field="ip"]').fill('127.0.0.1')
    await form.locator('[data-field="userName"]').fill('zxxxgly')
    await form.locator('[data-field="password"]').fill(PASSWORD)
    await form.locator('[data-field="agree"]').click()
    await form.locator('.login__captcha-pic img').waitFor()
    await form.locator('[data-field="captcha"]').fill('abcd')
    await form.getByRole('button', { name: '登录' }).click()
    await page.locator('.app-toast').filter({ hasText: '验证码错误' }).waitFor()
    // Turns the captcha service off for the server. The form keeps its values, so another tap on
    // the button is enough to meet the failure.
    await fetch(`${e2e.base}/__control/captcha`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reachable: false }) })
    try {
      await form.getByRole('button', { name: '登录' }).click()
      await form.getByText('点击重新获取').waitFor()
    } finally {
      // Runs even when the wait above fails, because the switch belongs to the shared server and
      // the later tests would otherwise find no captcha.
      await fetch(`${e2e.base}/__control/captcha`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reachable: true }) })
    }
  })

  it('the agreement links show the documents in a web view', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, login)
    await active(page).getByText('《隐私政策》').click()
    await waitForPage(page, 'pages/agreement/agreement')
    // The bar shows this title for the privacy link too, so the heading inside the document is
    // what tells which one was opened.
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('用户协议')
    // The document lives in an iframe, which ordinary page locators do not look into.
    const frame = page.frameLocator('.page-frame[data-active="1"] iframe.web-view')
    await frame.getByRole('heading', { name: 'ORQ岚汐消防隐私政策' }).waitFor()
  })
})

describe('registration and feedback', () => {
  it('registers a project with its first account and returns to the login page', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, login)
    // the address is stored at the first tap on the sign-in button
    await active(page).locator('[data-field="ip"]').fill('127.0.0.1')
    // The port comes from the server's base address, read once at the start.
    await active(page).locator('[data-field="port"]').fill(port)
    await active(page).getByRole('button', { name: '登录' }).click()
    await page.locator('.app-toast').filter({ hasText: '请输入账号/密码' }).waitFor()
    // The path is relative to the login page: from pages/index/index, '../register/register' leads
    // to pages/register/register.
    expect(await nav(page, 'navigateTo', '../register/register')).toBe('ok')
    await waitForPage(page, 'pages/register/register')
    const form = active(page)
    // Sent empty first, to see the required-field message before the form is filled.
    await form.getByRole('button', { name: '注册' }).click()
    await form.getByText('项目名称不能为空').waitFor()
    // The time in the user name makes a new account for each run, so a repeat does not meet a name
    // already taken. Both password fields must hold the same text.
    const values: Record<string, string> = { companyName: '东湖新区', dutyMan: '王五', dutyManPhone: '13912345678', contract: 'HT-88', userName: `e2e${Date.now()}`, password: 'pw-88', refPassword: 'pw-88' }
    for (const [name, value] of Object.entries(values)) await form.locator(`[data-field="${name}"] input`).fill(value)
    await form.getByRole('button', { name: '注册' }).click()
    await page.locator('.app-toast').filter({ hasText: '注册成功！' }).waitFor()
    await waitForPage(page, login)
    // The register page has to be gone from the document, not merely hidden behind the login page.
    expect(await page.locator('.page-frame[data-page="pages/register/register"]').count()).toBe(0)
  })

  it('sends a problem report from the feedback page', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, login)
    // Opened from the login page without signing in, so the report is sent with no account.
    expect(await nav(page, 'navigateTo', '/pages/feedbackQuestion/feedbackQuestion')).toBe('ok')
    await waitForPage(page, 'pages/feedbackQuestion/feedbackQuestion')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('问题反馈')
    await active(page).locator('[data-field="content"] textarea').fill('通知列表加载很慢')
    await active(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.app-toast').filter({ hasText: '提交成功' }).waitFor()
    // Reads back what the server received, since the toast alone does not show that the text
    // arrived. Other reports may be in the list, so it is searched, not compared as a whole.
    const feedback = (await (await fetch(`${e2e.base}/__control/feedback`)).json()) as { content: string }[]
    expect(feedback.map((f) => f.content)).toContain('通知列表加载很慢')
  })
})
