// The sign-in figures of `npm run bench`: from the login reply to the landing page's first rows
// on screen, for each landing a role signs in to, with the steps in between so the slowest one
// shows. The user signs in on the login page as a new user does (captcha answer from the
// control interface); the app marks its own steps on the performance timeline (runtime/steps).
import type { Page } from 'playwright-core'
import { fillLogin } from '../e2e/support'
import { capture, openRef } from './bench/refs'
import type { Captured } from './bench/refs/replay'
import { STEPS } from '../src/runtime/steps'
import { GET_TOP_PRO, GET_UNIT_DETAIL, GET_WB_CONTRACT, HOME_PROJECT_LIST } from '../src/util/endpoints'

interface Ctx {
  base: string
  page(): Promise<Page>
}

export interface Landing {
  name: string
  account: string
  page: string
  /** the path of the request whose reply fills the first rows */
  list: string
  /** a script expression, true once the first row is in the document */
  rowShown: string
}

const ACTIVE = '.page-frame[data-active="1"]'
const inActive = (page: string, sel: string) => `document.querySelector('${ACTIVE}[data-page="${page}"] ${sel}')`
// the unit page's rows: the unit's own table, filled once its detail came back
const unitTableFilled = (page: string) =>
  `[...document.querySelectorAll('${ACTIVE}[data-page="${page}"] .unit-table tr')].some((r) => r.cells[0]?.textContent === '用户类型：' && r.cells[1]?.textContent.trim() !== '')`

export const LANDINGS: Landing[] = [
  { name: 'centre', account: 'zxxxgly', page: 'pages/centerHomePage/centerHomePage', list: GET_TOP_PRO, rowShown: `${inActive('pages/centerHomePage/centerHomePage', '[data-row="0"]')} !== null` },
  { name: 'unit', account: 'xfglr', page: 'pages/unitDetail/unitDetail', list: GET_UNIT_DETAIL, rowShown: unitTableFilled('pages/unitDetail/unitDetail') },
  // a row of the list shown first, found by its markup alone: a probe that asked whether a row is
  // visible (its box) would lay the page out inside the app's own tasks at every change of the page
  { name: 'NB', account: 'nbxfglr', page: 'pages/homePage/homePage', list: HOME_PROJECT_LIST, rowShown: `${inActive('pages/homePage/homePage', '[data-row="project"]')} !== null` },
  { name: 'maintenance', account: 'wby', page: 'pages/maintenanceHomePage/maintenanceHomePage', list: GET_WB_CONTRACT, rowShown: `${inActive('pages/maintenanceHomePage/maintenanceHomePage', '[data-list="contracts"] [data-row]')} !== null` },
]

/** The steps, in the order a sign-in takes them; each is the time since the login reply arrived. */
export const STEP_NAMES = ['reply handled', 'session stored', 'page module ready', 'list request sent', 'page mounted', 'list reply in', 'reply applied', 'first row painted'] as const
export type StepName = (typeof STEP_NAMES)[number]

export interface SignInRun {
  /** login reply → first row painted */
  total: number
  /** the landing list's request, from the call to its answer */
  listRoundTrip: number
  steps: Record<StepName, number>
}

const LOGIN_PATH = '/orqNb/login'
/** The login reply's arrival, as the network took it, in the page's own time. */
const LOGIN_REPLY = `(performance.getEntriesByType('resource').filter((r) => r.name.includes(${JSON.stringify(LOGIN_PATH)})).at(-1)?.responseEnd ?? NaN)`

/**
 * One cold sign-in of `landing`'s user. The row is taken as applied when it enters the document
 * (a mutation observer sees it in the same task), and as painted after the next frame.
 * `onCapture` is handed the app's login and list requests, for the reference to send again.
 */
