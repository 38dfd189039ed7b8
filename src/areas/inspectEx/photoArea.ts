// The photo area of the pages that take photos with a position (the hazard report, the hazard
// detail's edit and rectification completion, the breakdown report): picked pictures, stored
// pictures the record already has, the WGS84 position fix, and the uploads to `XJ_UPLOAD_IMG`.
//
// How a page uses it:
//   const area = createPhotoArea({ max: 6 })                 // a fix on every tap, lat/lng "" without one
//   view: <photoArea :area="area" title="照片" />             // src/components/photoArea/photoArea.vue
//   submit: await area.uploadThen((paths) => send the record with imageurls = joinPaths(paths))
//           // null: a picture failed, "上传失败" was shown and nothing was sent; otherwise what the
//           // send gave, after the uploads one by one and the wait before the record's own request
// Options give the differences between pages: when the fix is taken (`fix`), what lat/lng read
// without one (`noFix`), where the fix is kept (`position`, shared by two areas of one page), the
// wait after the uploads (`settleMs`), and whether local paths are trimmed (`trimPaths`).
import { reactive } from 'vue'
import { platform } from '../../platform'
import { uploadXjImg } from './calls'
import { toast } from '../../util/toast'

export const UPLOAD_FAILED = '上传失败'
export const RE_PICK_NOTICE = '删除后，新增的图片需要重新上传'

/** Where a page keeps its latest position fix. */
export interface PhotoPosition {
  lat: number | string
  lng: number | string
}

/** A picture the record already has: the URL it is shown from and its stored path. */
export interface StoredPhoto {
  fileID: number
  url: string
  path: string
}

export interface PhotoAreaOptions {
  /** at most this many pictures, stored ones included */
  max: number
  /** "tap": every tap in the area asks for a fix; "load": the page calls `locate()` once, taps ask nothing */
  fix?: 'tap' | 'load'
  /** lat/lng before any fix arrives (default the empty text); ignored when `position` is given */
  noFix?: '' | 0
  /** the page's own place for the fix, when it keeps one (two areas of a page share it) */
  position?: PhotoPosition
  /** ms to wait after the uploads before the record's request, by the number of pictures (default 400 ms always) */
  settleMs?: (pictures: number) => number
  /** cut blanks from both ends of a local path before it goes up */
  trimPaths?: boolean
  /** the picker hands over compressed pictures only */
  compressed?: boolean
}

/** Stored paths as the records carry them: joined by "," without blanks; empty without photos. */
export function joinPaths(paths: readonly string[]): string {
  return paths.join(',')
}

/**
 * One upload to `XJ_UPLOAD_IMG` with the time of the upload and the position; the stored path,
 * or null for any failure (a refusal, an answer without a path, no answer at all).
 */
export async function uploadXjImage(filePath: string, position: PhotoPosition): Promise<string | null> {
  try {
    const reply = await uploadXjImg(filePath, { ts: Math.round(Date.now() / 1000), lat: position.lat, lng: position.lng })
    return typeof reply === 'string' ? reply : null
  } catch {
    return null
  }
}

const wait = (ms: number): Promise<void> => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve())

export function createPhotoArea(o: PhotoAreaOptions) {
  const position: PhotoPosition = o.position ?? reactive({ lat: o.noFix ?? '', lng: o.noFix ?? '' })
  const state = reactive({
    /** local paths of the pictures picked and not yet uploaded, in picking order */
    fileList: [] as string[],
    /** the pictures the record already has, as shown */
    stored: [] as StoredPhoto[],
  })
  const room = () => Math.max(0, o.max - state.fileList.length - state.stored.length)

  /** Asks for a WGS84 fix; when it arrives it replaces the one kept. A refused or failed fix changes nothing. */
  async function locate(): Promise<void> {
    try {
      const p = await platform().location.getLocation({ type: 'wgs84' })
      position.lat = p.latitude
      position.lng = p.longitude
    } catch {
      // no fix: the last one (or none) stays
    }
  }

  function select(paths: readonly string[]): void {
    state.fileList.push(...paths.filter((p) => typeof p === 'string' && p !== '').slice(0, room()))
  }

  /**
   * Uploads every picked picture, strictly one after the other in picking order, each with the
   * fix as it stands then. The first failure shows "上传失败" and ends it: null, nothing later
   * goes up. A new call starts again with the first picture.
   */
  async function upload(): Promise<string[] | null> {
    const stored: string[] = []
    for (const raw of [...state.fileList]) {
      const path = await uploadXjImage(o.trimPaths ? raw.trim() : raw, position)
      if (path === null) {
        toast(UPLOAD_FAILED)
        return null
      }
      stored.push(path)
    }
    return stored
  }
  /** the wait between the last upload and the record's own request */
  function settle(pictures: number): Promise<void> {
    return wait(o.settleMs ? o.settleMs(pictures) : 400)
  }
  return {
    state,
    position,
    locate,
    /** a tap anywhere in the area */
    tap(): void {
      if ((o.fix ?? 'tap') === 'tap') void locate()
    },
    /** picked local paths join the list, as many as there is room for */
    select,
    /** the add tile: the album or camera, for as many as there is room for */
    async pick(): Promise<void> {
      const count = room()
      if (count === 0) return
      try {
        const r = await platform().media.chooseImage({ count, sourceType: ['camera', 'album'], sizeType: o.compressed ? ['compressed'] : ['original', 'compressed'] })
        select(r.tempFilePaths)
      } catch {
        // cancelled
      }
    },
    /** the pictures the record has, shown from their URLs; they count towards `max` */
    setStored(photos: StoredPhoto[]): void {
      state.stored = photos
    },
    /**
     * A preview's delete mark, given its local path or URL. A picked picture leaves the list. A
     * stored picture drops exactly its own path; pictures picked and still waiting are dropped
     * with it (they have to be picked again), and the user is told so. Anything else changes nothing.
     */
    async deleteFile(pathOrUrl: string): Promise<void> {
      const picked = state.fileList.indexOf(pathOrUrl)
      if (picked >= 0) state.fileList.splice(picked, 1)
      const i = state.stored.findIndex((s) => s.url === pathOrUrl)
      if (i < 0) return
      state.stored.splice(i, 1)
      if (state.fileList.length === 0) return
      state.fileList = []
      await platform().ui.modal({ title: '提示', content: RE_PICK_NOTICE, showCancel: false })
    },
    /** the stored paths still kept, in their order */
    keptPaths(): string[] {
      return state.stored.map((s) => s.path)
    },
    upload,
    settle,
    /**
     * The usual submission: every picture up, the wait, then the record's request with the
     * stored paths. Gives what `send` gave, or null when a picture failed (nothing was sent).
     */
    async uploadThen<T>(send: (paths: string[]) => Promise<T>): Promise<T | null> {
      const paths = await upload()
      if (paths === null) return null
      await settle(paths.length)
      return send(paths)
    },
    /** the viewer over the pictures shown, at the tapped one */
    preview(url: string): void {
      const urls = [...state.stored.map((s) => s.url), ...state.fileList]
      platform().media.previewImage({ urls, current: Math.max(0, urls.indexOf(url)) })
    },
  }
}

export type PhotoArea = ReturnType<typeof createPhotoArea>
