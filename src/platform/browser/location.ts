/*
 * Finds the device's position, looks up addresses and loads the map script. `getLocation` takes
 * the browser's WGS84 fix, shifts it when the caller asks for gcj02, and then adds an address if
 * wanted. The conversion is pure arithmetic; the address lookup and the script need the network.
 */
import { config } from '../../config'
import type { LocationService, Position } from '../types'

// The GCJ-02 offset of the map services in mainland China (the published approximation).
const A = 6378245.0
/**
 * Squared eccentricity of the ellipsoid whose semi-major axis is `A`, in metres.
 */
const EE = 0.006693421622965943

function outsideChina(lng: number, lat: number): boolean {
  // A plain box, not the border: neighbouring places inside it are shifted too.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * The northward shift in metres, for x and y in degrees from longitude 105 and latitude 35.
 */
function dLatOf(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function dLngOf(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** A WGS84 point in GCJ-02; points outside China stay as they are. */
export function wgs84ToGcj02(lng: number, lat: number): { lng: number; lat: number } {
  if (outsideChina(lng, lat)) return { lng, lat }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees through the ellipsoid's radius along the meridian. At latitude 39.908
  // one degree is about 111.0 km here, but only about 85.5 km for the longitude below, where the
  // cosine shrinks the circle.
  const dLat = (dLatOf(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (dLngOf(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lng: lng + dLng, lat: lat + dLat }
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('location not available'))
    // Accepts a fix up to 10 s old and gives up after 15 s.
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(e.message || 'no fix')), {
      enableHighAccuracy: true, timeout: 15000, maximumAge: 10000,
    })
  })
}

async function reverseGeocode(point: { latitude: number; longitude: number }): Promise<{ address: string }> {
  const q = new URLSearchParams({ lat: String(point.latitude), lng: String(point.longitude) })
  const res = await fetch(`${config.MAP_SCRIPT_HOST}/reverse_geocoding?${q}`)
  // A reply that is not JSON becomes null and so ends in the same error as a refused lookup.
  const body = (await res.json().catch(() => null)) as { status?: number; result?: { address?: unknown } } | null
  const address = body?.result?.address
  if (!res.ok || body?.status !== 0 || typeof address !== 'string') throw new Error('geocoding failed')
  return { address }
}

export function createLocation(): LocationService {
  return {
    async getLocation(opts): Promise<Position> {
      const { coords } = await currentPosition()
      const p = opts.type === 'gcj02' ? wgs84ToGcj02(coords.longitude, coords.latitude) : { lng: coords.longitude, lat: coords.latitude }
      const fix: Position = { latitude: p.lat, longitude: p.lng }
      // Uses the point already converted. A failed lookup gives an empty address rather than
      // losing the position, whereas `reverseGeocode` called directly rejects.
      if (opts.geocode) fix.address = (await reverseGeocode(fix).catch(() => ({ address: '' }))).address
      return fix
    },
    reverseGeocode,
    loadMapScript({ src, callback, namespace }): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const w = window as unknown as Record<string, unknown>
        // Set before the script is added, since the script calls it by name; the namespace is read
        // only at that moment, when the script has filled it.
        w[callback] = () => resolve(w[namespace])
        const script = document.createElement('script')
        script.type = 'text/javascript'
        script.src = src
        script.onerror = () => {
          script.remove()
          reject(new Error('map script failed to load'))
        }
        document.head.appendChild(script)
      })
    },
  }
}
