import type { MediaService } from '../types'

/**
 * Picks pictures through a file input; on a phone the camera comes up when only the camera is
 * allowed. Each picture is handed out as an object URL, which the upload service fetches.
 */
function chooseImage(opts: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<{ tempFilePaths: string[] }> {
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
      resolve({ tempFilePaths: files.slice(0, Math.max(1, opts.count)).map((f) => URL.createObjectURL(f)) })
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
