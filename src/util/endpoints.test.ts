/*
 * Checks the endpoint module as data: its exports become name and path pairs, which are tested for
 * form, for a known path prefix and for duplicates. A list of odd spellings is then compared
 * literally.
 */
import { describe, expect, it } from 'vitest'
import * as endpoints from './endpoints'

/**
 * Read from the namespace import, so a newly exported constant is checked without a change here.
 */
const table = Object.entries(endpoints) as [string, string][]
const family = (p: string) =>
  /^\/(inspection\/|hXjPlanExecFault\/)/.test(p) ? 'inspection'
    : /^\/(portal\/|comSystem\/menu$)/.test(p) ? 'maintenance'
      : /^\/(nbFrockLoad|nbDeviceMeta)\//.test(p) ? 'fixture'
        : /^\/(orqapp|orqNb)\//.test(p) ? 'monitoring' : 'unknown'

describe('endpoint table', () => {
  it('holds upper-snake names, each a path from "/"', () => {
    for (const [name, path] of table) {
      expect(name).toMatch(/^[A-Z][A-Z0-9_]*$/)
      expect(path).toMatch(/^\/\S+$/)
    }
  })

  it('sends every path to one of the four back ends', () => {
    // Comparing the leftover pairs with an empty list makes a failure print the names and paths at
    // fault.
    expect(table.filter(([, p]) => family(p) === 'unknown')).toEqual([])
  })

  it('keeps one shared path and two near-twins apart', () => {
    expect(endpoints.GET_FLOORPIC_BY_BUILDID).toBe(endpoints.GET_LAYER_MAP_BUILDID)
    const shared = table.filter(([, p]) => table.filter(([, q]) => q === p).length > 1).map(([n]) => n)
    expect(shared.sort()).toEqual(['GET_FLOORPIC_BY_BUILDID', 'GET_LAYER_MAP_BUILDID'])
    // These two differ by the `/orqapp` prefix alone, and `family` matches from the start of the
    // path, so the first counts as fixture and the second as monitoring.
    expect(endpoints.SEND_WATER_ORDER).toBe('/nbFrockLoad/sendWaterOrder')
    expect(endpoints.SEND_WATER_ORDER_NB).toBe('/orqapp/nbFrockLoad/sendWaterOrder')
  })

  // Correcting the spelling of a name here makes the lookup undefined.
  it.each([
    ['CANCENL_VOICE', '/orqapp/nbDeviceMeta/cancelVoice'],
    ['GET_CENTER_PEOJECT_LIST', '/orqapp/pProject/getHomeProList'],
    ['GET_UNIT_ALAEM_LINE', '/orqapp/pProject/getAlarmInLastWeek'],
    ['GET_FREQUENT_DEV_ALARM', '/orqapp/dDevWarn/getLastMonthDevAlarmNUm'],
    ['SUBMNIT_XJ_PLAN_TASK', '/inspection/hXjPlanTask/updateXJPlanTask'],
    ['GER_REPAIR_DETAIL', '/portal/hWbRepair/getRepairById'],
    ['GET_WB_RISK_DETAIL', '/portal/hWbRisk/getRiskDetial'],
    ['WB_COMPANY_CONGIRM_RISK', '/portal/hWbRisk/partBConfirmRiskOffLine'],
    ['GET_HCOM_IMG', '/inspection/hComImgAttch/getImg'],
    ['JUMP_2_MAIN', '/orqapp/inspectionJump/jump2Maintenance'],
  ])('keeps %s as written', (name, path) => expect((endpoints as Record<string, string>)[name]).toBe(path))
})
