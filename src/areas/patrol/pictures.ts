// The picture cache of a download: each picture a check item names resolved to a local file,
// one file and one cache row for every task that uses it.
import { platform } from '../../platform'
import { getBase64 } from './calls'
import type { Row } from './rows'
import { cachedPicture } from './store'

let fileSeq = 0

/**
 * A file name no other picture gets: time, a running number of this start of the app and a
 * random part (pictures resolved side by side share the same millisecond).
 */
export function pictureName(): string {
  fileSeq += 1
  return `${Date.now()}-${fileSeq}-${Math.floor(Math.random() * 100)}`
}

/**
 * The picture cache of one download: each server path is resolved once, to a cached file that
 * still exists or to a freshly written one. New cache rows and files are collected, so that
 * the rows join the download's transaction and the files go again when it fails.
 */
export class PictureCache {
  readonly rows: Row[] = []
  readonly written: string[] = []
  private readonly pending = new Map<string, Promise<string>>()
  private files: Promise<Set<string>> | null = null
  private stopped = false

  /** No picture is fetched any more: the download they were for will store nothing. */
  stop(): void {
    this.stopped = true
  }

  resolve(path: string, kind: 0 | 1): Promise<string> {
    let p = this.pending.get(path)
    if (!p) {
      p = this.fetch(path, kind)
      this.pending.set(path, p)
    }
    return p
  }

  private existing(): Promise<Set<string>> {
    this.files ??= platform().fs.list().then((names) => new Set(names.map((n) => `_doc/${n}`)), () => new Set<string>())
    return this.files
  }

  private async fetch(path: string, kind: 0 | 1): Promise<string> {
    try {
      const local = await cachedPicture(path)
      if (local && (await this.existing()).has(local)) return local
      if (this.stopped) return ''
      const base64 = await getBase64(path, kind).catch(() => '')
      if (!base64) return ''
      const saved = await platform().fs.writeBase64Png(pictureName(), `data:image/png;base64,${base64}`)
      this.written.push(saved)
      this.rows.push({ REF_URL: path, LOCAL_PATH: saved })
      return saved
    } catch {
      return ''
    }
  }

  /** Removes the files written for a download that stored nothing. */
  async discard(): Promise<void> {
    await Promise.allSettled(this.written.map((f) => platform().fs.remove(f)))
  }
}
