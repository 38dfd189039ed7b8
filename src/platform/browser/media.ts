import type { MediaService } from '../types'

/** Longest side of a compressed picture, in px. */
const COMPRESSED_SIDE = 1280

/**
 * A smaller JPEG copy of a picture: at most COMPRESSED_SIDE px on its longest side. A picture that
 * cannot be drawn (an unknown format) goes as it was picked.
 */
async function compress(file: Blob): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    return blob ?? file
  } catch {
    return file
  }
}

/**
 * Picks pictures through a file input; on a phone the camera comes up when only the camera is
 * allowed. Each picture is handed out as an object URL, which the upload service fetches.
 */
function chooseImage(opts: { count: number; sourceType?: ('camera' | 'album')[]; sizeType?: ('original' | 'compressed')[] }): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    const sources = opts.sourceType ?? ['camera', 'album']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-media', 'chooseImage')
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'))
      done()
      if (files.length === 0) return reject(new Error('cancel'))
      const picked = files.slice(0, Math.max(1, opts.count))
      const compressedOnly = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed'
      void Promise.all(picked.map((f) => (compressedOnly ? compress(f) : Promise.resolve(f)))).then((blobs) => resolve({ tempFilePaths: blobs.map((b) => URL.createObjectURL(b)) }))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createMedia(): MediaService {
  // the viewer's code (the kit's swipe and image) comes with the first preview
  const previewImage: MediaService['previewImage'] = (opts) => {
    if (opts.urls.length === 0) return
    void import('./imagePreview').then((m) => m.previewImage(opts))
  }
  return { chooseImage, previewImage, saveImageToAlbum: (path) => Promise.resolve({ path }) }
}
