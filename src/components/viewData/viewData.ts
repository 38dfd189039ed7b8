// Page data crosses into the view layer's charts and plans as a copy: the drawing never holds a
// reference into page state, so later page changes reach it only as new values.

/** A deep copy of plain objects and arrays; functions and other values are kept as they are. */
export function copyViewData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyViewData(v)) as T
  if (value && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value)
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(value)) out[k] = copyViewData(v)
      return out as T
    }
  }
  return value
}
