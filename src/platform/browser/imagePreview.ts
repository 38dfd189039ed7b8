import { showImagePreview } from 'vant'

/** The full-screen picture viewer; loaded at the first preview. */
export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(String(opts.current ?? '')))
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true })
}
