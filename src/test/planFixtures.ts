// The plans, subsystems and devices the plan page tests share, and the page folder of each role.
import { envelope } from './mainRelay'

export const FOLDERS = { worker: 'pages/maintenance/inspectMainPlan', manager: 'pages/maintenance/inspectMainPlanManager', unit: 'pages/inspection/inspectMainPlanUnit' } as const
export type Variant = keyof typeof FOLDERS

/** A plan as its detail page receives it. */
export const PLAN = { ID: 42, NAME: '一号楼月度保养', STATUS: 102, PARTA_NAME: '滨海科技园', CONTRACT_NAME: '滨海合同', CATEGORY: 0, EXECUTOR_NAME: '陈维保', EXECUTOR_MOBILE: '13800000070', CONFIRM_RESULT: '很好', SCORE: 1, START_TS: 1772323200, END_TS: 1772928000 }

/** The subsystem row `i` of plan 42. */
export const sys = (i: number, status: number) => ({ ID: 500 + i, PLAN_ID: 42, SYSTEM_NAME: '火灾自动报警系统', SUB_SYSTEM_NAME: `子系统${i}`, QUANTITY: 3, OK_COUNT: 2, FAULT_COUNT: 1, SYSTEM_STATUS: status, PARTA_ID: 101 })

/** The relayed subsystem pages of a plan with `total` rows, 15 a page. */
export const pages = (total: number, status = (i: number) => (i % 2)) => (b: Record<string, unknown>) => {
  const all = Array.from({ length: total }, (_, i) => sys(i, status(i)))
  const page = Number(b.page)
  return envelope({ records: all.slice((page - 1) * 15, page * 15), pages: Math.ceil(total / 15) })
}

export const DEVICES = [1, 2, 3].map((n) => ({ ID: 50000 + n, PLAN_ID: 42, DEVICE_ID: 900 + n, DEVICE_CODE: `1-${n}`, DEVICE_NAME: `烟感 ${n}#`, DEVICE_ADDRESS: '1号楼', SYSTEM_ID: 10, IS_OK: 1 }))
