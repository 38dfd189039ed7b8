import type { FsService } from '../types'

export function createFs(): FsService {
  return {
    list: () => Promise.resolve([]),
    remove: () => Promise.resolve(),
    writeBase64Png: () => Promise.reject(new Error('fs not available')),
  }
}
