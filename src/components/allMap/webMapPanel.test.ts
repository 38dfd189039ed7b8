/*
 * Exercises the map panel without a browser map: a fake service records every call and overlay,
 * and fake timers step through the delay between a marker list and its drawing. The cases cover
 * both forms, the label placement, and the orders in which the service, the marker list, a
 * selection and disposal can arrive. Since create is asynchronous, a case awaits it before looking
 * at the recorded maps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebMapApi } from '../../util/util'
import { WebMapPanel, type PanelForm } from './webMapPanel'

/** A recording stand-in of the map service's classes. */
function fakeApi() {
  // Every constructed map lands here in order, so a test can count maps and see which one was
  // destroyed.
  const maps: FakeMap[] = []
  class FakeMap {
    calls: [string, ...unknown[]][] = []
    overlays: unknown[] = []
    /**
     * Stays null unless the panel registers a listener, which is how the alarm form's silence is
     * checked.
     */
    click: ((e: { latlng: { lng: number; lat: number } }) => void) | null = null
    destroyed = false
    constructor(readonly el: unknown) { maps.push(this) }
    centerAndZoom(c: unknown, z: number) { this.calls.push(['centerAndZoom', c, z]) }
    setTilt(d: number) { this.calls.push(['setTilt', d]) }
    setHeading(d: number) { this.calls.push(['setHeading', d]) }
    enableScrollWheelZoom(on: boolean) { this.calls.push(['enableScrollWheelZoom', on]) }
    setMapStyleV2(s: unknown) { this.calls.push(['setMapStyleV2', s]) }
    addOverlay(o: unknown) { this.overlays.push(o) }
    clearOverlays() { this.overlays = [] }
    addEventListener(_t: string, l: FakeMap['click']) { this.click = l }
    destroy() { this.destroyed = true }
  }
  // The instances keep their constructor arguments as plain fields, so toEqual can compare them
  // with object literals.
  const api = {
    Map: FakeMap,
    Point: class { constructor(readonly lng: number, readonly lat: number) {} },
    Size: class { constructor(readonly width: number, readonly height: number) {} },
    Marker: class { kind = 'marker'; constructor(readonly point: unknown) {} },
    Label: class { kind = 'label'; style: unknown; constructor(readonly text: string, readonly opts: unknown) {} setStyle(s: unknown) { this.style = s } },
  }
  return { api: api as unknown as WebMapApi, maps }
}

/**
 * Builds a panel on a fresh fake; `fail` makes the service loader reject, and `width` is the
 * element width that label placement reads.
 */
function panel(form: PanelForm, opts: { fail?: boolean; width?: number } = {}) {
  const { api, maps } = fakeApi()
  const taps: unknown[] = []
  let recreated = 0
  const el = { clientWidth: opts.width } as HTMLElement
  const p = new WebMapPanel(form, () => (opts.fail ? Promise.reject(new Error('no script')) : Promise.resolve(api)), {
    element: () => el,
    onTap: (pt) => taps.push(pt),
    onRecreate: () => recreated++,
  })
  // The counter is handed out as a function, since a plain value would be frozen at 0 when this
  // returns.
  return { p, maps, taps, recreated: () => recreated }
}

