// What each panel of the floor-plan renderer draws from its bound record: the picture, the
import { text, plainText } from '../../util/values'
// plan's bounds, the markers with their icons and popup lines, the patrol route and the icon of
// the marking page's tap marker. Plan coordinates are picture pixels, x right and y down; a
// marker stands at (lat = y, lng = x).

export type PlanMember = 'buildLayer' | 'proBuildLabel' | 'markLayer' | 'layerDisplay' | 'unitAlarmDetail' | 'layerroute'

export interface MemberSettings {
  /** Element id of the panel on its page. */
  panelId: string
  /** Wait between a new record and its draw, in ms. */
  delay: number
  /** Height of the panel, in the layout's screen unit (750 = the screen width); null: the whole page. */
  height: number | null
}

export const MEMBERS: Record<PlanMember, MemberSettings> = {
  buildLayer: { panelId: 'map', delay: 500, height: 600 },
  proBuildLabel: { panelId: 'proMap', delay: 700, height: 600 },
  markLayer: { panelId: 'map', delay: 0, height: null },
  layerDisplay: { panelId: 'map', delay: 500, height: null },
  unitAlarmDetail: { panelId: 'mapPic', delay: 800, height: 350 },
  layerroute: { panelId: 'map', delay: 500, height: 1000 },
}

export interface PlanPoint {
  lat: number
  lng: number
}

export interface PlanMarker extends PlanPoint {
  icon: string
  /** Fixed icon size in screen pixels; null: the icon's natural size, awaited before placing. */
  size: [number, number] | null
  /** The popup's lines, one paragraph each, shown as text. */
  lines: string[]
  /** JSON text reported to the page when the marker is tapped (the patrol route's points). */
  report?: string
}

export interface PlanSpec {
  /** Picture URL; '' leaves the panel empty. */
  picture: string
  /** Plan size from the record; null: the picture's natural size. */
  bounds: { w: number; h: number } | null
  markers: PlanMarker[]
  /** Vertices of the animated route, in order; null: no route. */
  route: PlanPoint[] | null
  /** Icon of the marking page's tap marker; null: taps on the map do nothing. */
  tapIcon: string | null
}

type Rec = Record<string, unknown>

const BUILDING_ICON = '/fireProj/src/style/planar-graph/building2.png'
const ROUTE_ICONS = {
  assist: 'static/img/inspection/ass_check.png',
  ok: 'static/img/inspection/p_check_ok.png',
  err: 'static/img/inspection/p_check_err.png',
  todo: 'static/img/inspection/p_uncheck.png',
}

const obj = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(obj) : [])
/** Text of a record field for a popup line; a missing field shows nothing. */

/** Two parts of a URL joined as written, or '' when either is missing. */
function join(root: unknown, path: unknown): string {
  const a = plainText(root)
  const b = plainText(path)
  return a && b ? a + b : ''
}

/** A plan coordinate from a record field (number or numeric text), or null. */
export function coord(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** A patrol flag: set when 1, "1", true or "true". */
function flag(v: unknown): boolean {
  return v === 1 || v === '1' || v === true || v === 'true'
}

function at(x: unknown, y: unknown): PlanPoint | null {
  const lng = coord(x)
  const lat = coord(y)
  return lng === null || lat === null ? null : { lat, lng }
}

function deviceLines(name: unknown, code: unknown, typeName: unknown, withCode = true): string[] {
  const lines = ['设备名称：' + text(name)]
  if (withCode) lines.push('设备编码：' + text(code))
  lines.push('设备类型：' + text(typeName))
  return lines
}

/** Where the app's own images are served from. */
export type StaticRoot = string

export function planSpec(member: PlanMember, value: unknown, staticRoot: StaticRoot = '/'): PlanSpec {
  const r = obj(value)
  const plan: PlanSpec = { picture: '', bounds: null, markers: [], route: null, tapIcon: null }
  switch (member) {
    case 'buildLayer': {
      plan.picture = join(r.baseUrl, obj(r.obj).layerPos)
      for (const l of list(r.arr)) {
        const p = at(l.X_AXIS, l.Y_AXIS)
        if (!p) continue
        plan.markers.push({ ...p, icon: join(r.icon, l.LABEL_PIC), size: null, lines: deviceLines(l.DEV_NAME, l.DEV_CODE, l.DEV_TYPE_NAME, l.DEV_TYPE !== 'VEDIO') })
      }
      break
    }
    case 'proBuildLabel': {
      plan.picture = plainText(r.proImg)
      const icon = join(r.icon, BUILDING_ICON)
      for (const l of list(r.arr)) {
        const p = at(l.X_AXIS, l.Y_AXIS)
        if (p && icon) plan.markers.push({ ...p, icon, size: [40, 40], lines: ['建筑物：' + text(l.BUIL_NAME)] })
      }
      break
    }
    case 'markLayer': {
      plan.picture = join(r.baseUrl, r.layerPos)
      plan.tapIcon = plainText(r.icon) || null
      break
    }
    case 'layerDisplay': {
      const lm = obj(r.labelMap)
      plan.picture = join(r.baseUrl, lm.pic_path)
      const p = at(lm.x_axis, lm.y_axis)
      if (p) plan.markers.push({ ...p, icon: plainText(r.icon), size: null, lines: ['设备名称：' + text(r.DEV_NAME), '设备编码：' + text(r.DEV_IMEI), '设备类型：' + text(r.devTypeName)] })
      break
    }
    case 'unitAlarmDetail': {
      plan.picture = join(r.baseUrl, r.LAYER_POS)
      const p = at(r.X_AXIS, r.Y_AXIS)
      if (p) plan.markers.push({ ...p, icon: join(r.icon, r.LABEL_PIC), size: null, lines: deviceLines(r.DEV_NAME, r.DEV_CODE, r.DEV_TYPE_NAME) })
      break
    }
    case 'layerroute': {
      plan.picture = plainText(r.imgUrl)
      const layer = obj(r.layer)
      const w = coord(layer.WIDTH)
      const h = coord(layer.HEIGHT)
      // a layer without a usable size falls back to the picture's own
      plan.bounds = w && h && w > 0 && h > 0 ? { w, h } : null
      plan.route = []
      for (const pt of list(r.arr)) {
        const p = at(pt.X, pt.Y)
        if (!p || p.lat === 0 || p.lng === 0) continue
        const icon = flag(pt.IS_ASSIST) ? ROUTE_ICONS.assist : flag(pt.IS_EXECUTE) ? (flag(pt.IS_OK) ? ROUTE_ICONS.ok : ROUTE_ICONS.err) : ROUTE_ICONS.todo
        const marker: PlanMarker = { ...p, icon: staticRoot + icon, size: [30, 30], lines: [text(pt.POINT_NAME)] }
        if (!flag(pt.IS_ASSIST)) marker.report = JSON.stringify(pt)
        plan.markers.push(marker)
        plan.route.push(p)
      }
      break
    }
  }
  return plan
}

/** Fit ratio of a w × h plan in a cw × ch panel, less 2: the least zoom of the panel's map. */
export function minZoomFor(cw: number, ch: number, w: number, h: number): number {
  return Math.min(cw / w, ch / h) - 2
}
