// The web map service's loader. Its script is fetched once per access key and calls back the
// global "init"; every caller of that key settles from the same load.
import { config } from '../../config'
import { platform, type Platform } from '../../platform'

/** The global under which the map script puts its classes. */
export const MAP_NAMESPACE = 'WebMapGL'
const CALLBACK = 'init'

export interface MapPoint { lng: number; lat: number }
export interface MapSize { width: number; height: number }
export interface MapOverlay { readonly point: MapPoint }
export interface MapLabel extends MapOverlay {
  setStyle(style: Record<string, string>): void
}
export interface MapClickEvent { latlng: MapPoint }

export interface WebMap {
  centerAndZoom(center: MapPoint, zoom: number): void
  getCenter(): MapPoint
  getZoom(): number
  setTilt(degrees: number): void
  setHeading(degrees: number): void
  enableScrollWheelZoom(on?: boolean): void
  setMapStyleV2(style: { styleId: string }): void
  addOverlay(overlay: MapOverlay): void
  removeOverlay(overlay: MapOverlay): void
  clearOverlays(): void
  getOverlays(): MapOverlay[]
  /** Where a point stands in the map's element, in px from its top left corner. */
  pointToPixel?(point: MapPoint): { x: number; y: number }
  addEventListener(type: 'click', listener: (e: MapClickEvent) => void): void
  /** Removes the map from its element. */
  destroy(): void
}

/** What the map script offers once it has called back. */
export interface WebMapApi {
  Map: new (container: string | HTMLElement) => WebMap
  Point: new (lng: number, lat: number) => MapPoint
  Size: new (width: number, height: number) => MapSize
  Marker: new (point: MapPoint) => MapOverlay
  Label: new (text: string, opts?: { position?: MapPoint; offset?: MapSize }) => MapLabel
}

// Loads live per platform, so that each test's fresh platform starts without any.
const loadsOf = new WeakMap<Platform, { byKey: Map<string, Promise<WebMapApi>>; last: Promise<unknown> }>()

/**
 * Loads the web map service with an access key. Calls with the same key share one load; a
 * failed load is forgotten so that the next call tries again. Loads of different keys take
 * turns, because they share the one global callback.
 */
export function mymap(key: string = config.MAP_KEY): Promise<WebMapApi> {
  const p = platform()
  let state = loadsOf.get(p)
  if (!state) loadsOf.set(p, (state = { byKey: new Map(), last: Promise.resolve() }))
  const ak = String(key ?? '')
  const known = state.byKey.get(ak)
  if (known) return known
  const src = `${config.MAP_SCRIPT_HOST}/api?v=1.0&type=webgl&ak=${encodeURIComponent(ak)}&callback=${CALLBACK}`
  const load = state.last
    .catch(() => undefined)
    .then(() => p.location.loadMapScript({ src, callback: CALLBACK, namespace: MAP_NAMESPACE }))
    .then((api) => api as WebMapApi)
  state.byKey.set(ak, load)
  state.last = load
  const s = state
  load.catch(() => { if (s.byKey.get(ak) === load) s.byKey.delete(ak) })
  return load
}
