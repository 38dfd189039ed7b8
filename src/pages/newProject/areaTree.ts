// The area cascade of the project editor: provinces, their cities and the cities' districts,
// from the server's flat area list.

export interface AreaEntry {
  areaId: unknown
  parentId: unknown
  pathName: string
}

export interface AreaNode extends AreaEntry {
  children: AreaNode[]
}

function entriesOf(list: unknown): AreaEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter((e): e is AreaEntry => !!e && typeof e === 'object' && 'areaId' in e).map((e) => ({ ...e, pathName: typeof e.pathName === 'string' ? e.pathName : '' }))
}

/** Three levels in list order; parents match by strict equality, so 11 is not "11". */
export function pySegSort(list: unknown): AreaNode[] {
  const all = entriesOf(list)
  const childrenOf = (parent: unknown, depth: number): AreaNode[] =>
    all.filter((e) => e.parentId === parent).map((e) => ({ ...e, children: depth < 2 ? childrenOf(e.areaId, depth + 1) : [] }))
  return all.filter((e) => e.parentId === -1).map((p) => ({ ...p, children: childrenOf(p.areaId, 1) }))
}

/** What a picker column shows of an entry: the last "."-separated segment of its path. */
export function pickerLabel(pathName: unknown): string {
  const parts = String(pathName ?? '').split('.')
  return parts[parts.length - 1]
}

/** The area row's text: the path without its first segment, the rest joined by ",". */
export function areaRowText(pathName: unknown): string {
  return String(pathName ?? '').split('.').slice(1).join(',')
}

const clamp = (i: number, len: number) => (len === 0 ? 0 : Math.min(Math.max(0, Math.floor(i) || 0), len - 1))

/**
 * The three columns for the wanted positions, each position brought inside the column it
 * points into, so what the picker shows and what "确定" takes always agree.
 */
export function pickerColumns(tree: AreaNode[], wanted: number[]): { columns: [AreaNode[], AreaNode[], AreaNode[]]; indexes: [number, number, number] } {
  const p = clamp(wanted[0] ?? 0, tree.length)
  const cities = tree[p]?.children ?? []
  const c = clamp(wanted[1] ?? 0, cities.length)
  const districts = cities[c]?.children ?? []
  const d = clamp(wanted[2] ?? 0, districts.length)
  return { columns: [tree, cities, districts], indexes: [p, c, d] }
}
