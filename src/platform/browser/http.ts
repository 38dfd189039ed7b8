import type { HttpService, NetworkService } from '../types'

// Filled in with the request layer.
export function createHttp(): HttpService {
  return {
    request: () => Promise.reject({ errMsg: 'request:fail not available' }),
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail not available' }),
  }
}

export function createNetwork(): NetworkService {
  return { getType: () => Promise.resolve(navigator.onLine ? 'wifi' : 'none') }
}
