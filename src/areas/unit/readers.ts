// How the unit views read what their calls bring: a device's duty state and item texts, the
// safety level, the header title, the alarm trend and the alarm counters.
import { toast } from '../../util/toast'
import { isRefusal } from '../../util/request'
import type { TranRow } from './records'

export type { TranRow, TranStatus } from './records'

/** A flag or state sent as a number or as digit text; anything else (absent included) is neither. */
export function flag(v: unknown): 0 | 1 | null {
  if (v === 1 || v === '1') return 1
  if (v === 0 || v === '0') return 0
  return null
}

/** The duty state of a device's latest duty check; the first rule that matches wins. */
export function dutyState(row: TranRow): { text: string; color: 'green' | 'red' } {
  const on = flag(row.IS_ON)
  const miss = flag(row.IS_MISS)
  if (on === 1 && miss === 0) return { text: '在岗', color: 'green' }
  if (miss === 1 && on === 0) return { text: '未应答', color: 'red' }
  if (flag(row.COMMAND_FAIL) === 1 || (flag(row.OVER_TIME) === 1 && on === 0 && miss === 0)) return { text: '查岗失败', color: 'red' }
  if (row.CREATE_TIME === undefined || row.CREATE_TIME === null || row.CREATE_TIME === '') return { text: '未查岗', color: 'red' }
  return { text: '查岗中', color: 'red' }
}

/** What a device item shows. A row without its first status element shows empty texts, offline, and offers no duty check. */
export function tranView(row: TranRow) {
  const first = Array.isArray(row?.STATUS) && row.STATUS[0] && typeof row.STATUS[0] === 'object' ? row.STATUS[0] : null
  const duty = dutyState(row ?? {})
  return {
    name: first ? String(first.TRAN_DEV_NAME ?? '') : '',
    code: first ? String(first.TRAN_DEV_CODE ?? '') : '',
    online: first ? flag(first.STATUS) === 1 : false,
    total: row?.TOTALCHECK ?? '',
    miss: row?.MISSCHECK ?? 0,
    duty: duty.text,
    dutyColor: duty.color,
    devId: first && first.OLDDEVID !== undefined && first.OLDDEVID !== null && first.OLDDEVID !== '' ? first.OLDDEVID : null,
  }
}

export function safetyLevel(health: unknown): '低风险' | '中风险' | '高风险' {
  const h = typeof health === 'number' ? health : Number(health)
  if (health === null || health === undefined || health === '' || !Number.isFinite(h)) return '高风险'
  if (h >= 80) return '低风险'
  if (h >= 60) return '中风险'
  return '高风险'
}

/** The unit name in the home page header: longer than 7 characters, the first 9 and "...". */
export function headerTitle(name: unknown): string {
  const chars = [...String(name ?? '')]
  return chars.length > 7 ? chars.slice(0, 9).join('') + '...' : chars.join('')
}

/**
 * The trend payload is JSON text whose `data` members are day labels with counts, read in the
 * order they stand in the text. Keys are tagged while parsing so that numeric labels ("1", "30")
 * keep that order too. Null when the payload is not such text.
 */
export function trendPoints(payload: unknown): { labels: string[]; values: unknown[] } | null {
  if (typeof payload !== 'string') return null
  const TAG = '\u0001'
  // every string is matched whole, so a quote inside a value never starts a key
  const tagged = payload.replace(/"((?:[^"\\]|\\.)*)"(\s*:)?/g, (m: string, body: string, colon?: string) => (colon ? `"\\u0001${body}"${colon}` : m))
  let parsed: unknown
  try {
    parsed = JSON.parse(tagged)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const data = (parsed as Record<string, unknown>)[TAG + 'data']
  const labels: string[] = []
  const values: unknown[] = []
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) {
      labels.push(k.slice(TAG.length))
      values.push(v)
    }
  }
  return { labels, values }
}

export function trendOption() {
  return {
    title: { text: '' },
    tooltip: { trigger: 'axis' },
    grid: { left: '8%', right: '3%', bottom: '3%', top: '2%', containLabel: true },
    xAxis: { type: 'category', axisLabel: { rotate: 45, interval: 0 }, data: [] as string[] },
    // alarms come whole: no tick between 0 and 1
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'line', data: [] as unknown[] }],
  }
}

/** A figure of a reply: a number or number text, anything else 0. */
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

/** The five alarm counters a page shows. */
export interface AlarmCounters { allNum: number; fireNum: number; warnNum: number; faultNum: number; otherNum: number }

/**
 * Puts a counter reply into the page's figures. A refusal handed back whole (status 500) says
 * why and keeps the figures shown; a reply that is no record changes nothing.
 */
export function applyCounters(target: AlarmCounters, reply: unknown): void {
  if (isRefusal(reply)) return toast(String(reply.message ?? ''))
  if (!reply || typeof reply !== 'object') return
  const c = reply as Record<string, unknown>
  target.allNum = num(c.TOTAL)
  target.fireNum = num(c.FIRE)
  target.warnNum = num(c.ALARM)
  target.faultNum = num(c.FAULT)
  target.otherNum = num(c.OTHER)
}
