// The web map panel without its element: creating the map on the service's classes, the
// 500 ms marker draw, and what each of its two forms does with a selection value and a tap.
import type { MapPoint, WebMap, WebMapApi } from '../../util/util'

export type PanelForm = 'map' | 'alarm'

export interface MarkerRecord {
  X_AXIS?: unknown
  Y_AXIS?: unknown
  proj_name?: unknown
}

export const MARKER_DELAY = 500
export const DEFAULT_CENTRE: Record<PanelForm, MapPoint> = { map: { lng: 116.38, lat: 39.9 }, alarm: { lng: 119.518, lat: 39.919 } }
const ZOOM = 15
const TILT = 43
const HEADING = 24.5
const STYLE_ID = '自定义样式的id'
const LABEL_STYLE = {
  color: '#000', fontSize: '12px', lineHeight: '12px', fontFamily: '微软雅黑', padding: '2px 4px',
  borderColor: '#ccc', borderRadius: '5px',
}

const LABEL_OFFSET = { x: 8, y: -40 }

/** About how wide a label of `text` is drawn: 12 px a wide character, 7 px another, its spacing and border. */
export function labelWidth(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u2E80-\uFFEF]/.test(ch) ? 12 : 7
  return w + 8 + 2
}

/** A point of a marker record, or null when either coordinate is no number. */
export function pointOf(r: MarkerRecord): MapPoint | null {
  if (r.X_AXIS === '' || r.Y_AXIS === '' || r.X_AXIS == null || r.Y_AXIS == null) return null
  const lng = Number(r.X_AXIS)
  const lat = Number(r.Y_AXIS)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

export interface PanelHooks {
  /** The element to draw in; null once the panel is gone. */
  element(): HTMLElement | null
  /** The map page reports taps. */
  onTap?(point: MapPoint): void
  /** The unit alarm detail drops its floor plan when the map comes back. */
  onRecreate?(): void
}

export class WebMapPanel {
  private map: WebMap | null = null
  private api: WebMapApi | null = null
  private markers: MarkerRecord[] = []
  private timer: ReturnType<typeof setTimeout> | null = null
  private waiting = false
  private gone = false
  selectVal = ''

  constructor(readonly form: PanelForm, private readonly load: () => Promise<WebMapApi>, private readonly hooks: PanelHooks) {}

  get hasMap(): boolean {
    return this.map !== null
  }

  /** Loads the service and creates the map; a script that fails leaves the panel empty. */
  async create(): Promise<void> {
    let api: WebMapApi
    try {
      api = await this.load()
    } catch {
      return
    }
    if (this.gone) return
    const el = this.hooks.element()
    if (!el) return
    this.api = api
    this.destroy()
    const map = new api.Map(el)
    const first = this.markers.map(pointOf).find((p) => p !== null)
    const c = first ?? DEFAULT_CENTRE[this.form]
    map.centerAndZoom(new api.Point(c.lng, c.lat), ZOOM)
    map.setTilt(TILT)
    map.setHeading(HEADING)
    map.enableScrollWheelZoom(true)
    map.setMapStyleV2({ styleId: STYLE_ID })
    if (this.form === 'map') map.addEventListener('click', (e) => this.hooks.onTap?.({ lng: e.latlng.lng, lat: e.latlng.lat }))
    this.map = map
    // a list that came while the service was loading is drawn now
    if (this.waiting) this.draw()
  }

  /** A new marker list: drawn 500 ms later when it holds any; an empty list leaves the markers shown. */
  setMarkers(list: unknown): void {
    this.markers = Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as MarkerRecord[]) : []
    if (this.markers.length === 0) return
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      if (this.map) this.draw()
      else this.waiting = true
    }, MARKER_DELAY)
  }

  /** The selection value: kept on the map page; on the unit alarm detail it brings the map back. */
  setSelect(v: unknown): void {
    this.selectVal = v === undefined || v === null ? '' : String(v)
    if (this.form === 'alarm') {
      this.hooks.onRecreate?.()
      void this.create()
    }
  }

  private draw(): void {
    this.waiting = false
    const map = this.map
    const api = this.api
    if (!map || !api) return
    map.clearOverlays()
    for (const r of this.markers) {
      const p = pointOf(r)
      if (!p) continue
      const point = new api.Point(p.lng, p.lat)
      map.addOverlay(new api.Marker(point))
      if (this.form === 'map') {
        // the project name is server text: the label shows it as text
        const text = r.proj_name == null ? '' : String(r.proj_name)
        // a label that would run past the map's right edge stands on the marker's left instead
        const at = map.pointToPixel?.(point)
        const viewWidth = this.hooks.element()?.clientWidth ?? 0
        const width = labelWidth(text)
        const x = at && viewWidth > 0 && at.x + LABEL_OFFSET.x + width > viewWidth ? -LABEL_OFFSET.x - width : LABEL_OFFSET.x
        const label = new api.Label(text, { position: point, offset: new api.Size(x, LABEL_OFFSET.y) })
        label.setStyle(LABEL_STYLE)
        map.addOverlay(label)
      }
    }
  }

  destroy(): void {
    this.map?.destroy()
    this.map = null
  }

  /** The panel is gone: no later load or timer draws into it. */
  dispose(): void {
    this.gone = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.destroy()
  }
}
