/*
 * Drives the plan renderer through its draw cycle with a fake map kit and fake timers, so that
 * delays and picture loads finish in an order the test picks. A typical test hands over a record,
 * advances the clock past the member's delay, settles the picture and then any icons, and reads
 * what the recorded maps received. The order matters: a picture can be settled once the draw has
 * asked for it, and icon loads begin after the picture has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlanRenderer, type NaturalSize, type PlanKit, type PlanMap } from './renderer'
import type { PlanMarker, PlanPoint } from './members'

/** A map library stand-in that records what each map shows; pictures load when the test says. */
function fakeKit(panel: NaturalSize = { w: 360, h: 300 }) {
  const maps: { minZoom: number; picture?: [string, number, number]; markers: [PlanMarker, [number, number], (() => void) | undefined][]; route?: PlanPoint[]; tap?: (p: PlanPoint) => void; tapMarkers: [PlanPoint, string, [number, number]][]; removed: boolean }[] = []
  // Loads queue per address because two taps can ask for the same icon before either is answered;
  // `settle` answers the oldest first.
  const loads = new Map<string, { resolve: (s: NaturalSize) => void; reject: () => void }[]>()
  const kit: PlanKit = {
    loadImage: (url) => new Promise((resolve, reject) => {
      const l = loads.get(url) ?? []
      l.push({ resolve, reject: () => reject(new Error('404')) })
      loads.set(url, l)
    }),
    panelSize: () => panel,
    createMap: ({ minZoom }) => {
      const m = { minZoom, markers: [], tapMarkers: [], removed: false } as unknown as (typeof maps)[number]
      maps.push(m)
      const map: PlanMap = {
        showPicture: (u, w, h) => { m.picture = [u, w, h] },
        addMarker: (mk, size, onTap) => { m.markers.push([mk, size, onTap]) },
        addRoute: (pts) => { m.route = pts },
        onMapTap: (cb) => { m.tap = cb },
        placeTapMarker: (p, icon, size) => { m.tapMarkers.push([p, icon, size]) },
        // Empties the array in place, so a tap whose icon fails leaves a visible trace: no tap
        // marker at all.
        removeTapMarker: () => { m.tapMarkers.length = 0 },
        remove: () => { m.removed = true },
      }
      return map
    },
  }
  const settle = async (url: string, size: NaturalSize | null) => {
    const l = loads.get(url)?.shift()
    // Throwing here exposes a wrong delay or address at once, instead of letting a later
    // expectation fail for an unclear reason.
    if (!l) throw new Error('no load of ' + url)
    if (size) l.resolve(size)
    else l.reject()
    // Advancing by 0 ms also lets promise callbacks run, so the draw has moved past its await by
    // the time `settle` returns.
    await vi.advanceTimersByTimeAsync(0)
  }
  // Removed maps stay in `maps`, which lets a test tell a map that was never created from one that
  // was taken away.
  const live = () => maps.filter((m) => !m.removed)
  return { kit, maps, live, settle, pending: (url: string) => loads.get(url)?.length ?? 0 }
}

/**
 * The two axis values differ so that a swap would show: X_AXIS 5 must come out as lng 5 and Y_AXIS
 * 6 as lat 6.
 */
const floor = (pic: string, arr: unknown[] = []) => ({ baseUrl: 'B/', LAYER_POS: pic, icon: 'I', LABEL_PIC: '/d.png', X_AXIS: 5, Y_AXIS: 6, DEV_NAME: 'n', DEV_CODE: 'c', DEV_TYPE_NAME: 't', arr })

