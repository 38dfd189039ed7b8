import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the one platform of this run: the browser's at start-up, a fresh double per test. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