export async function signInRun(ctx: Ctx, landing: Landing, onCapture?: (c: { login: Captured; list: Captured }) => void): Promise<SignInRun> {
  const page = await ctx.page()
  const seen: { login?: Promise<Captured>; list?: Promise<Captured> } = {}
  if (onCapture) {
    page.on('request', (req) => {
      if (!seen.login && req.url().includes(LOGIN_PATH)) seen.login = capture(req)
      else if (seen.login && !seen.list && (req.url() + ' ' + (req.postData() ?? '')).includes(landing.list)) seen.list = capture(req)
    })
  }
  await page.addInitScript(`(() => {
    const shown = () => { try { return ${landing.rowShown} } catch { return false } }
    const seen = () => {
      if (window.__rowApplied || !shown()) return
      window.__rowApplied = performance.now()
      requestAnimationFrame(() => {
        const c = new MessageChannel()
        c.port1.onmessage = () => { window.__rowPainted = performance.now() }
        c.port2.postMessage(0)
      })
    }
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true })
    // the list's request, found by its path in the URL or, for a relayed call, in the body
    const fetchOf = window.fetch
    window.fetch = function (input, init) {
      const t0 = performance.now()
      const p = fetchOf.apply(this, arguments)
      const what = String(input && input.url ? input.url : input) + ' ' + (init && typeof init.body === 'string' ? init.body : '')
      if (!window.__list && what.includes(${JSON.stringify(landing.list)})) {
        window.__list = { url: new URL(String(input && input.url ? input.url : input), location.href).href, after: t0 }
      }
      return p
    }
  })()`)
  await page.goto(ctx.base + '/')
  // the bench's own script helper goes into the page now, not in the middle of the sign-in
  await page.waitForFunction('true')
  await fillLogin(page, ctx.base, landing.account)
  await page.waitForFunction('window.__rowPainted', undefined, { timeout: 60000 })
  // as text, so the page runs it as written (the script runner renames nothing in it)
  const t = (await page.evaluate(`(() => {
    const last = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN
    const from = ${LOGIN_REPLY}
    // the network's own times of that request, not when the busy page got round to its answer
    const listReq = window.__list && performance.getEntriesByName(window.__list.url).find((r) => r.startTime >= window.__list.after - 1)
    return {
      from,
      listStart: listReq?.startTime ?? NaN,
      listEnd: listReq?.responseEnd ?? NaN,
      replyHandled: last(${JSON.stringify(STEPS.replyHandled)}),
      sessionStored: last(${JSON.stringify(STEPS.sessionStored)}),
      moduleReady: last(${JSON.stringify(STEPS.moduleReady + landing.page)}),
      mounted: last(${JSON.stringify(STEPS.mounted + landing.page)}),
      applied: window.__rowApplied,
      painted: window.__rowPainted,
    }
  })()`)) as Record<'from' | 'listStart' | 'listEnd' | 'replyHandled' | 'sessionStored' | 'moduleReady' | 'mounted' | 'applied' | 'painted', number>
  if (onCapture && seen.login && seen.list) onCapture({ login: await seen.login, list: await seen.list })
  const since = (x: number) => x - t.from
  return {
    total: since(t.painted),
    listRoundTrip: t.listEnd - t.listStart,
    steps: {
      'reply handled': since(t.replyHandled),
      'session stored': since(t.sessionStored),
      'page module ready': since(t.moduleReady),
      'list request sent': since(t.listStart),
      'page mounted': since(t.mounted),
      'list reply in': since(t.listEnd),
      'reply applied': since(t.applied),
      'first row painted': since(t.painted),
    },
  }
}

/** The reference of a sign-in: the same login and list requests from a plain Vue page, login reply → first rows painted. */
export async function refSignIn(ctx: Ctx, given: { login: Captured; list: Captured }): Promise<number> {
  const page = await ctx.page()
  await openRef(page, ctx.base, 'rows', given)
  const done = Number(await (await page.waitForFunction('window.__refDone', undefined, { timeout: 60000 })).jsonValue())
  if (done < 0) throw new Error('the list request was refused')
  return done - Number(await page.evaluate(LOGIN_REPLY))
}
