// How the bench prints a figure beside its references: the app's median and runs, then each
// reference's median, the app's ratio to it (with its target), and the reference's own ratio to
// the blank page, so a reference that drifts shows as well.

export const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export interface Reference {
  name: string
  runs: number[]
  /** the most the app may take, as a multiple of this reference */
  target?: number
  /** an amount added to the reference's median (waits it does not take itself) */
  plus?: number
}

let blankMedian = NaN
/** The blank page's median of this run, which every reference is also set against. */
export function setBlank(ms: number): void {
  blankMedian = ms
}

const fmt = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '—')

/** Prints the app's figure and its references; returns the app's median. */
export function compare(name: string, app: number[], refs: Reference[], unit = 'ms', digits = 0): number {
  const m = median(app)
  console.log(`${name.padEnd(40)} ${fmt(m, digits).padStart(8)} ${unit.padEnd(3)} runs ${app.map((r) => fmt(r, digits)).join(' ')}`)
  for (const r of refs) {
    const rm = median(r.runs) + (r.plus ?? 0)
    const ratio = m / rm
    const goal = r.target === undefined ? '' : `(target ≤ ${r.target}: ${ratio <= r.target ? 'met' : 'NOT met'})`
    const plus = r.plus ? ` (+${r.plus} ms of waits)` : ''
    console.log(`  app / ${`${r.name}${plus}`.padEnd(52)} ${fmt(ratio, 2).padStart(5)} ${goal.padEnd(22)} ref ${fmt(rm, digits)} ${unit} = ${fmt(rm / blankMedian, 2)}× blank · runs ${r.runs.map((x) => fmt(x, digits)).join(' ')}`)
  }
  return m
}

/** Runs of the app and its references, interleaved, for a section in a file of its own. */
export type Interleave = <K extends string>(times: number, runs: Record<K, () => Promise<number>>) => Promise<Record<K, number[]>>
