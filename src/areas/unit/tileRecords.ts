// What a subsystem tile reads as: its icon and the device list it opens.
import { STORAGE_STATIC } from '../../util/constants'

/** One subsystem tile as the server sends it; `sysName` and `count` are shown under the icon. */
export interface SystemTile {
  sysCode: string | number
  sysName?: string
  count?: number | string
  [key: string]: unknown
}

export type TileKind = 'ele' | 'smoke' | 'water' | 'gas' | 'control' | ''

const KINDS: Record<string, { icon: string; kind: TileKind }> = {
  '1': { icon: '/autofire.png', kind: '' },
  '202': { icon: '/ele_system.png', kind: 'ele' },
  '203': { icon: '/equipment.png', kind: 'smoke' },
  '204': { icon: '/water_system.png', kind: 'water' },
  '205': { icon: '/gas_system.png', kind: 'gas' },
  '206': { icon: '/control_system.png', kind: 'control' },
  '128': { icon: '/water.png', kind: '' },
  '137': { icon: '/smokeexhaus.png', kind: '' },
  '129': { icon: '/ele_system.png', kind: '' },
  '12': { icon: '/ele_system.png', kind: '' },
  '19': { icon: '/ele_system.png', kind: '' },
  '131': { icon: '/residualpressure.png', kind: '' },
}

/** Icon (under the static image root) and device-list kind of a subsystem code. */
export function transSystemItem(sysCode: unknown): { img: string; kind: TileKind } {
  const k = KINDS[String(sysCode ?? '')] ?? { icon: '/def_sys.png', kind: '' as TileKind }
  return { img: STORAGE_STATIC + k.icon, kind: k.kind }
}

const hasProject = (projectId: unknown) => projectId !== undefined && projectId !== null && projectId !== '' && projectId !== 0 && projectId !== '0'

/** The device list a tile opens, or null for a code without one. */
export function tileTarget(sysCode: unknown, projectId?: unknown): { url: string; query: Record<string, string> } | null {
  const code = String(sysCode ?? '')
  const query: Record<string, string> = { systemCode: code }
  if (hasProject(projectId)) query.projectId = String(projectId)
  if (code === '1') return { url: '/pages/fireDetection/fireDetection', query }
  const kind = KINDS[code]?.kind
  if (!kind) return null
  return { url: `/pages/${kind}System/${kind}System`, query }
}

export const NO_DEVICE_LIST = '该子系统暂不显示设备列表!'
