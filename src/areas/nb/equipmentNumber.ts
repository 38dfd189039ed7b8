import { reactive } from 'vue'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { isRecord } from '../../util/values'
import { getEquipmentCounts } from './calls'

/** The device counters of the NB home pages: all devices, and those in alarm, warning, fault and offline. */
export interface EquipmentCounts {
  total: number
  alarm: number
  warn: number
  fault: number
  offline: number
}

const FIELDS: [keyof EquipmentCounts, string][] = [
  ['total', 'DEV_NUM'], ['alarm', 'ALARM_NUM'], ['warn', 'WARN_NUM'], ['fault', 'FAULT_NUM'], ['offline', 'OFFLINE_NUM'],
]

function count(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

/**
 * The panel's figures, loaded once per panel (its page re-creates it to load them again). A
 * refusal with status 500 shows the server's message and keeps the figures shown; so does a
 * reply that is no counter record.
 */
export function createEquipmentNumber() {
  const state = reactive<EquipmentCounts>({ total: 0, alarm: 0, warn: 0, fault: 0, offline: 0 })

  async function load(projectId?: unknown): Promise<void> {
    const data = projectId === undefined || projectId === null || projectId === '' ? {} : { projectId }
    const reply = await getEquipmentCounts(data)
    if (isRefusal(reply)) {
      if (reply.message) toast(reply.message)
      return
    }
    if (!isRecord(reply)) return
    for (const [key, field] of FIELDS) {
      const n = count(reply[field])
      if (n !== null) state[key] = n
    }
  }

  return { state, load }
}