// Fake timers hold the 500 ms draw until a test advances the clock; awaiting create does not move
// it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('web map panel', () => {
  it('a map page with no projects centres on 116.38, 39.9, tilted and turned, and shows no markers', async () => {
    const { p, maps } = panel('map')
    await p.create()
    expect(maps[0].calls).toEqual([
      ['centerAndZoom', { lng: 116.38, lat: 39.9 }, 15], ['setTilt', 43], ['setHeading', 24.5],
      ['enableScrollWheelZoom', true], ['setMapStyleV2', { styleId: '自定义样式的id' }],
    ])
    // An empty list returns before any timer is set, so advancing past the delay draws nothing.
    p.setMarkers([])
    vi.advanceTimersByTime(600)
    expect(maps[0].overlays).toEqual([])
  })

  it('the alarm form centres on its point and draws one plain marker 500 ms after the list', async () => {
    const { p, maps } = panel('alarm')
    // The list comes before the map, so create takes its first valid point as the centre,
    // converting the strings to numbers. The delay counts from this call, not from create.
    p.setMarkers([{ X_AXIS: '117.2', Y_AXIS: '39.1' }])
    await p.create()
    expect(maps[0].calls[0]).toEqual(['centerAndZoom', { lng: 117.2, lat: 39.1 }, 15])
    vi.advanceTimersByTime(499)
    expect(maps[0].overlays).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(maps[0].overlays).toEqual([{ kind: 'marker', point: { lng: 117.2, lat: 39.1 } }])
  })

  it('two projects at one point give two markers and two labels whose names stay text', async () => {
    const { p, maps } = panel('map')
    await p.create()
    // Equal coordinates are not merged: two records give two markers plus two labels, four
    // overlays. This fake has no pointToPixel, so the labels keep the default offset of 8.
    p.setMarkers([{ X_AXIS: 114.4, Y_AXIS: 30.4, proj_name: '<b>甲</b>' }, { X_AXIS: 114.4, Y_AXIS: 30.4, proj_name: '乙' }])
    vi.advanceTimersByTime(500)
    const labels = maps[0].overlays.filter((o) => (o as { kind: string }).kind === 'label') as { text: string; opts: { offset: unknown } }[]
    expect(maps[0].overlays).toHaveLength(4)
    expect(labels.map((l) => l.text)).toEqual(['<b>甲</b>', '乙'])
    expect(labels[0].opts.offset).toEqual({ width: 8, height: -40 })
  })

  // Five wide characters at 12 px plus 10 make a 70 px label. At 340 the right edge would be 340 +
  // 8 + 70 = 418, past 390, so it flips to -78. At 312 it ends exactly on 390, which still fits
  // because only a larger sum flips.
  it.each([
    ['in the middle', 195, 8],
    ['near the right edge', 340, -8 - (5 * 12 + 10)],
    ['where it just fits', 390 - 8 - 70, 8],
  ])('a label %s of a 390 px map stands at %i px from its marker', async (_where, x, offset) => {
    const { p, maps } = panel('map', { width: 390 })
    await p.create()
    ;(maps[0] as unknown as { pointToPixel(pt: unknown): { x: number; y: number } }).pointToPixel = () => ({ x, y: 300 })
    p.setMarkers([{ X_AXIS: 114.4, Y_AXIS: 30.4, proj_name: '光谷软件园' }])
    vi.advanceTimersByTime(500)
    const [label] = maps[0].overlays.filter((o) => (o as { kind: string }).kind === 'label') as { opts: { offset: unknown } }[]
    expect(label.opts.offset).toEqual({ width: offset, height: -40 })
  })

  it('reports a tap on the map page, and ignores taps on the alarm form', async () => {
    const a = panel('map')
    await a.p.create()
    a.maps[0].click?.({ latlng: { lng: 1.5, lat: 2.5 } })
    expect(a.taps).toEqual([{ lng: 1.5, lat: 2.5 }])
    const b = panel('alarm')
    await b.p.create()
    expect(b.maps[0].click).toBeNull()
  })

  it('a selection value on the alarm form drops the floor plan and makes the map anew, never two at once', async () => {
    const { p, maps, recreated } = panel('alarm')
    await p.create()
    // Even an empty value triggers the rebuild on the alarm form; only the form decides, not the
    // value.
    p.setSelect('')
    // setSelect does not return the promise of its create call, so the async timer run also lets
    // that load settle.
    await vi.runAllTimersAsync()
    expect(recreated()).toBe(1)
    expect(maps).toHaveLength(2)
    expect(maps[0].destroyed).toBe(true)
    expect(maps[1].destroyed).toBe(false)
  })

  it('a selection value on the map page is only kept', async () => {
    const { p, maps, recreated } = panel('map')
    await p.create()
    p.setSelect('x')
    expect(p.selectVal).toBe('x')
    expect(recreated()).toBe(0)
    expect(maps).toHaveLength(1)
  })

  it('a list that arrives before the service draws once the map exists', async () => {
    const { p, maps } = panel('alarm')
    p.setMarkers([{ X_AXIS: 1, Y_AXIS: 2 }])
    // The delay runs out with no map to draw on, so the panel only notes that a draw is waiting;
    // create then does it at once.
    vi.advanceTimersByTime(500)
    await p.create()
    expect(maps[0].overlays).toHaveLength(1)
  })

  it('a script that does not load leaves the panel empty without a message', async () => {
    const { p, maps } = panel('map', { fail: true })
    await p.create()
    expect(maps).toHaveLength(0)
    expect(p.hasMap).toBe(false)
  })

  it('a panel that is gone creates nothing when the service arrives late', async () => {
    const { p, maps } = panel('map')
    const pending = p.create()
    // Disposal falls between the load's start and its result; create checks for it after the await
    // and stops before building a map.
    p.dispose()
    await pending
    expect(maps).toHaveLength(0)
  })
})
