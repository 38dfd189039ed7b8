import type { Query } from './types'

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Writes a page URL; every query value is encoded, so "&", "#", "=" and "%" travel whole. */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  if (!query) return path
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    const text = typeof v === 'string' ? v : v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Splits a URL into path and query; each value is decoded once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/**
 * Resolves a navigation path against the current page: "/pages/.." and "./pages/.." from the
 * root, "../x/y" and a bare name relative to the current page's folder.
 */
export function resolvePath(target: string, from: string | null, known: (p: string) => boolean): string {
  if (target.startsWith('/')) return normalise(target.slice(1))
  if (target.startsWith('./')) {
    const rooted = normalise(target.slice(2))
    if (known(rooted)) return rooted
  }
  if (target.startsWith('pages/') && known(target)) return target
  const folder = from ? from.split('/').slice(0, -1) : []
  return normalise([...folder, ...target.split('/')].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}
