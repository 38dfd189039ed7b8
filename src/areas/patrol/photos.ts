// The site photos of stored check rows on their way to the server: uploaded side by side, sent
// in the order their uploads answered, and their server paths kept once they arrived.
import type { SqlRow } from '../../platform'
import { refusalText, uploadXjImg } from './calls'
import type { CheckSubmission } from './records'
import { checkSubmission, hasPhoto, isLocalFile } from './rows'
import { markSent } from './store'
import { UPLOAD_FAILED } from './answers'
import { text } from '../../util/values'

export interface Fix {
  lat: string
  lng: string
}

/**
 * The photo each check row is to be sent with; `failed` holds the refusal of an upload that
 * failed (the photos that did reach the server are listed all the same, so they are kept).
 */
export interface Photos {
  photos: Map<string, string>
  order: string[]
  failed?: string
}

/**
 * Uploads the local site photos of the rows (items with photos only); with `upload` false only
 * the cached earlier photos are taken. A cached earlier photo goes by the server path it came
 * from. Uploads run side by side; `order` lists the uploaded rows in the order their uploads
 * answered.
 */
export async function uploadPhotos(checks: SqlRow[], fix: Fix, origins: Map<string, string>, upload = true): Promise<Photos> {
  const photos = new Map<string, string>()
  const order: string[] = []
  let failed: string | null = null
  await Promise.all(checks.map(async (c) => {
    const id = text(c.RESULT_ID)
    const path = text(c.photo_path)
    if (!hasPhoto(c.TYPE) || !isLocalFile(path)) return
    const origin = origins.get(path)
    if (origin) {
      photos.set(id, origin)
      return
    }
    if (!upload) return
    try {
      const reply = await uploadXjImg(path, { ts: Math.round(Date.now() / 1000), lat: fix.lat, lng: fix.lng })
      if (typeof reply === 'string') {
        photos.set(id, reply)
        order.push(id)
      } else failed ??= refusalText(reply, UPLOAD_FAILED)
    } catch {
      failed ??= UPLOAD_FAILED
    }
  }))
  return failed !== null ? { photos, order, failed } : { photos, order }
}

/** The check records of a point: rows without an upload in store order, then the uploaded ones as their uploads answered. */
export function checksOf(rows: SqlRow[], photos: Map<string, string>, order: string[]): CheckSubmission[] {
  const uploaded = new Set(order)
  const first = rows.filter((r) => !uploaded.has(text(r.RESULT_ID)))
  const later = order.map((id) => rows.find((r) => text(r.RESULT_ID) === id)).filter((r): r is SqlRow => r !== undefined)
  return [...first, ...later].map((r) => checkSubmission(r, photos.get(text(r.RESULT_ID)) ?? text(r.photo_path)))
}

/** The photos that were uploaded (before another upload failed), as a mark that keeps their paths. */
export function uploadedOnly(uploads: Photos, rows: SqlRow[]): { point: null; photos: Map<string, string>; rows: SqlRow[] } {
  return { point: null, photos: new Map(uploads.order.map((id) => [id, uploads.photos.get(id) ?? ''])), rows }
}

/** Stores the paths of the photos that were uploaded before another upload failed. */
export async function keepUploaded(uploads: Photos, rows: SqlRow[]): Promise<void> {
  if (uploads.order.length === 0) return
  await markSent([uploadedOnly(uploads, rows)]).catch((e: unknown) => console.warn('keeping the uploaded photos failed', e))
}
