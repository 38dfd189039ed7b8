import type { LocationService } from '../types'

export function createLocation(): LocationService {
  return {
    getLocation: () => Promise.reject(new Error('location not available')),
    reverseGeocode: () => Promise.reject(new Error('geocoding not available')),
  }
}
