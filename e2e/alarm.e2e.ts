/*
 * Follows single alarms through the app in a browser: an alarm arrives by push or is opened by its
 * path, is confirmed or marked false with a photo, and is then checked on the server and, in most
 * tests, on the reopened page. One server, started before the tests, serves them all and keeps
 * what they change, so a test that needs a handled alarm fresh again has to reset the server
 * first. Each test signs in on a phone of its own, `handle` submits the form, `alarmOnServer`
 * reads the stored record and `openHandled` looks at the page a second time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn as signInAs, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => {
  e2e = await startE2E()
})
// The `?.` matters when `startE2E` fails: `e2e` is then still unset, and a plain call would add a
// second error to the real one.
afterAll(async () => { await e2e?.close() })

const signIn = (page: Page, account: string) => signInAs(e2e, page, account)
/**
 * A locator is looked up again at each use, so this means whichever page is in front at that
 * moment. After a submit that leaves the page, a `detail` made from it points into the next page.
 */
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

// A small PNG the user "takes" with the camera.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGUlEQVR42mP8z8AARIQB0wCqQnBUwDAYBQCq1x/x2FGZ8wAAAABJRU5ErkJggg==',
  'base64',
)

/** Opens a page the way the push listener and the lists do. */
async function openPath(page: Page, url: string) {
  // The function runs in the browser and can't see variables of this process, so the url goes in
  // as an argument.
  await page.evaluate(async (u) => {
    await window.__orq.router.open(u)
  }, url)
}

type Alarm = Record<string, unknown> & { WARN_ID: string }
/**
 * Reads the server's state directly instead of over HTTP; the cast names just the part used here.
 * No match gives undefined, which is why callers write `a?.`.
 */
const alarmOnServer = (id: string): Alarm | undefined =>
  (e2e.server as unknown as { orq: { state: { value<T>(n: string, f: T): T } } }).orq.state.value<Alarm[]>('alarms', []).find((a) => a.WARN_ID === id)

/** Picks "确认" or "误报", types the description, takes a photo and submits. */
async function handle(page: Page, choice: '确认' | '误报', text: string) {
  const detail = active(page)
  await detail.getByRole('radio', { name: choice }).click()
  await detail.locator('.deal-card__desc textarea').fill(text)
  // The wait for the file chooser has to start before the tap. Awaiting the tap first could let
  // the event pass unseen, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), detail.locator('[data-role="picker"]').click()])
  await chooser.setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: PHOTO })
  // The picked photo showing on the page is the sign that the file was taken in, so the submit
  // waits for it.
  await detail.locator('[data-role="picked"]').waitFor()
  await detail.getByRole('button', { name: '提交' }).click()
}