// The fake clock has to be in place before `update` sets its timeout, or advancing it would not
// start the draw.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('floor-plan renderer', () => {
  it('draws after the member delay: picture at natural size, least zoom from the panel, marker once its icon is ready', async () => {
    const f = fakeKit()
    const r = new PlanRenderer('unitAlarmDetail', f.kit)
    r.update(floor('p.png'))
    await vi.advanceTimersByTimeAsync(799)
    expect(f.pending('B/p.png')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await f.settle('B/p.png', { w: 2000, h: 1000 })
    expect(f.maps).toHaveLength(1)
    // The width ratio sets this value: 360 ÷ 2000 − 2 = −1.82, while the height ratio 300 ÷ 1000
    // would give −1.7.
    expect(f.maps[0].minZoom).toBeCloseTo(-1.82)
    expect(f.maps[0].picture).toEqual(['B/p.png', 2000, 1000])
    // The map is already up while the icon is still loading; the marker's size comes from the
    // loaded icon, so it has to wait.
    expect(f.maps[0].markers).toHaveLength(0)
    await f.settle('I/d.png', { w: 24, h: 32 })
    expect(f.maps[0].markers.map(([m, s]) => [m.lat, m.lng, s])).toEqual([[6, 5, [24, 32]]])
  })

  it('a new record cancels an earlier draw that still waits for its picture: one map, the new one', async () => {
    const f = fakeKit()
    const r = new PlanRenderer('layerDisplay', f.kit)
    r.update({ baseUrl: 'B/', labelMap: { pic_path: 'old.png', x_axis: 1, y_axis: 1 }, icon: 'i.png' })
    // Long enough for the first timer to fire, so old.png is already loading when the next record
    // arrives and clearing a timer could no longer stop that draw. The generation check after the
    // await has to.
    await vi.advanceTimersByTimeAsync(500)
    r.update({ baseUrl: 'B/', labelMap: { pic_path: 'new.png', x_axis: 1, y_axis: 1 }, icon: 'i.png' })
    await vi.advanceTimersByTimeAsync(500)
    await f.settle('B/new.png', { w: 100, h: 100 })
    await f.settle('B/old.png', { w: 100, h: 100 }) // the slow old picture arrives last
    expect(f.maps).toHaveLength(1)
    expect(f.maps[0].picture?.[0]).toBe('B/new.png')
  })

  it('a new record while an earlier one is still scheduled draws only the new one', async () => {
    const f = fakeKit()
    const r = new PlanRenderer('buildLayer', f.kit)
    r.update({ baseUrl: 'B/', obj: { layerPos: 'a.png' } })
    // Shorter than the member's delay, so the first draw is still a pending timer; the second
    // `update` clears it and a.png is never requested.
    await vi.advanceTimersByTimeAsync(300)
    r.update({ baseUrl: 'B/', obj: { layerPos: 'b.png' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(f.pending('B/a.png')).toBe(0)
    await f.settle('B/b.png', { w: 10, h: 10 })
    expect(f.live().map((m) => m.picture?.[0])).toEqual(['B/b.png'])
  })

  it('removes the shown plan when the next draw starts and leaves the panel empty when its picture fails', async () => {
    const f = fakeKit()
    const r = new PlanRenderer('markLayer', f.kit)
    r.update({ baseUrl: 'B/', layerPos: 'a.png', icon: 'm.png' })
    await vi.advanceTimersByTimeAsync(0)
    await f.settle('B/a.png', { w: 10, h: 10 })
    expect(r.hasPlan).toBe(true)
    r.update({ baseUrl: 'B/', layerPos: 'b.png', icon: 'm.png' })
    await vi.advanceTimersByTimeAsync(0)
    // The old map goes before the new picture is requested, so a slow or failed load cannot leave
    // the previous record's plan on show.
    expect(f.live()).toHaveLength(0)
    await f.settle('B/b.png', null)
    expect(f.live()).toHaveLength(0)
    expect(r.hasPlan).toBe(false)
  })

  it('a marker whose icon fails is left out; the others stand', async () => {
    const f = fakeKit()
    const r = new PlanRenderer('buildLayer', f.kit)
    r.update({ baseUrl: 'B/', obj: { layerPos: 'a.png' }, icon: 'R', arr: [{ X_AXIS: 1, Y_AXIS: 1, LABEL_PIC: '/bad.png' }, { X_AXIS: 2, Y_AXIS: 2, LABEL_PIC: '/ok.png' }] })
    await vi.advanceTimersByTimeAsync(500)
    await f.settle('B/a.png', { w: 10, h: 10 })
    // The good icon is answered first and the bad one afterwards; each marker awaits its own load,
    // so neither order nor failure affects the other.
    await f.settle('R/ok.png', { w: 8, h: 8 })
    await f.settle('R/bad.png', null)
    expect(f.maps[0].markers.map(([m]) => m.lng)).toEqual([2])
  })

  it('marking page: each tap moves the single tap marker and reports the unrounded point; only the last tap counts', async () => {
    const f = fakeKit()
    const viewClick = vi.fn()
    const r = new PlanRenderer('markLayer', f.kit, { viewClick })
    r.update({ baseUrl: 'B/', layerPos: 'a.png', icon: 'm.png' })
    await vi.advanceTimersByTimeAsync(0)
    await f.settle('B/a.png', { w: 100, h: 100 })
    const map = f.maps[0]
    // Both taps happen before an icon is ready, so two loads of m.png are queued. The first answer
    // belongs to the older tap, whose number no longer matches, and it is dropped without a
    // report.
    map.tap!({ lat: 10.25, lng: -3.5 })
    map.tap!({ lat: 120.5, lng: 40 })
    await f.settle('m.png', { w: 20, h: 20 })
    await f.settle('m.png', { w: 20, h: 20 })
    expect(viewClick.mock.calls).toEqual([[{ callData: { lat: 120.5, lng: 40 } }]])
    expect(map.tapMarkers).toEqual([[{ lat: 120.5, lng: 40 }, 'm.png', [20, 20]]])
    // A new tap removes the standing marker before its own icon loads. When that load fails,
    // nothing is placed or reported, so the call count stays at 1 and the map has no tap marker.
    map.tap!({ lat: 1, lng: 1 })
    await f.settle('m.png', null)
    expect(viewClick).toHaveBeenCalledTimes(1)
    expect(map.tapMarkers).toEqual([])
  })

  it('patrol route: bounds from the layer, fixed icons at once, the route through placed points, taps reported', async () => {
    const f = fakeKit({ w: 390, h: 520 })
    const accept = vi.fn()
    const r = new PlanRenderer('layerroute', f.kit, { acceptDataFromView: accept })
    const pts = [{ X: 10, Y: 10, POINT_NAME: 'A' }, { X: 20, Y: 0 }, { X: 30, Y: 30, POINT_NAME: 'B', IS_ASSIST: 1 }]
    // `drawNow` runs synchronously up to the picture request, so the load can be settled without
    // advancing the clock. The promise is awaited after that, since it cannot resolve earlier.
    const done = r.drawNow({ imgUrl: 'http://h/f.png', layer: { WIDTH: 780, HEIGHT: 1040 }, arr: pts })
    await f.settle('http://h/f.png', { w: 10, h: 10 })
    await done
    const map = f.maps[0]
    // The layer's 780 × 1040 wins over the picture's natural 10 × 10. The least zoom follows from
    // it: 390 ÷ 780 − 2 = −1.5.
    expect(map.picture).toEqual(['http://h/f.png', 780, 1040])
    expect(map.minZoom).toBeCloseTo(-1.5)
    expect(map.route).toEqual([{ lat: 10, lng: 10 }, { lat: 30, lng: 30 }])
    // The point with Y 0 appears neither in the route nor among the markers. The assist point B
    // keeps its place in both but gets no tap callback, so tapping it reports nothing.
    expect(map.markers.map(([m, s, tap]) => [m.lines[0], s, !!tap])).toEqual([['A', [30, 30], true], ['B', [30, 30], false]])
    map.markers[0][2]!()
    expect(accept).toHaveBeenCalledWith({ content: JSON.stringify(pts[0]) })
  })

  it('clear removes the plan and stops a draw under way', async () => {
    const f = fakeKit()
    const r = new PlanRenderer('unitAlarmDetail', f.kit)
    r.update(floor('p.png'))
    await vi.advanceTimersByTimeAsync(800)
    r.clear()
    // The picture still arrives after `clear`, but the generation has moved on, so the draw
    // returns before it creates a map.
    await f.settle('B/p.png', { w: 10, h: 10 })
    expect(f.maps).toHaveLength(0)
  })
})
