/*
 * Starts one app instance for all tests here and checks two things in a real browser: that the
 * notice page has its Chinese title on a phone set to English, and that the map script served at
 * /mapapi/api draws overlays and reports taps. Each test takes its own browser context from
 * englishPhone and closes it in a finally block, so a failed expectation leaves no page open for
 * the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// If startE2E rejects, e2e is still undefined here; the optional call keeps that from adding a
// second error to the real one.
afterAll(async () => { await e2e?.close() })

/** A phone whose own language is English, started on the app's entry page. */
async function englishPhone() {
  const context = await e2e.browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.goto(e2e.base + '/')
  await waitForPage(page, 'pages/index/index')
  return { context, page }
}

describe('catalogue texts in the browser', () => {
  it('shows a catalogue title in Simplified Chinese at the first start on an English phone', async () => {
    const { context, page } = await englishPhone()
    try {
      await page.evaluate(async () => {
        await window.__orq.nav.reLaunch('/pages/notice/notice')
      })
      await waitForPage(page, 'pages/notice/notice')
      const title = page.locator('.page-frame[data-active="1"] .title-bar__title')
      expect(await title.textContent()).toBe('通知')
    } finally {
      await context.close()
    }
  })
})

describe('stand-in web map', () => {
  it('draws a marker and a label as text and reports a tap with its point', async () => {
    const { context, page } = await englishPhone()
    try {
      await page.evaluate(async () => {
        type Ctor = new (...a: unknown[]) => Record<string, (...a: unknown[]) => unknown>
        const w = window as unknown as Record<string, unknown>
        const api = await new Promise<Record<string, Ctor>>((resolve, reject) => {
          // The loaded script calls the global named in callback=init, so init has to exist before
          // the element is appended below.
          w.init = () => resolve(w.WebMapGL as Record<string, Ctor>)
          const s = document.createElement('script')
          s.src = '/mapapi/api?v=1.0&type=webgl&ak=TestKey&callback=init'
          s.onerror = () => reject(new Error('no map script'))
          document.head.appendChild(s)
        })
        const box = document.createElement('div')
        box.id = 'allMap'
        // The box spans 390 by 300 pixels from the top left corner, so its centre is (195, 150),
        // the point tapped later. The high z-index lets that tap reach the map and not the app
        // page.
        box.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:300px;z-index:9999'
        document.body.appendChild(box)
        const map = new api.Map('allMap')
        const pt = new api.Point(116.38, 39.9)
        map.centerAndZoom(pt, 15)
        map.addOverlay(new api.Marker(pt))
        map.addOverlay(new api.Label('<b>一号工程</b>', { position: pt, offset: new api.Size(8, -40) }))
        // The promise is parked on window because the tap comes later, from outside this evaluate
        // call; a second evaluate awaits it.
        w.__tap = new Promise((resolve) => map.addEventListener('click', (e: unknown) => resolve((e as { latlng: unknown }).latlng)))
      })
      expect(await page.locator('#allMap .webmap-marker').count()).toBe(1)
      // Parsed as markup, the label would read 一号工程 without the tags.
      expect(await page.locator('#allMap .webmap-label').textContent()).toBe('<b>一号工程</b>')
      await page.mouse.click(195, 150)
      const tap = await page.evaluate(() => (window as unknown as { __tap: Promise<{ lng: number; lat: number }> }).__tap)
      // A tap on the centre must give back the point passed to centerAndZoom, to within 0.0005
      // degrees.
      expect(tap.lng).toBeCloseTo(116.38, 3)
      expect(tap.lat).toBeCloseTo(39.9, 3)
    } finally {
      await context.close()
    }
  })
})