/** The stand-in pushes an alarm to the client id this phone registered at sign-in; the user taps its notification. */
async function pushAndTap(page: Page, content: string, payload: Record<string, unknown>) {
  // Taken from this phone's own storage, so the push goes to this phone and not to one an earlier
  // test signed in.
  const cid = await page.evaluate(() => localStorage.getItem('orq-device:cid') ?? '')
  // Registration reaches the server some time after the sign-in, so the request log is polled
  // until it holds this id. The push is sent after that, when the server can know its receiver.
  await expect.poll(async () => (await fetch(`${e2e.base}/__control/requests?path=savePushCid`)).text()).toContain(cid)
  const push = await fetch(`${e2e.base}/__control/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cid, message: { title: '火警', content, payload } }),
  })
  expect(push.ok).toBe(true)
  const banner = page.locator('.push-banner')
  await banner.waitFor({ state: 'visible', timeout: 10000 })
  await banner.click()
}

/**
 * The spread makes a plain copy that can travel back from the browser. With no page on top it
 * gives `{}`.
 */
const queryOfTop = (page: Page) =>
  page.evaluate(() => ({ ...window.__orq.router.top?.query }))

/** Opens an alarm the user handled: it shows the stored handling, disabled, with its photo and no "提交". */
async function openHandled(page: Page, url: string, choice: '确认' | '误报', text?: string) {
  await openPath(page, url)
  // `waitForPage` takes the path without its leading slash and query:
  // '/pages/alarmDetail/alarmDetail?warnId=NB-FIRE-1' becomes 'pages/alarmDetail/alarmDetail'.
  await waitForPage(page, url.slice(1).split('?')[0])
  const again = active(page)
  // The checks below read the page once and don't retry, so the stored handling has to be there
  // before them.
  await again.locator('[data-role="stored"]').waitFor()
  expect(await again.getByRole('radio', { name: choice }).getAttribute('aria-checked')).toBe('true')
  expect(await again.locator('.deal-card__desc textarea').isDisabled()).toBe(true)
  if (text !== undefined) expect(await again.locator('.deal-card__desc textarea').inputValue()).toBe(text)
  expect(await again.getByRole('button', { name: '提交' }).count()).toBe(0)
  return again
}

describe('the road of one alarm', () => {
  it('unit role: a pushed fire alarm is tapped, floor plan with its device, confirmed with a photo, back on the role home', async () => {
    const { page } = await e2e.phone()
    await signIn(page, 'xfglr')
    await waitForPage(page, 'pages/unitDetail/unitDetail')
    await pushAndTap(page, '点型感烟火灾探测器报警', { notifyType: 0, warnId: 'U-FIRE-1', devId: 'UD-1', xAxis: '117.70', yAxis: '39.02' })
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    // The tap keeps the coordinates as the text they came in, drops `notifyType` and adds `sign:
    // 'send'`, the mark of an alarm opened from a push.
    expect(await queryOfTop(page)).toEqual({ warnId: 'U-FIRE-1', devId: 'UD-1', xAxis: '117.70', yAxis: '39.02', sign: 'send' })
    const detail = active(page)
    await detail.getByText('点型感烟火灾探测器').first().waitFor()
    expect(await detail.locator('.alarm-site').innerText()).toContain('滨海科技园')
    await detail.getByRole('tab', { name: '平面图' }).click()
    const marker = detail.locator('#mapPic .leaflet-marker-icon')
    await marker.waitFor({ timeout: 5000 })
    await marker.click()
    await detail.getByText('设备编码：1-1-023').waitFor()
    // back on the map tab the web map stands again, with the alarm's marker, and the plan is gone
    await detail.getByRole('tab', { name: '地图' }).click()
    await detail.locator('#allMap .webmap-marker').waitFor({ timeout: 5000 })
    // The query held '117.70'; the marker shows '117.7' because the text became a number on the
    // way and lost its last zero.
    expect(await detail.locator('#allMap .webmap-marker').getAttribute('data-lng')).toBe('117.7')
    expect(await detail.locator('#mapPic').count()).toBe(0)

    await handle(page, '确认', '现场确认有烟，已处置')
    // With `sign=send` the page ends on the role's home. The alarms opened without it further down
    // go back to the list below them.
    await waitForPage(page, 'pages/unitDetail/unitDetail')

    const a = alarmOnServer('U-FIRE-1')
    expect(a).toMatchObject({ isDeal: 1, OPER_STATE: 'QRHJ', OPER_RESULT: '现场确认有烟，已处置' })
    // A missing path becomes the text 'undefined', which has no leading slash and fails here.
    expect(String(a?.IMG_PATH)).toMatch(/^\/.+/)
    // Fetching the path shows that the photo itself was kept and is served, not just that a path
    // was written down.
    expect((await fetch(e2e.base + String(a?.IMG_PATH))).status).toBe(200)

    const again = await openHandled(page, '/pages/unitAlarmDetail/unitAlarmDetail?warnId=U-FIRE-1&devId=UD-1&xAxis=117.70&yAxis=39.02&sign=send', '确认', '现场确认有烟，已处置')
    expect(await again.getByRole('tab').allInnerTexts()).toEqual(['地图', '平面图'])
  })

  it('NB role: an alarm opened from a list, marked as false alarm with a photo, goes back and shows handled', async () => {
    const { page } = await e2e.phone()
    await signIn(page, 'nbxfglr')
    await waitForPage(page, 'pages/homePage/homePage')
    // The list is opened first so that the detail page has a page beneath it to go back to.
    await openPath(page, '/pages/alarmRecord/alarmRecord')
    await waitForPage(page, 'pages/alarmRecord/alarmRecord')
    await openPath(page, '/pages/alarmDetail/alarmDetail?warnId=NB-FIRE-1')
    await waitForPage(page, 'pages/alarmDetail/alarmDetail')
    const detail = active(page)
    await detail.getByText('独立式烟感 A-101').waitFor()
    expect(await detail.locator('.alarm-site').innerText()).toContain('东湖NB项目')

    // an empty description is refused
    await detail.getByRole('button', { name: '提交' }).click()
    // The refused submit leaves the page open, so the same `detail` can be filled in properly
    // next.
    await page.getByText('请填写详细描述').waitFor()

    await handle(page, '误报', '测试按键误触发')
    await waitForPage(page, 'pages/alarmRecord/alarmRecord')
    const a = alarmOnServer('NB-FIRE-1')
    expect(a).toMatchObject({ isDeal: 1, OPER_STATE: 'WBD', OPER_RESULT: '测试按键误触发' })
    expect(String(a?.IMG_PATH)).toMatch(/^\/.+/)

    await openHandled(page, '/pages/alarmDetail/alarmDetail?warnId=NB-FIRE-1', '误报', '测试按键误触发')
  })

  it('NB role: a warning opened by the push path, confirmed with a photo, is dealt as 10F and ends on the NB home tab', async () => {
    const { page } = await e2e.phone()
    await signIn(page, 'nbxfglr')
    await waitForPage(page, 'pages/homePage/homePage')
    // Writing `sign=send` into the url takes the push route without a notification, which decides
    // where the page goes after the submit.
    await openPath(page, '/pages/alarmDetail/alarmDetail?warnId=NB-ALARM-1&sign=send')
    await waitForPage(page, 'pages/alarmDetail/alarmDetail')
    await active(page).getByText('水压监测 P-2').waitFor()
    await handle(page, '确认', '已联系维保检修')
    await waitForPage(page, 'pages/homePage/homePage')
    // The same choice, '确认', is stored differently by kind of alarm: '10F' for this warning,
    // 'QRHJ' for the fire alarms in this suite. '误报' is stored as 'WBD' for both roles.
    expect(alarmOnServer('NB-ALARM-1')).toMatchObject({ isDeal: 1, OPER_STATE: '10F', OPER_RESULT: '已联系维保检修' })

    // a handled alarm without a stored photo shows the placeholder picture, no picker, no button
    await openPath(page, '/pages/alarmDetail/alarmDetail?warnId=NB-DONE-WBD')
    await waitForPage(page, 'pages/alarmDetail/alarmDetail')
    const done = active(page)
    // Waiting for the placeholder first gives the zero counts below their meaning; on a page still
    // loading they would pass too early.
    await done.locator('[data-role="placeholder"]').waitFor()
    expect(await done.locator('[data-role="picker"]').count()).toBe(0)
    expect(await done.getByRole('button', { name: '提交' }).count()).toBe(0)
  })

  it('unit role: an alarm opened from a list without a map point, marked as false alarm, goes back one page', async () => {
    const { page } = await e2e.phone()
    await signIn(page, 'lwzby')
    await waitForPage(page, 'pages/unitDetail/unitDetail')
    await openPath(page, '/pages/unitAlarmList/unitAlarmList')
    await waitForPage(page, 'pages/unitAlarmList/unitAlarmList')
    // The coordinates are the literal word 'undefined', as a url built from missing values would
    // carry. The page has to read that as no map point and say so.
    await openPath(page, '/pages/unitAlarmDetail/unitAlarmDetail?warnId=U-ALARM-1&devId=UD-2&xAxis=undefined&yAxis=undefined')
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    const detail = active(page)
    await detail.getByText('暂无地图标注').waitFor()
    await handle(page, '误报', '检修时误触发')
    await waitForPage(page, 'pages/unitAlarmList/unitAlarmList')
    const a = alarmOnServer('U-ALARM-1')
    expect(a).toMatchObject({ isDeal: 1, OPER_STATE: 'WBD', OPER_RESULT: '检修时误触发' })
    expect(a?.handling).toMatchObject({ devId: 'UD-2', dealType: '1' })
    expect(String(a?.IMG_PATH)).toMatch(/^\/.+/)

    await openHandled(page, '/pages/unitAlarmDetail/unitAlarmDetail?warnId=U-ALARM-1&devId=UD-2&xAxis=undefined&yAxis=undefined', '误报', '检修时误触发')
  })

  it('NB role: a pushed fire alarm is tapped, confirmed with a photo, back on the NB home tab, and shows handled when opened again', async () => {
    // the earlier tests handled the NB fire alarm: start from the seeded alarms
    expect((await fetch(`${e2e.base}/__control/reset`, { method: 'POST' })).ok).toBe(true)
    const { page } = await e2e.phone()
    await signIn(page, 'nbxfglr')
    await waitForPage(page, 'pages/homePage/homePage')
    await pushAndTap(page, '独立式烟感 A-101 报警', { notifyType: 0, warnId: 'NB-FIRE-1', devId: 'NBD-1', xAxis: '114.41', yAxis: '30.48' })
    await waitForPage(page, 'pages/alarmDetail/alarmDetail')
    // Unlike the unit role's page, this one gets just `warnId` and `sign`, although the push also
    // carried `devId` and both coordinates.
    expect(await queryOfTop(page)).toEqual({ warnId: 'NB-FIRE-1', sign: 'send' })
    const detail = active(page)
    await detail.getByText('独立式烟感 A-101').waitFor()
    expect(await detail.locator('.alarm-card__badge').innerText()).toBe('火警')

    await handle(page, '确认', '现场有明火，已扑灭')
    await waitForPage(page, 'pages/homePage/homePage')
    const a = alarmOnServer('NB-FIRE-1')
    expect(a).toMatchObject({ isDeal: 1, OPER_STATE: 'QRHJ', OPER_RESULT: '现场有明火，已扑灭' })
    expect(String(a?.IMG_PATH)).toMatch(/^\/.+/)
    expect((await fetch(e2e.base + String(a?.IMG_PATH))).status).toBe(200)

    await openHandled(page, '/pages/alarmDetail/alarmDetail?warnId=NB-FIRE-1', '确认', '现场有明火，已扑灭')
  })
})
