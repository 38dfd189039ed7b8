/*
 * Builds a small fixture page with Vite, serves it through Fastify together with generated SVG
 * pictures, and checks in Chromium how the floor-plan renderer draws and reports taps. The tests
 * talk to the page through window.__plan: setRecord hands it a record to draw, events reads back
 * what it reported. Setup runs in a fixed order, because the server serves the build output and
 * base needs the port that listening yields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, isRoot } from '../scripts/chromium'

// The floor-plan renderer in a real browser, on a test-only page built from e2e/fixtures.
const OUT = resolve('.tmp/fixture-floorPlan')
let server: FastifyInstance
let browser: Browser
let base = ''

const plan = (label: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><rect width="800" height="500" fill="#fff" stroke="#333"/><text x="40" y="60">${label}</text></svg>`
const dot = '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><circle cx="12" cy="12" r="10" fill="#e33"/></svg>'

beforeAll(async () => {
  // The output folder lies outside the Vite root, where Vite does not clear old files unless
  // emptyOutDir is set. With configFile off, no project config leaks into this build.
  await build({ configFile: false, root: resolve('e2e/fixtures/floorPlan'), base: '/', publicDir: false, logLevel: 'warn', plugins: [vue()], build: { outDir: OUT, emptyOutDir: true } })
  server = Fastify()
  await server.register(fastifyStatic, { root: OUT })
  // plan pictures, one of them slow to arrive
  server.get<{ Params: { name: string }; Querystring: { delay?: string } }>('/plan/:name', async (req, reply) => {
    // The picture's own URL sets its delay: a.svg?delay=1500 is held back for 1.5 seconds, and a
    // URL without the parameter waits 0 ms. This lets a test decide which picture arrives first.
    await new Promise((r) => setTimeout(r, Number(req.query.delay ?? 0)))
    reply.type('image/svg+xml').send(plan(req.params.name))
  })
  server.get('/icon/dot.svg', (_req, reply) => reply.type('image/svg+xml').send(dot))
  // Port 0 makes the system pick a free port, so the real number must be read back before base can
  // be formed.
  await server.listen({ host: '127.0.0.1', port: 0 })
  const addr = server.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // Chromium refuses to start as root with its sandbox on, hence the switch. When findChromium
  // returns null, undefined lets Playwright fall back to its own browser.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'], chromiumSandbox: !isRoot() })
})
afterAll(async () => {
  // Either variable may be unset if setup failed early, for example in the build. Closing the
  // browser also closes the contexts that open creates and the tests leave open.
  await browser?.close()
  await server?.close()
})

async function open(member: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${base}/?member=${member}`)
  // The page publishes __plan from its own script; calling setRecord before that would throw
  // inside the page.
  await page.waitForFunction(() => '__plan' in window)
  return page
}
const setRecord = (page: Page, r: unknown) => page.evaluate((rec) => (window as unknown as { __plan: { set(r: unknown): void } }).__plan.set(rec), r)
const events = (page: Page) => page.evaluate(() => (window as unknown as { __plan: { events: unknown[] } }).__plan.events)

/**
 * The point (400, 250) is the middle of the 800 by 500 picture that plan draws. The pic argument
 * may carry a query such as ?delay=1500, since it ends up at the tail of the picture's URL.
 */
const floor = (pic: string, name = '烟感一号') => ({ baseUrl: '/plan/', LAYER_POS: pic, icon: '/icon', LABEL_PIC: '/dot.svg', X_AXIS: 400, Y_AXIS: 250, DEV_NAME: name, DEV_CODE: 'C-01', DEV_TYPE_NAME: '烟感' })

describe('floor-plan renderer in the browser', () => {
  it('shows a device marker whose popup shows a name holding markup as text', async () => {
    const page = await open('unitAlarmDetail')
    // Inserted as HTML, this name would create a bold element and a broken image whose error
    // handler sets __hit. The checks below look for both traces as well as the literal text.
    const name = '<b>烟感</b><img src=x onerror="window.__hit=1">'
    await setRecord(page, floor('a.svg', name))
    await page.locator('#mapPic .plan-icon').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('#mapPic .plan-icon').click()
    const popup = page.locator('.plan-popup')
    await popup.waitFor()
    expect(await popup.locator('p').allTextContents()).toEqual(['设备名称：' + name, '设备编码：C-01', '设备类型：烟感'])
    expect(await popup.locator('b, img').count()).toBe(0)
    expect(await page.evaluate(() => 'hit' in window || '__hit' in window)).toBe(false)
  })

  it('draws only the newest record when an earlier draw still waits for its picture', async () => {
    const page = await open('unitAlarmDetail')
    const errors: string[] = []
    // The listener is attached before the first record, so an error thrown by the outdated draw
    // when its picture arrives late is caught too.
    page.on('pageerror', (e) => errors.push(e.message))
    await setRecord(page, floor('old.svg?delay=1500'))
    await page.waitForTimeout(1000) // the old draw has started and waits for its picture
    // the new picture is slower still, so the old one arrives first
    await setRecord(page, floor('new.svg?delay=1200'))
    // Counted from the first record, the old picture arrives at about 1500 ms and the new one at
    // about 2200 ms (1000 + 1200). This wait ends near 3500 ms, so both have arrived before the
    // layers are checked.
    await page.waitForTimeout(2500)
    await page.locator('#mapPic .leaflet-image-layer').waitFor({ timeout: 5000 })
    expect(await page.locator('#mapPic.leaflet-container').count()).toBe(1)
    const layers = await page.locator('#mapPic .leaflet-image-layer').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    // The src property yields the absolute address, which is why base is part of the expected
    // value.
    expect(layers).toEqual([`${base}/plan/new.svg?delay=1200`])
    expect(errors).toEqual([])
  })

  it('marks the tapped point on the marking page and reports only the last tap', async () => {
    const page = await open('markLayer')
    await setRecord(page, { baseUrl: '/plan/', layerPos: 'floor.svg', icon: '/icon/dot.svg', layerId: 7 })
    await page.locator('#map .leaflet-image-layer').waitFor({ timeout: 5000 })
    await page.mouse.click(195, 300)
    // The first tap must have been reported before the second is sent, so that the two events can
    // be told apart by their order.
    await expect.poll(() => events(page)).toHaveLength(1)
    await page.mouse.click(100, 200)
    await expect.poll(() => events(page)).toHaveLength(2)
    // Two taps leave one icon: the new mark replaces the old one.
    expect(await page.locator('#map .plan-icon').count()).toBe(1)
    // Each event is an array of its name followed by its payload.
    const [first, second] = (await events(page)) as [string, { callData: { lat: number; lng: number } }][]
    expect(first[0]).toBe('viewClick')
    // the second tap lies left of and above the first, in picture pixels
    expect(second[1].callData.lng).toBeLessThan(first[1].callData.lng)
    // The tap moves from (195, 300) to (100, 200), up the screen, and lat shrinks: here lat grows
    // downwards from the top of the picture, unlike on a geographic map.
    expect(second[1].callData.lat).toBeLessThan(first[1].callData.lat)
  })
})
