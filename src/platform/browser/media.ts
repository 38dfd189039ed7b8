import type { MediaService, ScanService } from '../types'

const cancelled = () => Promise.reject(new Error('cancel'))

export function createMedia(): MediaService {
  return { chooseImage: cancelled, previewImage: () => {}, saveImageToAlbum: (path) => Promise.resolve({ path }) }
}

export function createScan(): ScanService {
  return { scanCode: cancelled }
}
