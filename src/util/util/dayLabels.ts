// Labels of a time axis: one label per step from a start time up to the present.

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** Writes a local time in a format of the tokens YYYY, MM, DD, hh (or HH), mm and ss. */
export function formatLabel(ms: number, fmt: string): string {
  const d = new Date(ms)
  const tokens: Record<string, string> = {
    YYYY: String(d.getFullYear()), MM: pad(d.getMonth() + 1), DD: pad(d.getDate()),
    hh: pad(d.getHours()), HH: pad(d.getHours()), mm: pad(d.getMinutes()), ss: pad(d.getSeconds()),
  }
  return fmt.replace(/YYYY|MM|DD|hh|HH|mm|ss/g, (t) => tokens[t])
}

/**
 * Labels from `start` (milliseconds or a date) every `stepSeconds`, stopping at the first time
 * after now or after `count` labels.
 */
export function dayLabels(start: number | Date | undefined | null, stepSeconds = 86400, fmt = 'YYYY-MM-DD', count?: number): string[] {
  if (start == null) throw new Error('startDate不能为空!')
  let t = start instanceof Date ? start.getTime() : start
  const labels: string[] = []
  const step = stepSeconds * 1000
  if (!(step > 0) || !Number.isFinite(t)) return labels
  while (count === undefined || labels.length < count) {
    if (t > Date.now()) break
    labels.push(formatLabel(t, fmt))
    t += step
  }
  return labels
}
