// The floor-plan renderer's map on Leaflet: a planar coordinate system in picture pixels with y
// growing downwards, the plan picture as an image overlay, markers with text popups and the
// patrol route as an animated dashed line.
import L from 'leaflet'
import type { PlanMarker, PlanPoint } from './members'
import { iconBox, popupContent } from './popup'
import type { NaturalSize, PlanKit, PlanMap } from './renderer'

/** Picture pixels: lat = y (down), lng = x (right); at zoom 0 one unit is one screen pixel. */
export const PLAN_CRS: L.CRS = L.extend({}, L.CRS.Simple, { transformation: new L.Transformation(1, 0, 1, 0) })

/** The patrol route: a half-opaque blue line with white dashes running along it. */
const ROUTE = { delay: 50, dash: [10, 20] as const, weight: 5, opacity: 0.5, color: '#0000FF', pulseColor: '#FFFFFF' }

function icon(doc: Document, url: string, size: [number, number]): L.DivIcon {
  return L.divIcon({ className: 'plan-icon', iconSize: [16, 16], iconAnchor: [8, 8], html: iconBox(doc, url, size) })
}

export function loadImage(url: string): Promise<NaturalSize> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => (img.naturalWidth > 0 ? resolve({ w: img.naturalWidth, h: img.naturalHeight }) : reject(new Error('empty picture')))
    img.onerror = () => reject(new Error('picture did not load'))
    img.src = url
  })
}

class LeafletPlan implements PlanMap {
  private tapMarker: L.Marker | null = null

  constructor(private readonly map: L.Map) {}

  showPicture(url: string, w: number, h: number): void {
    const bounds = L.latLngBounds([0, 0], [h, w])
    L.imageOverlay(url, bounds, { crossOrigin: true, interactive: false }).addTo(this.map)
    this.map.fitBounds(bounds)
  }

  addMarker(m: PlanMarker, size: [number, number], onTap?: () => void): void {
    const at = L.latLng(m.lat, m.lng)
    // the markers and popups are made in the document the map is drawn in
    const doc = this.map.getContainer().ownerDocument
    L.marker(at, { icon: icon(doc, m.icon, size), keyboard: false })
      .addTo(this.map)
      .on('click', () => {
        // opening a popup closes the one that is open
        L.popup({ offset: [0, -4] }).setLatLng(at).setContent(popupContent(doc, m.lines)).openOn(this.map)
        onTap?.()
      })
  }

  addRoute(points: PlanPoint[]): void {
    const latlngs = points.map((p) => L.latLng(p.lat, p.lng))
    L.polyline(latlngs, { color: ROUTE.color, weight: ROUTE.weight, opacity: ROUTE.opacity, interactive: false }).addTo(this.map)
    const pulse = L.polyline(latlngs, {
      color: ROUTE.pulseColor,
      weight: ROUTE.weight,
      opacity: ROUTE.opacity,
      dashArray: ROUTE.dash.join(','),
      className: 'plan-route-pulse',
      interactive: false,
    }).addTo(this.map)
    // the dashes run from the first vertex towards the last, one pattern length per 20 delay units
    pulse.getElement()?.setAttribute('style', `animation-duration: ${ROUTE.delay * 20}ms`)
  }

  onMapTap(cb: (p: PlanPoint) => void): void {
    this.map.on('click', (e: L.LeafletMouseEvent) => cb({ lat: e.latlng.lat, lng: e.latlng.lng }))
  }

  placeTapMarker(p: PlanPoint, url: string, size: [number, number]): void {
    // the tap marker lets taps through, so a tap on it marks that spot anew
    this.tapMarker = L.marker([p.lat, p.lng], { icon: icon(this.map.getContainer().ownerDocument, url, size), interactive: false, keyboard: false }).addTo(this.map)
  }

  removeTapMarker(): void {
    this.tapMarker?.remove()
    this.tapMarker = null
  }

  remove(): void {
    this.map.remove()
  }
}

export function leafletKit(el: HTMLElement): PlanKit {
  return {
    loadImage,
    panelSize: () => ({ w: el.clientWidth, h: el.clientHeight }),
    createMap({ minZoom }) {
      const map = L.map(el, {
        crs: PLAN_CRS,
        minZoom,
        zoomControl: false,
        doubleClickZoom: false,
        attributionControl: false,
        scrollWheelZoom: 'center',
        // a phone has no keys for the plan; the keyboard handler would focus (and scroll to) the
        // panel on the first touch and swallow that tap
        keyboard: false,
      })
      return new LeafletPlan(map)
    },
  }
}
