import type { MediaService } from '../types'
export { createScan } from './scan'

const cancelled = () => Promise.reject(new Error('cancel'))

export function createMedia(): MediaService {
  return { chooseImage: cancelled, previewImage: () => {}, saveImageToAlbum: (path) => Promise.resolve({ path }) }
}
